// One browser per test file; a phone-sized page per test.

import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from './chromium';
import { E2E_URL } from './env';

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs() });
}

export async function openApp(browser: Browser, path = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(E2E_URL + path);
  return page;
}
