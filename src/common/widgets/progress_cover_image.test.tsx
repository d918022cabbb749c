/*
 * Renders the cover image with `fetch` stubbed per row and checks what ends up on screen: the
 * object URL of the received bytes, the fallback alone, or the plain address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHost } from '../../test_support/react_host';
import { ProgressCoverImage } from './progress_cover_image';

const host = reactHost();
// jsdom has no object addresses.
const addresses = URL as Partial<Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>>;
beforeEach(() => {
  // The component creates an address once the bytes arrive and revokes it in its effect's cleanup.
  // The fixed value lets the first row expect an exact `src`.
  Object.assign(addresses, { createObjectURL: () => 'blob:cover', revokeObjectURL: () => {} });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `vi.unstubAllGlobals` undoes only `vi.stubGlobal`, so these assigned members are removed by
  // hand.
  delete addresses.createObjectURL;
  delete addresses.revokeObjectURL;
});

describe('ProgressCoverImage', () => {
  it.each([
    ['a downloaded picture from its bytes', () => Promise.resolve(new Response(new Uint8Array(4))), { image: 'blob:cover', fallback: false }],
    ['the placeholder for an error status', () => Promise.resolve(new Response('gone', { status: 404 })), { image: undefined, fallback: true }],
    ['a plain image where the bytes cannot be read', () => Promise.reject(new TypeError('Failed to fetch')), { image: 'https://cdn.test/a.jpg', fallback: false }],
  ])('shows %s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const element = await host.render(<ProgressCoverImage src="https://cdn.test/a.jpg" fallback={<i data-testid="fallback" />} ringSize={28} />);
    expect({ image: element.querySelector('img')?.getAttribute('src'), fallback: !!element.querySelector('[data-testid=fallback]') }).toEqual(expected);
  });
});
