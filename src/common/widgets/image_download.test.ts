/*
 * Runs the download against a stubbed `fetch` whose reply streams chunks of chosen sizes, so
 * progress can be checked call by call without a network. Each test installs its stub before
 * downloading, and the hook removes it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadImage, MissingImage } from './image_download';

afterEach(() => vi.unstubAllGlobals());

/** A reply whose body arrives in these chunks. */
function reply(chunks: number[], headers: Record<string, string>, status = 200): Response {
  // Each queued chunk is read separately, giving one progress report per chunk after the opening
  // one.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('downloadImage', () => {
  // In the last row 300 / 400 gives 0.75, then 600 / 400 is capped at 1.
  it.each([
    ['a known length', [100, 300], { 'content-length': '400' }, [0, 0.25, 1]],
    ['no length', [100, 300], {}, [undefined, undefined, undefined]],
    ['a length the body outgrows (a compressed reply)', [300, 300], { 'content-length': '400' }, [0, 0.75, 1]],
  ])('with %s reports %j', async (_, chunks, headers, fractions) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(reply(chunks, { 'content-type': 'image/jpeg', ...headers }))),
    );
    const progress = vi.fn<(fraction: number | undefined) => void>();
    const picture = await downloadImage('https://cdn.test/a.jpg', progress, new AbortController().signal);
    expect(progress.mock.calls.map(([fraction]) => fraction)).toEqual(fractions);
    // The size comes from the bytes received, so the outgrown length still yields 600.
    expect([picture.size, picture.type]).toEqual([chunks.reduce((sum, size) => sum + size, 0), 'image/jpeg']);
  });

  it('answers an error status as a missing picture', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(reply([9], {}, 404))),
    );
    // This reply has a body, so the status alone causes the rejection.
    await expect(downloadImage('https://cdn.test/a.jpg', () => {}, new AbortController().signal)).rejects.toEqual(new MissingImage(404));
  });
});
