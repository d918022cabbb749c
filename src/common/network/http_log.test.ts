import type { AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../widgets/toast', () => ({ Toast: { show: vi.fn(), showLong: vi.fn() } }));

afterEach(() => {
  vi.unstubAllEnvs();
  vi.doUnmock('./masking');
  vi.resetModules();
  vi.restoreAllMocks();
});

/** A fresh client in the given build mode, its masking watched; answers how often it masked for one request. */
async function maskingsOfOneRequest(mode: string): Promise<number> {
  vi.stubEnv('MODE', mode);
  vi.resetModules();
  const masked = vi.fn();
  vi.doMock('./masking', async (original) => {
    const real = await original<typeof import('./masking')>();
    return {
      ...real,
      maskBody: (value: unknown) => (masked(), real.maskBody(value)),
      maskHeaders: (headers: Record<string, unknown>) => (masked(), real.maskHeaders(headers)),
    };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { HttpUtil } = await import('./http_util');
  const answer: AxiosAdapter = (config) => Promise.resolve({ status: 200, statusText: '', data: '{"success":true}', headers: { 'content-type': 'application/json' }, config });
  HttpUtil.instance.client.defaults.adapter = answer;
  await HttpUtil.instance.post('/works', { password: 'p' });
  return masked.mock.calls.length;
}

describe('request log', () => {
  it('builds no masked text in a production build, and masks every body and header while debugging', async () => {
    expect(await maskingsOfOneRequest('production')).toBe(0);
    expect(await maskingsOfOneRequest('development')).toBe(3);
  });
});
