/*
 * Checks what AuthAPI sends and how it reads replies, without a network. A fake axios adapter on
 * the shared HttpUtil client records the outgoing request in `sent` and resolves with a prepared
 * body, so the client's own request and response handling still runs. Each test must call answer()
 * before the API call, because the adapter stays on the client until the next answer() replaces
 * it.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../network/http_util';
import { AuthAPI } from './auth_api';

vi.mock('../widgets/toast', () => ({ Toast: { show: vi.fn(), showLong: vi.fn() } }));

/**
 * Must satisfy UserModel.fromJson, since the reply tests decode it through the real models.
 */
const user = { id: 1, username: 'u', email: 'a@b.cn', isActive: 1, points: 0, createdAt: '2026-01-01 00:00:00' };
const bindStatus = { hasEmail: true, hasWechat: false, hasApple: false, canLoginPC: true, authList: [] };

interface Sent {
  method?: string;
  url?: string;
  body?: string;
}
let sent: Sent;

/**
 * Installs the reply for the following calls. The body is returned as JSON text, as a server would
 * send it, so parsing is part of what the tests cover.
 */
function answer(body: unknown): void {
  const adapter: AxiosAdapter = (config) => {
    // By the time an adapter runs, axios has already serialised the body, so `data` is text here,
    // or undefined for calls without a body.
    sent = { method: config.method?.toUpperCase(), url: config.url, body: config.data as string | undefined };
    return Promise.resolve({ status: 200, statusText: '', data: JSON.stringify(body), headers: { 'content-type': 'application/json' }, config });
  };
  HttpUtil.instance.client.defaults.adapter = adapter;
}

/**
 * Builds the reply envelope. With `data` undefined, JSON.stringify drops the key, so the client
 * sees an envelope that has no data at all.
 */
const envelope = (data?: unknown, success = true) => ({ code: success ? 200 : 400, success, message: success ? '成功' : '失败', data });

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('AuthAPI requests', () => {
  it.each([
    ['login', () => AuthAPI.login('a@b.cn', 'p1'), 'POST', '/auth/login', { email: 'a@b.cn', password: 'p1' }],
    ['register', () => AuthAPI.register('n', 'a@b.cn', 'p1'), 'POST', '/auth/register', { username: 'n', email: 'a@b.cn', password: 'p1' }],
    ['sendCode', () => AuthAPI.sendCode('a@b.cn', 'reset'), 'POST', '/auth/send-code', { email: 'a@b.cn', type: 'reset' }],
    ['resetPassword', () => AuthAPI.resetPassword('a@b.cn', '123456', 'np'), 'POST', '/auth/reset-password', { email: 'a@b.cn', code: '123456', newPassword: 'np' }],
    ['changePassword', () => AuthAPI.changePassword('op', 'np'), 'POST', '/auth/change-password', { oldPassword: 'op', newPassword: 'np' }],
    ['updateUserInfo', () => AuthAPI.updateUserInfo('n'), 'PUT', '/auth/update-info', { username: 'n' }],
    ['bindEmail', () => AuthAPI.bindEmail('a@b.cn', '123456', 'p1'), 'POST', '/auth/bind-email', { email: 'a@b.cn', code: '123456', password: 'p1' }],
    ['getBindStatus', () => AuthAPI.getBindStatus(), 'GET', '/auth/bind-status', undefined],
    ['unbind', () => AuthAPI.unbind(), 'DELETE', '/auth/unbind/email', undefined],
    ['getUserInfo', () => AuthAPI.getUserInfo(), 'GET', '/auth/user-info', undefined],
  ])('%s sends its path and its body keys in order', async (_, call, method, url, body) => {
    // A refusal without data decodes for every row, whatever record the method expects, so one
    // reply serves the whole table.
    answer(envelope(undefined, false));
    await call();
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(url);
    // The text form shows the key order.
    expect(sent.body).toBe(body === undefined ? undefined : JSON.stringify(body));
  });
});

describe('AuthAPI replies', () => {
  it('decodes the wrapped records of data', async () => {
    answer(envelope({ userInfo: user }));
    expect((await AuthAPI.getUserInfo()).data?.username).toBe('u');
    answer(envelope({ bindStatus }));
    expect((await AuthAPI.unbind()).data?.canLoginPC).toBe(true);
    answer(envelope({ token: 'tk', userInfo: user }));
    expect((await AuthAPI.login('a@b.cn', 'p')).data?.token).toBe('tk');
  });

  it('answers a refusal without data as an envelope without data', async () => {
    answer(envelope(undefined, false));
    const response = await AuthAPI.updateUserInfo('n');
    expect(response.success).toBe(false);
    expect(response.data).toBeUndefined();
  });

  // Each row must reject rather than resolve with a half-read result. The sign-in row shows that
  // data is decoded even when success is false: a numeric token fails there too.
  it.each([
    ['update-info data without userInfo', () => AuthAPI.updateUserInfo('n'), envelope({ user })],
    ['bind-status data whose bindStatus is no object', () => AuthAPI.getBindStatus(), envelope({ bindStatus: 'yes' })],
    ['a refused sign-in whose data still fails to decode', () => AuthAPI.login('a@b.cn', 'p'), envelope({ token: 1 }, false)],
    ['a body that is no JSON object', () => AuthAPI.sendCode('a@b.cn', 'bind'), 'oops'],
    ['an envelope without message', () => AuthAPI.changePassword('a', 'b'), { code: 200, success: true }],
  ])('fails on %s', async (_, call, body) => {
    answer(body);
    await expect(call()).rejects.toThrow();
  });
});
