/*
 * Serves sign-up, sign-in, mailed codes, password changes and a separate e-mail login per user,
 * over tables for codes and bindings that it creates itself. Addresses from requests are
 * normalised before use, because the same string serves as database value and as key of the shared
 * limits. Password checks go through a queue per address, and codes pass one function that checks
 * and spends them. A refusal is thrown as HttpFailure, so a handler that reaches its reply has
 * passed every check.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bearerToken,
  createUser,
  currentUser,
  hashPassword,
  isDisabled,
  issueToken,
  normalEmail,
  requireUser,
  setPassword,
  userJson,
  verifyPassword,
  type UserRow,
} from '../accounts';
import type { Clock, ServiceContext } from '../context';
import { now, type Db } from '../db';
import { HttpFailure, ok } from '../envelope';
import type { FailureGuard } from '../limits';
import { bodyOf, requiredString } from '../validation';

// Accounts: sign-up, sign-in, e-mailed codes, passwords, nickname and the e-mail login of the computer client.

const CODE_TYPES = new Set(['reset', 'bind']);
/**
 * Ten minutes. A code is still accepted in the exact millisecond of its expiry.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries after which a code is spent. */
export const CODE_TRIES = 5;
/**
 * One answer for a code that is absent, used, expired or simply wrong, so the reply doesn't tell
 * which it was.
 */
const WRONG_CODE = '验证码错误或已过期';
const SPENT_CODE = '验证码错误次数过多，请重新获取验证码';
const CODE_TOO_SOON = '验证码发送过于频繁，请稍后再试';
const SIGN_IN_PAUSED = '登录失败次数过多，请15分钟后再试';
const CODES_PAUSED = '验证码错误次数过多，请24小时后再试';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/**
 * Safe to run at every start, since existing tables are left as they are. With user_id as primary
 * key and a unique email, a user has at most one binding and an address belongs to at most one
 * user.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS email_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

interface BindingRow {
  email: string;
  created_at: string;
}

/**
 * Returns the normalised address. Handlers must go on with this value and not with the raw field,
 * or lookups and limits would treat two spellings as two addresses.
 */
function email(body: Record<string, unknown>): string {
  const value = normalEmail(requiredString(body, 'email', '邮箱', 254));
  if (!EMAIL_PATTERN.test(value)) throw new HttpFailure(400, '邮箱格式不正确');
  return value;
}

/**
 * The upper bound of 20 is enforced by requiredString, the lower one here. Both ends are allowed:
 * 6 and 20 characters pass, 5 and 21 don't.
 */
function password(body: Record<string, unknown>, key: string, label: string): string {
  const value = requiredString(body, key, label, 20);
  if (value.length < 6) throw new HttpFailure(400, `${label}长度为6-20个字符`);
  return value;
}

/**
 * Only the stored side is lowered, so the caller must pass an address that is normalised already.
 */
function userByEmail(db: Db, address: string): UserRow | undefined {
  // lower(): rows stored before addresses were kept in lower case.
  return db.prepare('SELECT * FROM users WHERE lower(email) = ?').get(address) as UserRow | undefined;
}

/**
 * Built from the binding table alone; the address the account was registered with plays no part.
 */
function bindStatusOf(db: Db, userId: number) {
  const binding = db.prepare('SELECT email, created_at FROM email_bindings WHERE user_id = ?').get(userId) as BindingRow | undefined;
  return {
    hasEmail: binding !== undefined,
    hasWechat: false,
    hasApple: false,
    canLoginPC: binding !== undefined,
    authList: binding ? [{ type: 'email', identifier: binding.email, data: {}, createdAt: binding.created_at }] : [],
  };
}

/** Adds the column of wrong tries to a table made before it existed. */
function migrateCodes(db: Db): void {
  // Must run after SCHEMA: CREATE TABLE IF NOT EXISTS doesn't alter an older table, and without a
  // table there would be nothing to alter.
  const columns = db.prepare('PRAGMA table_info(email_codes)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'attempts')) db.exec('ALTER TABLE email_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0');
}

/** The key of an address and purpose in the limits on codes. */
const codeKey = (type: string, address: string) => `${type} ${address}`;

/**
 * Takes the newest code of the address and purpose when it is unused, unexpired and matches; the last of its wrong tries
 * spends it. Every wrong code counts toward the pause of the address and purpose, which refuses even the right one.
 */
function consumeCode(db: Db, clock: Clock, wrongCodes: FailureGuard, address: string, type: string, code: string): void {
  const key = codeKey(type, address);
  // Comes before the row is read, so that during the pause the right code and a wrong one get the
  // same answer.
  if (wrongCodes.isPaused(key)) throw new HttpFailure(429, CODES_PAUSED);
  // Used and expired rows are not filtered out. Otherwise a spent newest code would bring an older
  // one back to life.
  const row = db.prepare('SELECT id, code, expires_at, used, attempts FROM email_codes WHERE email = ? AND type = ? ORDER BY id DESC LIMIT 1').get(address, type) as
    { id: number; code: string; expires_at: number; used: number; attempts: number } | undefined;
  // A spent row is also marked used, so this test must come first or its own message would never
  // be seen.
  if (row && row.attempts >= CODE_TRIES) throw new HttpFailure(400, SPENT_CODE);
  if (!row || row.used || row.expires_at < clock()) throw new HttpFailure(400, WRONG_CODE);
  if (row.code !== code) {
    // Two counts grow with a wrong code: this one lasts across codes, while attempts belongs to
    // the row and starts at 0 with each new code.
    wrongCodes.recordFailure(key);
    const attempts = row.attempts + 1;
    // With four wrong tries stored, the next makes attempts 5 and sets used to 1; before that used
    // stays 0.
    db.prepare('UPDATE email_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= CODE_TRIES ? 1 : 0, row.id);
    throw new HttpFailure(400, attempts >= CODE_TRIES ? SPENT_CODE : WRONG_CODE);
  }
  // There is no await between reading the row and this write, so two requests with the same code
  // can't both get through in this process.
  db.prepare('UPDATE email_codes SET used = 1 WHERE id = ?').run(row.id);
}

/** The newest code mailed to the address, for tests. */
export function lastCode(db: Db, address: string): string | undefined {
  // Ignores purpose, use and expiry: it is simply the last row added for the address.
  const row = db.prepare('SELECT code FROM email_codes WHERE email = ? ORDER BY id DESC LIMIT 1').get(normalEmail(address)) as { code: string } | undefined;
  return row?.code;
}

export function registerAuthRoutes(app: FastifyInstance, { db, clock, limits, print }: ServiceContext): void {
  db.exec(SCHEMA);
  migrateCodes(db);
  const signedIn = { preHandler: requireUser(db) };
  // Reads the row again, because the user attached to the request was loaded before the handler
  // ran and may miss a change made since.
  const freshUser = (request: FastifyRequest) => db.prepare('SELECT * FROM users WHERE id = ?').get(currentUser(request).id) as UserRow;

  /** Runs a password check for one address in its turn, so that guesses sent at once meet the pause; a paused address is refused. */
  const passwordTurn = <T>(address: string, task: () => Promise<T>): Promise<T> =>
    limits.signIns.oneAtATime(address, async () => {
      // Tested inside the turn and not before it, so a request that waited sees the failures
      // recorded by those ahead of it.
      if (limits.signIns.isPaused(address)) throw new HttpFailure(429, SIGN_IN_PAUSED);
      return task();
    });
  /** Refuses a wrong password, counting it toward the pause of the address. */
  const checkPassword = async (address: string, secret: string, user: UserRow, wrongMessage: string): Promise<void> => {
    if (await verifyPassword(secret, user.password_hash)) return;
    // Recorded before the throw and within the turn, so the next request in the queue already
    // counts it.
    limits.signIns.recordFailure(address);
    throw new HttpFailure(400, wrongMessage);
  };

  app.post('/auth/register', async (request, reply) => {
    const body = bodyOf(request);
    const username = requiredString(body, 'username', '用户名', 50).trim();
    const address = email(body);
    const secret = password(body, 'password', '密码');
    if (username === '') throw new HttpFailure(400, '用户名不能为空');
    if (userByEmail(db, address)) throw new HttpFailure(400, '该邮箱已被注册');
    const user = await createUser(db, { username, email: address, password: secret });
    return ok(reply, { userId: user.id, username: user.username, email: address }, '注册成功');
  });

  app.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const address = email(body);
    // Only a generous upper bound applies here. A password too short for sign-up is answered as a
    // wrong one, not as malformed.
    const secret = requiredString(body, 'password', '密码', 100);
    return passwordTurn(address, async () => {
      const user = userByEmail(db, address);
      if (!user) throw new HttpFailure(400, '该邮箱未注册');
      await checkPassword(address, secret, user, '密码错误');
      // A disabled account is told so by its record; its token opens nothing.
      const token = isDisabled(user) ? randomBytes(32).toString('hex') : issueToken(db, user.id);
      return ok(reply, { token, userInfo: userJson(user) }, '登录成功');
    });
  });

  app.post('/auth/send-code', async (request, reply) => {
    const body = bodyOf(request);
    const address = email(body);
    const type = requiredString(body, 'type', '验证码类型', 20);
    if (!CODE_TYPES.has(type)) throw new HttpFailure(400, '验证码类型错误');
    // Only a reset needs an account. An address to bind may be unknown to the service.
    if (type === 'reset' && !userByEmail(db, address)) throw new HttpFailure(400, '该邮箱未注册');
    // A code that could not be used is not mailed.
    if (limits.wrongCodes.isPaused(codeKey(type, address))) throw new HttpFailure(429, CODES_PAUSED);
    // Taking the slot starts the minute, so this stands after the other refusals: a request turned
    // down above doesn't delay the next valid one.
    if (!limits.codes.take(codeKey(type, address))) throw new HttpFailure(429, CODE_TOO_SOON);
    // The upper bound is exclusive, so the range is 0 to 999999. A draw of 42 becomes "000042",
    // and the code stays text because it is compared as text.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO email_codes (email, type, code, expires_at) VALUES (?, ?, ?, ?)').run(address, type, code, clock() + CODE_LIFETIME_MS);
    print(`code mailed to ${address} (${type}): ${code}`);
    return ok(reply, undefined, '验证码已发送，请查收邮件');
  });

  app.post('/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const address = email(body);
    const code = requiredString(body, 'code', '验证码', 20);
    const secret = password(body, 'newPassword', '新密码');
    const user = userByEmail(db, address);
    if (!user) throw new HttpFailure(400, '该邮箱未注册');
    // Spends the code, so it comes after the new password has been validated: one that is too
    // short doesn't cost the user the code.
    consumeCode(db, clock, limits.wrongCodes, address, 'reset', code);
    // No token is named to be kept, unlike in a password change, so the reset ends every sign-in
    // of the user.
    setPassword(db, user.id, await hashPassword(secret));
    return ok(reply, undefined, '密码重置成功');
  });

  app.post('/auth/change-password', signedIn, async (request, reply) => {
    const body = bodyOf(request);
    const oldSecret = requiredString(body, 'oldPassword', '原密码', 100);
    const newSecret = password(body, 'newPassword', '新密码');
    const signedInUser = currentUser(request);
    // The same pause as the sign-in of the account's address.
    const address = signedInUser.email === null ? `user ${signedInUser.id}` : normalEmail(signedInUser.email);
    return passwordTurn(address, async () => {
      // Read within the turn: of two changes sent together, the second is checked against the
      // password the first has just set.
      const user = freshUser(request);
      await checkPassword(address, oldSecret, user, '原密码错误');
      // The device that made the change stays signed in.
      setPassword(db, user.id, await hashPassword(newSecret), bearerToken(request));
      return ok(reply, undefined, '密码修改成功');
    });
  });

  app.put('/auth/update-info', signedIn, async (request, reply) => {
    const username = requiredString(bodyOf(request), 'username', '昵称', 50).trim();
    if (username === '') throw new HttpFailure(400, '昵称不能为空');
    // The reply below reads the row again, so it shows the stored, trimmed name.
    db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, currentUser(request).id);
    return ok(reply, { userInfo: userJson(freshUser(request)) }, '修改成功');
  });

  app.get('/auth/user-info', signedIn, async (request, reply) => ok(reply, { userInfo: userJson(freshUser(request)) }, '获取成功'));

  app.get('/auth/bind-status', signedIn, async (request, reply) => ok(reply, { bindStatus: bindStatusOf(db, currentUser(request).id) }, '获取成功'));

  app.post('/auth/bind-email', signedIn, async (request, reply) => {
    const body = bodyOf(request);
    const address = email(body);
    const code = requiredString(body, 'code', '验证码', 20);
    const secret = password(body, 'password', '密码');
    const userId = currentUser(request).id;
    // Hashed first, so that the check and the write below run with nothing in between.
    const passwordHash = await hashPassword(secret);
    const owner = db.prepare('SELECT user_id FROM email_bindings WHERE lower(email) = ?').get(address) as { user_id: number } | undefined;
    // An address the user has bound already passes, which allows a new password for the same
    // binding. The refusal comes before the code is consumed.
    if (owner && owner.user_id !== userId) throw new HttpFailure(400, '该邮箱已被其他账号绑定');
    consumeCode(db, clock, limits.wrongCodes, address, 'bind', code);
    // REPLACE drops the user's earlier binding. It would equally drop another user's row with the
    // same address, so the owner check above has to come first.
    db.prepare('INSERT OR REPLACE INTO email_bindings (user_id, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(userId, address, passwordHash, now());
    return ok(reply, { bindStatus: bindStatusOf(db, userId) }, '绑定成功');
  });

  app.delete('/auth/unbind/email', signedIn, async (request, reply) => {
    const userId = currentUser(request).id;
    const removed = db.prepare('DELETE FROM email_bindings WHERE user_id = ?').run(userId);
    // No deleted row means that nothing was bound, which is reported as a failure and not as a
    // success.
    if (removed.changes === 0) throw new HttpFailure(400, '尚未绑定邮箱');
    return ok(reply, { bindStatus: bindStatusOf(db, userId) }, '解绑成功');
  });
}
