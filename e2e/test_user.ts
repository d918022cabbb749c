import type { Browser, BrowserContext } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { createUser, sharedBrowser, type TestUser } from './browser';

// The running test's account and context, set by `eachTestUser`. Every test file loads its own copy of this module.
export let user: TestUser;
export let context: BrowserContext;

/**
 * One browser for the test file, and for each test a fresh account with a context that `makeContext`
 * makes for it, closed after the test; read them as `user` and `context`.
 */
export function eachTestUser(makeContext: (browser: Browser, user: TestUser) => Promise<BrowserContext>): () => Browser {
  const browser = sharedBrowser();
  beforeEach(async () => {
    user = await createUser();
    context = await makeContext(browser(), user);
  });
  afterEach(async () => {
    await context?.close();
  });
  return browser;
}
