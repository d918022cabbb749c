import { Toast as Overlay } from 'antd-mobile';
import { createElement, type CSSProperties } from 'react';
import { sp } from '../utils/screen';
import './toast.css';

const SHORT_MS = 1000;
const LONG_MS = 3000;

// The overlay renders outside the app's root, so the scaled font size travels with each toast.
// The overlay is hidden from the accessibility tree, so browser tests find the text by its test id.
function show(message: string, duration: number): void {
  const maskStyle = { '--toast-font-size': `${sp(16)}px` } as CSSProperties;
  Overlay.show({ content: createElement('span', { 'data-testid': 'toast' }, message), position: 'center', duration, maskClassName: 'app-toast', maskStyle });
}

// Short centred messages; the overlay shows the newest one.
export const Toast = {
  show(message: string): void {
    show(message, SHORT_MS);
  },
  showLong(message: string): void {
    show(message, LONG_MS);
  },
};
