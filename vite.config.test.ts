/*
 * Calls the Vite config function directly with a chosen command and mode, so no bundle is built
 * and each case sees either the returned options or the thrown error. Hosts and port reach the
 * config through stubbed environment variables, which are undone after each test. The first group
 * covers the host checks of a production build, the second the port passed to the dev server.
 */
import type { ConfigEnv } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from './vite.config';

const resolve = (env: ConfigEnv) => config(env);
const productionBuild: ConfigEnv = { command: 'build', mode: 'production' };
const HOSTS = { VITE_API_HOST: 'https://api.example.com', VITE_STATIC_HOST: 'https://static.example.com/media' };

/**
 * An undefined value removes the variable from process.env; loadEnv lets the VITE_ entries there
 * override those from env files.
 */
function stubHosts(hosts: Record<string, string | undefined>): void {
  for (const [name, value] of Object.entries(hosts)) vi.stubEnv(name, value);
}

// Without this, a stubbed host or port, or the silenced console.warn, would carry over into the
// next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the hosts of a production build', () => {
  describe.each(Object.keys(HOSTS))('%s', (name) => {
    it.each([
      ['unset', undefined, new RegExp(`${name} is not set`)],
      ['empty', '', new RegExp(`${name} is not set`)],
      ['without a scheme', 'example.com', new RegExp(`${name} must be an http\\(s\\) address`)],
      ['of another scheme', 'ftp://example.com', new RegExp(`${name} must be an http\\(s\\) address`)],
      ['with a trailing "/"', 'https://example.com/', /without a trailing "\/"/],
      ['with a path and a trailing "/"', 'https://example.com/media/', /without a trailing "\/"/],
      ['with a trailing space', 'https://api.example.com ', new RegExp(`${name} has white space around it: "https://api.example.com "`)],
      ['with a leading tab', '\thttps://api.example.com', new RegExp(`${name} has white space around it`)],
      ['with white space inside', 'https://api.example .com', new RegExp(`${name} must be an http\\(s\\) address, not "https://api.example .com"`)],
      ['with a query', 'https://api.example.com?x=1', new RegExp(`${name} must be an address without a query or "#", not "https://api.example.com\\?x=1"`)],
      ['with a query after a path', 'https://example.com/media?x=1', /without a query/],
      ['with an empty query', 'https://example.com/media?', /without a query/],
      ['with a fragment', 'https://example.com#top', /without a query or "#"/],
    ])('stops the build when %s', (_case, host, message) => {
      stubHosts({ ...HOSTS, [name]: host });
      expect(() => resolve(productionBuild)).toThrow(message);
    });
  });

  it('warns about an http:// host, naming it, and builds', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubHosts({ ...HOSTS, VITE_STATIC_HOST: 'http://static.example.com' });
    expect(resolve(productionBuild)).toHaveProperty('build');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/VITE_STATIC_HOST is an http:\/\/ address \("http:\/\/static\.example\.com"\).*https/);
    // Resets the call count but keeps the silent implementation, so the https hosts are judged
    // from zero calls.
    warn.mockClear();
    stubHosts(HOSTS);
    resolve(productionBuild);
    expect(warn).not.toHaveBeenCalled();
  });

  it('names each host that is missing', () => {
    stubHosts({ VITE_API_HOST: undefined, VITE_STATIC_HOST: undefined });
    // `[^]*` also matches line breaks, which the pattern needs because the problems are joined
    // with one per line, API host first.
    expect(() => resolve(productionBuild)).toThrow(/VITE_API_HOST is not set[^]*\nVITE_STATIC_HOST is not set/);
  });

  it('builds for production with both hosts, and in development or the dev server without them', () => {
    stubHosts(HOSTS);
    expect(resolve(productionBuild)).toHaveProperty('build');
    stubHosts({ VITE_API_HOST: undefined, VITE_STATIC_HOST: undefined });
    expect(resolve({ command: 'build', mode: 'development' })).toHaveProperty('build');
    // Serving skips the host check even in production mode, since it needs the build command as
    // well.
    expect(resolve({ command: 'serve', mode: 'production' })).toHaveProperty('build');
  });
});

describe('the dev server port', () => {
  // A function, because APP_PORT is read on each config call and must be stubbed first.
  const port = () => resolve({ command: 'serve', mode: 'development' }).server;

  it('is 5173, or APP_PORT when it is set, and no other', () => {
    expect(port()).toEqual({ port: 5173, strictPort: true });
    vi.stubEnv('APP_PORT', '5301');
    expect(port()).toEqual({ port: 5301, strictPort: true });
  });

  // "80.5" and " 5301" convert to numbers within range, so only the digits-only pattern stops
  // them; "0" and "65536" sit just outside the limits.
  it.each(['abc', '0', '65536', '80.5', ' 5301'])('stops at APP_PORT "%s", naming it', (value) => {
    vi.stubEnv('APP_PORT', value);
    expect(port).toThrow(`APP_PORT must be a port number from 1 to 65535, not "${value}"`);
  });
});
