/*
 * Calls the config function directly with a chosen command and mode, after stubbing the host
 * variables it reads from the environment. No bundle is built: a bad host shows as a thrown error,
 * a good setup as a returned object with `build`.
 */
import type { ConfigEnv } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from './vite.config';

const resolve = (env: ConfigEnv) => config(env);
const productionBuild: ConfigEnv = { command: 'build', mode: 'production' };
/**
 * The second host has a path, so the passing case also covers an address like `/media` with no
 * trailing slash.
 */
const HOSTS = { VITE_API_HOST: 'https://api.example.com', VITE_STATIC_HOST: 'https://static.example.com/media' };

function stubHosts(hosts: Record<string, string | undefined>): void {
  for (const [name, value] of Object.entries(hosts)) vi.stubEnv(name, value);
}

// Stubs outlive a test unless undone, and would leak hosts into the next one.
afterEach(() => vi.unstubAllEnvs());

describe('the hosts of a production build', () => {
  describe.each(Object.keys(HOSTS))('%s', (name) => {
    it.each([
      ['unset', undefined, new RegExp(`${name} is not set`)],
      ['empty', '', new RegExp(`${name} is not set`)],
      ['without a scheme', 'example.com', new RegExp(`${name} must be an http\\(s\\) address`)],
      ['of another scheme', 'ftp://example.com', new RegExp(`${name} must be an http\\(s\\) address`)],
      ['with a trailing "/"', 'https://example.com/', /without a trailing "\/"/],
      ['with a path and a trailing "/"', 'https://example.com/media/', /without a trailing "\/"/],
    ])('stops the build when %s', (_case, host, message) => {
      // The other host keeps its good value, so the error can only come from the one under test.
      stubHosts({ ...HOSTS, [name]: host });
      expect(() => resolve(productionBuild)).toThrow(message);
    });
  });

  it('names each host that is missing', () => {
    stubHosts({ VITE_API_HOST: undefined, VITE_STATIC_HOST: undefined });
    // `[^]*` also crosses line breaks, and the `\n` requires the second problem to start its own
    // line.
    expect(() => resolve(productionBuild)).toThrow(/VITE_API_HOST is not set[^]*\nVITE_STATIC_HOST is not set/);
  });

  it('builds for production with both hosts, and in development or the dev server without them', () => {
    stubHosts(HOSTS);
    expect(resolve(productionBuild)).toHaveProperty('build');
    stubHosts({ VITE_API_HOST: undefined, VITE_STATIC_HOST: undefined });
    // The check needs both `build` and `production`; this call and the next each lack one.
    expect(resolve({ command: 'build', mode: 'development' })).toHaveProperty('build');
    expect(resolve({ command: 'serve', mode: 'production' })).toHaveProperty('build');
  });
});
