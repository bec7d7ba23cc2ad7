import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import type NewsTab from './index';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const articleRequests = () => t.requests('/BAction/VRNUser_App_New').map((r) => r.body!);

async function openTab(): Promise<NewsTab> {
  t = await startTestApp();
  return t.open<NewsTab>('/pages/information/index');
}

describe('news tab', () => {
  it('lists the newest category first, its articles with their pictures and dates, and opens the reader', async () => {
    const page = await openTab();
    expect(page.tabs).toEqual(['健康养生', '慢病管理', '护理知识']);
    expect(page.InfoClass).toBe('健康养生');
    expect(page.Contents.rows).toHaveLength(10);
    expect(page.Contents.page).toMatchObject({ total: 13, pagerCount: 2, pageSize: 10 });
    expect(articleRequests()).toEqual([expect.objectContaining({ savetype: 0, InfoClass: '健康养生', pageNumber: 1, PageSize: 10 })]);
    expect(articleRequests()[0]).not.toHaveProperty('Title');
    const [first] = page.Contents.rows;
    expect(page.picture(first)).toMatch(/^http.*\/TovrekH5\/static\/catalogue\/\w+\.jpg$/);
    expect(page.picture(page.Contents.rows.find((r) => r.focuspictureName === '')!)).toMatch(/\/TovrekH5\/static\/index_imgs\/6td\.jpg$/);
    expect(page.dateOf(first)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    page.readNews(first.Guid);
    await t.settle();
    expect(t.route()).toBe('pages/information/ReadNews');
    expect(t.shell.stack.top()!.query).toEqual({ guid: first.Guid });
  });
});
