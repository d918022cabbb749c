/*
 * Runs the demo account's seeding against a whole service and reads the results back through its
 * API. The steps build on each other: the first notice fills the empty database, the sign-in uses
 * the password it showed, and the last notice finds the account already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    // Nine random bytes give exactly 12 base64url characters without padding, and "-" and "_" are
    // replaced by "x".
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(await demoAccountNotice(kit.app, kit.db, 'http://stand-in.test', password)).toBe(`demo account: ${DEMO_EMAIL}  password: ${password}`);
    const signIn = await kit.call<{ token: string }>('POST', '/api/mobile/auth/login', undefined, { email: DEMO_EMAIL, password });
    expect(signIn.body.success).toBe(true);
    const token = signIn.body.data.token;
    const count = async (url: string, key: string) => ((await kit.call<Record<string, unknown[]>>('GET', `/api/mobile${url}`, token)).body.data[key] ?? []).length;
    expect((await kit.call<unknown[]>('GET', '/api/mobile/video/list', token)).body.data).toHaveLength(2);
    expect(await count('/digital-humans?includeSystem=false', 'digitalHumans')).toBe(2);
    expect(await count('/voices?includeSystem=false', 'voices')).toBe(2);
    expect(await count('/materials', 'materials')).toBe(3);
    // The token used to seed it is gone; a later start makes nothing and shows no password.
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
    // The new password passes the length check but is then ignored, since the user count is no
    // longer zero.
    expect(await demoAccountNotice(kit.app, kit.db, 'http://stand-in.test', 'other123')).toBe(`demo account: ${DEMO_EMAIL} (its password was shown when it was made)`);
  });
});
