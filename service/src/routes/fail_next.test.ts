/*
 * Exercises the switch that makes a coming request fail, through real HTTP calls to a listening
 * server. Each case arms one or more rules with failNext, sends matching and non-matching requests
 * with send, and then checks that normal service returns. Rules live in the shared app, so they
 * are cleared before every test. The last case builds a separate app without test mode to show
 * that the switch does not exist there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { startKitWithUser } from './stand_in_test_kit';

// Over a real socket, so that a dropped connection is a transport failure.

const { kit, token } = await startKitWithUser();
/**
 * Port 0 lets the system pick a free port, so parallel test files do not collide; listen returns
 * the address actually bound.
 */
const base = await kit.app.listen({ port: 0, host: '127.0.0.1' });
// A rule left unused by one test would otherwise hit the first matching request of the next.
beforeEach(() => fetch(`${base}/__test/fail-next`, { method: 'DELETE' }));

const failNext = (rule: object) => fetch(`${base}/__test/fail-next`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
/**
 * Extra headers are spread after the token, so a test can add an origin or a retry mark and stay
 * signed in.
 */
const send = (method: string, path: string, headers: Record<string, string> = {}) => fetch(`${base}${path}`, { method, headers: { authorization: `Bearer ${token}`, ...headers } });
const voices = '/api/mobile/voices';

describe('/__test/fail-next', () => {
  // The second rule's path stops at "voi" on purpose: matching is by prefix, so it still catches
  // the voices route.
  it.each([
    ['a refusal with status 200 by default', { path: voices }, 200, { code: 200, success: false, message: '请求失败' }],
    ['its status and message', { path: '/api/mobile/voi', status: 503, message: '服务繁忙' }, 503, { code: 503, success: false, message: '服务繁忙' }],
    ['success without data', { path: voices, noData: true }, 200, { code: 200, success: true, message: '操作成功' }],
    ['a refusal after its delay', { path: voices, delayMs: 50, message: '慢了' }, 200, { code: 200, success: false, message: '慢了' }],
  ])('answers the next matching request once with %s', async (_, rule, status, body) => {
    expect((await failNext(rule)).status).toBe(200);
    // The query string takes no part in matching, so the rule for the bare path applies here too.
    const failed = await send('GET', `${voices}?page=1`);
    expect(failed.status).toBe(status);
    expect(await failed.json()).toEqual(body);
    // The same route is asked again to prove that the rule was spent by the first request.
    const next = await send('GET', voices);
    expect(next.status).toBe(200);
    expect(await next.json()).toMatchObject({ success: true, data: { pagination: { page: 1 } } });
  });

  it('acts only on its method, and leaves preflights and other paths alone', async () => {
    // The lower-case method is accepted because rules store it in upper case. This one rule has to
    // outlast the preflight and both GETs before the DELETE below uses it.
    await failNext({ method: 'delete', path: voices, status: 500, message: '删除失败' });
    const preflight = await send('OPTIONS', `${voices}/1`, { origin: 'http://localhost:5173', 'access-control-request-method': 'DELETE' });
    expect(preflight.status).toBeLessThan(300);
    expect((await send('GET', voices)).status).toBe(200);
    expect((await send('GET', '/api/mobile/digital-humans')).status).toBe(200);
    const refused = await send('DELETE', `${voices}/1`, { origin: 'http://localhost:5173' });
    expect(refused.status).toBe(500);
    // A browser hides a cross-origin answer that lacks this header, so an injected refusal must
    // carry it as a normal answer would.
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await refused.json()).toMatchObject({ message: '删除失败' });
  });

  it('drops the connection of the next match, and the one after it is served', async () => {
    await failNext({ path: voices, drop: true });
    // fetch rejects with a TypeError when the connection fails; a mere error status would resolve
    // instead and fail this check.
    await expect(send('GET', voices)).rejects.toThrow(TypeError);
    expect((await send('GET', voices)).status).toBe(200);
  });

  it('holds back a request that has only a delay, then serves it', async () => {
    await failNext({ path: voices, delayMs: 150 });
    const started = Date.now();
    const reply = await send('GET', voices);
    // The limit sits 10 ms under the 150 ms delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await reply.json()).toMatchObject({ success: true });
  });

  it("answers the object store's XML error, 500 by default", async () => {
    await failNext({ path: '/cos/', message: 'store down' });
    const reply = await send('GET', '/cos/stand-in-1250000000/digital_human/temp/x.png');
    expect(reply.status).toBe(500);
    const text = await reply.text();
    expect(text).toContain('<Code>InternalError</Code>');
    expect(text).toContain('<Message>store down</Message>');
    // With the rule spent, the store itself answers, and it has no such object.
    expect((await send('GET', '/cos/stand-in-1250000000/digital_human/temp/x.png')).status).toBe(404);
  });

  it("refuses the upload SDK's retries of a refused request the same way, and a browser reads every refusal", async () => {
    const object = '/cos/stand-in-1250000000/digital_human/temp/x.png';
    const origin = 'http://localhost:5173';
    await failNext({ method: 'PUT', path: '/cos', status: 500 });
    // A browser asks permission for the SDK's headers first. The preflight must pass without using
    // up the waiting PUT rule, and must allow the retry header.
    const preflight = await send('OPTIONS', object, {
      origin,
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-type,x-cos-security-token,x-cos-sdk-retry',
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(/, */)).toContain('x-cos-sdk-retry');
    const retry = { 'x-cos-sdk-retry': 'true' };
    // One rule yields three refusals: the unmarked PUT takes it from the queue, and the two marked
    // ones get the remembered answer for the same method and address.
    for (const headers of [{ origin }, { origin, ...retry }, { origin, ...retry }]) {
      const refused = await send('PUT', object, headers);
      expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([500, origin]);
      expect(await refused.text()).toContain('<Message>请求失败</Message>');
    }
    // A new request for the object is no retry: the store takes it (and refuses its missing signature).
    expect((await send('PUT', object, { origin })).status).toBe(403);
  });

  it('takes waiting rules in the order set, and DELETE clears them', async () => {
    await failNext({ path: voices, message: '第一' });
    await failNext({ path: voices, message: '第二' });
    // Only the first rule is spent here. The second still waits, so the success after DELETE shows
    // that clearing removed it; otherwise the message would be 第二.
    expect(await (await send('GET', voices)).json()).toMatchObject({ message: '第一' });
    await fetch(`${base}/__test/fail-next`, { method: 'DELETE' });
    expect(await (await send('GET', voices)).json()).toMatchObject({ success: true });
  });

  // Each rule breaks one check: no path, no leading slash, a status above 599, a negative delay,
  // and a flag that is a string instead of a boolean.
  it.each([
    [{}, 'path不能为空'],
    [{ path: 'api/mobile' }, 'path必须以/开头'],
    [{ path: '/x', status: 700 }, 'status超出范围'],
    [{ path: '/x', delayMs: -1 }, 'delayMs超出范围'],
    [{ path: '/x', drop: 'yes' }, 'drop格式错误'],
  ])('refuses the rule %j', async (rule, message) => {
    const reply = await failNext(rule);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ success: false, message });
  });
});

it('is absent outside test mode', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fail-next-'));
  // This app gets its own temporary directory and database, apart from the kit used above.
  const { app } = await buildApp({ port: 0, dbPath: join(dataDir, 'db.sqlite'), dataDir, publicUrl: 'http://x', testMode: false, renderSeconds: 1 });
  try {
    const reply = await app.inject({ method: 'POST', url: '/__test/fail-next', payload: { path: '/' } });
    expect(reply.statusCode).toBe(404);
  } finally {
    // The database file lies inside the directory, so the app is closed before the directory is
    // removed, even when the expectation fails.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
