import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressCoverImage } from './progress_cover_image';

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  root = createRoot(host);
  // jsdom has no object addresses.
  Object.assign(URL, { createObjectURL: () => 'blob:cover', revokeObjectURL: () => {} });
});
afterEach(() => {
  act(() => root.unmount());
  vi.unstubAllGlobals();
  const withAddresses = URL as Partial<Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>>;
  delete withAddresses.createObjectURL;
  delete withAddresses.revokeObjectURL;
});

const shown = () => ({ image: host.querySelector('img')?.getAttribute('src'), fallback: !!host.querySelector('[data-testid=fallback]') });

describe('ProgressCoverImage', () => {
  it.each([
    ['a downloaded picture from its bytes', () => Promise.resolve(new Response(new Uint8Array(4))), { image: 'blob:cover', fallback: false }],
    ['the placeholder for an error status', () => Promise.resolve(new Response('gone', { status: 404 })), { image: undefined, fallback: true }],
    ['a plain image where the bytes cannot be read', () => Promise.reject(new TypeError('Failed to fetch')), { image: 'https://cdn.test/a.jpg', fallback: false }],
  ])('shows %s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await act(async () => {
      root.render(<ProgressCoverImage src="https://cdn.test/a.jpg" fallback={<i data-testid="fallback" />} ringSize={28} />);
      await new Promise((settled) => setTimeout(settled, 0)); // the download's reads
    });
    expect(shown()).toEqual(expected);
  });
});
