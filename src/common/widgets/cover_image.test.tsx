/*
 * Renders CoverImage into a detached element and checks what is on show as its address changes or
 * its picture fails.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoverImage } from './cover_image';

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // React expects this flag wherever act is used, and warns without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

/**
 * Renders into the same root each time, so the component keeps its state between addresses.
 */
const show = (src: string | undefined) => act(() => root.render(<CoverImage src={src} fallback={<i data-testid="fallback" />} overlay={<b data-testid="overlay" />} />));
/**
 * The event goes straight to the img, since error events do not bubble.
 */
const fail = () => act(() => void host.querySelector('img')!.dispatchEvent(new Event('error')));
const shown = () => ({
  image: host.querySelector('img')?.getAttribute('src'),
  fallback: !!host.querySelector('[data-testid=fallback]'),
  overlay: !!host.querySelector('[data-testid=overlay]'),
});

describe('CoverImage', () => {
  // The failure is stored with a.jpg. When b.jpg arrives the stored address no longer matches, so
  // the state is loading again and the img returns.
  it('shows the fallback without the overlay when the picture fails, and loads a new address afresh', () => {
    show('https://cdn.test/a.jpg');
    expect(shown()).toEqual({ image: 'https://cdn.test/a.jpg', fallback: false, overlay: true });
    fail();
    expect(shown()).toEqual({ image: undefined, fallback: true, overlay: false });
    show('https://cdn.test/b.jpg');
    expect(shown()).toEqual({ image: 'https://cdn.test/b.jpg', fallback: false, overlay: true });
    show(undefined);
    expect(shown()).toEqual({ image: undefined, fallback: true, overlay: false });
  });
});
