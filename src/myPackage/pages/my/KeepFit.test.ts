/*
 * Drives the keep-fit list, and the product page it opens, in a test app signed in as the demo
 * account. open() starts that app at a set time and keeps its handle in t, through which the tests
 * move the clock, count requests and reach the page on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import type KeepFitPage from './KeepFit';
import type ViewKeepFitPage from './ViewKeepFit';

let t: TestApp;
afterEach(() => t?.close());

async function open(): Promise<KeepFitPage> {
  let page: KeepFitPage;
  // The parentheses make this an assignment to the outer t, which the hook closes; a statement
  // starting with a brace would be read as a block.
  ({ t, page } = await openSignedIn<KeepFitPage>('/myPackage/pages/my/KeepFit', { now: '2026-03-20T10:00:00', storage: { $Publicupersonguid: DEMO_ACCOUNT.guid } }));
  return page;
}

const names = (page: KeepFitPage) => page.list.rows.map((r) => r.HName);

describe('the keep-fit products', () => {
  it('covers the list for a second, then shows ten of the twelve and the rest after a wait at the bottom', async () => {
    const page = await open();
    expect(page.loading).toBe(true);
    await t.advance(1000);
    expect(page.loading).toBe(false);
    expect([names(page).length, page.list.page.total, page.list.loadingType]).toEqual([10, 12, 0]);
    page.onReachBottom();
    expect(page.list.loadingType).toBe(1);
    await t.advance(1000);
    // The list grows by widening the page size from 10 to 20. With all twelve rows in, loadingType
    // is 2, and a further reach must send no request.
    expect([names(page).length, page.list.page.pageSize, page.list.loadingType]).toEqual([12, 20, 2]);
    const asked = t.requests('getCommonPages').length;
    page.onReachBottom();
    await t.advance(1000);
    expect(t.requests('getCommonPages')).toHaveLength(asked);
  });

  it("finds a name with a quote in it, the query keeping its meaning; clearing the search lists all again", async () => {
    const page = await open();
    page.inputting("O'Mega");
    await t.settle();
    expect(names(page)).toEqual(["O'Mega 护眼片"]);
    // If this text ended the quoted name early, the condition would hold for every row; an empty
    // list shows it is compared as plain text.
    page.inputting("' or '1'='1");
    await t.settle();
    expect(names(page)).toEqual([]);
    page.inputting('');
    await t.settle();
    expect(page.list.page.total).toBe(12);
  });

  it('opens a product with its widened labels and its function and effect in boxes', async () => {
    const page = await open();
    await t.advance(1000);
    page.lookOver(page.list.rows.find((r) => r.HName === '蜂蜜'));
    await t.settle();
    const view = t.top<ViewKeepFitPage>();
    expect(view.rows).toEqual([
      { label: '品\u2003\u2003名：', value: '蜂蜜' },
      { label: '购买方式：', value: '超市' },
      { label: '每月花费：', value: '40' },
      { label: '功\u2003\u2003能：', value: '冲饮', kind: 'box' },
      { label: '效\u2003\u2003果：', value: '润肠通便', kind: 'box' },
    ]);
  });

  it('a pull-down reads the list from its first size and says so after a second', async () => {
    const page = await open();
    page.onReachBottom();
    await t.advance(1000);
    // KEEP_FIT_LIST sets no refreshKeepsSize, so the size that grew to 20 falls back to 10.
    page.onPullDownRefresh();
    await t.advance(1000);
    expect([page.list.page.pageSize, t.toasts().at(-1)]).toEqual([10, '下拉刷新成功']);
  });
});
