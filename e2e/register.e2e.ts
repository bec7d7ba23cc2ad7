// Registration as a user meets it: from the login page's link to a new account, the SMS code read
// back from the development backend (the browser cannot see its console), then a sign-in with it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';
import { E2E_URL } from './env';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The newest SMS code that the stand-in SMS service sent to the number (browser-test servers only). */
async function lastSmsCode(phone: string): Promise<string> {
  const res = await fetch(`${E2E_URL}dev/sms/last?phone=${encodeURIComponent(phone)}`);
  expect(res.status, 'the server of the browser tests answers /dev/sms/last').toBe(200);
  return ((await res.json()) as { code: string }).code;
}

describe('register page', () => {
  it('registers a new account from the login page, then signs in with it', async () => {
    const phone = '139' + String(Date.now()).slice(-8);
    const password = 'q7m4k2x9';
    const page = await openApp(browser);

    const login = page.locator('.qorv-login');
    await login.getByText('注册账号').click();

    const form = page.locator('.qorv-register');
    await form.getByPlaceholder('请输入用户名').fill('浏览器测试');
    await form.getByPlaceholder('请输入密码').nth(0).fill(password);
    await form.getByPlaceholder('请输入密码').nth(1).fill(password);
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => form.locator('.qorv-register__send').innerText()).toMatch(/^\d+秒重发$/);

    await form.getByPlaceholder('请输入验证码').fill(await lastSmsCode(phone));
    await form.locator('.qorv-register__radio').click();
    await form.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByText('注册成功').waitFor();

    // Back on the login page after a moment.
    await login.getByPlaceholder('请输入已注册的手机号').waitFor({ state: 'visible' });
    await login.getByPlaceholder('请输入已注册的手机号').fill(phone);
    await login.getByPlaceholder('请输入密码').fill(password);
    await login.locator('.qorv-login__agree-text').click();
    await login.getByRole('button', { name: '登录' }).click();

    // Signed in: the login page is gone and the app shows its home tab.
    await login.waitFor({ state: 'detached', timeout: 15000 });
    const session = await page.evaluate(() => localStorage.getItem('$loginusers'));
    expect(JSON.parse(JSON.parse(session ?? '""') || '{}').loginname).toBe(phone);
    await page.context().close();
  });
});
