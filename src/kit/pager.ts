// The list state machine of every paged list: first load, refresh (pull-down), load more at the
// bottom, and the load-more footer. A reply for an earlier load, or one that comes after the page
// has gone, is dropped; a failure leaves the rows and the list usable for another try.
//
// Two ways of loading more:
//   'grow'   (the default) the page size grows by `pageSize` and the first page is read again,
//            after `moreDelay` ms; `page` and `loadingType` are the paging record and footer state
//            that list pages keep under those names.
//   'append' the next page number is read and its rows are appended.

import type { PageOfRows, Result } from '../qorv-components/js/data';
import { toNumber } from '../qorv-components/js/codes';
import { DEFAULT_LIST_TEXTS, Turns, type ListOwner, type ListTexts, type ReadHost, type ReadState, type ReadStatus } from './read';

/** The paging record list pages keep in their field `page`. */
export interface PageState {
  pageSize: number;
  total: number;
  pagerCount: number;
  currentPage: number;
  pageNumber: number;
}

/** 0 idle (more can be loaded), 1 loading, 2 nothing more, 3 initial. */
export type LoadingType = 0 | 1 | 2 | 3;

export type PagerTexts = ListTexts;
export const DEFAULT_PAGER_TEXTS = DEFAULT_LIST_TEXTS;

export interface PagerOptions {
  pageSize?: number;
  /** Rows a load-more adds in grow mode (the first pageSize unless the page says otherwise). */
  growBy?: number;
  mode?: 'grow' | 'append';
  /** The wait before loading more, in ms (grow mode: 1000 unless the page says otherwise). */
  moreDelay?: number;
  texts?: Partial<PagerTexts>;
}

export type PageFetch<Row> = (p: { pageNumber: number; PageSize: number }) => Promise<Result<PageOfRows<Row>>>;

/** What the pager needs of its page: whether it is still there, and its own timers. */
export type PagerHost = ReadHost;

/**
 * A paged list owned by a page. The first one a page makes is its main list: pull-down refresh reads
 * it again and reaching the bottom loads more.
 */
export function pagerOf<Row>(page: ListOwner, fetch: PageFetch<Row>, options?: PagerOptions): Pager<Row> {
  const list = new Pager<Row>(page.listHost(), fetch, options);
  page.ownList(list);
  return list;
}

export class Pager<Row> implements ReadState {
  rows: Row[] = [];
  /** 'loading' until the first answer (see `idle` for a list not asked yet). */
  status: ReadStatus = 'loading';
  /** The reply's message after a failure ("" when none fit to show). */
  message = '';
  /** True while nothing was asked (before the first load, after `clear`). */
  idle = true;
  page: PageState;
  loadingType: LoadingType = 3;
  readonly texts: PagerTexts;
  /** True once the last load failed (the rows shown are those of the load before). */
  failed = false;

  private readonly mode: 'grow' | 'append';
  private readonly step: number;
  private readonly growBy: number;
  private readonly moreDelay: number;
  private readonly turns: Turns;
  private waitingMore = false;
  /** The count of all rows when another call reports it (see setCount); else the reply's own. */
  private outsideTotal: number | undefined;
  /** Whether the last reply brought as many rows as were asked for. */
  private lastFull = false;

  constructor(
    private readonly host: PagerHost,
    private readonly fetch: PageFetch<Row>,
    options: PagerOptions = {},
  ) {
    this.step = options.pageSize ?? 10;
    this.growBy = options.growBy ?? this.step;
    this.mode = options.mode ?? 'grow';
    this.moreDelay = options.moreDelay ?? (this.mode === 'grow' ? 1000 : 0);
    this.texts = { ...DEFAULT_PAGER_TEXTS, ...options.texts };
    this.page = { pageSize: this.step, total: 0, pagerCount: 0, currentPage: 1, pageNumber: 1 };
    this.turns = new Turns(host);
  }

  /** The footer's text for the current state ("" while nothing was loaded yet). */
  get footer(): string {
    if (this.loadingType === 1) return this.texts.loading;
    if (this.loadingType === 2) return this.texts.end;
    if (this.loadingType === 0) return this.texts.more;
    return '';
  }

  get finished(): boolean {
    return this.loadingType === 2;
  }

  /** Reads the first page afresh (first load, pull-down, a changed filter). */
  refresh(): Promise<void> {
    this.waitingMore = false;
    this.page = { ...this.page, pageSize: this.step, currentPage: 1, pageNumber: 1 };
    return this.load(false);
  }

  /**
   * Reads again at the page size as it stands (a list that keeps a grown size over a pull-down or
   * a changed filter). `fresh` drops the rows shown first, so that rows of what was listed before
   * never stand under the new filter; a load-more still waiting is dropped.
   */
  reload(options: { fresh?: boolean } = {}): Promise<void> {
    this.waitingMore = false;
    if (options.fresh) {
      this.rows = [];
      this.status = 'loading';
      this.idle = true;
      this.loadingType = 3;
      this.failed = false;
    }
    this.page = { ...this.page, currentPage: 1, pageNumber: 1 };
    return this.load(false);
  }

  /** Loads more at the bottom, unless a load runs or there is nothing more. */
  more(): Promise<void> {
    if (this.loadingType === 1 || this.loadingType === 2 || this.loadingType === 3 || this.waitingMore || this.status === 'loading') {
      return Promise.resolve();
    }
    this.loadingType = 1;
    const go = () => {
      this.waitingMore = false;
      if (this.mode === 'grow') this.page = { ...this.page, pageSize: this.page.pageSize + this.growBy };
      else this.page = { ...this.page, pageNumber: this.page.pageNumber + 1, currentPage: this.page.currentPage + 1 };
      return this.load(true);
    };
    if (this.moreDelay <= 0) return go();
    this.waitingMore = true;
    // A load started meanwhile (a refresh, a reload) supersedes this one.
    const at = this.turns.now;
    return new Promise((resolve) => this.host.later(this.moreDelay, () => (at === this.turns.now ? void go().then(resolve) : resolve())));
  }

  /**
   * The count of all rows as another call reports it (the home tab asks an action for it). From
   * then on it stands for the count of the list's own replies: paging ends once the rows cover it,
   * and a count of 0 ends it at once. A count that is not a number is ignored.
   */
  setCount(count: unknown): void {
    const total = toNumber(count, NaN);
    if (!Number.isFinite(total) || total < 0) return;
    this.outsideTotal = total;
    this.page = { ...this.page, total, pagerCount: Math.ceil(total / this.page.pageSize) };
    // A load in flight decides when it answers.
    if (this.loadingType === 1 || this.waitingMore || (this.status === 'loading' && !this.idle)) return;
    if (this.idle || this.status === 'failed') {
      if (this.page.pagerCount <= this.page.currentPage) this.loadingType = 2;
      return;
    }
    this.loadingType = this.rows.length >= total || !this.lastFull ? 2 : 0;
  }

  /** Empties the list (a page that changes what it lists before reading again). */
  clear(): void {
    this.turns.drop();
    this.waitingMore = false;
    this.rows = [];
    this.status = 'loading';
    this.idle = true;
    this.message = '';
    this.loadingType = 3;
    this.failed = false;
    this.page = { pageSize: this.step, total: 0, pagerCount: 0, currentPage: 1, pageNumber: 1 };
  }

  private async load(more: boolean): Promise<void> {
    const turn = this.turns.next();
    this.idle = false;
    if (!more) this.status = this.rows.length ? this.status : 'loading';
    if (!more && this.loadingType !== 3) this.loadingType = 1;
    const p = this.mode === 'grow' ? { pageNumber: 1, PageSize: this.page.pageSize } : { pageNumber: this.page.pageNumber, PageSize: this.page.pageSize };
    const r = await this.fetch(p);
    if (!more) this.host.stopPullDownRefresh();
    if (!this.turns.current(turn)) return;
    if (!r.ok) {
      this.failed = true;
      this.message = r.message;
      if (more && this.mode === 'append') this.page = { ...this.page, pageNumber: this.page.pageNumber - 1, currentPage: this.page.currentPage - 1 };
      if (more && this.mode === 'grow') this.page = { ...this.page, pageSize: this.page.pageSize - this.growBy };
      this.status = this.rows.length ? 'ready' : 'failed';
      this.loadingType = this.rows.length ? 0 : 3;
      return;
    }
    this.failed = false;
    this.message = '';
    const { rows } = r.value;
    const total = this.outsideTotal ?? r.value.total;
    this.rows = more && this.mode === 'append' ? [...this.rows, ...rows] : rows;
    // The number of pages at the current page size (which grows in grow mode).
    this.page = { ...this.page, total, pagerCount: Math.ceil(total / this.page.pageSize) };
    this.status = this.rows.length ? 'ready' : 'empty';
    // Nothing more once every row of the count is here, or the reply brought fewer than asked.
    this.lastFull = rows.length >= this.page.pageSize;
    this.loadingType = this.rows.length >= total || !this.lastFull ? 2 : 0;
  }
}
