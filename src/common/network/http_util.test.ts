/*
 * Runs the real HTTP client against fake adapters, so interceptors, error mapping, logging and
 * sign-out are tested without a network. `answer` and `failWith` build adapters that settle at
 * once; the abort and time-out tests write their own, which settle only when the signal fires.
 * Toasts are mocked, while navigation, registry and user service are the real ones over fake
 * stores and are reset after each test.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStores } from '../../test_support/fake_stores';
import { Nav } from '../routes/nav';
import { Registry } from '../routes/registry';
import { StorageService } from '../services/storage_service';
import { UserService } from '../services/user_service';
import { ApiResponse } from './api_response';
import { ErrorEntity } from './error_entity';
import { HttpUtil, createErrorEntity } from './http_util';
import { MASK, maskBody, maskHeaders } from './masking';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created through
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), showLong: vi.fn() }));
vi.mock('../widgets/toast', () => ({ Toast: toast }));

/**
 * The client is a singleton and keeps its adapter between tests, so a test has to set its own
 * adapter before it sends anything.
 */
const http = HttpUtil.instance;
/**
 * The config of the latest request that reached an `answer` adapter, with the headers as the
 * request interceptor left them.
 */
let lastConfig: InternalAxiosRequestConfig | undefined;

/**
 * Objects are turned into JSON text first, because the client expects raw text and parses it
 * itself by content type. Strings pass unchanged, which allows a body that is not JSON.
 */
function answer(status: number, body: unknown, contentType = 'application/json'): AxiosAdapter {
  return (config) => {
    lastConfig = config;
    return Promise.resolve({ status, statusText: '', data: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'content-type': contentType }, config });
  };
}

function failWith(code: string, message = 'boom'): AxiosAdapter {
  return (config) => Promise.reject(new AxiosError(message, code, config));
}

/**
 * Registers storage and the user service anew. Without a token the service exists but nobody is
 * signed in; with one, the login is saved before the test goes on.
 */
async function signIn(token?: string) {
  const stores = fakeStores();
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  const users = Registry.put(UserService, new UserService());
  if (token) await users.saveLoginData(token, { id: 1, username: 'u', isActive: 1, points: 0 });
  return users;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Nav.configure([
    { name: '/sign_in', load: () => Promise.resolve({ page: () => null }) },
    { name: '/about', load: () => Promise.resolve({ page: () => null }) },
  ]);
});
afterEach(() => {
  // The toast mock is shared by the whole file, so its calls are cleared here; otherwise a "not
  // called" check would see those of an earlier test.
  toast.show.mockClear();
  vi.restoreAllMocks();
  Registry.reset();
  Nav.reset();
});

describe('masking', () => {
  it('masks secrets at any depth, in lists too, and leaves the rest and the original alone', () => {
    const body = { email: 'a@b.c', password: 'p', data: { token: 't', list: [{ tmpSecretKey: 'k', name: 'n' }], sessionToken: 's' }, oldPassword: 'o' };
    const masked = maskBody(body) as typeof body;
    expect(masked).toEqual({ email: 'a@b.c', password: MASK, data: { token: MASK, list: [{ tmpSecretKey: MASK, name: 'n' }], sessionToken: MASK }, oldPassword: MASK });
    // Masking has to work on a copy: the same object is still to be sent as the request body.
    expect(body.password).toBe('p');
    expect(maskBody([{ newPassword: 'x', tmpSecretId: 'i' }])).toEqual([{ newPassword: MASK, tmpSecretId: MASK }]);
    expect(maskHeaders({ Authorization: 'Bearer t', Accept: 'x' })).toEqual({ Authorization: MASK, Accept: 'x' });
  });

  it('never writes the password or token of a sign-in exchange to the log', async () => {
    await signIn();
    http.client.defaults.adapter = answer(200, { code: 200, success: true, message: 'ok', data: { token: 'secret-token' } });
    await http.post('/auth/login', { email: 'me@x.cn', password: 'hunter2' });
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.join('\n')).not.toMatch(/hunter2|secret-token/);
    // Shows that the exchange was logged at all; without this, an empty log would satisfy the
    // check above.
    expect(lines.some((line) => line.includes('me@x.cn'))).toBe(true);
  });
});

describe('error mapping', () => {
  it.each([
    ['a connection error', failWith(AxiosError.ERR_NETWORK), '网络连接失败，请检查网络'],
    ['another failure with its message', failWith('ERR_BAD_OPTION', 'bad cert'), 'bad cert'],
    ['another failure without a message', failWith('ERR_BAD_OPTION', ''), '未知错误'],
  ])('%s', async (_, adapter, message) => {
    http.client.defaults.adapter = adapter;
    const error = await http.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorEntity);
    expect(String(error)).toBe(message);
    // Exactly one toast: the response interceptor shows it, and `_send` passes the finished
    // `ErrorEntity` on without handling it again.
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('rejects a request its caller aborts, without a toast and without reading a reply', async () => {
    await signIn('kept');
    let sent = 0;
    // This adapter never answers. Its promise settles only by rejecting when the client's signal
    // aborts, as a real transport would.
    http.client.defaults.adapter = (config) => {
      sent++;
      return new Promise<never>((_, reject) => {
        config.signal!.addEventListener!('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)));
      });
    };
    const caller = new AbortController();
    const pending = http.get('/slow', { signal: caller.signal }).catch((e: unknown) => e);
    // The request interceptor runs asynchronously, so `sent` is still 0 right after `get` returns.
    // Aborting before it is 1 would test the refusal before sending instead.
    await vi.waitFor(() => expect(sent).toBe(1));
    caller.abort();
    expect(String(await pending)).toBe('请求已取消');
    // Already aborted: refused before it is sent.
    expect(String(await http.get('/late', { signal: caller.signal }).catch((e: unknown) => e))).toBe('请求已取消');
    // Still 1 after two calls: the second never reached the adapter.
    expect(sent).toBe(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('maps a send time-out of a request that sets one', async () => {
    http.client.defaults.adapter = (config) =>
      new Promise<never>((_, reject) => {
        config.signal!.addEventListener!('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)));
      });
    // No upload progress is reported, so after 10 ms the timer aborts the request. The adapter
    // rejects with the ordinary cancel code; only the signal's reason tells this from a caller's
    // abort.
    const error = await http.post('/upload', { a: 1 }, { sendTimeout: 10 }).catch((e: unknown) => e);
    expect(String(error)).toBe('发送超时');
  });

  it('maps a non-client error to its message', () => {
    expect(createErrorEntity(new Error('x')).message).toBe('x');
    // A thrown value that is not an `Error` has no message to show, so the general text is used.
    expect(createErrorEntity('weird').message).toBe('未知错误');
  });
});

describe('replies', () => {
  it('hands back every status with its envelope, without toast or throw', async () => {
    http.client.defaults.adapter = answer(500, { code: 500, success: false, message: '服务器错误' });
    const reply = await http.get('/x');
    // A 500 is an ordinary result here; the caller learns of the failure from the status or the
    // envelope.
    expect(reply.status).toBe(500);
    expect(ApiResponse.fromJson(reply.data).message).toBe('服务器错误');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('sends the token read at each request, and none when signed out', async () => {
    const users = await signIn();
    http.client.defaults.adapter = answer(200, {});
    await http.get('/a');
    expect(lastConfig!.headers.has('Authorization')).toBe(false);
    // The save is not awaited, so the next request has to find the new token without waiting for
    // the save to finish.
    void users.saveLoginData('fresh', { id: 1, username: 'u', isActive: 1, points: 0 });
    await http.get('/b', { queryParameters: { page: 1 } });
    expect(lastConfig!.headers.get('Authorization')).toBe('Bearer fresh');
    expect(lastConfig!.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    // Compares the full set of header names, so a default such as `Accept` slipping back in fails
    // the test.
    expect(Object.keys(lastConfig!.headers.toJSON()).sort()).toEqual(['Authorization', 'Content-Type']);
  });

  it('passes a text reply on as text', async () => {
    http.client.defaults.adapter = answer(200, '<html>', 'text/html');
    expect((await http.get('/page')).data).toBe('<html>');
  });

  it('on 401: toast, logout, then exactly one sign-in page for two replies in a row', async () => {
    const users = await signIn('old');
    void Nav.push('/about');
    http.client.defaults.adapter = answer(401, { code: 401, success: false, message: '未授权' });
    // Both requests are under way together, and each 401 asks for logout and the sign-in page on
    // its own.
    const [first, second] = await Promise.all([http.get('/a'), http.get('/b')]);
    expect(first.status).toBe(401);
    expect(ApiResponse.fromJson(second.data).success).toBe(false);
    // The replies resolve without waiting for logout or navigation, so the page has to be polled
    // for.
    await vi.waitFor(() => expect(Nav.current).toBe('/sign_in'));
    expect(toast.show).toHaveBeenCalledWith('未授权，请重新登录');
    expect(users.token).toBe('');
    // `/about` stays underneath, and two requests for the sign-in page leave a single entry.
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/about', '/sign_in']);
  });
});

describe('ApiResponse.fromJson', () => {
  const decoder = vi.fn((data: unknown) => (data as { n: number }).n);
  it.each([
    ['data decoded', { code: 200, success: true, message: 'ok', data: { n: 5 } }, 5],
    ['null data not decoded', { code: 200, success: true, message: 'ok', data: null }, undefined],
    ['missing data', { code: 200, success: true, message: 'ok' }, undefined],
  ])('%s', (_, json, data) => {
    // The decoder is shared by the rows, so earlier calls must be cleared for the count to hold.
    decoder.mockClear();
    expect(ApiResponse.fromJson(json, decoder).data).toBe(data);
    expect(decoder).toHaveBeenCalledTimes(data === undefined ? 0 : 1);
  });

  it.each([
    ['no code', { success: true, message: 'ok' }],
    ['code as text', { code: '200', success: true, message: 'ok' }],
    ['success as a number', { code: 200, success: 1, message: 'ok' }],
    ['no message', { code: 200, success: true }],
    ['not an object', 'oops'],
  ])('refuses %s', (_, json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow();
  });
});
