// One browser per test file; a phone-sized page per test.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from './chromium';
import { E2E_PORT, E2E_URL } from './env';
import { createBackend, type Backend } from '../server/app';
import { DEMO_ACCOUNT } from '../server/seed/demo';

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs() });
}

/** What a test file runs on its own: a backend with fresh demo data serving the browser tests' build, and one browser. */
export interface OwnBackend {
  backend: Backend;
  /** The address of the app on that backend. */
  url: string;
  browser: Browser;
}

/** A backend of the test file's own (what its tests change changes nothing for the others), started before its tests. */
export function ownBackend(): OwnBackend {
  const own = {} as OwnBackend;
  beforeAll(async () => {
    own.backend = createBackend({ seed: 'demo', staticDir: resolve(`.e2e-dist/${E2E_PORT}`), devRoutes: true });
    await own.backend.app.listen({ host: '127.0.0.1', port: 0 });
    const address = own.backend.app.server.address();
    own.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    own.browser = await launch();
  });
  afterAll(async () => {
    await own.browser?.close();
    await own.backend?.close();
  });
  return own;
}

/** A phone-sized page of the app on the file's own backend, signed in with the demo account unless said. */
export async function openOwn(own: OwnBackend, signedIn = true): Promise<Page> {
  const context = await own.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(own.url);
  if (signedIn) await signIn(page);
  return page;
}

export async function openApp(browser: Browser, path = '', before?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await before?.(page);
  await page.goto(E2E_URL + path);
  return page;
}

/** Signs in on the login screen (the demo account unless another is given) and waits for the home tab. */
export async function signIn(page: Page, account: { loginName: string; password: string } = DEMO_ACCOUNT): Promise<void> {
  const login = page.locator('section[data-route="pages/login"] .qorv-login');
  await login.waitFor({ state: 'visible', timeout: 15000 });
  await login.getByPlaceholder('请输入已注册的手机号').fill(account.loginName);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.locator('.qorv-login__agree-text').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => window.__marisel?.route() === 'pages/index/index', null, { timeout: 15000 });
}

/**
 * Every control a finger can tap on the route's screen (and the title bar), with its tap area: the
 * box, the larger box of its `::after` (`qorv-hit`), or for a text entry its whole field row (or the
 * label around it, whose taps focus it).
 */
export async function tapAreas(page: Page, route: string): Promise<{ what: string; width: number; height: number }[]> {
  return page.evaluate((r) => {
    const root = document.querySelector(`section[data-route="${r}"]`);
    const bar = document.querySelector('.qorv-titlebar, .mr-titlebar, [data-titlebar]');
    const scopes = [root, bar].filter((x): x is Element => !!x);
    const selector =
      'button, a, input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], .van-icon, .van-switch, .van-checkbox, .qorv-hit';
    const seen = new Set<Element>();
    const out: { what: string; width: number; height: number }[] = [];
    for (const scope of scopes) {
      for (const el of Array.from(scope.querySelectorAll(selector))) {
        // An icon inside a control counts as that control.
        const control = el.parentElement?.closest('button, a, .qorv-hit, [role]') ?? el;
        if (seen.has(control) || control.closest('.van-field__left-icon')) continue;
        seen.add(control);
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        // A disabled entry (a read-only form's value) takes no tap.
        if (control.matches('input:disabled, textarea:disabled, button:disabled')) continue;
        const after = getComputedStyle(control, '::after');
        const aw = after.content !== 'none' && after.position === 'absolute' ? parseFloat(after.width) || 0 : 0;
        const ah = after.content !== 'none' && after.position === 'absolute' ? parseFloat(after.height) || 0 : 0;
        const field = control.closest('label, .van-field, .van-cell');
        const fbox = field && control.matches('input, textarea') ? field.getBoundingClientRect() : box;
        out.push({
          what: `${control.tagName.toLowerCase()}.${String(control.className).split(' ').slice(0, 2).join('.')} "${(control.textContent ?? '').trim().slice(0, 12)}"`,
          width: Math.max(box.width, aw, fbox.width),
          height: Math.max(box.height, ah, fbox.height),
        });
      }
    }
    return out;
  }, route);
}

/** The sign-in token the app keeps, for a test's own requests as that account. */
export async function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('$loginusers');
    const record: unknown = stored ? JSON.parse(JSON.parse(stored) as string) : {};
    return String((record as { userToken?: unknown }).userToken ?? '');
  });
}

/** The route of the page on top. */
export const route = (page: Page) => page.evaluate(() => window.__marisel?.route());

/** The newest page of a route on screen (a page leaving may still be drawn under it). */
export const section = (page: Page, path: string) => page.locator(`section[data-route="${path}"]`).last();

/** A small real picture for the upload fields; the recognition stand-in reads only the file name. */
export const PICTURE = readFileSync(new URL('../server/seed/files/x.png', import.meta.url));
