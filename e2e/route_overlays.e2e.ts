import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, route, serviceSwitch, signedInContext } from './browser';
import { context, eachTestUser, user } from './test_user';

/** Whether a tap at the middle of the element reaches the element itself. */
const takesTaps = (element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === node;
  });

describe('overlays of a covered route', () => {
  eachTestUser(signedInContext);

  it('lie under the sign-in page a refused request opens, out of the reach of back, and show again when it closes', async () => {
    const page = await openApp(context);
    const shell = route(page, '/application');
    await shell.locator('nav').getByRole('tab', { name: '我的' }).click();
    await shell.getByRole('button', { name: '绑定电脑账户' }).click();
    await route(page, '/bind_account').getByTestId('bind-email-row').click();
    const dialog = page.getByRole('dialog').filter({ hasText: '绑定邮箱' });
    const address = dialog.getByPlaceholder('邮箱地址，如 abc@qq.com');
    await address.fill(`pc${Date.now()}@example.com`);
    await dialog.getByPlaceholder('验证码').fill('123456');
    await dialog.getByPlaceholder('设置密码(6-20字符)').fill('pc-pass1');
    // The token ends elsewhere, as with a password reset on another phone.
    await serviceSwitch('/__test/revoke-token', { token: user.token });
    await dialog.getByRole('button', { name: '确定' }).click();

    const signIn = route(page, '/sign_in');
    const email = signIn.getByPlaceholder('请输入邮箱');
    await email.waitFor();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The page may still be sliding in over the dialog.
    await expect.poll(() => takesTaps(email)).toBe(true);
    // Back closes the sign-in page, not the dialog beneath it.
    await page.goBack();
    await signIn.waitFor({ state: 'detached' });
    await dialog.waitFor();
    expect(await address.inputValue()).toMatch(/^pc\d+@example\.com$/);
    await expect.poll(() => takesTaps(address)).toBe(true);
  });
});
