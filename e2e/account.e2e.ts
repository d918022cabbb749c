/*
 * Drives the account pages of the app in a real browser and checks them from outside: sign-up,
 * password reset and change, binding, profile, settings, about and the help list. A test starts
 * from a context made anew in `beforeEach`, opens the app on its mine tab through `openMine` and
 * goes on by clicks. Results are read from the recorded toasts, the pages present in the document,
 * `localStorage`, and direct calls to the service that bypass the page. Tests of timed behaviour
 * install a fake clock before the app opens, then pause it and move it by hand. The service
 * outlives a single test, so addresses carry a timestamp and the help list is put back after its
 * tests.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { boxesAtOnce, createUser, failNext, openApp, pullDown, restingBox, route, sharedBrowser, shownToasts, signIn, type TestUser, toastContext } from './browser';

const shell = (page: Page) => route(page, '/application');
/**
 * Lists the pages in document order, hidden ones included. Comparing the whole array therefore
 * proves both that a closed page has left the document and that nothing else was opened or closed
 * with it.
 */
const openRoutes = (page: Page) => page.locator('[data-route]').evaluateAll((pages) => pages.map((node) => node.getAttribute('data-route')));
/**
 * Gives `undefined` while no toast has been recorded, which the empty help list below relies on as
 * its sign of "no message".
 */
const lastToast = async (page: Page) => (await shownToasts(page)).at(-1);
// Toasts queue: one may wait for those before it.
const toast = (page: Page, text: string) => expect.poll(() => lastToast(page), { timeout: 10_000 }).toBe(text);
/** Waits for the toasts to go and marks those seen so far, so that a repeated text counts as a new one. */
const markToasts = async (page: Page) => {
  // The wait comes first so that a toast still on screen is not followed by the marker too early.
  // After the marker the last entry is "-", so a check for the same text as before cannot be met
  // by the old entry.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.push('-'));
};
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
/**
 * A key not yet written reads as an empty object, so a polled `toMatchObject` just fails that
 * round and tries again until the app has stored its value.
 */
const storedJson = async (page: Page, key: string): Promise<unknown> => JSON.parse((await stored(page, key)) ?? '{}');

/** Calls the stand-in; a call without a body sends no content type, which the service would refuse. */
async function serviceCall(path: string, method = 'POST', body?: unknown): Promise<Response> {
  const init: RequestInit = body === undefined ? { method } : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const response = await fetch(`${inject('serviceUrl')}${path}`, init);
  // Only the test controls must succeed: a refused one would leave the service in the wrong state
  // and fail the test much later. Replies from the app's own paths are handed back whatever their
  // status, because some tests expect a refusal.
  if (path.startsWith('/__test/') && !response.ok) throw new Error(`${method} ${path} refused: ${await response.text()}`);
  return response;
}

/**
 * Reads the code the service last issued for this address, so the page must have asked for one
 * before. The address is encoded because it stands in a query string, where a "+" would otherwise
 * be read as a space.
 */
async function lastCode(email: string): Promise<string> {
  const reply = await fetch(`${inject('serviceUrl')}/__test/last-code?email=${encodeURIComponent(email)}`);
  return ((await reply.json()) as { data: { code: string } }).data.code;
}

/**
 * Signs in without the browser, which shows what password the service now holds and leaves the
 * page's own stored sign-in alone.
 */
async function loginReply(email: string, password: string): Promise<{ success: boolean; message: string }> {
  return (await (await serviceCall('/api/mobile/auth/login', 'POST', { email, password })).json()) as { success: boolean; message: string };
}

/** The app on its mine tab; consented, and signed in when a user is given. */
async function openMine(context: BrowserContext, user?: TestUser): Promise<Page> {
  // Both branches must run before `openApp`: an init script takes effect only on documents loaded
  // after it was added, and it runs ahead of the page's own scripts.
  if (user) await signIn(context, user);
  else await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
  const page = await openApp(context);
  await shell(page).locator('nav').getByRole('tab', { name: '我的' }).click();
  await shell(page).getByTestId('mine-page').waitFor();
  return page;
}

/** Freezes the page's clock; `runFor` then moves it. */
const pauseClock = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

/**
 * Serves a cover picture from its own host, "/sized.jpg" with its length and "/unsized.jpg" without, each
 * holding back its second half until `finish`.
 */
async function heldPictures() {
  // The same bytes serve both addresses, so the two covers differ only in whether their length is
  // announced.
  const bytes = readFileSync(new URL('../service/media/tutorial_1.jpg', import.meta.url));
  let finish = () => {};
  // The executor runs at once, inside the constructor, so `finish` already is the resolver when
  // the object below is built. Calling it again later does nothing.
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const server = createServer((request, response) => {
    // With no length given, Node sends the body in chunks and the browser cannot tell the total,
    // which is the case "/unsized.jpg" exists for.
    const length: Record<string, number> = request.url === '/sized.jpg' ? { 'Content-Length': bytes.length } : {};
    // The other port makes this a foreign origin, so a script may read the bytes only with the
    // allow-origin header. `no-store` keeps a cached copy from skipping the held download.
    response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store', ...length });
    // An odd length gives a fractional middle, which `subarray` cuts down the same way in both
    // calls: 101 bytes split into 0–49 and 50–100, with no byte lost or sent twice.
    response.write(bytes.subarray(0, bytes.length / 2));
    // One promise serves all requests: those waiting are completed together, and one that arrives
    // after `finish` gets its second half straight away.
    void finished.then(() => response.end(bytes.subarray(bytes.length / 2)));
  });
  // Port 0 lets the system choose a free one, so the number can be read from `address()` only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    finish,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` stops new connections and calls back once the existing ones have ended. The
        // browser may keep some open, so they are cut right after; otherwise this promise could
        // wait on them.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

describe('account pages', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeEach(async () => {
    // A new context per test brings empty storage and an empty list of toasts, so no sign-in or
    // message carries over from the test before.
    context = await toastContext(browser());
  });
  afterEach(() => context.close());

  it('signs up from the sign-in link after the checks, returns a second later not signed in, and the account then signs in', async () => {
    // Installed before the app opens, so that the timers and dates it uses from its first script
    // on belong to the clock that is paused later.
    await context.clock.install();
    const page = await openMine(context);
    // The header leads to the sign-in page here because nobody is signed in; with a user, the
    // nickname test below reaches the profile page through the same tap.
    await shell(page).getByTestId('mine-header').click();
    await route(page, '/sign_in').getByRole('button', { name: '注册账号' }).click();
    const form = route(page, '/sign_up');
    await form.waitFor();

    // The timestamp keeps the address unused, as the service would still know one registered by an
    // earlier run.
    const email = `new${Date.now()}@example.com`;
    const fill = async (address: string, password: string, confirm: string) => {
      await form.getByPlaceholder('邮箱地址，如 abc@qq.com').fill(address);
      await form.getByPlaceholder('设置密码').fill(password);
      await form.getByPlaceholder('确认密码').fill(confirm);
    };
    // The rows show the order of the checks, since the first failing one gives the message: a
    // malformed address is reported even with both passwords empty. Lengths of 5 and 21 lie just
    // outside the limit of 6 to 20. In the last row " 123456 " agrees with "123456", so
    // surrounding spaces do not count and only the missing consent is left to report.
    const cases: [string, string, string, string][] = [
      ['', '123456', '123456', '请输入邮箱地址'],
      ['new@example.c', '', '', '请输入正确的邮箱地址'],
      [email, '12345', '', '密码长度为6-20个字符'],
      [email, '1'.repeat(21), '1'.repeat(21), '密码长度为6-20个字符'],
      [email, ' 123456 ', '', '请确认密码'],
      [email, '123456', '654321', '两次输入的密码不一致'],
      [email, ' 123456 ', '123456', '请阅读并同意用户协议和隐私政策'],
    ];
    for (const [address, password, confirm, message] of cases) {
      await fill(address, password, confirm);
      await form.getByRole('button', { name: '立即注册' }).click();
      await toast(page, message);
      // Two neighbouring rows expect the same length message; without the marker the second would
      // pass on the toast of the first.
      await markToasts(page);
    }

    await form.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    // Toasts leave by timers, so one still showing when the clock stops would stay and hold back
    // the next in the queue.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await pauseClock(page);
    // The wait and the toast's entrance run on the paused clock: it moves once the page has logged the reply.
    const submit = form.getByRole('button', { name: '立即注册' });
    // Begins listening when called, so it has to be called before the click; a message logged
    // earlier would be missed. The reply itself comes over the network in real time, which the
    // paused clock does not govern.
    const registered = () => page.waitForEvent('console', (message) => message.text() === '✅ 注册成功！');
    let reply = registered();
    await submit.click();
    await reply;
    // The two steps pin the wait to one second: 900 ms after the reply the form is still there
    // with its button disabled, and 100 ms more, 1000 in all, remove it.
    await page.clock.runFor(900);
    await toast(page, '注册成功');
    await expect.poll(async () => [await form.isVisible(), await submit.isDisabled()]).toEqual([true, true]);
    await page.clock.runFor(100);
    await form.waitFor({ state: 'detached' });
    expect(await openRoutes(page)).toEqual(['/application', '/sign_in']);
    // Registering stores no token, so the user really has to sign in, as the end of this test
    // does.
    expect(await stored(page, 'CapacitorStorage.secure_storage.token')).toBeNull();
    await page.clock.resume();

    // Leaving during the wait keeps the sign-in page.
    await route(page, '/sign_in').getByRole('button', { name: '注册账号' }).click();
    // A second unused address is needed, since the first one now has an account. The form was
    // opened afresh, so consent must be given again.
    await fill(`other${email}`, '123456', '123456');
    await form.getByRole('checkbox').click();
    await pauseClock(page);
    reply = registered();
    await submit.click();
    await reply;
    // Half of the wait passes before the user goes back. The later 1500 ms bring the total to
    // 2000, well past the second at which the form would have closed itself; a timer still alive
    // would then close the sign-in page instead.
    await page.clock.runFor(500);
    await toast(page, '注册成功');
    await form.getByRole('button', { name: '返回' }).click();
    await form.waitFor({ state: 'detached' });
    await page.clock.runFor(1500);
    expect(await openRoutes(page)).toEqual(['/application', '/sign_in']);
    await page.clock.resume();

    const signInForm = route(page, '/sign_in');
    await signInForm.getByPlaceholder('请输入邮箱').fill(email);
    await signInForm.getByPlaceholder('请输入密码').fill('123456');
    await signInForm.getByRole('button', { name: '登录' }).click();
    await signInForm.waitFor({ state: 'detached' });
    await expect.poll(() => shell(page).getByTestId('mine-header').textContent()).toBe(email.split('@')[0]);
  });

  it('resets the password with the mailed code: "60s" down to "发送", the page closes at once and the new password signs in', async () => {
    const user = await createUser({ password: 'old-pass1' });
    const email = String(user.userInfo.email);
    await context.clock.install();
    const page = await openMine(context);
    await shell(page).getByTestId('mine-header').click();
    await route(page, '/sign_in').getByRole('button', { name: '忘记密码？' }).click();
    const form = route(page, '/forgot_password');
    // The spaces around the address test that it is trimmed: the code is later looked up under the
    // bare address.
    await form.getByPlaceholder('请输入邮箱地址').fill(` ${email} `);

    // Pausing before the tap keeps the countdown at "60s" until the test moves it. 59 seconds
    // later it reads "1s" and is still disabled; the sixtieth second brings "发送" back.
    await pauseClock(page);
    await form.getByRole('button', { name: '发送' }).click();
    const counting = form.getByRole('button', { name: '60s' });
    await counting.waitFor();
    expect(await counting.isDisabled()).toBe(true);
    await page.clock.runFor(59_000);
    expect(await form.getByRole('button', { name: '1s' }).isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    expect(await form.getByRole('button', { name: '发送' }).isEnabled()).toBe(true);
    // The rest of the test needs time to flow again, for the page's closing and for its toast.
    await page.clock.resume();

    const code = form.getByPlaceholder('请输入6位验证码');
    expect([await code.getAttribute('maxlength'), await code.getAttribute('inputmode')]).toEqual(['6', 'numeric']);
    await code.fill(await lastCode(email));
    await form.getByPlaceholder('请输入新密码(6-20字符)').fill('new-pass1');
    await form.getByPlaceholder('请再次输入新密码').fill('new-pass1');
    await form.getByRole('button', { name: '重置密码' }).click();
    // Checked ahead of the toast: unlike sign-up, which holds the form for a second, a successful
    // reset closes the page without waiting.
    await form.waitFor({ state: 'detached' });
    await toast(page, '密码重置成功');
    expect(await openRoutes(page)).toEqual(['/application', '/sign_in']);
    // Both passwords are tried, because a new one that works does not prove that the old one has
    // stopped working.
    expect(await loginReply(email, 'old-pass1')).toMatchObject({ success: false, message: '密码错误' });
    expect(await loginReply(email, 'new-pass1')).toMatchObject({ success: true });
  });

  describe('"发送" on a double tap during a slow reply', () => {
    /** Delays every code request by 1.5 s; answers the types asked for, in order. */
    const slowCodes = async (page: Page) => {
      const types: string[] = [];
      await page.route('**/auth/send-code', async (request) => {
        // The type is noted before the delay, when the request leaves the page, so a second
        // request would show up in the list even while the first is still held.
        types.push((request.request().postDataJSON() as { type: string }).type);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await request.continue();
      });
      return types;
    };
    /** A tap on the button once it has come to rest, and at once a second one there, whatever it shows by then. */
    const doubleTap = async (page: Page, button: Locator) => {
      // The point is worked out once and tapped twice by coordinates. A locator's own tap would
      // first wait for the button to be enabled, and so would never press it during the pending
      // reply.
      const box = await restingBox(button);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.touchscreen.tap(centre.x, centre.y);
      await page.touchscreen.tap(centre.x, centre.y);
    };

    it('sends one code from the reset page', async () => {
      const user = await createUser();
      const page = await openMine(context);
      // The interception has to be in place before the button is tapped; a request sent earlier
      // would neither be delayed nor counted.
      const types = await slowCodes(page);
      await shell(page).getByTestId('mine-header').click();
      await route(page, '/sign_in').getByRole('button', { name: '忘记密码？' }).click();
      const form = route(page, '/forgot_password');
      await form.getByPlaceholder('请输入邮箱地址').fill(String(user.userInfo.email));
      await doubleTap(page, form.getByRole('button', { name: '发送' }));
      await form.getByRole('button', { name: '60s' }).waitFor();
      await toast(page, '验证码已发送，请查收邮件');
      // Compares the whole list, so it fails on a second request as well as on a wrong type. By
      // now the held reply has come, as the countdown and the toast show.
      expect(types).toEqual(['reset']);
    });

    it('sends one code from the bind dialog', async () => {
      const page = await openMine(context, await createUser());
      const types = await slowCodes(page);
      await shell(page).getByRole('button', { name: '绑定电脑账户' }).click();
      await route(page, '/bind_account').getByTestId('bind-email-row').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByPlaceholder('邮箱地址，如 abc@qq.com').fill(`pc${Date.now()}@example.com`);
      await doubleTap(page, dialog.getByRole('button', { name: '发送' }));
      await dialog.getByRole('button', { name: '60s' }).waitFor();
      await toast(page, '验证码已发送，请查收邮件');
      expect(types).toEqual(['bind']);
    });
  });

  it('changes the password from the settings and stays signed in: the next signed-in page is answered', async () => {
    const user = await createUser({ password: 'old-pass1' });
    const page = await openMine(context, user);
    await shell(page).getByRole('button', { name: '设置' }).click();
    await route(page, '/settings')
      .getByRole('button', { name: /修改密码/ })
      .click();
    const form = route(page, '/change_password');
    // The current password is typed with spaces and the new one without, yet they are refused as
    // equal: the comparison is made on trimmed text.
    await form.getByPlaceholder('请输入当前密码').fill(' old-pass1 ');
    await form.getByPlaceholder('请输入新密码 (6-20字符)').fill('old-pass1');
    await form.getByPlaceholder('请再次输入新密码').fill('old-pass1');
    await form.getByRole('button', { name: '确认修改' }).click();
    await toast(page, '新密码不能与当前密码相同');

    // Only the two new fields are filled again; the refused attempt has left the page open and the
    // current password in its field.
    await form.getByPlaceholder('请输入新密码 (6-20字符)').fill('new-pass1');
    await form.getByPlaceholder('请再次输入新密码').fill('new-pass1');
    await form.getByRole('button', { name: '确认修改' }).click();
    await toast(page, '密码修改成功');
    await form.waitFor({ state: 'detached' });
    expect(await openRoutes(page)).toEqual(['/application', '/settings']);
    // The token is the one from before the change, so the app neither signs out nor swaps its
    // sign-in.
    expect(await stored(page, 'CapacitorStorage.secure_storage.token')).toBe(user.token);

    // The app goes on with its stored sign-in: a page that asks the service for the account's bindings shows them.
    await route(page, '/settings').getByRole('button', { name: '返回' }).click();
    await shell(page).getByRole('button', { name: '绑定电脑账户' }).click();
    await expect.poll(() => route(page, '/bind_account').getByTestId('bind-tip').textContent(), { timeout: 10_000 }).toContain('无法在电脑端登录');
    await expect.poll(() => openRoutes(page)).toEqual(['/application', '/bind_account']);
    expect(await shownToasts(page)).not.toContain('未授权，请重新登录');
    const email = String(user.userInfo.email);
    expect(await loginReply(email, 'old-pass1')).toMatchObject({ success: false, message: '密码错误' });
    expect(await loginReply(email, 'new-pass1')).toMatchObject({ success: true });
  });

  it('draws the bars of the password change and the binding in dark grey, the settings bar in the page colour', async () => {
    const page = await openMine(context, await createUser());
    // Computed colours come back in `rgb()` form however the style sheet writes them, so #1a1a1a
    // reads "rgb(26, 26, 26)" and #1f1f1f "rgb(31, 31, 31)". The two greys are close, hence the
    // exact comparison.
    const barColour = (name: string) =>
      route(page, name)
        .getByRole('banner')
        .evaluate((node) => getComputedStyle(node).backgroundColor);
    await shell(page).getByRole('button', { name: '设置' }).click();
    await expect.poll(() => barColour('/settings')).toBe('rgb(26, 26, 26)');
    await route(page, '/settings')
      .getByRole('button', { name: /修改密码/ })
      .click();
    await expect.poll(() => barColour('/change_password')).toBe('rgb(31, 31, 31)');
    await route(page, '/change_password').getByRole('button', { name: '返回' }).click();
    await route(page, '/settings').getByRole('button', { name: '返回' }).click();
    await shell(page).getByRole('button', { name: '绑定电脑账户' }).click();
    await expect.poll(() => barColour('/bind_account')).toBe('rgb(31, 31, 31)');
  });

  it('binds an e-mail for the computer client in its dialog, and unbinds it after the confirmation', async () => {
    // The account's own address is what the row shows once bound, so it is made long here to test
    // the layout of the row further down.
    const user = await createUser({ email: `a-rather-long-mail-address-${Date.now()}@example.com` });
    const page = await openMine(context, user);
    await shell(page).getByRole('button', { name: '绑定电脑账户' }).click();
    const bind = route(page, '/bind_account');
    await expect.poll(() => bind.getByTestId('bind-tip').textContent()).toContain('无法在电脑端登录');
    const row = bind.getByTestId('bind-email-row');
    expect(await row.textContent()).toContain('未绑定');

    await row.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('绑定邮箱').waitFor();
    // A click in the corner, outside the dialog, must not close the form and lose what was typed.
    // The unbinding confirmation below answers the same click by closing.
    await page.mouse.click(20, 20);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '发送' }).click();
    await toast(page, '请输入有效的邮箱地址');
    const address = `pc${Date.now()}@example.com`;
    await dialog.getByPlaceholder('邮箱地址，如 abc@qq.com').fill(address);
    await dialog.getByRole('button', { name: '发送' }).click();
    await dialog.getByRole('button', { name: '60s' }).waitFor();
    // The code is asked for under the address typed into the dialog, not under the account's own.
    await dialog.getByPlaceholder('验证码').fill(await lastCode(address));
    await dialog.getByPlaceholder('设置密码(6-20字符)').fill('pc-pass1');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '绑定成功');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => bind.getByTestId('bind-tip').textContent()).toContain('可以在电脑端登录');
    expect(await row.textContent()).toContain(String(user.userInfo.email));
    // The bound row and its "解绑" lie inside the card, the long address cut short instead.
    const [card, ...inner] = await boxesAtOnce(bind.getByTestId('bind-card'), row, row.getByRole('button', { name: '解绑' }));
    // Half a pixel of slack on the right allows for fractional layout sizes. The boxes come from
    // one reading, so a page still moving cannot shift the card against its contents.
    for (const box of inner) expect([box.x >= card.x, box.x + box.width <= card.x + card.width + 0.5]).toEqual([true, true]);
    await expect.poll(() => storedJson(page, 'CapacitorStorage.bindStatus')).toMatchObject({ hasEmail: true, canLoginPC: true });
    // The address and password bound here are for the computer client; the mobile sign-in does not
    // accept them.
    expect(await loginReply(address, 'pc-pass1')).toMatchObject({ success: false });

    // A tap beside the confirmation means no.
    await row.getByRole('button', { name: '解绑' }).click();
    await page.getByRole('dialog').getByText('确认解绑').waitFor();
    await page.mouse.click(20, 20);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await row.textContent()).toContain(String(user.userInfo.email));

    // The confirmation is opened anew, since the click beside it dismissed the first one and left
    // the binding as it was.
    await row.getByRole('button', { name: '解绑' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '解绑成功');
    await expect.poll(() => row.textContent()).toContain('未绑定');
    await expect.poll(() => storedJson(page, 'CapacitorStorage.bindStatus')).toMatchObject({ hasEmail: false });
  });

  it('edits the nickname within its limits, and the mine header shows it at once', async () => {
    const page = await openMine(context, await createUser({ username: '旧名字' }));
    await shell(page).getByTestId('mine-header').click();
    const form = route(page, '/profile_edit');
    const field = form.getByRole('textbox', { name: '昵称' });
    await expect.poll(() => field.inputValue()).toBe('旧名字');

    // The field cuts 21 characters to 20 while typing, but leaves eleven emoji whole. Saving
    // refuses those: an emoji takes two UTF-16 units, so eleven make 22, over the limit of 20.
    await field.fill('字'.repeat(21));
    await expect.poll(() => field.inputValue()).toBe('字'.repeat(20));
    await field.fill('😀'.repeat(11));
    await form.getByRole('button', { name: '保存' }).click();
    await toast(page, '昵称长度为2-20个字符');
    // An ideographic space and a plain one: both count as blank, so the name is reported as empty
    // and not as too short.
    await field.fill('\u3000 ');
    await form.getByRole('button', { name: '保存' }).click();
    await toast(page, '昵称不能为空');

    // Ten emoji are exactly 20 units and pass, and the spaces around them are dropped before the
    // length is checked, or the name would measure 22.
    await field.fill(` ${'😀'.repeat(10)} `);
    await form.getByRole('button', { name: '保存' }).click();
    await toast(page, '修改成功');
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => shell(page).getByTestId('mine-header').textContent()).toBe('😀'.repeat(10));
    await expect.poll(() => storedJson(page, 'CapacitorStorage.userInfo')).toMatchObject({ username: '😀'.repeat(10) });
  });

  it('settings: the deletion takes two confirmations and sends nothing; logout sends nothing and leaves the mine tab signed out', async () => {
    const page = await openMine(context, await createUser());
    await shell(page).getByRole('button', { name: '设置' }).click();
    const settings = route(page, '/settings');
    await settings.waitFor();
    // Listening starts only once the settings page is open, so the requests made while the app
    // loaded stay out of the list.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));

    // A locator is looked up again at each use, so this one constant serves for the dialogs that
    // follow one another here.
    const dialog = page.getByRole('dialog');
    await settings.getByRole('button', { name: /注销账号/ }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await settings.getByRole('button', { name: /注销账号/ }).click();
    await dialog.getByRole('button', { name: '继续' }).click();
    await dialog.getByText('最后确认').waitFor();
    await dialog.getByRole('button', { name: '确定注销' }).click();
    await page.getByRole('status').getByText('申请成功').waitFor();
    expect(await page.getByRole('status').textContent()).toContain('已申请注销账号，我们将在3-5个工作日内处理您的申请');
    // Applying for deletion leaves the user on the settings page, still signed in; only the logout
    // below clears the sign-in.
    await expect.poll(() => settings.isVisible()).toBe(true);

    // While the notice shows, the logout's "确定" works on its first tap.
    await settings.getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('status').count()).toBe(0);
    // `textContent` joins the header's two texts without a gap, hence the "登录" that appears twice
    // in a row.
    await expect.poll(() => shell(page).getByTestId('mine-header').textContent()).toBe('点击登录登录体验更多功能');
    const keys = () => page.evaluate(() => ['secure_storage.token', 'userInfo', 'bindStatus'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)));
    await expect.poll(keys).toEqual([null, null, null]);
    // Only calls to the mobile API count, as the app may still load other things. An empty list
    // shows that both the deletion and the logout stay on the device.
    expect(requests.filter((url) => url.includes('/api/mobile/'))).toEqual([]);
  });

  it('about: the version line, and each row opens the web viewer at its address', async () => {
    const page = await openMine(context);
    await shell(page).getByRole('button', { name: '关于我们' }).click();
    const about = route(page, '/about');
    await expect.poll(() => about.getByTestId('about-version').textContent()).toBe('Version 1.0.0');
    for (const [row, path] of [
      ['关于我们', '/h5/about.html'],
      ['用户协议', '/h5/user.html'],
      ['隐私政策', '/h5/privacy.html'],
    ]) {
      await about.locator('main').getByRole('button', { name: row }).click();
      const viewer = route(page, '/webview');
      await expect.poll(() => viewer.getByRole('heading').textContent()).toBe(row);
      expect(await viewer.locator('iframe').getAttribute('src')).toBe(`${inject('serviceUrl')}${path}`);
      await viewer.getByRole('button', { name: '返回' }).click();
      // The viewer must be gone before the next row opens its own, or the route could match two
      // pages and the reading could come from the old one.
      await viewer.waitFor({ state: 'detached' });
    }
  });

  describe('help list', () => {
    // The list lives in the service, so one posted by a test would otherwise meet the tests after
    // it. The first test counts on the service's own three cards.
    afterEach(() => serviceCall('/__test/tutorials', 'DELETE'));

    it('shows the view counts and placeholders, keeps the cards after a failed refresh, and plays a tapped card', async () => {
      const page = await openMine(context);
      await shell(page).getByRole('button', { name: '帮助反馈' }).click();
      const help = route(page, '/feedback');
      const cards = help.getByTestId('tutorial-card');
      await expect.poll(() => cards.count()).toBe(3);
      expect(await help.getByTestId('tutorial-views').allTextContents()).toEqual(['1280', '860', '1.3万']);
      expect(await cards.nth(2).getByTestId('tutorial-placeholder').textContent()).toBe('用IP大脑写出爆款选题');

      // Armed only after the first load has drawn its cards; set earlier, the failure would be
      // spent on that load and not on the refresh.
      await failNext({ method: 'GET', path: '/api/mobile/tutorials', message: '服务繁忙' });
      // The page may still be sliding in: the finger goes down where the list has come to rest.
      const box = await restingBox(help.getByTestId('grid-scroller'));
      await pullDown(page, { x: box.x + box.width / 2, y: box.y + 40 }, 300);
      await toast(page, '服务繁忙');
      await expect.poll(() => cards.count()).toBe(3);

      await cards.nth(1).click();
      const player = route(page, '/video_player');
      await expect.poll(() => player.getByText('如何克隆自己的声音').count()).toBe(1);
      // Only the end of the address is compared, because the host and port in front depend on
      // where the service runs.
      await expect.poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => video.src)).toMatch(/\/media\/human_a\.mp4$/);
      await player.getByRole('button', { name: '返回' }).click();
      await player.waitFor({ state: 'detached' });
      await expect.poll(() => cards.count()).toBe(3);
    });

    it("keeps a card's long texts, broken or one long word, to two lines each inside the card, at 375 × 812 and 360 × 640", async () => {
      // The empty cover address makes the card draw its placeholder, whose title is the third text
      // measured below. Twelve repeats of nine characters give 108, far more than two lines can
      // hold.
      const tutorial = {
        id: 1,
        title: '如何拍出好看的视频'.repeat(12),
        videoUrl: 'v',
        description: '从灯光到构图的每一步'.repeat(12),
        coverUrl: '',
        sortOrder: 1,
        createdAt: 'c',
        viewCount: 5,
      };
      // A run of 160 letters offers no place to break, so it would stick out at the side unless
      // the style allows breaks within a word.
      const oneWord = { ...tutorial, id: 2, title: 'Supercalifragilistic'.repeat(8), description: 'https://example.com/'.padEnd(200, 'x') };
      await serviceCall('/__test/tutorials', 'POST', { tutorials: [tutorial, oneWord] });
      const page = await openMine(context);
      await shell(page).getByRole('button', { name: '帮助反馈' }).click();
      const cards = route(page, '/feedback').getByTestId('tutorial-card');
      for (const size of [
        { width: 375, height: 812 },
        { width: 360, height: 640 },
      ]) {
        await page.setViewportSize(size);
        await expect.poll(() => cards.count()).toBe(2);
        // Each text keeps whole lines inside the card's box, nothing cut at the side, the rest left to the ellipsis.
        for (const card of [cards.first(), cards.nth(1)]) {
          // Read until the layout at the new size has settled.
          const measured = () =>
            card.evaluate((node) => {
              const outer = node.getBoundingClientRect();
              const lines = (text: Element) => {
                const range = document.createRange();
                // A range gives the rectangles of the text lines themselves, which show an
                // overflow at the side that the element's own box would hide.
                range.selectNodeContents(text);
                return range.getClientRects();
              };
              return ['tutorial-title', 'tutorial-description', 'tutorial-placeholder-title'].map((id) => {
                const text = node.querySelector(`[data-testid="${id}"]`)!;
                const box = text.getBoundingClientRect();
                // `lines` is the box height over the line height, to one decimal: 36 px at 18 px
                // per line gives 2, while a half-shown third line would give 2.5. `more` is true
                // when the content is taller than the box.
                return {
                  lines: Math.round((box.height / parseFloat(getComputedStyle(text).lineHeight)) * 10) / 10,
                  inside: box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.bottom <= outer.bottom + 0.5,
                  cutAtTheSide: [...lines(text)].some((line) => line.left < box.left - 0.5 || line.right > box.right + 0.5),
                  more: text.scrollHeight > text.clientHeight,
                };
              });
            });
          // One expected object stands for the three texts. `more: true` matters as much as the
          // two lines: it proves the text really was too long and had been cut.
          await expect.poll(measured).toEqual(Array(3).fill({ lines: 2, inside: true, cutAtTheSide: false, more: true }));
        }
      }
    });

    it('fills the cover ring with the share of bytes received when the size is known, and spins when it is not', async () => {
      const picture = await heldPictures();
      const tutorial = { id: 1, title: '已知大小', videoUrl: 'v', description: 'd', coverUrl: `${picture.url}/sized.jpg`, sortOrder: 1, createdAt: 'c', viewCount: 5 };
      await serviceCall('/__test/tutorials', 'POST', { tutorials: [tutorial, { ...tutorial, id: 2, title: '未知大小', coverUrl: `${picture.url}/unsized.jpg` }] });
      try {
        const page = await openMine(context);
        await shell(page).getByRole('button', { name: '帮助反馈' }).click();
        const [sized, unsized] = [0, 1].map((index) => route(page, '/feedback').getByTestId('tutorial-card').nth(index));
        // The server has sent half and holds the rest, so the ring rests at 50 and cannot run past
        // it before the check. With no ring yet the list is empty and the poll goes on.
        await expect.poll(() => sized.getByRole('progressbar').evaluateAll((rings) => rings.map((ring) => ring.getAttribute('aria-valuenow')))).toEqual(['50']);
        // The drawn ring runs round the play badge, which would hide a smaller one, at an even distance.
        // Both boxes are read in one frame: the page may still be sliding in.
        const [ring, badge] = await sized.evaluate((card) =>
          ['[role="progressbar"] svg', '[data-testid="tutorial-play"]'].map((selector) => card.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect),
        );
        expect([ring.x < badge.x, ring.y < badge.y, ring.right > badge.right, ring.bottom > badge.bottom]).toEqual([true, true, true, true]);
        const middle = (box: DOMRect) => [box.x + box.width / 2, box.y + box.height / 2];
        // Compares the centres across and down; less than half a pixel apart on both axes means
        // the gap round the badge is even.
        expect(middle(ring).map((at, axis) => Math.abs(at - middle(badge)[axis]) < 0.5)).toEqual([true, true]);
        await unsized.getByTestId('cover-loading').waitFor();
        // The spinner must not pose as a progress bar, since no share can be stated without a
        // known total.
        await expect.poll(() => unsized.getByRole('progressbar').count()).toBe(0);

        picture.finish();
        for (const card of [sized, unsized]) {
          await card.getByTestId('cover-loading').waitFor({ state: 'detached' });
          // `complete` also turns true for a picture that failed to load; only a width above zero
          // shows that it was decoded.
          await expect.poll(() => card.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
        }
      } finally {
        // Repeated for the case that a check above failed before the pictures were released. The
        // server is closed either way, or it would stay open after the test.
        picture.finish();
        await picture.close();
      }
    });

    // The third entry is the expected last toast: an empty list is a valid answer and shows none,
    // whereas an entry without its view count makes the whole load fail, though both end in the
    // same empty page.
    it.each([
      ['no tutorials', [], undefined],
      ['a tutorial without "viewCount"', [{ id: 1, title: 't', videoUrl: 'v', description: 'd', coverUrl: '', sortOrder: 1, createdAt: 'c' }], '加载失败'],
    ])('with %s shows "暂无教程"', async (_, tutorials, message) => {
      await serviceCall('/__test/tutorials', 'POST', { tutorials });
      const page = await openMine(context);
      await shell(page).getByRole('button', { name: '帮助反馈' }).click();
      await route(page, '/feedback').getByText('暂无教程').waitFor();
      await expect.poll(() => lastToast(page)).toBe(message);
    });
  });
});
