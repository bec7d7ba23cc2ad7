/*
 * Runs the news tab against the test backend and checks both what the page holds and which article
 * requests it sent. Each test opens its own app into the shared `t`, which is closed afterwards.
 * Extra articles are seeded after the opening and show up with the next request. Tests about
 * delays switch to fake time and advance it by hand, while those about overlapping requests hold a
 * reply back behind a promise and release it later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import type NewsTab from './index';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Bodies in the order sent, so `at(-1)` is the latest request and the length tells whether another
 * one went out.
 */
const articleRequests = () => t.requests('/BAction/VRNUser_App_New').map((r) => r.body!);
const titles = (page: NewsTab) => page.Contents.rows.map((r) => r.Title);

async function openTab(): Promise<NewsTab> {
  t = await startTestApp();
  return t.open<NewsTab>('/pages/information/index');
}

/** Articles of a category, newest first, each published a day before the one above. */
function seedArticles(category: string, count: number, word = '') {
  // The day counts down from 28: `i` = 0 gives 2025-12-28 and `i` = 23 gives 2025-12-05, padded to
  // two digits. More than 28 articles would run out of valid days.
  t.seed('kf_HealthInfo', Array.from({ length: count }, (_, i) => ({ Title: `${word}文章${i + 1}`, InfoClass: category, PublishTime: `2025-12-${String(28 - i).padStart(2, '0')} 08:00:00` })));
}

describe('news tab', () => {
  it('lists the newest category first, its articles with their pictures and dates, and opens the reader', async () => {
    const page = await openTab();
    expect(page.tabs).toEqual(['健康养生', '慢病管理', '护理知识']);
    expect(page.InfoClass).toBe('健康养生');
    expect(page.Contents.rows).toHaveLength(10);
    // 13 articles at 10 a page make 2 pages.
    expect(page.Contents.page).toMatchObject({ total: 13, pagerCount: 2, pageSize: 10 });
    expect(articleRequests()).toEqual([expect.objectContaining({ savetype: 0, InfoClass: '健康养生', pageNumber: 1, PageSize: 10 })]);
    // An empty title word is left out of the body altogether, not sent as an empty string.
    expect(articleRequests()[0]).not.toHaveProperty('Title');
    const [first] = page.Contents.rows;
    expect(page.picture(first)).toMatch(/^http.*\/TovrekH5\/static\/catalogue\/\w+\.jpg$/);
    // A row with an empty picture name falls back to the server's stock picture.
    expect(page.picture(page.Contents.rows.find((r) => r.focuspictureName === '')!)).toMatch(/\/TovrekH5\/static\/index_imgs\/6td\.jpg$/);
    expect(page.dateOf(first)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    page.readNews(first.Guid);
    await t.settle();
    expect(t.route()).toBe('pages/information/ReadNews');
    expect(t.shell.stack.top()!.query).toEqual({ guid: first.Guid });
  });

  it('narrows the category by the title word, keeps the word over a tab change, and a pull-down drops it', async () => {
    const page = await openTab();
    seedArticles('慢病管理', 2, '血压');
    page.search('血压');
    await t.settle();
    expect(titles(page)).toEqual(['高血压患者的日常饮食', '如何正确测量血压']);
    page.changeTab(1);
    await t.settle();
    expect(page.InfoClass).toBe('慢病管理');
    expect(titles(page)).toEqual(['血压文章1', '血压文章2']);
    expect(articleRequests().at(-1)).toMatchObject({ InfoClass: '慢病管理', Title: '血压' });
    // Fake time starts only here, in time for the 1000 ms that the pull-down waits before it
    // reloads.
    useFakeTime();
    page.onPullDownRefresh();
    await t.advance(1000);
    expect(articleRequests().at(-1)).not.toHaveProperty('Title');
    // Without the word the category shows the two seeded articles and the two it already had.
    expect(page.Contents.rows).toHaveLength(4);
    expect(t.toasts()).toEqual(['下拉刷新成功']);
    expect(page.graceFullLoading).toBe(false);
  });

  it('loads ten more at the bottom until the category is covered, and a new category or word can load more again', async () => {
    const page = await openTab();
    // With the one article already there the category holds 25, so the page size has to grow from
    // 10 to 20 and then to 30 to cover it.
    seedArticles('护理知识', 24);
    useFakeTime();
    page.changeTab(2);
    await t.settle();
    expect(page.Contents.rows).toHaveLength(10);
    page.onReachBottom();
    // The load-more state is set at once, before the delayed request goes out.
    expect(page.Contents.loadingType).toBe(1);
    await t.advance(1000);
    expect(articleRequests().at(-1)).toMatchObject({ InfoClass: '护理知识', PageSize: 20 });
    page.onReachBottom();
    await t.advance(1000);
    expect(page.Contents.rows).toHaveLength(25);
    expect(page.Contents.loadingType).toBe(2);
    const sent = articleRequests().length;
    page.onReachBottom();
    await t.advance(1000);
    // All 25 rows are shown, so reaching the bottom again must send nothing.
    expect(articleRequests()).toHaveLength(sent);

    // Back on the first category (13 articles) paging starts again at 10.
    page.changeTab(0);
    await t.settle();
    // The grown page size must not carry over to another category, nor the finished state checked
    // next, or its remaining 3 articles could not be loaded.
    expect(page.Contents.page.pageSize).toBe(10);
    expect(page.Contents.loadingType).toBe(0);
    page.onReachBottom();
    await t.advance(1000);
    expect(page.Contents.rows).toHaveLength(13);
    // The word occurs in the seeded titles of another category only, so this search finds nothing
    // and ends as empty, not as failed.
    page.search('文章');
    await t.settle();
    expect(page.Contents.rows).toHaveLength(0);
    expect(page.Contents.status).toBe('empty');
  });

  it('shows only the reply to the latest search, whatever order the replies arrive in', async () => {
    const page = await openTab();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first search waits; returning undefined afterwards lets the backend give its real
    // reply, just late.
    t.answer('VRNUser_App_New', async (req) => {
      if (req.body?.Title === '糖尿病') await held;
      return undefined;
    });
    page.search('糖尿病');
    page.search('血压');
    // Polls until the second search's rows are there while the first request is still held.
    await vi.waitFor(() => expect(titles(page)).toEqual(['高血压患者的日常饮食', '如何正确测量血压']));
    release();
    await t.settle();
    // The late reply to the first search must not replace these rows.
    expect(titles(page)).toEqual(['高血压患者的日常饮食', '如何正确测量血压']);
    expect(page.graceFullLoading).toBe(false);
  });

  it('keeps the mask while an article request runs, but not past 1000 ms after opening', async () => {
    // Set before the opening so that the mask's 1000 ms timer, started in `onLoad`, runs on the
    // fake clock.
    useFakeTime();
    const page = await openTab();
    expect(page.graceFullLoading).toBe(false);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stop = t.answer('VRNUser_App_New', async () => {
      await held;
      return undefined;
    });
    page.search('血压');
    expect(page.graceFullLoading).toBe(true);
    // The mask of the opening ends at 1000 ms, whatever still runs then.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.graceFullLoading).toBe(false);
    // The opening's timer is spent by now, so nothing but the end of the request can take this
    // mask down, even after 2000 ms.
    page.search('糖尿病');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.graceFullLoading).toBe(true);
    // Later requests go straight to the backend again; those already held continue once released.
    stop();
    release();
    await t.settle();
    expect(page.graceFullLoading).toBe(false);
  });

  it('without categories sends no article request and offers another try', async () => {
    t = await startTestApp();
    // No reply at all counts as a failure, not as an empty list of categories, so the page can
    // offer another try.
    const stop = t.answer('getCommonList', { none: true });
    const page = await t.open<NewsTab>('/pages/information/index');
    expect(page.status).toBe('failed');
    expect(page.graceFullLoading).toBe(false);
    expect(articleRequests()).toEqual([]);
    stop();
    // The retry runs on the same page, and its success also loads the first category's articles.
    await page.loadCategories();
    await t.settle();
    expect(page.status).toBe('ready');
    expect(page.Contents.rows).toHaveLength(10);
  });
});
