import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, issueToken, requireUser, verifyPassword, type UserRow } from './accounts';
import { openDatabase } from './db';
import { ok } from './envelope';
import { startKit, type Kit } from './routes/stand_in_test_kit';

describe('stand-in service frame', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.close());

  it.each([
    ['an unknown path', { method: 'GET', url: '/api/mobile/none' }, 404, '接口不存在'],
    ['a body that is not JSON', { method: 'POST', url: '/__test/users', headers: { 'content-type': 'application/json' }, payload: '{x' }, 400, '请求体不是有效的JSON'],
    ['a body that is a list', { method: 'POST', url: '/__test/users', headers: { 'content-type': 'application/json' }, payload: '[]' }, 400, '请求体必须是JSON对象'],
  ] as const)('answers %s with an envelope', async (_, request, status, message) => {
    const reply = await kit.app.inject(request);
    expect(reply.statusCode).toBe(status);
    // The whole body is compared, so a `data` field slipping into a refusal would fail here.
    expect(reply.json()).toEqual({ code: status, success: false, message });
  });

  it('answers CORS preflights for the app', async () => {
    const reply = await kit.app.inject({
      method: 'OPTIONS',
      url: '/api/mobile/none',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(reply.statusCode).toBeLessThan(300);
    // With `origin: true` the CORS plugin echoes the caller's origin, so the exact address is
    // expected and not "*".
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});

describe('bearer tokens', () => {
  const db = openDatabase(':memory:');
  const app = Fastify();
  app.get('/me', { preHandler: requireUser(db) }, async (request, reply) => ok(reply, { id: request.user!.id }));
  let user: UserRow;
  let token: string;
  beforeAll(async () => {
    user = await createUser(db, { username: 'u', email: 'u@x.cn', password: 'pw123456' });
    token = issueToken(db, user.id);
  });

  // The headers are functions because this table is built while tests are collected, before
  // `beforeAll` has set `token`; a plain string would hold "Bearer undefined".
  it.each([
    ['no header', () => undefined, 401],
    ['an unknown token', () => 'Bearer nope', 401],
    ['a token without the scheme', () => token, 401],
    ['a known token', () => `Bearer ${token}`, 200],
  ])('%s → %i', async (_, header, status) => {
    const authorization = header();
    const reply = await app.inject({ method: 'GET', url: '/me', headers: authorization ? { authorization } : {} });
    expect(reply.statusCode).toBe(status);
    expect(reply.json<{ success: boolean }>().success).toBe(status === 200);
  });

  it('stores passwords hashed, and hashes them off the event loop', async () => {
    expect(user.password_hash).not.toContain('pw123456');
    expect(await verifyPassword('pw123456', user.password_hash)).toBe(true);
    expect(await verifyPassword('wrong', user.password_hash)).toBe(false);
    const started = performance.now();
    // Not awaited yet, so that `blockedMs` covers only the part that runs before the promise is
    // handed back. If the whole check takes 60 ms, the call itself must return in under 20 ms.
    const checking = verifyPassword('pw123456', user.password_hash);
    const blockedMs = performance.now() - started;
    await checking;
    const totalMs = performance.now() - started;
    expect(blockedMs).toBeLessThan(totalMs / 3);
  });
});
