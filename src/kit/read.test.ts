/*
 * Checks how list and details reads treat replies that come out of order, too late, empty or as
 * failures. Cases start reads on promises they settle by hand, let a timer turn pass, then compare
 * the state. The reads are not awaited when started, because they can finish only after the case
 * has answered them.
 */
import { describe, expect, it } from 'vitest';
import { ReadList, readDetails, type ReadStatus } from './read';
import type { Result } from '../qorv-components/js/data';

/** Replies the test hands out in any order. */
function replies<T>() {
  // Resolvers stay in the order of the fetch calls, so answer(0, ...) settles the first read and
  // answer(1, ...) the second, whichever is called first.
  const waiting: ((r: Result<T>) => void)[] = [];
  return {
    fetch: () => new Promise<Result<T>>((resolve) => waiting.push(resolve)),
    answer: (at: number, r: Result<T>) => waiting[at](r),
  };
}

const host = () => ({ alive: true, later: () => {}, stopPullDownRefresh: () => {} });
const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const refused = (message: string): Result<never> => ({ ok: false, reason: 'refused', message });
/**
 * A zero timer fires after the queued promise callbacks, so awaiting it lets a read run its steps
 * after the reply; without it the expectations would see the state from before.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('an unpaged list', () => {
  it('only the latest read counts; a failure keeps the rows shown, with the reply\'s message', async () => {
    const r = replies<string[]>();
    const list = new ReadList(host(), r.fetch);
    void list.refresh();
    void list.refresh();
    r.answer(1, ok(['new']));
    r.answer(0, ok(['old', 'older']));
    await tick();
    expect([list.rows, list.status]).toEqual([['new'], 'ready']);

    void list.refresh();
    r.answer(2, refused('稍后再试'));
    await tick();
    expect([list.rows, list.status, list.message, list.failed]).toEqual([['new'], 'ready', '稍后再试', true]);
  });

  it.each([
    ['no rows', ok([]), 'empty'],
    ['a failure before any rows', refused(''), 'failed'],
  ] as const)('%s', async (_, reply, status) => {
    const r = replies<string[]>();
    const list = new ReadList(host(), r.fetch);
    void list.refresh();
    r.answer(0, reply);
    await tick();
    expect(list.status).toBe(status);
  });

  it('a reply after the page has gone, or after clear(), changes nothing', async () => {
    const r = replies<string[]>();
    // Held in a variable because the case sets `alive` to false while the second read is waiting,
    // and the list has to see that through the same object.
    const h = { ...host(), alive: true };
    const list = new ReadList(h, r.fetch);
    void list.refresh();
    list.clear();
    r.answer(0, ok(['late']));
    await tick();
    expect([list.rows, list.status]).toEqual([[], 'loading']);
    void list.refresh();
    h.alive = false;
    r.answer(1, ok(['late']));
    await tick();
    expect(list.rows).toEqual([]);
  });
});

describe('a details read', () => {
  it('only the latest read shows; no row is empty (or ready for an optional one); a failure keeps the message', async () => {
    const page: { status: ReadStatus; message?: string; alive: boolean; shown: string[] } = { status: 'ready', alive: true, shown: [] };
    const r = replies<string | undefined>();
    const show = (v: string) => page.shown.push(v);
    void readDetails(page, r.fetch, show);
    expect(page.status).toBe('loading');
    void readDetails(page, r.fetch, show);
    r.answer(1, ok('second'));
    r.answer(0, ok('first'));
    await tick();
    expect([page.status, page.shown]).toEqual(['ready', ['second']]);

    void readDetails(page, r.fetch, show);
    r.answer(2, ok(undefined));
    await tick();
    expect(page.status).toBe('empty');
    // The same missing row ends as 'ready' here without a call of `show`, which is why `shown`
    // still holds only 'second' at the end.
    void readDetails(page, r.fetch, show, { optional: true });
    r.answer(3, ok(undefined));
    await tick();
    expect(page.status).toBe('ready');

    void readDetails(page, r.fetch, show);
    r.answer(4, refused('没有权限'));
    await tick();
    expect([page.status, page.message, page.shown]).toEqual(['failed', '没有权限', ['second']]);
  });
});
