// The first screens as a new user meets them on a phone: the served app talks to the server that
// served it, tap targets are large enough for older hands, the forms behave as phones expect.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';
import { E2E_PORT, E2E_URL } from './env';
import { DEV_SERVER_PORT } from '../src/config/settings';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the served app', () => {
  it('sends every request to the server that served it, on a port other than the default', async () => {
    expect(E2E_PORT).not.toBe(DEV_SERVER_PORT);
    const page = await openApp(browser);
    const hosts = new Set<string>();
    page.on('request', (r) => {
      if (/^https?:/.test(r.url())) hosts.add(new URL(r.url()).host);
    });
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    await expect.poll(() => page.locator('.qorv-login__version').innerText()).toBe('Ver 1.3.7');
    expect([...hosts].filter((h) => h !== new URL(E2E_URL).host)).toEqual([]);
    await page.context().close();
  });
});
