// The paging rule of the list pages: the number of pages is the count over the current page size,
// and a count that another call reports ends the paging once the rows cover it.
import { describe, expect, it } from 'vitest';
import { Pager, type PagerHost } from './pager';
import type { PageOfRows, Result } from '../qorv-components/js/data';

/**
 * A pager over `length` rows without an app. Timers are only collected, and the fetch answers from
 * the first row up to the page size asked for: of 12 rows, size 10 gives 10 and size 20 gives all
 * 12. `asked` keeps the page size of each request.
 */
function listOf(length: number) {
  const asked: number[] = [];
  const timers: (() => void)[] = [];
  const host: PagerHost = { alive: true, later: (_ms, fn) => void timers.push(fn), stopPullDownRefresh: () => undefined };
  const fetch = async (p: { pageNumber: number; PageSize: number }): Promise<Result<PageOfRows<number>>> => {
    asked.push(p.PageSize);
    return { ok: true, value: { total: length, rows: Array.from({ length: Math.min(length, p.PageSize) }, (_, i) => i) } };
  };
  const list = new Pager<number>(host, fetch);
  /** Reaches the bottom and lets the wait pass. */
  const more = async () => {
    // The wait has to be started before its timer can be fired, and `done` awaited only after
    // that. Once paging has ended no timer is there to fire.
    const done = list.more();
    timers.splice(0).forEach((fn) => fn());
    await done;
  };
  return { list, asked, more };
}

describe('paging of a grown list', () => {
  it('counts the pages at the grown page size: 12 rows end after one load-more', async () => {
    const { list, asked, more } = listOf(12);
    await list.refresh();
    expect([list.page.pagerCount, list.loadingType]).toEqual([2, 0]);
    await more();
    // 12 rows at size 20 make one page, and the rows held cover the count, so the next `more` asks
    // nothing.
    expect([list.page.pageSize, list.page.pagerCount, list.loadingType, list.rows.length]).toEqual([20, 1, 2, 12]);
    await more();
    expect(asked).toEqual([10, 20]);
  });

  it.each([
    ['0 before the first reply', 0, 'before', 30, 2, [10]],
    ['5 after the first reply', 5, 'after', 30, 2, [10]],
    ['"25" as text', '25', 'after', 30, 0, [10, 20, 30]],
    ['25 over a list of 3', 25, 'after', 3, 2, [10]],
    ['nothing that reads as a number', 'x', 'after', 30, 0, [10, 20, 30]],
  ])('a reported count of %s', async (_what, count, when, length, afterFirst, askedInAll) => {
    const { list, asked, more } = listOf(length);
    if (when === 'before') list.setCount(count);
    await list.refresh();
    if (when === 'after') list.setCount(count);
    expect(list.loadingType).toBe(afterFirst);
    // Four tries are more than the longest case needs, so a request past the end would show in
    // `asked`. With "25", 10 and 20 rows fall short and 30 cover it.
    for (let i = 0; i < 4; i++) await more();
    expect(asked).toEqual(askedInAll);
    expect(list.loadingType).toBe(2);
  });
});
