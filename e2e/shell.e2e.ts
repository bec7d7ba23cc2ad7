/*
 * Starts the app in a browser shared by the file's tests, waits for the login page, then moves
 * between two tabs and checks the route after each tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, route } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined when launch has failed; the optional call keeps that first
  // error the only one.
  await browser?.close();
});

describe('the app in the browser', () => {
  it('starts on its entry page and switches tabs from the tab bar', async () => {
    const page = await openApp(browser);
    // the entry page runs first; with no newer version it hands over to the login page
    await page.waitForFunction(() => (window as unknown as { __marisel?: { route(): string } }).__marisel?.route() === 'pages/login', null, { timeout: 20000 });
    // Nobody signs in here: the hook goes straight from the login page to a page with the tab bar.
    await page.evaluate(() => (window as unknown as { __marisel: { open(u: string): Promise<void> } }).__marisel.open('/pages/information/index'));
    await page.getByText('资讯', { exact: true }).last().waitFor();
    // A tab's label can also occur in a page's own text, so the last match is taken.
    await page.getByText('我的', { exact: true }).last().click();
    await expect.poll(() => route(page)).toBe('pages/my/index');
    await page.getByText('个人中心').first().waitFor({ state: 'visible', timeout: 10000 });
    await page.getByText('资讯', { exact: true }).last().click();
    await expect.poll(() => route(page)).toBe('pages/information/index');
    await page.close();
  });
});
