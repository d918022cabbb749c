/*
 * Exercises the sign-in page against the service: input rules, refusals, a successful sign-in and
 * what is kept in storage. Most of the setup lies in openSignInAfterRevokedToken, which starts the
 * app with a token the service no longer accepts, so that the page opens the way it does for a
 * user whose session has ended. Tests then create a second account, send the form through submit
 * and compare toasts, open routes and stored values. Each test has its own browser context, so no
 * sign-in carries over to the next.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi, createUser, expectToast, openApp, route, serviceSwitch, sharedBrowser, shownToasts, signIn, toastContext } from './browser';

/**
 * Reads the token under the secure key and under the plain one; a missing key gives null. The
 * plain entry is read to show that the token does not end up there.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.secure_storage.token'),
    plainToken: localStorage.getItem('CapacitorStorage.token'),
    userInfo: localStorage.getItem('CapacitorStorage.userInfo'),
  }));

/** A start with a revoked sign-in: the service answers 401 and the app opens the sign-in page. */
async function openSignInAfterRevokedToken(context: BrowserContext): Promise<Page> {
  const stale = await createUser();
  // The token is revoked before the app starts, so the app begins with a stored sign-in that looks
  // complete and learns of the refusal only from the service.
  await serviceSwitch('/__test/revoke-token', { token: stale.token });
  await signIn(context, stale);
  const page = await openApp(context);
  await route(page, '/sign_in').waitFor();
  return page;
}

async function submit(page: Page, email: string, password: string): Promise<void> {
  const form = route(page, '/sign_in');
  // fill replaces what the field held, so the form can be submitted repeatedly without clearing
  // it.
  await form.getByPlaceholder('请输入邮箱').fill(email);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
}

describe('sign-in', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeEach(async () => {
    context = await toastContext(browser());
  });
  afterEach(() => context.close());

  it('a revoked token: the toast, the sign-in cleared, exactly one sign-in page above the shell', async () => {
    const page = await openSignInAfterRevokedToken(context);
    await expectToast(page, '未授权，请重新登录');
    // Compares the whole list in order: a second sign-in page, or one placed below the shell,
    // would fail.
    await expect.poll(() => page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['/application', '/sign_in']);
    expect(await stored(page)).toEqual({ token: null, plainToken: null, userInfo: null });
  });

  it('refuses bad input with the first failed rule', async () => {
    const page = await openSignInAfterRevokedToken(context);
    // Each case is address, password and expected message. Blanks count as empty: six of them
    // would satisfy the length rule, yet the message asks for a password. Lengths 5 and 21 lie
    // just outside the range of 6 to 20.
    const cases: [string, string, string][] = [
      ['', 'secret123', '请输入邮箱地址'],
      ['   ', 'secret123', '请输入邮箱地址'],
      ['a@localhost', 'secret123', '请输入正确的邮箱地址'],
      ['a@example.c', 'secret123', '请输入正确的邮箱地址'],
      ['a@example.com', '', '请输入密码'],
      ['a@example.com', '      ', '请输入密码'],
      ['a@example.com', '12345', '密码长度为6-20个字符'],
      ['a@example.com', '1'.repeat(21), '密码长度为6-20个字符'],
    ];
    for (const [email, password, message] of cases) {
      await submit(page, email, password);
      // Toasts queue: the first case's may wait for the sign-out's.
      await expect.poll(async () => (await shownToasts(page)).at(-1), { timeout: 10_000 }).toBe(message);
      // A text still on screen is not shown twice: the next case waits for it to go.
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      // Marks the end of a case in the recorded list. The first two cases expect the same message,
      // so without the mark the second would match the first one's toast and pass before its own
      // appeared.
      await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.push('-'));
    }
    // The fields keep what was typed.
    expect(await route(page, '/sign_in').getByPlaceholder('请输入邮箱').inputValue()).toBe('a@example.com');
  });

  it("shows the service's refusal for a wrong password and stays", async () => {
    const page = await openSignInAfterRevokedToken(context);
    // A separate account with a known password; the revoked one only served to open the page.
    const user = await createUser({ password: 'right-pass' });
    await submit(page, String(user.userInfo.email), 'wrong-pass');
    await expectToast(page, '密码错误');
    expect(await route(page, '/sign_in').isVisible()).toBe(true);
  });

  it('refuses a disabled account and stores nothing', async () => {
    const page = await openSignInAfterRevokedToken(context);
    const user = await createUser({ password: 'secret123' });
    // Sets the account's state to 2, the value this test uses for disabled; the successful sign-in
    // below expects 1.
    await serviceSwitch('/__test/user-state', { email: user.userInfo.email, isActive: 2 });
    await submit(page, String(user.userInfo.email), 'secret123');
    await expectToast(page, '账户已被禁用，请联系客服');
    expect(await route(page, '/sign_in').isVisible()).toBe(true);
    // The password is right here, so the service's answer alone must keep the token and the user
    // from being stored.
    expect(await stored(page)).toEqual({ token: null, plainToken: null, userInfo: null });
  });

  it('signs in with a trimmed address, closes the page and keeps the sign-in over a reload', async () => {
    const page = await openSignInAfterRevokedToken(context);
    const user = await createUser({ password: '123456' });
    // Both fields carry extra blanks. The padded password has 8 characters and would pass the
    // length rule, so only the successful sign-in shows that the blanks were dropped.
    await submit(page, `  ${String(user.userInfo.email)}  `, ' 123456 ');
    await expectToast(page, '登录成功');
    await route(page, '/sign_in').waitFor({ state: 'detached' });
    expect(await route(page, '/application').isVisible()).toBe(true);
    // The token may be written a little after the page closes, so this polls before the snapshot
    // below is taken.
    await expect.poll(async () => (await stored(page)).token).toMatch(/^[0-9a-f]{64}$/);
    const after = await stored(page);
    expect(after.plainToken).toBeNull();
    // The fallback turns a missing entry into an empty object, which then fails the match with a
    // readable difference.
    expect(JSON.parse(after.userInfo ?? '{}')).toMatchObject({ email: user.userInfo.email, isActive: 1, points: 0 });

    await page.reload();
    await route(page, '/application').waitFor();
    expect(await page.locator('[data-route="/sign_in"]').count()).toBe(0);
    // The reload must keep the very same token, not merely have one.
    expect((await stored(page)).token).toBe(after.token);
  });

  it('after signing in again, the library tab shows the works', async () => {
    const page = await openSignInAfterRevokedToken(context);
    const user = await createUser({ password: 'secret123' });
    // The work belongs to the account that signs in next, not to the revoked one the app started
    // with. The library can show it only if it loads for the new user.
    await callApi(user, 'POST', '/video/submit', { video_title: '重新登录后的作品', video_content: '大家好' });
    await submit(page, String(user.userInfo.email), 'secret123');
    await route(page, '/sign_in').waitFor({ state: 'detached' });
    await route(page, '/application').getByRole('tab', { name: '素材库' }).click();
    await route(page, '/application').getByText('重新登录后的作品').waitFor();
  });

  it('switches the password between hidden and shown', async () => {
    const page = await openSignInAfterRevokedToken(context);
    const password = route(page, '/sign_in').getByPlaceholder('请输入密码');
    expect(await password.getAttribute('type')).toBe('password');
    await route(page, '/sign_in').getByLabel('显示密码').click();
    // Polls because the field's type changes only once the page has drawn again after the click.
    await expect.poll(() => password.getAttribute('type')).toBe('text');
  });
});
