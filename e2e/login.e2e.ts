// The way into the app as a user meets it: the entry page's version check, the login page, the
// agreement, the demo account, the home tab. Then the agreements page with server HTML that tries
// to run something, which the browser's own parser and the sanitiser must keep harmless.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { decodeRequest } from '../server/protocol';

/**
 * Covers the sign-in from the entry page to the home tab, and the display of server-written HTML
 * on the agreements page. The first test reads the app's state through the window hook and
 * localStorage besides the screen. The second replaces the server's notice with markup of its own,
 * opens it by the link on the login page, and then checks the resulting elements, their computed
 * styles and the requests sent. Both use a fresh page from one shared browser.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});


describe('login', () => {
  it('starts on the entry page, lands on the login page and signs in with the demo account', async () => {
    const page = await openApp(browser);
    const login = page.locator('section[data-route="pages/login"] .qorv-login');
    await login.waitFor({ state: 'visible', timeout: 15000 });

    // The entry page asked for the current version, found the app up to date and relaunched the login.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('BAction/getCurVersion')));
    expect(asked).toBe(true);
    // The whole stack is compared: the entry page must have been replaced and not covered, or
    // going back would lead to it.
    expect(await page.evaluate(() => window.__marisel?.routes())).toEqual(['pages/login']);
    await expect.poll(() => login.locator('.qorv-login__version').innerText()).toBe('Ver 1.3.7');

    await login.getByPlaceholder('请输入已注册的手机号').fill(DEMO_ACCOUNT.loginName);
    await login.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
    await login.getByRole('button', { name: '登录' }).click();
    // The first press is made without the agreement on purpose. It must bring up the dialog and
    // leave the route alone.
    await expect.poll(() => page.evaluate(() => window.__marisel?.overlay()?.title)).toBe('请同意相关协议');
    expect(await page.evaluate(() => window.__marisel?.route())).toBe('pages/login');

    // The tap goes to the wording beside the mark, which must tick the agreement just as the mark
    // does.
    await login.locator('.qorv-login__agree-text').click();
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.evaluate(() => window.__marisel?.route()), { timeout: 15000 }).toBe('pages/index/index');
    await page.locator('section[data-route="pages/index/index"]').waitFor({ state: 'visible' });

    const stored = await page.evaluate(() => ({ person: localStorage.getItem('$Personinfo'), agreement: localStorage.getItem('AgreementState') }));
    // A stored value may have been encoded as JSON once or twice. The text true gives the boolean
    // at the first parse; with quotes around it the first parse gives a string and the second the
    // boolean. A missing key becomes null.
    const read = (text: string | null) => {
      const once = JSON.parse(text ?? 'null');
      return typeof once === 'string' ? JSON.parse(once) : once;
    };
    // Only these two fields are compared, so the stored person may hold more.
    expect(read(stored.person)).toMatchObject({ UserGuid: DEMO_ACCOUNT.guid, UserName: DEMO_ACCOUNT.userName });
    expect(read(stored.agreement)).toBe(true);
    // No dialog or indicator may be left over the home tab once the sign-in is through.
    expect(await page.evaluate(() => window.__marisel?.overlay())).toBeNull();
    await page.context().close();
  });
});

describe('agreements page', () => {
  it('shows the newest privacy policy with its formatting, and nothing in it runs, covers the app or fetches from elsewhere', async () => {
    // Each piece that tries to run sets window.__ran to its own word, so a failure names the piece
    // that got through. The last two pieces reach for another site, one by a style's background
    // and one by a picture.
    const hostile = [
      '<h2>隐私政策条款（测试版）</h2>',
      '<p style="color:#43a8ac">我们仅在必要范围内处理您的信息。</p>',
      '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">',
      '<script>window.__ran = "script"</script>',
      '<a id="bad" href="javascript:window.__ran=\'link\'">联系我们</a>',
      '<iframe src="/"></iframe>',
      '<div class="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;background:url(https://tracker.example/p.gif);font-weight:bold">盖住</div>',
      '<img class="outside" src="https://tracker.example/pixel.png">',
    ].join('');
    const page = await openApp(browser);
    const outside: string[] = [];
    // The listener is in place before the notice is opened, so a request made while it is drawn is
    // seen too.
    page.on('request', (r) => {
      if (r.url().includes('tracker.example')) outside.push(r.url());
    });
    // The operator's notice, as the server would answer it (the app may not write notices).
    await page.route('**/DevApi/getCommonList', async (route) => {
      // The app sends its request body encoded; the server's own decoder turns it back so that the
      // table name can be read.
      const body = decodeRequest(route.request().postData() ?? '') as Record<string, unknown>;
      // Many tables are read through this one address, so requests for the others go on to the
      // real server.
      if (body.TableName !== 'ko_UserNotice') return route.continue();
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ ID: 1, Ntype: '4', Title: '隐私政策', Remark: hostile }]) });
    });
    await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('.qorv-login__link', { hasText: '《隐私政策条款》' }).click();
    const content = page.locator('section[data-route="pages/serviceAgreement"] .qorv-agreement__content');
    await content.getByText('我们仅在必要范围内处理您的信息。').waitFor();

    expect(await content.locator('h2').innerText()).toBe('隐私政策条款（测试版）');
    expect(await content.locator('p').getAttribute('style')).toContain('color');
    expect(await content.locator('script, iframe, [onerror]').count()).toBe(0);
    // The link keeps its text but loses the address altogether, so the click that follows has
    // nowhere to lead.
    expect(await content.locator('a').getAttribute('href')).toBeNull();
    await content.locator('a').click();
    // The broken picture's error event comes only after its request has failed, so the mark is
    // read after a pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // Only text styles stay: nothing is fixed over the app, and no picture comes from another site.
    const cover = content.getByText('盖住');
    // Of the whole style only the font weight is left. The exact comparison also catches a
    // property that slips through later.
    expect(await cover.getAttribute('style')).toBe('font-weight: bold');
    expect(await cover.getAttribute('class')).toBeNull();
    expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static');
    // The picture from the app's own site keeps its address. The outside one stays as an element
    // without src, which reads as null.
    expect(await content.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(['/nowhere.png', null]);
    expect(outside).toEqual([]);
    await page.context().close();
  });
});
