/*
 * Checks the font list and both ways of downloading a font against one kit, which is started
 * before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './stand_in_test_kit';

let kit: Kit;

beforeAll(async () => {
  // The fixed public URL makes the absolute font_url below predictable; the downloads use inject
  // and never contact it.
  kit = await startKit({ publicUrl: 'http://localhost:9' });
});
afterAll(() => kit.close());

describe('/fonts/all', () => {
  it('lists fonts whose files are served with and without a content length', async () => {
    const { data } = (await kit.call<unknown[]>('GET', '/api/mobile/fonts/all')).body;
    expect(data[0]).toEqual({
      id: 1,
      name: '站酷 快乐体',
      font_url: 'http://localhost:9/api/mobile/fonts/files/zcool-kuaile.woff2',
      preview_url: null,
      category_name: '中文字体',
      sort_order: 1,
    });
    const bodies: Buffer[] = [];
    for (const kind of ['files', 'stream']) {
      const reply = await kit.app.inject({ method: 'GET', url: `/api/mobile/fonts/${kind}/pacifico.woff2` });
      expect(reply.statusCode).toBe(200);
      // Only the streamed variant may lack a content length.
      expect(reply.headers['content-length'] === undefined).toBe(kind === 'stream');
      bodies.push(reply.rawPayload);
    }
    // wOF2 is the signature that opens a WOFF2 file, so this proves that real font data arrived.
    expect(bodies[0].subarray(0, 4).toString()).toBe('wOF2');
    expect(bodies[1]).toEqual(bodies[0]);
    // The encoded slashes keep this a single path parameter, which matches no known font name.
    expect((await kit.app.inject({ method: 'GET', url: '/api/mobile/fonts/files/..%2F..%2Fpackage.json' })).statusCode).toBe(404);
  });
});
