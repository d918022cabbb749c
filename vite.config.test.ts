import type { ConfigEnv } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from './vite.config';

const resolve = (env: ConfigEnv) => config(env);
const productionBuild: ConfigEnv = { command: 'build', mode: 'production' };

afterEach(() => vi.unstubAllEnvs());

describe('the API host of a build', () => {
  it.each([
    ['unset', undefined, /VITE_API_HOST is not set/],
    ['empty', '', /VITE_API_HOST is not set/],
    ['without a scheme', 'api.example.com', /VITE_API_HOST must be an http\(s\) address/],
    ['with a trailing "/"', 'https://api.example.com/', /without a trailing "\/"/],
  ])('stops a production build when %s', (_name, host, message) => {
    vi.stubEnv('VITE_API_HOST', host);
    expect(() => resolve(productionBuild)).toThrow(message);
  });

  it('builds for production with a host, and in development or the dev server without one', () => {
    vi.stubEnv('VITE_API_HOST', 'https://api.example.com');
    expect(resolve(productionBuild)).toHaveProperty('build');
    vi.stubEnv('VITE_API_HOST', undefined);
    expect(resolve({ command: 'build', mode: 'development' })).toHaveProperty('build');
    expect(resolve({ command: 'serve', mode: 'production' })).toHaveProperty('build');
  });
});
