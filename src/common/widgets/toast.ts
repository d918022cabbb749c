import { Toast as Overlay } from 'antd-mobile';
import { createElement, type CSSProperties } from 'react';
import { sp } from '../utils/screen';
import './toast.css';

const SHORT_MS = 1000;
const LONG_MS = 3000;

interface QueuedToast {
  message: string;
  duration: number;
}

// Toasts wait their turn: each shows for its own time, then the next one comes.
const waiting: QueuedToast[] = [];
let showing: string | undefined;

function enqueue(message: string, duration: number): void {
  if (message === showing || waiting.some((queued) => queued.message === message)) return;
  waiting.push({ message, duration });
  if (showing === undefined) showNext();
}

// The overlay renders outside the app's root, so the scaled font size travels with each toast.
// The overlay is hidden from the accessibility tree, so browser tests find the text by its test id.
function showNext(): void {
  const next = waiting.shift();
  showing = next?.message;
  if (!next) return Overlay.clear();
  const maskStyle = { '--toast-font-size': `${sp(16)}px` } as CSSProperties;
  Overlay.show({ content: createElement('span', { 'data-testid': 'toast' }, next.message), position: 'center', duration: 0, maskClassName: 'app-toast', maskStyle });
  setTimeout(showNext, next.duration);
}

/** Short centred messages, shown one after another in call order. */
export const Toast = {
  show(message: string): void {
    enqueue(message, SHORT_MS);
  },
  showLong(message: string): void {
    enqueue(message, LONG_MS);
  },
};
