/*
 * Drives the pagers of a real page against the test app's seeded table, under fake time. Each test
 * builds its page with `setUp`, loads with `refresh`, and lets the one-second wait of `more` pass
 * by advancing the clock. What the pager did is read from its rows and state and from the page
 * requests the app recorded. Both pagers of the page read the same `tree`, so changing it between
 * calls decides which rows the next request finds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../testing/harness';
import { Page } from '../Page';
import { pagerOf } from './pager';
import { sql } from '../qorv-components/js/sql';
import type { AppContext } from '../App';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

interface Entry {
  TextValue: string;
  Sort: number;
}

/** A list page over 45 dictionary rows of tree 99; `tree` can be changed between loads. */
class ListPage extends Page {
  tree = 99;
  /**
   * The condition is built anew at each request, so a changed `tree` counts from the next load on.
   */
  readonly list = pagerOf<Entry>(this, (p) =>
    this.db.page<Entry>({ TableName: sql`Base_Dictionary`, FieldList: sql`TextValue,Sort`, WhereStr: sql`TreeID=${this.tree}`, OrderStr: 'Sort', ...p }),
  );
  readonly pages = pagerOf<Entry>(this, 
    (p) => this.db.page<Entry>({ TableName: sql`Base_Dictionary`, FieldList: sql`TextValue,Sort`, WhereStr: sql`TreeID=${this.tree}`, OrderStr: 'Sort', ...p }),
    { mode: 'append', pageSize: 20 },
  );
}

async function setUp(): Promise<ListPage> {
  useFakeTime();
  t = await startTestApp({ seed: 'empty' });
  t.signInAs({ guid: 'a0000000000000000000000000000001' });
  // 45 rows end on a short page in both modes: five pages of 10, or 20, 20 and 5 in append mode.
  t.seed(
    'Base_Dictionary',
    Array.from({ length: 45 }, (_, i) => ({ TreeID: 99, TextValue: `条目${i + 1}`, Sort: i + 1 })),
  );
  t.seed('Base_Dictionary', [{ TreeID: 98, TextValue: '另一棵', Sort: 1 }]);
  // The page is constructed directly, not opened by a route, so the tests start the first load
  // themselves.
  return new ListPage(t.ctx as AppContext);
}

const names = (p: ListPage) => p.list.rows.map((r) => r.TextValue);
const pageRequests = () => t.requests('/DevApi/getCommonPages');

describe('the list state machine, grow mode (the page size grows by ten and the first page is read again)', () => {
  it('loads, loads more after the wait until the count is reached, then asks nothing more', async () => {
    const p = await setUp();
    expect(p.list.loadingType).toBe(3);
    await p.list.refresh();
    expect(names(p)).toHaveLength(10);
    expect([p.list.status, p.list.loadingType, p.list.footer]).toEqual(['ready', 0, '加载更多']);
    expect(p.list.page).toMatchObject({ pageSize: 10, total: 45, pagerCount: 5, currentPage: 1, pageNumber: 1 });

    const more = p.list.more();
    expect([p.list.loadingType, p.list.footer]).toEqual([1, '加载中']);
    p.list.more(); // a second reach of the bottom while waiting sends nothing
    // One millisecond short of the wait, the only request is still the one from `refresh`.
    await t.advance(999);
    expect(pageRequests()).toHaveLength(1);
    await t.advance(1);
    await more;
    expect(names(p)).toHaveLength(20);
    expect(pageRequests().at(-1)?.body).toMatchObject({ pageNumber: 1, PageSize: 20 });

    // The size grows to 30, 40 and 50; only the last covers all 45 rows and ends the paging.
    for (let i = 0; i < 3; i++) {
      const m = p.list.more();
      await t.advance(1000);
      await m;
    }
    expect(names(p)).toHaveLength(45);
    expect([p.list.loadingType, p.list.footer]).toEqual([2, '没有更多了']);
    const sent = pageRequests().length;
    await p.list.more();
    await t.advance(1000);
    expect(pageRequests()).toHaveLength(sent);
  });

  it('a refresh during a load drops the earlier reply; pull-down reads again and stops its indicator', async () => {
    const p = await setUp();
    const first = p.list.refresh();
    p.tree = 98;
    const second = p.list.refresh();
    // Both loads run at once, and only the later one may fill the list: tree 98 has a single row,
    // so any row of tree 99 would show the earlier reply got through.
    await Promise.all([first, second]);
    expect(names(p)).toEqual(['另一棵']);
    expect(p.list.loadingType).toBe(2);

    p.tree = 99;
    p.onPullDownRefresh();
    await t.settle();
    expect(names(p)).toHaveLength(10);
    expect(t.shell.calls.filter((c) => c.name === 'stopPullDownRefresh').length).toBeGreaterThan(0);
  });

  it('an empty table ends paging at once; a reply after the page has gone changes nothing', async () => {
    const p = await setUp();
    p.tree = 7;
    await p.list.refresh();
    expect([p.list.status, p.list.loadingType, p.list.footer]).toEqual(['empty', 2, '没有更多了']);

    p.tree = 99;
    const late = p.list.refresh();
    // The page goes while the request is under way. Tree 99 would have given ten rows, so the
    // empty list shows that the reply was dropped.
    p.$destroy();
    await late;
    expect(p.list.rows).toEqual([]);
    // and a load-more wait started before leaving never fires
    const q = await setUp();
    await q.list.refresh();
    void q.list.more();
    q.$destroy();
    await t.advance(2000);
    // The second `setUp` put a new app in `t`, so the one request counted is the refresh of `q`.
    expect(pageRequests()).toHaveLength(1);
  });

  it('a failure leaves the list usable: the rows stay, another try loads', async () => {
    const p = await setUp();
    const stop = t.answer('getCommonPages', { none: true });
    await p.list.refresh();
    // With no load done yet, `loadingType` is back at its starting 3, so this is not taken for the
    // end of the list.
    expect([p.list.status, p.list.failed, p.list.loadingType]).toEqual(['failed', true, 3]);
    expect(t.toasts()).toEqual(['请求超时']);
    stop();
    await p.list.refresh();
    expect([p.list.status, p.list.failed]).toEqual(['ready', false]);

    const again = t.answer('getCommonPages', { status: 500, body: '<html><body>Server Error</body></html>' });
    const m = p.list.more();
    await t.advance(1000);
    await m;
    expect(names(p)).toHaveLength(10);
    // The failed load-more gives its growth back: the size is 10 again, so the next try asks for
    // 20 and not 30.
    expect([p.list.loadingType, p.list.page.pageSize]).toEqual([0, 10]);
    again();
    const m2 = p.list.more();
    await t.advance(1000);
    await m2;
    expect(names(p)).toHaveLength(20);
  });
});

describe('the list state machine, append mode', () => {
  it('reads the next page number and appends, then ends on the short page', async () => {
    const p = await setUp();
    await p.pages.refresh();
    await p.pages.more();
    await p.pages.more();
    // Comparing the whole run of `Sort` values catches a page that was skipped, repeated or put in
    // the wrong place.
    expect(p.pages.rows.map((r) => r.Sort)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(pageRequests().map((r) => r.body?.pageNumber)).toEqual([1, 2, 3]);
    expect(p.pages.loadingType).toBe(2);
  });
});

describe('reading again at the size reached', () => {
  it('keeps a grown size, drops the rows of the filter before when fresh, and drops a load-more still waiting', async () => {
    const p = await setUp();
    await p.list.refresh();
    void p.list.more();
    await t.advance(1000);
    expect(names(p)).toHaveLength(20);
    p.tree = 98;
    const reading = p.list.reload({ fresh: true });
    // `fresh` empties the list before the reply is in, so rows of tree 99 never stand under the
    // new filter.
    expect([p.list.rows, p.list.status]).toEqual([[], 'loading']);
    await reading;
    expect(names(p)).toEqual(['另一棵']);
    expect(pageRequests().at(-1)?.body).toMatchObject({ PageSize: 20, pageNumber: 1 });

    p.tree = 99;
    await p.list.reload();
    void p.list.more();
    await p.list.reload();
    await t.advance(1000);
    // The sizes are the refresh, the load-more and three reloads. A waiting load-more that
    // outlived the last reload would have added a request for 30.
    expect(pageRequests().map((r) => r.body?.PageSize)).toEqual([10, 20, 20, 20, 20]);
    expect(names(p)).toHaveLength(20);
  });
});
