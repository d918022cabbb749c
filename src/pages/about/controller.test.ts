/*
 * Checks the about page's controller with an injected version reader in place of the platform's,
 * and with a spy in place of Nav.push, so no page is opened and no package info is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/routes/nav';
import { SERVER_API_URL } from '../../common/values/server';
import { AboutController } from './controller';

afterEach(() => vi.restoreAllMocks());

describe('AboutController', () => {
  // Each row holds a title, a reader and the expected line; the rejecting reader has to end in the
  // 1.0.0 fallback.
  it.each([
    ['the version name', () => Promise.resolve('1.2.3'), 'Version 1.2.3'],
    ['a failure', () => Promise.reject(new Error('no package info')), 'Version 1.0.0'],
  ])('reads %s into the version line', async (_, readVersion, line) => {
    const controller = new AboutController(readVersion);
    expect(controller.versionText).toBe('');
    controller.onInit();
    // onInit returns before the read settles, so the assertion is repeated until the line appears.
    await vi.waitFor(() => expect(controller.versionText).toBe(line));
  });

  it('opens the three pages of the service', () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const controller = new AboutController(() => Promise.resolve('1.0.0'));
    controller.handleAboutDetail();
    controller.handleUserAgreement();
    controller.handlePrivacyPolicy();
    const host = SERVER_API_URL.h5Url;
    expect(push.mock.calls).toEqual([
      ['/webview', { title: '关于我们', url: `${host}/h5/about.html` }],
      ['/webview', { title: '用户协议', url: `${host}/h5/user.html` }],
      ['/webview', { title: '隐私政策', url: `${host}/h5/privacy.html` }],
    ]);
  });
});
