import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { now, type Db } from './db';
import { HttpFailure, fail } from './envelope';

// Accounts and bearer tokens, shared by every path that needs a user.

export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  password_hash: string;
  is_active: number;
  points: number;
  created_at: string;
}

// Off the event loop: a sign-in never holds up the other requests.
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt, 32)).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), 32);
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** E-mail addresses are kept and compared in lower case. */
export const normalEmail = (address: string): string => address.trim().toLowerCase();

/** Makes an account; an address already taken (checked after the hash, right before the write) is refused. */
export async function createUser(db: Db, fields: { username: string; email: string | null; password: string }): Promise<UserRow> {
  const passwordHash = await hashPassword(fields.password);
  if (fields.email !== null && db.prepare('SELECT 1 FROM users WHERE lower(email) = ?').get(normalEmail(fields.email))) throw new HttpFailure(400, '该邮箱已被注册');
  const info = db
    .prepare('INSERT INTO users (username, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(fields.username, fields.email === null ? null : normalEmail(fields.email), passwordHash, now());
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now());
  return token;
}

/** Ends the user's sign-ins, all but `keptToken` when given, and their upload grants. */
function endSessions(db: Db, userId: number, keptToken?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token IS NOT ?').run(userId, keptToken ?? null);
  db.prepare('DELETE FROM cos_sessions WHERE user_id = ?').run(userId);
}

/** Sets a new password and ends every other sign-in and every upload grant; a change keeps the token that made it. */
export function setPassword(db: Db, userId: number, passwordHash: string, keptToken?: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    endSessions(db, userId, keptToken);
  })();
}

/** Any state other than 0 and 1 marks a disabled account. */
export const isDisabled = (user: Pick<UserRow, 'is_active'>): boolean => user.is_active !== 0 && user.is_active !== 1;

/** Sets the state of the account with this address; disabling it ends its sign-ins and upload grants. Answers whether there is one. */
export function setAccountState(db: Db, address: string, isActive: number): boolean {
  return db.transaction(() => {
    const user = db.prepare('SELECT id FROM users WHERE lower(email) = ?').get(normalEmail(address)) as { id: number } | undefined;
    if (!user) return false;
    db.prepare('UPDATE users SET is_active = ? WHERE id = ?').run(isActive, user.id);
    if (isDisabled({ is_active: isActive })) endSessions(db, user.id);
    return true;
  })();
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  return db.prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ?').get(token) as UserRow | undefined;
}

/** The account's JSON form, as the app's user record reads it. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    isActive: user.is_active,
    points: user.points,
    createdAt: user.created_at,
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

/** The request's bearer token, if it sends one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : undefined;
}

/** A pre-handler that admits only a request with a known bearer token. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const user = token ? userForToken(db, token) : undefined;
    if (!user) return fail(reply, 401, '未授权，请先登录');
    request.user = user;
  };
}

/** A pre-handler that admits a request without a token too, but refuses an unknown token; a known one sets the user. */
export function acceptUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.headers.authorization) return;
    const user = optionalUser(db, request);
    if (!user) return fail(reply, 401, '未授权，请先登录');
    request.user = user;
  };
}

/** The user of a request that passed `requireUser`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('requireUser did not run');
  return request.user;
}

/** The user of a request with a known token, or undefined. */
export function optionalUser(db: Db, request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request);
  return token ? userForToken(db, token) : undefined;
}
