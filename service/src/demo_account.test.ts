/*
 * Checks the demo account through the service's own HTTP paths. The first suite seeds an empty
 * database once, signs in and counts what the account holds. The second keeps one database file
 * across two starts with different public addresses and checks that the media links follow the
 * current one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { DEMO_EMAIL, demoAccountNotice, randomDemoPassword } from './demo_account';
import { startKit, type Kit } from './routes/stand_in_test_kit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit({ renderSeconds: 0.2 });
});
afterAll(() => kit.close());

describe('demo account', () => {
  it('is made once on a database without accounts, signs in with its password and holds a few of everything', async () => {
    const password = randomDemoPassword();
    // Nine random bytes make exactly 12 base64url characters, and '-' and '_' become 'x', so the
    // pattern holds on every run.
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(await demoAccountNotice(kit.app, kit.db, 'http://stand-in.test', password)).toBe(`demo account: ${DEMO_EMAIL}  password: ${password}`);
    const signIn = await kit.call<{ token: string }>('POST', '/api/mobile/auth/login', undefined, { email: DEMO_EMAIL, password });
    expect(signIn.body.success).toBe(true);
    const token = signIn.body.data.token;
    // A missing list counts as 0, so the expectation fails with a number instead of a type error.
    const count = async (url: string, key: string) => ((await kit.call<Record<string, unknown[]>>('GET', `/api/mobile${url}`, token)).body.data[key] ?? []).length;
    expect((await kit.call<unknown[]>('GET', '/api/mobile/video/list', token)).body.data).toHaveLength(2);
    expect(await count('/digital-humans?includeSystem=false', 'digitalHumans')).toBe(2);
    expect(await count('/voices?includeSystem=false', 'voices')).toBe(2);
    expect(await count('/materials', 'materials')).toBe(3);
    // The token used to seed it is gone; a later start makes nothing and shows no password.
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
    // With an account present the seeding returns early, so 'other123' is neither stored nor
    // printed.
    expect(await demoAccountNotice(kit.app, kit.db, 'http://stand-in.test', 'other123')).toBe(
      `demo account: ${DEMO_EMAIL} (its password was shown when it was made; for a new one, tap 忘记密码？ on the sign-in page and take the code from this log)`,
    );
  });
});

describe('a later start at another address', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-restart-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  // Both starts share the file and the data directory; only publicUrl differs. Requests are
  // injected, so port 0 is never opened.
  const start = (publicUrl: string) => buildApp({ port: 0, dbPath: join(dataDir, 'db.sqlite'), dataDir, publicUrl, testMode: false, renderSeconds: 0 });

  it("serves the demo account's media from the address of the current start", async () => {
    const first = await start('http://localhost:8787');
    await demoAccountNotice(first.app, first.context.db, 'http://localhost:8787', 'demo-pass1');
    // Closes the database as well, before the second start opens the same file.
    await first.app.close();

    const { app } = await start('http://localhost:9100');
    try {
      const signIn = await app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email: DEMO_EMAIL, password: 'demo-pass1' } });
      const headers = { authorization: `Bearer ${signIn.json<{ data: { token: string } }>().data.token}` };
      const lists = ['/video/list', '/digital-humans?includeSystem=false', '/voices?includeSystem=false', '/materials'];
      // The bodies stay raw text, so an address is found in whichever field it sits.
      const bodies = await Promise.all(lists.map(async (url) => (await app.inject({ method: 'GET', url: `/api/mobile${url}`, headers })).body));
      const addresses = bodies.join('\n').match(/https?:\/\/[^"]+/g) ?? [];
      // Two works (a cover, a video, and their digital human's video twice and cover), two humans, two voices, three materials (one with a cover).
      expect(addresses).toHaveLength(2 * 5 + 2 * 2 + 2 + 4);
      // Filtering leaves the wrong addresses themselves, which a failure then shows. An empty list
      // would pass here, which is why the count of 20 is checked first.
      expect(addresses.filter((address) => !address.startsWith('http://localhost:9100/media/'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
