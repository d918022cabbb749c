/*
 * Exercises the account, configuration and web page routes over HTTP against one service that is
 * started once and shared. The helpers sign users up, sign them in and read back mailed codes, and
 * the tests build their scenarios from those steps. Time is a plain number that the service reads
 * as its clock, so limits of a minute, a quarter of an hour or a day are crossed without sleeping.
 * Database rows and clock carry over from test to test, so a test that needs an account registers
 * a new address instead of expecting an empty service.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedCosRequest, startKit, type Grant, type Kit, type Method } from './stand_in_test_kit';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let kit: Kit;
/** The service's clock, moved by the tests. */
let time = Date.UTC(2025, 0, 1);
/**
 * Only moves the clock forward and returns at once. Nothing moves it back, so every later test
 * starts from the time the earlier ones reached.
 */
const wait = (ms: number) => void (time += ms);
beforeAll(async () => {
  // The clock is passed as a function, so each reading sees the current value of time. A number
  // passed here would freeze the service at the start date.
  kit = await startKit({ clock: () => time });
});
afterAll(() => kit.close());

/**
 * Shared by all tests, including the one that builds its own mixed-case address, so that no two
 * generated addresses collide.
 */
let counter = 0;
/**
 * Already in lower case, so it can be compared directly with the address the service stores and
 * returns.
 */
const freshEmail = () => `user${++counter}@example.com`;

/**
 * Just the fields that are read by name. The other fields of the record are checked through
 * toMatchObject, which needs no declaration here.
 */
interface UserInfo {
  id: number;
  /**
   * A number and not a boolean: 1 is an active account, 2 a disabled one.
   */
  isActive: number;
}
interface SignedIn {
  token: string;
  userInfo: UserInfo;
}
interface BindStatus {
  bindStatus: { hasEmail: boolean };
}

/**
 * Adds the API prefix except for test routes: "/auth/login" becomes "/api/mobile/auth/login",
 * while "/__test/last-code" stays as it is. The body comes before the token here but after it in
 * kit.call, so a signed-in GET passes undefined for the body. T is only the type the caller
 * expects; nothing checks it at run time.
 */
const call = <T = unknown>(method: Method, url: string, body?: unknown, token?: string) => kit.call<T>(method, url.startsWith('/__test') ? url : `/api/mobile${url}`, token, body);

/**
 * Checks its own success, so a broken setup fails here and not at a later, misleading assertion.
 * The password is returned as sent because callers need it to sign in.
 */
async function register(password = 'secret123') {
  const email = freshEmail();
  const reply = await call<{ userId: number }>('POST', '/auth/register', { username: '新用户', email, password });
  expect(reply.body.success).toBe(true);
  return { email, password, userId: reply.body.data.userId };
}

/**
 * Expects nothing about the result, because many tests want the refusal. Read data only where the
 * sign-in should succeed; otherwise look at message.
 */
async function login(email: string, password: string) {
  return (await call<SignedIn>('POST', '/auth/login', { email, password })).body;
}

/**
 * Gives the newest code of the address whatever its purpose, so a test that sends both a reset and
 * a bind code must read the first before it asks for the second.
 */
async function codeFor(email: string) {
  return (await call<{ code: string }>('GET', `/__test/last-code?email=${encodeURIComponent(email)}`)).body.data.code;
}

describe('sign-up and sign-in', () => {
  it('registers, signs in with a fresh token each time, and reads the account back', async () => {
    const { email, password, userId } = await register();
    const first = await login(email, password);
    const second = await login(email, password);
    expect(first.data.userInfo).toMatchObject({ id: userId, username: '新用户', email, isActive: 1, points: 0 });
    // Signing in again issues another token without ending the first, which is why the first one
    // still opens the account below.
    expect(first.data.token).not.toBe(second.data.token);
    const me = await call<{ userInfo: UserInfo }>('GET', '/auth/user-info', undefined, first.data.token);
    expect(me.body.data.userInfo.id).toBe(userId);
  });

  it.each([
    ['a taken e-mail', async () => ({ username: 'x', email: (await register()).email, password: 'secret123' }), '该邮箱已被注册'],
    ['a missing e-mail', () => ({ username: 'x', password: 'secret123' }), '邮箱不能为空'],
    ['a malformed e-mail', () => ({ username: 'x', email: 'nobody', password: 'secret123' }), '邮箱格式不正确'],
    ['a numeric user name', () => ({ username: 5, email: freshEmail(), password: 'secret123' }), '用户名格式错误'],
    ['a short password', () => ({ username: 'x', email: freshEmail(), password: '123' }), '密码长度为6-20个字符'],
    ['an over-long password', () => ({ username: 'x', email: freshEmail(), password: 'p'.repeat(21) }), '密码过长'],
  ])('refuses a sign-up with %s', async (_, body, message) => {
    // The table holds functions, so register() runs inside the test, when the service is up, and
    // not while the table is built. The await takes both the async and the plain ones.
    const reply = await call('POST', '/auth/register', await body());
    // The whole reply is compared, so a refusal that also carried data would fail.
    expect(reply.body).toEqual({ code: 400, success: false, message });
  });

  it('takes an e-mail address in any case as the same account', async () => {
    const { email, password, userId } = await register();
    const shouted = email.toUpperCase();
    expect((await call('POST', '/auth/register', { username: 'x', email: shouted, password: 'secret123' })).body.message).toBe('该邮箱已被注册');
    const signedIn = await login(` ${shouted} `, password);
    expect(signedIn.data.userInfo).toMatchObject({ id: userId, email });
    await call('POST', '/auth/send-code', { email: shouted, type: 'reset' });
    // The code was requested in upper case and is spent in lower case, which works only if both
    // spellings lead to the same stored row.
    expect((await call('POST', '/auth/reset-password', { email, code: await codeFor(shouted), newPassword: 'newpass1' })).body.success).toBe(true);
  });

  it('keeps a new address in lower case', async () => {
    const email = `Mixed${++counter}@Example.COM`;
    await call('POST', '/auth/register', { username: 'x', email, password: 'secret123' });
    expect((await login(email.toLowerCase(), 'secret123')).data.userInfo).toMatchObject({ email: email.toLowerCase() });
  });

  it('refuses a wrong password and an unknown e-mail in Chinese', async () => {
    const { email } = await register();
    expect((await login(email, 'wrong-pass')).message).toBe('密码错误');
    expect((await login(freshEmail(), 'secret123')).message).toBe('该邮箱未注册');
  });

  it('tells a disabled account by its record and hands it a token that opens nothing', async () => {
    const { email, password } = await register();
    // Disabled after sign-up and before sign-in, so the reply below comes from the sign-in of an
    // account that is already disabled.
    await call('POST', '/__test/user-state', { email, isActive: 2 });
    const reply = await login(email, password);
    // The sign-in itself is not refused: the client learns of the state from isActive, while the
    // token it gets is answered with 401.
    expect(reply.data.userInfo.isActive).toBe(2);
    expect((await call('GET', '/auth/user-info', undefined, reply.data.token)).status).toBe(401);
  });
});

describe('codes and passwords', () => {
  it('resets a password with the mailed code, once', async () => {
    const { email } = await register();
    expect((await call('POST', '/auth/send-code', { email, type: 'reset' })).body.success).toBe(true);
    const code = await codeFor(email);
    expect(code).toMatch(/^\d{6}$/);
    // Codes are random, so a fixed wrong code could be the right one by chance. If the code is
    // 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong try comes first, to show that it leaves the code usable for the next line.
    expect((await call('POST', '/auth/reset-password', { email, code: wrong, newPassword: 'newpass1' })).body.message).toBe('验证码错误或已过期');
    expect((await call('POST', '/auth/reset-password', { email, code, newPassword: 'newpass1' })).body.success).toBe(true);
    // The same code a second time gets the answer for a wrong one, because it was marked used by
    // the reset above.
    expect((await call('POST', '/auth/reset-password', { email, code, newPassword: 'again12' })).body.message).toBe('验证码错误或已过期');
    expect((await login(email, 'newpass1')).success).toBe(true);
  });

  it('spends a code after five wrong tries, and a new code works', async () => {
    const { email } = await register();
    await call('POST', '/auth/send-code', { email, type: 'reset' });
    const code = await codeFor(email);
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (tried: string) => call('POST', '/auth/reset-password', { email, code: tried, newPassword: 'newpass1' });
    const messages = [];
    for (let tries = 0; tries < 5; tries++) messages.push((await reset(wrong)).body.message);
    // Tries one to four are told the code is wrong. The fifth reaches the limit and is told that
    // the code is spent.
    expect(messages).toEqual([...Array<string>(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取验证码']);
    // Even the right code fails now, since the number of tries is looked at before the code is
    // compared.
    expect((await reset(code)).body.message).toBe('验证码错误次数过多，请重新获取验证码');
    // A minute must pass before another code may be sent. The new code has its own count of tries,
    // and the five wrong ones so far stay below the ten that pause the address.
    wait(60_000);
    await call('POST', '/auth/send-code', { email, type: 'reset' });
    expect((await reset(await codeFor(email))).body.success).toBe(true);
  });

  it.each([
    [{ email: 'ghost@example.com', type: 'reset' }, '该邮箱未注册'],
    [{ email: 'a@example.com', type: 'login' }, '验证码类型错误'],
    [{ email: 'a@example.com' }, '验证码类型不能为空'],
  ])('refuses to send a code for %j', async (body, message) => {
    // The rows with a bad or absent type use an unregistered address on purpose: the type is
    // checked before the account is looked up.
    expect((await call('POST', '/auth/send-code', body)).body.message).toBe(message);
  });

  it('changes the password only with the current one', async () => {
    const { email, password } = await register();
    const token = (await login(email, password)).data.token;
    expect((await call('POST', '/auth/change-password', { oldPassword: 'nope123', newPassword: 'fresh123' }, token)).body.message).toBe('原密码错误');
    expect((await call('POST', '/auth/change-password', { oldPassword: password, newPassword: 'fresh123' }, token)).body.success).toBe(true);
    expect((await login(email, 'fresh123')).success).toBe(true);
  });
});

describe('limits', () => {
  const TOO_SOON = { code: 429, success: false, message: '验证码发送过于频繁，请稍后再试' };
  const PAUSED = { code: 429, success: false, message: '登录失败次数过多，请15分钟后再试' };
  const sendCode = async (email: string, type = 'reset') => (await call('POST', '/auth/send-code', { email, type })).body;
  // Counts the rows of all purposes for the address, used or not. The address must be given in
  // lower case, as it is stored.
  const codeRows = (email: string) => kit.db.prepare('SELECT COUNT(*) AS n FROM email_codes WHERE email = ?').get(email);

  it('sends a code for one address and purpose again only 60 s after the last, and a refusal issues nothing', async () => {
    const { email } = await register();
    expect((await sendCode(email)).success).toBe(true);
    const first = await codeFor(email);
    // One millisecond short of the minute, so the next request must still be refused.
    wait(59_999);
    // The upper-case spelling shares the limit of the lower-case one, so changing the case gains
    // no extra code.
    expect(await sendCode(email.toUpperCase())).toEqual(TOO_SOON);
    expect(await codeFor(email)).toBe(first);
    expect(codeRows(email)).toEqual({ n: 1 });
    // Another purpose and another address have their own minute.
    expect((await sendCode(email, 'bind')).success).toBe(true);
    expect((await sendCode((await register()).email)).success).toBe(true);
    // Completes exactly 60,000 ms since the first code, and the boundary itself is already
    // allowed.
    wait(1);
    expect((await sendCode(email)).success).toBe(true);
    // Two reset codes and one bind code. The refused request added no row, and the code of the
    // other user is under another address.
    expect(codeRows(email)).toEqual({ n: 3 });
  });

  it('pauses sign-in for 15 minutes after 10 wrong passwords, for that address only, even for the right password', async () => {
    const { email, password } = await register();
    const other = await register();
    // The tenth wrong password still gets the ordinary answer. The pause shows from the eleventh
    // try on, whatever password it carries.
    for (let tries = 0; tries < 10; tries++) expect((await login(email, 'wrong-pass')).message).toBe('密码错误');
    expect(await login(email, password)).toEqual(PAUSED);
    expect((await login(other.email, other.password)).success).toBe(true);
    // The clock stood still during the ten tries, so this lands one millisecond before the pause
    // ends.
    wait(15 * 60_000 - 1);
    expect(await login(email.toUpperCase(), password)).toEqual(PAUSED);
    wait(1);
    expect((await login(email, password)).success).toBe(true);
  });

  it('counts only the wrong passwords of the last 15 minutes', async () => {
    const { email, password } = await register();
    for (let tries = 0; tries < 9; tries++) await login(email, 'wrong-pass');
    // Exactly 15 minutes take the nine failures out of the count. If they still counted, the next
    // wrong password would be the tenth and the right one after it would be refused.
    wait(15 * 60_000);
    expect((await login(email, 'wrong-pass')).message).toBe('密码错误');
    expect((await login(email, password)).success).toBe(true);
  });

  it('holds the limit against wrong passwords sent all at once', async () => {
    const { email, password } = await register();
    // Fourteen requests start together. Were they checked side by side, all could pass the pause
    // test before a single failure was recorded; taken in turn, ten are counted and four meet the
    // pause.
    const replies = await Promise.all(Array.from({ length: 14 }, () => login(email, 'wrong-pass')));
    expect(replies.filter((reply) => reply.message === '密码错误')).toHaveLength(10);
    expect(replies.filter((reply) => reply.message === PAUSED.message)).toHaveLength(4);
    expect(await login(email, password)).toEqual(PAUSED);
  });

  it('counts wrong current passwords of a change toward the same pause as sign-in', async () => {
    const { email, password } = await register();
    const token = (await login(email, password)).data.token;
    const change = async (oldPassword: string) => (await call('POST', '/auth/change-password', { oldPassword, newPassword: 'fresh123' }, token)).body;
    // Nine failures through the password change and one through sign-in make ten together, which
    // shows that both routes share one count.
    for (let tries = 0; tries < 9; tries++) expect((await change('wrong-pass')).message).toBe('原密码错误');
    expect((await login(email, 'wrong-pass')).message).toBe('密码错误');
    // The right current password is refused too, though the token stays valid: the change succeeds
    // with it once the pause is over.
    expect(await change(password)).toEqual(PAUSED);
    expect(await login(email, password)).toEqual(PAUSED);
    wait(15 * 60_000);
    expect((await change(password)).success).toBe(true);
  });

  it('pauses the codes of an address and purpose for a day after 10 wrong codes, whichever codes they were for', async () => {
    const CODES_PAUSED = { code: 429, success: false, message: '验证码错误次数过多，请24小时后再试' };
    const { email } = await register();
    const reset = async (code: string) => (await call('POST', '/auth/reset-password', { email, code, newPassword: 'newpass1' })).body;
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    // Five wrong tries spend the first code, four leave the second usable and one against the
    // third makes ten. No single code explains the pause, so the count must run across codes.
    for (const tries of [5, 4, 1]) {
      // Lets the one-minute limit on sending pass before each round, so that every round gets a
      // new code.
      wait(60_000);
      await sendCode(email);
      const wrong = wrongFor(await codeFor(email));
      for (let i = 0; i < tries; i++) expect((await reset(wrong)).success).toBe(false);
    }
    // The last code is unspent, yet even it is refused now.
    expect(await reset(await codeFor(email))).toEqual(CODES_PAUSED);
    // With the minute over, the sending limit is no longer a reason to refuse, which leaves the
    // long pause.
    wait(60_000);
    expect(await sendCode(email)).toEqual(CODES_PAUSED);
    expect((await sendCode(email, 'bind')).success).toBe(true);
    // With the minute above this makes 86,399,999 ms since the tenth wrong code, one short of a
    // day. The first five wrong tries are more than a day old by then, so the pause runs from the
    // tenth and not from the first.
    wait(24 * 3600_000 - 60_001);
    expect(await sendCode(email)).toEqual(CODES_PAUSED);
    wait(1);
    expect((await sendCode(email)).success).toBe(true);
    expect((await reset(await codeFor(email))).success).toBe(true);
  });

  it('are lifted by the test switch', async () => {
    const { email, password } = await register();
    await sendCode(email);
    for (let tries = 0; tries < 10; tries++) await login(email, 'wrong-pass');
    expect((await call('POST', '/__test/reset-limits')).body.success).toBe(true);
    // The clock has not moved since the first code, so only the switch can have made a second one
    // possible.
    expect((await sendCode(email)).success).toBe(true);
    expect((await login(email, password)).success).toBe(true);
  });
});

describe('a new password, or a disabled account, ends sign-ins and upload grants', () => {
  // Reduced to the HTTP status: 200 while the token is valid, 401 once it has ended.
  const userInfo = async (token: string) => (await call('GET', '/auth/user-info', undefined, token)).status;
  /** The status of a simple PUT with the grant: 200, or 403 once the grant has ended. */
  const upload = async (grant: Grant) => (await signedCosRequest(kit.app, grant, 'PUT', `digital_human/temp/${randomUUID()}.txt`, { body: 'x' })).statusCode;

  /** A user signed in on two devices, each with an upload grant, and another user. */
  async function signedInTwice() {
    const { email, password } = await register();
    const tokens = [(await login(email, password)).data.token, (await login(email, password)).data.token];
    // One grant per token, in the same order, so grants[0] belongs to the device of tokens[0].
    const grants = await Promise.all(tokens.map((token) => kit.grantFor(token)));
    const other = await register();
    const otherToken = (await login(other.email, other.password)).data.token;
    // The other user is the control: the token and grant of that account must survive whatever is
    // done to the first.
    return { email, password, tokens, grants, otherToken, otherGrant: await kit.grantFor(otherToken) };
  }

  it('on a change, keeps the token that made it and ends the other tokens and every grant of the user', async () => {
    const { email, password, tokens, grants, otherToken, otherGrant } = await signedInTwice();
    expect((await call('POST', '/auth/change-password', { oldPassword: password, newPassword: 'fresh123' }, tokens[0])).body.success).toBe(true);
    expect([await userInfo(tokens[0]), await userInfo(tokens[1]), await userInfo(otherToken)]).toEqual([200, 401, 200]);
    // Even the grant of the device that made the change ends, although its token lives on.
    expect([await upload(grants[0]), await upload(grants[1]), await upload(otherGrant)]).toEqual([403, 403, 200]);
    // The kept token can fetch a new grant, so that device goes on without signing in again.
    expect(await upload(await kit.grantFor(tokens[0]))).toBe(200);
    expect(await userInfo((await login(email, 'fresh123')).data.token)).toBe(200);
  });

  it.each([
    [
      'a reset',
      async (email: string) => {
        await call('POST', '/auth/send-code', { email, type: 'reset' });
        expect((await call('POST', '/auth/reset-password', { email, code: await codeFor(email), newPassword: 'newpass1' })).body.success).toBe(true);
      },
    ],
    ['disabling the account', async (email: string) => expect((await call('POST', '/__test/user-state', { email, isActive: 2 })).body.success).toBe(true)],
  ])('on %s, ends every token and grant of the user', async (_name, end) => {
    // Unlike a change made by a signed-in device, neither of these ends spares a token, so both
    // devices are expected to get 401.
    const { email, tokens, grants, otherToken, otherGrant } = await signedInTwice();
    await end(email);
    expect([await userInfo(tokens[0]), await userInfo(tokens[1]), await userInfo(otherToken)]).toEqual([401, 401, 200]);
    expect([await upload(grants[0]), await upload(grants[1]), await upload(otherGrant)]).toEqual([403, 403, 200]);
  });
});

describe('account record and e-mail binding', () => {
  it('needs a valid token', async () => {
    for (const [method, url] of [
      ['GET', '/auth/user-info'],
      ['GET', '/auth/bind-status'],
      ['PUT', '/auth/update-info'],
      ['DELETE', '/auth/unbind/email'],
    ] as const) {
      expect((await call(method, url, undefined, 'unknown')).status).toBe(401);
    }
  });

  it('updates the nickname', async () => {
    const { email, password } = await register();
    const token = (await login(email, password)).data.token;
    const reply = await call<{ userInfo: { username: string } }>('PUT', '/auth/update-info', { username: '  小红 ' }, token);
    expect(reply.body.data.userInfo.username).toBe('小红');
    // One character over the limit of 50.
    expect((await call('PUT', '/auth/update-info', { username: 'x'.repeat(51) }, token)).body.message).toBe('昵称过长');
  });

  it('binds an e-mail login with a code and unbinds it', async () => {
    const { email, password } = await register();
    const token = (await login(email, password)).data.token;
    // The address used at sign-up is not an e-mail login for the computer client, so a new account
    // starts with nothing bound.
    expect((await call<BindStatus>('GET', '/auth/bind-status', undefined, token)).body.data.bindStatus).toEqual({
      hasEmail: false,
      hasWechat: false,
      hasApple: false,
      canLoginPC: false,
      authList: [],
    });
    const pcEmail = freshEmail();
    await call('POST', '/auth/send-code', { email: pcEmail, type: 'bind' });
    const bound = await call<BindStatus>('POST', '/auth/bind-email', { email: pcEmail, code: await codeFor(pcEmail), password: 'pcpass1' }, token);
    // The entry also carries createdAt, which toMatchObject lets pass without naming it.
    expect(bound.body.data.bindStatus).toMatchObject({ hasEmail: true, canLoginPC: true, authList: [{ type: 'email', identifier: pcEmail, data: {} }] });

    const other = await register();
    const otherToken = (await login(other.email, other.password)).data.token;
    // The first bind code for this address was sent at the current time, so a second one needs the
    // minute to pass.
    wait(60_000);
    await call('POST', '/auth/send-code', { email: pcEmail, type: 'bind' });
    // The code is valid here, so the refusal can only come from the address being bound to the
    // first user.
    const taken = await call('POST', '/auth/bind-email', { email: pcEmail, code: await codeFor(pcEmail), password: 'pcpass1' }, otherToken);
    expect(taken.body.message).toBe('该邮箱已被其他账号绑定');

    const unbound = await call<BindStatus>('DELETE', '/auth/unbind/email', undefined, token);
    expect(unbound.body.data.bindStatus.hasEmail).toBe(false);
    // The first call removed the binding, and a second one is told so instead of succeeding
    // silently.
    expect((await call('DELETE', '/auth/unbind/email', undefined, token)).body.message).toBe('尚未绑定邮箱');
  });
});

describe('configuration and web pages', () => {
  it('answers the configuration to anyone, but 401 for a token that is not valid', async () => {
    const open = await call('GET', '/app-config/update');
    expect(open.body.data).toMatchObject({ required: true, forceUpdate: false });
    // A token is optional on this route but is checked when present, so a client with an ended
    // sign-in gets 401 and not the configuration.
    expect((await call('GET', '/app-config/update', undefined, 'revoked')).status).toBe(401);
  });

  it.each([
    ['user.html', '用户协议'],
    ['privacy.html', '隐私政策'],
    ['about.html', '关于我们'],
  ])('serves /h5/%s', async (name, title) => {
    // Goes to the app directly, because these pages lie outside the API prefix and answer with
    // HTML instead of the JSON envelope.
    const reply = await kit.app.inject({ method: 'GET', url: `/h5/${name}` });
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain(`<h1>${title}</h1>`);
  });
});
