// The first screens as a new user meets them on a phone: the served app talks to the server that
// served it, tap targets are large enough for older hands, the forms behave as phones expect.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, signIn, tapAreas } from './browser';
import { E2E_PORT, E2E_URL } from './env';
import { DEV_SERVER_PORT } from '../src/config/settings';
import { DEMO_ACCOUNT } from '../server/seed/demo';

/**
 * Checks the app's start, its account forms and its layout on pages opened fresh for each test in
 * one shared browser. Most checks wait for the login section first, since the app's start ends
 * there, and go on to other screens by links or by the test hook on window. Listeners for requests
 * and console messages gather what happens meanwhile and are judged at the end. Where the start
 * itself is watched, the hooks are passed to openApp as a callback.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the served app', () => {
  it('sends every request to the server that served it, on a port other than the default', async () => {
    // With equal ports a request sent to the default address by mistake would reach the same host,
    // and the check below would prove nothing.
    expect(E2E_PORT).not.toBe(DEV_SERVER_PORT);
    const page = await openApp(browser);
    const hosts = new Set<string>();
    page.on('request', (r) => {
      // Only http and https addresses are kept, because data and blob addresses have no host to
      // compare.
      if (/^https?:/.test(r.url())) hosts.add(new URL(r.url()).host);
    });
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    await expect.poll(() => page.locator('.qorv-login__version').innerText()).toBe('Ver 1.3.7');
    expect([...hosts].filter((h) => h !== new URL(E2E_URL).host)).toEqual([]);
    await page.context().close();
  });
});

/** Signs the demo account in on the login page and waits for the home tab. */
describe('tap targets for older hands', () => {
  // The second value says how the page is reached: empty means the login page already on screen,
  // two pages are reached by a link on it, and changing the password needs a sign-in first.
  it.each([
    ['pages/login', ''],
    ['pages/register', 'pages/register'],
    ['pages/ForgotPassword', 'pages/ForgotPassword'],
    ['pages/my/changepassword', 'pages/my/changepassword'],
  ])('every control of %s is at least 44 x 44 px', async (route, push) => {
    const page = await openApp(browser);
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    // Fill the entries so that their clear and eye icons show.
    if (push === 'pages/my/changepassword') {
      await signIn(page);
      await page.evaluate((r) => window.__marisel?.open('/' + r), route);
      const section = page.locator(`section[data-route="${route}"]`);
      await section.waitFor({ state: 'visible' });
      for (const input of await section.locator('input[type="password"]').all()) await input.fill('abc');
    } else if (!push) {
      await page.getByPlaceholder('请输入已注册的手机号').fill('13800138000');
      await page.getByPlaceholder('请输入密码').fill('abc');
    } else {
      // Only the register and recovery rows come this far, so whatever is not register takes the
      // recovery link.
      await page.locator(push === 'pages/register' ? 'text=注册账号' : 'text=忘记密码').click();
      const section = page.locator(`section[data-route="${route}"]`);
      await section.waitFor({ state: 'visible' });
      for (const input of await section.locator('input[type="password"]').all()) await input.fill('abc');
    }
    // A control is listed when either side is short, so the empty list expected next means both
    // sides reach 44 px for all that were measured.
    const small = (await tapAreas(page, route)).filter((a) => a.width < 44 || a.height < 44);
    expect(small).toEqual([]);
    await page.context().close();
  });
});

describe('forms as phones expect them', () => {
  it('the sign-in sits in a form the password manager knows, and the Go key signs in', async () => {
    const page = await openApp(browser);
    const messages: string[] = [];
    // Chromium writes a console hint when a password field stands outside a form or lacks its
    // autocomplete value; the messages are kept so that the end of the test can look for one.
    page.on('console', (m) => messages.push(m.text()));
    const login = page.locator('section[data-route="pages/login"] .qorv-login');
    await login.waitFor({ state: 'visible', timeout: 15000 });
    const name = login.getByPlaceholder('请输入已注册的手机号');
    const password = login.getByPlaceholder('请输入密码');
    // Both facts come back in one array, so a failure shows at once whether the form or the
    // autocomplete value is wrong.
    expect(await name.evaluate((e) => [e.closest('form') !== null, e.getAttribute('autocomplete')])).toEqual([true, 'username']);
    expect(await password.evaluate((e) => [e.closest('form') !== null, e.getAttribute('autocomplete')])).toEqual([true, 'current-password']);
    await name.fill('138001380001234');
    // Fifteen digits are filled in and the field keeps the first eleven. The shortened number is
    // also the one that signs in below.
    expect(await name.inputValue()).toBe('13800138000');
    await password.fill(DEMO_ACCOUNT.password);
    // The agreement has to be ticked before Enter, because a sign-in without it ends in a dialog
    // and stays on the login page.
    await login.locator('.qorv-login__agree-mark').click();
    await password.press('Enter');
    await page.waitForFunction(() => window.__marisel?.route() === 'pages/index/index', null, { timeout: 15000 });
    expect(messages.filter((m) => /password field/i.test(m))).toEqual([]);
    await page.context().close();
  });

  // The first value only names the test; the others are the link to tap, the route it leads to and
  // the autocomplete value its password fields must carry.
  it.each([
    ['register', '注册账号', 'pages/register', 'new-password'],
    ['recovery', '忘记密码', 'pages/ForgotPassword', 'new-password'],
  ])('%s: new passwords, a one-time code of at most 6 digits, and the Go key submits', async (_name, link, route, kind) => {
    const page = await openApp(browser);
    const messages: string[] = [];
    page.on('console', (m) => messages.push(m.text()));
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator(`text=${link}`).click();
    const section = page.locator(`section[data-route="${route}"]`);
    await section.waitFor({ state: 'visible' });
    for (const input of await section.locator('input[type="password"]').all()) {
      expect(await input.evaluate((e) => [e.closest('form') !== null, e.getAttribute('autocomplete')])).toEqual([true, kind]);
    }
    const code = section.getByPlaceholder('请输入验证码');
    expect(await code.getAttribute('autocomplete')).toBe('one-time-code');
    await code.fill('12345678');
    // Eight digits are filled in and the first six stay.
    expect(await code.inputValue()).toBe('123456');
    // The Go key does what the page's button does: the page's first check speaks.
    const phone = section.getByPlaceholder('请输入手机号');
    await phone.fill('139123456789');
    // Here twelve digits become eleven.
    expect(await phone.inputValue()).toBe('13912345678');
    await code.press('Enter');
    // A read that fails counts as empty text, so polling goes on until a toast with words in it is
    // up.
    await expect.poll(() => page.locator('.van-toast__text').first().innerText().catch(() => '')).not.toBe('');
    expect(messages.filter((m) => /password field/i.test(m))).toEqual([]);
    await page.context().close();
  });
});

describe('the top safe area', () => {
  it('title bars and own headers start below the top inset', async () => {
    // The insets are set through a DevTools session, which Playwright offers for Chromium only.
    // They give the page a 47 px top and a 34 px bottom inset, as on a phone with a notch.
    const page = await openApp(browser, '', async (p) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
    });
    // A missing element gives -1, which is below 47, so a wrong selector fails the test and cannot
    // pass it.
    const top = (selector: string) => page.evaluate((s) => document.querySelector(s)?.getBoundingClientRect().top ?? -1, selector);
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    // an own header (the login page draws its own)
    expect(await top('section[data-route="pages/login"] .qorv-login')).toBeGreaterThanOrEqual(47);
    // the shell's title bar: its text and its back button below the inset
    await page.locator('text=注册账号').click();
    await page.locator('section[data-route="pages/register"]').waitFor({ state: 'visible' });
    expect(await top('section[data-route="pages/register"] .mr-bar__title')).toBeGreaterThanOrEqual(47);
    expect(await top('section[data-route="pages/register"] .mr-bar__back')).toBeGreaterThanOrEqual(47);
    // a page with the title bar component, which keeps its own inset (not twice)
    await page.evaluate(() => window.__marisel?.open('/pages/index/SelectDate'));
    await page.locator('section[data-route="pages/index/SelectDate"] .qorv-title-n-view').waitFor({ state: 'visible' });
    const bar = await page.evaluate(() => {
      const el = document.querySelector('section[data-route="pages/index/SelectDate"] .van-nav-bar__content');
      return el ? el.getBoundingClientRect().top : -1;
    });
    expect(bar).toBeGreaterThanOrEqual(47);
    // The upper limit catches an inset applied twice: 47 + 47 puts the bar at 94 or lower, past
    // the limit of 67.
    expect(bar).toBeLessThan(47 + 20);
    await page.context().close();
  });
});

describe('start-up drawn once', () => {
  it('the splash covers the entry page and its indicator, then gives way to the login page; the artwork survives a restart', async () => {
    const versionChecks: string[] = [];
    const page = await openApp(browser, '', async (p) => {
      p.on('request', (r) => {
        if (r.url().includes('/BAction/getCurVersion')) versionChecks.push(r.url());
      });
      // An init script runs before the page's own scripts in each new document, so no early frame
      // is missed; after the reload it starts again with a new list.
      await p.addInitScript(() => {
        // What the screen shows, sampled on every frame from the first one on.
        const seen: string[] = [];
        // The list is hung on window because the script runs in the page, and the test can only
        // fetch it later through evaluate.
        (window as unknown as { __frames: string[] }).__frames = seen;
        const sample = () => {
          const s = document.getElementById('splash');
          // The splash has three states: in the document, in the document with the class that
          // fades it, and removed.
          const splash = s ? (s.classList.contains('splash--gone') ? 'fading' : 'up') : 'gone';
          const t = document.querySelector('.van-toast--loading');
          const drawn = t ? getComputedStyle(t) : null;
          // The toast element can stay in the document while hidden, so its computed style decides
          // whether it is drawn.
          const loading = !!drawn && drawn.display !== 'none' && drawn.visibility !== 'hidden';
          const state = `${splash}|${loading ? 'loading' : '-'}`;
          // Only changes are added. A start of many frames shrinks to entries such as up|-,
          // fading|- and gone|-, while a single frame with the indicator still leaves its own
          // entry.
          if (seen[seen.length - 1] !== state) seen.push(state);
          // The limit counts recorded changes and not frames, so a long quiet stretch does not end
          // the sampling.
          if (seen.length < 200) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
    });
    // The listener belongs to the page and outlives the reload, so errors of both starts land in
    // this list.
    const failed: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') failed.push(m.text());
    });
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    // The list is read only after the splash has left the document, so that the fading is covered
    // as well.
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 15000 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // The indicator never shows beside the splash, fading or not.
    expect(frames.filter((f) => f.endsWith('|loading'))).toEqual([]);
    // The check asked by the page itself while the scripts loaded is the entry page's one.
    expect(versionChecks).toEqual([expect.stringMatching(/\/BAction\/getCurVersion\?Edition=QTWRV&OS=Android$/)]);
    // The artwork kept for the next start is a data address, which still loads after a restart.
    await page.waitForFunction(() => !!localStorage.getItem('$logoImg_home'), null, { timeout: 15000 }).catch(() => undefined);
    const kept = await page.evaluate(() => [localStorage.getItem('$logoImg_home') ?? '', localStorage.getItem('$backgroundImage_home') ?? '']);
    // A blob address dies with the document that made it; one kept in localStorage would point at
    // nothing after the reload.
    for (const value of kept) expect(value).not.toMatch(/blob:/);
    await page.reload();
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    // Pictures can fail after the login page is already visible, so late errors get half a second
    // to arrive.
    await page.waitForTimeout(500);
    // Only errors about missing files or blob addresses count here; other console errors are not
    // this test's concern.
    expect(failed.filter((t) => /ERR_FILE_NOT_FOUND|blob:/.test(t))).toEqual([]);
    await page.context().close();
  });
});
