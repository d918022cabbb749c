/*
 * Splits the tests into three projects that inherit the React plugin and the version constant
 * through `extends`. Component-side tests under src run in jsdom, the others in Node, and the e2e
 * files run one at a time with longer timeouts.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * The fixed version stands in for the package version, so code reading `__APP_VERSION__` doesn't
 * hit an undefined name.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.{ts,tsx}'], environment: 'jsdom', setupFiles: ['src/test_setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/**/*.test.ts', 'vite.config.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // A busy machine may take seconds to show what a test waits for.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
