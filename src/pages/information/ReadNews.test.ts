/*
 * Checks the article reader: how content is prepared, how a read is counted on leaving, and how
 * the attachment is opened. openArticle() starts the app, opens the news index, and then the
 * reader on top of it, either for a demo article or for a seeded one. Results are read from the
 * page, from the stored rows and from the requests the app sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import { NEWS_FILES } from '../../../server/seed/news';
import type ReadNews from './ReadNews';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

interface ArticleRow {
  Guid: string;
  Readed: number | null;
}

/**
 * Reads the stored row and not the page's field, so it shows what was really saved.
 */
const readed = (guid: string) => t.rows<ArticleRow>('kf_HealthInfo', 'Guid = ?', guid)[0].Readed;
const downloads = () => t.requests().filter((r) => r.method === 'DOWNLOAD');

async function openArticle(row: Record<string, unknown> | 'with attachment'): Promise<{ page: ReadNews; guid: string }> {
  t = await startTestApp();
  // The index lies below the reader so that navigateBack() has a page to return to; leaving the
  // reader is what triggers the count.
  await t.open('/pages/information/index');
  // The demo article with an attachment is found by its read count of 12. For a seeded one the
  // given fields come last and override the defaults.
  const guid = row === 'with attachment' ? t.rows<ArticleRow>('kf_HealthInfo', 'Readed = 12')[0].Guid : t.seed('kf_HealthInfo', [{ Title: '测试文章', InfoClass: '健康养生', ...row }])[0];
  const page = await t.open<ReadNews>(`/pages/information/ReadNews?guid=${guid}`);
  return { page, guid };
}

describe('article reader', () => {
  it('shows the article decoded, its pictures from the server within the screen, and its attachment', async () => {
    const { page } = await openArticle('with attachment');
    expect(page.status).toBe('ready');
    expect(page.Title).toBe('秋冬季老人如何预防跌倒');
    expect(page.Readed).toBe(12);
    expect(page.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(page.CreateUserName).toBe('平台护理部');
    expect(page.mainHtml).toContain('<p style="text-indent:2em;color:#323233;">跌倒是老年人');
    expect(page.mainHtml).toContain('&copy; Marisel &amp; 护理到家&nbsp;健康资讯');
    expect(page.mainHtml).toMatch(new RegExp(`<img style="max-width: 100%;" src="http://[^"]+//${NEWS_FILES.walk.slice(1)}" alt="" data-fail="0" style="max-width: 100%;width:100%;"`));
    expect(page.fujian).toMatch(new RegExp(`^http://[^"]+${NEWS_FILES.attachment}$`));
  });

  it.each([
    ['a reference of a Chinese character', '&#x4E2D;&#x6587;', '中文'],
    ['a ";" elsewhere, in a style and after an entity', '<p style="color:red;">a&amp;b;</p>', '<p style="color:red;">a&amp;b;</p>'],
    ['an absolute picture address', '<img src="https://cdn.example.com/UEdit/net/upload/a.png">', '<img style="max-width: 100%;" src="https://cdn.example.com/UEdit/net/upload/a.png">'],
    ['no content', null, ''],
  ])('prepares %s', async (_what, Content, html) => {
    const { page } = await openArticle({ Content });
    expect(page.mainHtml).toBe(html);
    // These articles name no attachment, so fujian stays empty.
    expect(page.fujian).toBe('');
  });

  it.each([
    ['a count', 4, 5],
    ['no count yet', null, 1],
  ])('counts one more read on leaving an article with %s', async (_what, count, after) => {
    const { guid } = await openArticle({ Readed: count });
    await t.shell.nav.navigateBack();
    // The save is sent while the page is being left, so the stored count is compared only after
    // things have settled.
    await t.settle();
    expect(readed(guid)).toBe(after);
    // Comparing the whole list also proves that a single save was sent: 4 becomes 5, and a null
    // count is taken as 0 and becomes 1.
    expect(t.requests('commonSave').map((r) => r.body)).toEqual([expect.objectContaining({ formguid: 'kf_HealthInfo', savetype: 1, form: { Guid: guid, Readed: after } })]);
  });

  it('saves nothing when the reader leaves before the article arrived, or for an id that is not plain', async () => {
    t = await startTestApp();
    await t.open('/pages/information/index');
    const [guid] = t.seed('kf_HealthInfo', [{ Title: '测试文章', Readed: 3 }]);
    // The failing answer stays in place for the rest of the test, so the article never arrives and
    // there is no count to raise.
    t.answer('getCommonList', (req) => (String(req.body?.TableName) === 'kf_HealthInfo' ? { none: true } : undefined));
    const page = await t.open<ReadNews>(`/pages/information/ReadNews?guid=${guid}`);
    expect(page.status).toBe('failed');
    await t.shell.nav.navigateBack();
    const odd = await t.open<ReadNews>(`/pages/information/ReadNews?guid=${encodeURIComponent("x' or '1'='1")}`);
    // The odd id ends as 'empty' and not 'failed', although the failing answer still applies to
    // the article table.
    expect(odd.status).toBe('empty');
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(readed(guid)).toBe(3);
    expect(t.requests('commonSave')).toEqual([]);
  });

  it('opens the attachment once per tap in the document viewer and says so; a failed download says nothing', async () => {
    const { page } = await openArticle('with attachment');
    page.openFile();
    // The second tap comes before the first download has finished and is dropped.
    page.openFile();
    await t.settle();
    expect(downloads()).toHaveLength(1);
    expect(t.shell.openedDocuments).toEqual([page.localPath]);
    expect(t.toasts()).toEqual(['下载成功']);
    // Two ways to fail: a download that completes with status 404, and one that does not complete
    // at all. Neither may open a document or add a toast, so both totals stay at one.
    for (const answer of [{ statusCode: 404 }, { errMsg: 'downloadFile:fail network' }]) {
      t.shell.script.downloads.set(page.fujian, answer as never);
      page.openFile();
      await t.settle();
    }
    expect(t.shell.openedDocuments).toHaveLength(1);
    expect(t.toasts()).toEqual(['下载成功']);
    // The running mark has to be cleared after a failure too, or later taps would be dropped.
    expect(page.running.attachment).toBe(false);
  });

  // Each path contains "http" somewhere without being an http address, so a mere search for that
  // word would let them through.
  it.each([['javascript:alert("http")'], ['ftp://http.example.com/a.pdf'], ['data:text/html,<script>http</script>']])('offers no attachment stored as %s', async (path) => {
    const { page } = await openArticle({ FuJian: 'odd-task' });
    t.seed('Base_Files', [{ TaskGuid: 'odd-task', FilePath: path }]);
    // The file row is added after the page was opened, so the article is loaded again to pick it
    // up.
    await page.load();
    expect(page.fujian).toBe('');
    page.openFile();
    await t.settle();
    expect(downloads()).toEqual([]);
  });
});
