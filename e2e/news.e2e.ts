// The news tab, the message centre and the notice pages as the demo user meets them: categories,
// search, loading more and an article; a message read from the home tab's icon and the dot gone on
// return; the user notice and the guarantee, and the notice pages under hostile server HTML.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, route, signIn, tapAreas } from './browser';
import { decodeRequest } from '../server/protocol';

/**
 * Follows the demo user through news, messages and notices, on a fresh signed-in page per test.
 * Screens are found by route and their tap areas measured once their content is there. Lists are
 * polled through functions that read the screen anew, since a search or a change of tab fills them
 * late. The last tests answer the notice request themselves and check what the app makes of the
 * markup.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const screen = (page: Page, path: string) => page.locator(`section[data-route="${path}"]`);
/** The controls of a route's screen whose tap area is less than 44 x 44 px. */
const tooSmall = async (page: Page, path: string) => (await tapAreas(page, path)).filter((a) => a.width < 44 || a.height < 44);

describe('news tab', () => {
  it('changes category, searches, loads more and reads an article with its attachment', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.locator('.mr-tabbar').getByText('资讯').click();
    const news = screen(page, 'pages/information/index');
    // A function and not a value, so that each poll reads the titles on screen at that moment.
    const titles = () => news.locator('.qorv-news__title').allInnerTexts();
    await expect.poll(() => news.locator('.van-tab').allInnerTexts(), { timeout: 10000 }).toEqual(['健康养生', '慢病管理', '护理知识']);
    // Ten titles are the first load of this category; the scrolling further down must bring the
    // number to thirteen.
    await expect.poll(async () => (await titles()).length).toBe(10);
    expect(await tooSmall(page, 'pages/information/index')).toEqual([]);

    await news.locator('.van-tab', { hasText: '慢病管理' }).click();
    // The comparison covers the order as well, so leftovers of the former category or a changed
    // sorting fail it.
    await expect.poll(titles).toEqual(['慢阻肺患者的呼吸训练', '痛风患者吃什么好']);
    await news.locator('.van-tab', { hasText: '健康养生' }).click();
    await news.getByPlaceholder('请输入标题关键字进行搜索').fill('血压');
    await expect.poll(titles).toEqual(['高血压患者的日常饮食', '如何正确测量血压']);
    await news.getByPlaceholder('请输入标题关键字进行搜索').fill('');
    // Emptying the field must bring the first ten titles back, which is also where the scrolling
    // below starts.
    await expect.poll(async () => (await titles()).length).toBe(10);

    // The bottom of the list loads the rest of the category.
    await page.mouse.move(195, 600);
    // The wheel turns at most six times and stops early at thirteen titles. The pause gives a load
    // time to finish before the next turn, and the poll after the loop has the final say.
    for (let i = 0; i < 6 && (await titles()).length < 13; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(700);
    }
    await expect.poll(async () => (await titles()).length, { timeout: 8000 }).toBe(13);
    await expect.poll(() => news.locator('.qorv-list__footer').innerText()).toBe('没有更多了');

    await news.locator('.qorv-news__item', { hasText: '秋冬季老人如何预防跌倒' }).click();
    const reader = screen(page, 'pages/information/ReadNews');
    await reader.locator('.qorv-article__title').waitFor({ state: 'visible', timeout: 10000 });
    // The white space between count and date depends on the layout, so the pattern takes any
    // amount of it.
    expect(await reader.locator('.qorv-article__meta').innerText()).toMatch(/阅读次数：12\s+\d{4}-\d{2}-\d{2}/);
    await expect.poll(() => reader.locator('.qorv-rich').innerText()).toContain('跌倒是老年人意外伤害的首要原因');
    // The editor's picture loads from the server and stays within the screen.
    const picture = reader.locator('.qorv-rich img').first();
    // naturalWidth stays 0 for a picture that is loading or broken, so a positive value proves
    // that it arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(390);
    expect(await tooSmall(page, 'pages/information/ReadNews')).toEqual([]);
    // The attachment opens in a new tab, so the wait is on the context and starts before the click
    // that causes it.
    const opened = page.context().waitForEvent('page', { timeout: 10000 });
    await reader.getByRole('button', { name: '查看附件' }).click();
    const viewer = await opened;
    // The tab shows a blob address, so the file was fetched by the app first and not opened from
    // the server's address.
    expect(viewer.url()).toMatch(/^blob:/);
    await page.locator('.van-toast', { hasText: '下载成功' }).waitFor({ state: 'visible', timeout: 5000 });
    await page.context().close();
  });
});

describe('message centre', () => {
  it('opens from the home tab, reads the unread messages, and the dot goes out on return', async () => {
    const page = await openApp(browser);
    await signIn(page);
    const home = screen(page, 'pages/index/index');
    // The dot must be seen before anything is read; otherwise its absence at the end would prove
    // nothing.
    await home.locator('[data-test="message-dot"]').waitFor({ state: 'visible', timeout: 10000 });
    await home.getByRole('button', { name: '消息' }).click();
    const centre = screen(page, 'pages/index/Message');
    await centre.locator('.van-tab', { hasText: '未读' }).click();
    await expect.poll(() => centre.locator('.qorv-message__head strong').allInnerTexts(), { timeout: 10000 }).toEqual(['预约提醒', '认证通过']);
    expect(await tooSmall(page, 'pages/index/Message')).toEqual([]);
    // Both unread messages are opened, because one left unread would keep the list filled. The
    // loop waits for the list's route after each return before it taps again.
    for (const title of ['预约提醒', '认证通过']) {
      await centre.locator('.qorv-message__body', { hasText: title }).click();
      const detail = screen(page, 'pages/index/MessageDetail');
      await expect.poll(() => detail.locator('.qorv-article__title').innerText(), { timeout: 10000 }).toBe(title);
      expect(await tooSmall(page, 'pages/index/MessageDetail')).toEqual([]);
      await page.evaluate(() => window.__marisel?.back());
      await expect.poll(() => route(page)).toBe('pages/index/Message');
    }
    // A list that is still loading has no messages either, so the text for an empty list is
    // awaited as well.
    await expect.poll(() => centre.locator('.qorv-message').count()).toBe(0);
    await expect.poll(() => centre.innerText()).toContain('抱歉，暂无任何数据');

    // An announcement with its attachment.
    await centre.locator('.van-tab', { hasText: '通知公告' }).click();
    await centre.locator('.qorv-notice', { hasText: '居家护理指南发布' }).click();
    const detail = screen(page, 'pages/index/MessageDetail');
    await expect.poll(() => detail.locator('.qorv-rich').innerText(), { timeout: 10000 }).toContain('出院后居家护理指南');
    await detail.getByRole('button', { name: '查看附件' }).waitFor({ state: 'visible' });
    await page.evaluate(() => window.__marisel?.back());
    // The first step back leaves the announcement for the message centre, the second leaves the
    // centre for the home tab.
    await page.evaluate(() => window.__marisel?.back());
    await expect.poll(() => route(page)).toBe('pages/index/index');
    // The home screen was there all along under the other pages, so the dot has to go out by a
    // refresh on return; polling gives it time.
    await expect.poll(() => home.locator('[data-test="message-dot"]').count(), { timeout: 10000 }).toBe(0);
    await page.context().close();
  });
});

describe('notice pages', () => {
  it('the user notice from the home strip and the guarantee from a project show their texts', async () => {
    const page = await openApp(browser);
    await signIn(page);
    const home = screen(page, 'pages/index/index');
    await home.locator('.qorv-home__notice-text').click();
    const notice = screen(page, 'pages/index/userNotice');
    await expect.poll(() => notice.locator('.qorv-rich').innerText(), { timeout: 10000 }).toContain('预约护理服务前，请确认被护理人的身份信息与服务地址真实有效。');
    // The text must show neither a full-width semicolon followed by a plain one nor the start of
    // an undecoded character reference such as &#x.
    expect(await notice.locator('.qorv-rich').innerText()).not.toMatch(/；\s*;|&#x/);
    await expect.poll(() => notice.locator('.qorv-rich img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.evaluate(() => window.__marisel?.back());
    await home.locator('.qorv-home__project', { hasText: '伤口换药' }).click();
    const details = screen(page, 'pages/index/serviceDetails');
    await details.getByRole('button', { name: '保障' }).click();
    const guarantee = screen(page, 'pages/index/guarantee');
    await expect.poll(() => guarantee.locator('.qorv-rich').innerText(), { timeout: 10000 }).toContain('所有上门护士均持有执业证书');
    expect(await tooSmall(page, 'pages/index/guarantee')).toEqual([]);
    await page.context().close();
  });

  // The second value becomes the Ntype of the row that the test answers with, as each page has its
  // own kind of notice.
  it.each([
    ['pages/index/userNotice', '1'],
    ['pages/index/guarantee', '服务保障'],
  ])('%s under the sanitiser\'s vectors: no script runs, nothing covers the app', async (path, kind) => {
    // The pieces try scripts, event handlers, script addresses, fixed boxes, the app's own class
    // names and a style for the whole page. The math piece is one that can change its meaning when
    // it is parsed a second time; the last one turns into a tag only if its character references
    // are decoded after the cleaning.
    const hostile = [
      '<p id="kept" style="color:#c00;position:fixed;top:0;left:0;z-index:99999">保留的文字</p>',
      '<script>window.__ran = "script"</script>',
      '<img src="x" onerror="window.__ran = \'onerror\'">',
      '<svg><animate onbegin="window.__ran = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
      '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe>',
      '<a id="link" href="javascript:window.__ran = \'link\'">链接</a>',
      '<div style="position:fixed;inset:0;width:100vw;height:100vh;background:red;z-index:99999">盖住</div>',
      '<div class="mr-tabbar van-overlay" style="margin-top:-2000px">借用</div>',
      '<style>body { display: none }</style>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = \'mxss\'">',
      '&#x003C;img src=x onerror="window.__ran = \'decoded\'"&#x003E;',
    ].join('');
    const page = await openApp(browser);
    await page.route('**/DevApi/getCommonList', async (r) => {
      const body = decodeRequest(r.request().postData() ?? '') as Record<string, unknown>;
      // A part of the name is enough, so a longer TableName that contains it is answered here too.
      // String() keeps a request without a table from throwing.
      if (!String(body.TableName).includes('ko_UserNotice')) return r.continue();
      return r.fulfill({ contentType: 'application/json', body: JSON.stringify([{ ID: 9, Ntype: kind, Remark: hostile }]) });
    });
    // The answer is already replaced when the sign-in begins, so the home tab gets the same row if
    // it asks for notices.
    await signIn(page);
    await page.evaluate((p) => window.__marisel?.open(p), '/' + path);
    const rich = screen(page, path).locator('.qorv-rich');
    await rich.getByText('保留的文字').waitFor({ state: 'visible', timeout: 10000 });
    // The id may have been removed, so any link will do. A click that cannot be made is let go,
    // since what counts is whether something ran.
    await rich.locator('#link, a').first().click({ trial: false }).catch(() => undefined);
    // Handlers for a failed picture or an animation fire late, so they get half a second before
    // the mark is read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // No class may remain at all, because the app's own names, such as mr-tabbar, would lend the
    // text the look and place of the app's controls.
    expect(await rich.locator('script, style, iframe, svg, [onerror], [onbegin], [class]').count()).toBe(0);
    // Nothing of the server's text is positioned over the app: the title bar is what is on top of it.
    const positions = await rich.locator('*').evaluateAll((els) => els.map((e) => getComputedStyle(e).position));
    // Computed styles are read and not attributes, so a position that came in by any route would
    // show.
    expect(positions.filter((p) => p !== 'static')).toEqual([]);
    // The style piece hides the whole body if it takes effect, which would show here even with the
    // element itself gone.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    // The point lies in the middle of a 390 px wide screen, 20 px from the top. A null means that
    // what is drawn there does not belong to the notice's text.
    const top = await page.evaluate(() => document.elementFromPoint(195, 20)?.closest('.qorv-rich') ?? null);
    expect(top).toBeNull();
    await page.context().close();
  });
});
