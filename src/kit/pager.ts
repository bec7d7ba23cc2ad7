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

export type ListStatus = 'initial' | 'loading' | 'ready' | 'empty' | 'failed';

export interface PagerTexts {
  more: string;
  loading: string;
  end: string;
}

export const DEFAULT_PAGER_TEXTS: PagerTexts = { more: '加载更多', loading: '加载中', end: '没有更多了' };

export interface PagerOptions {
  pageSize?: number;
  mode?: 'grow' | 'append';
  /** The wait before loading more, in ms (grow mode: 1000 unless the page says otherwise). */
  moreDelay?: number;
  texts?: Partial<PagerTexts>;
}

export type PageFetch<Row> = (p: { pageNumber: number; PageSize: number }) => Promise<Result<PageOfRows<Row>>>;

/** What the pager needs of its page: whether it is still there, and its own timers. */
export interface PagerHost {
  readonly alive: boolean;
  later(ms: number, fn: () => void): void;
  stopPullDownRefresh(): void;
}

export class Pager<Row> {
  rows: Row[] = [];
  status: ListStatus = 'initial';
  page: PageState;
  loadingType: LoadingType = 3;
  readonly texts: PagerTexts;
  /** True once the last load failed (the rows shown are those of the load before). */
  failed = false;

  private readonly mode: 'grow' | 'append';
  private readonly step: number;
  private readonly moreDelay: number;
  private generation = 0;
  private waitingMore = false;

  constructor(
    private readonly host: PagerHost,
    private readonly fetch: PageFetch<Row>,
    options: PagerOptions = {},
  ) {
    this.step = options.pageSize ?? 10;
    this.mode = options.mode ?? 'grow';
    this.moreDelay = options.moreDelay ?? (this.mode === 'grow' ? 1000 : 0);
    this.texts = { ...DEFAULT_PAGER_TEXTS, ...options.texts };
    this.page = { pageSize: this.step, total: 0, pagerCount: 0, currentPage: 1, pageNumber: 1 };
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

  /** Loads more at the bottom, unless a load runs or there is nothing more. */
  more(): Promise<void> {
    if (this.loadingType === 1 || this.loadingType === 2 || this.loadingType === 3 || this.waitingMore || this.status === 'loading') {
      return Promise.resolve();
    }
    this.loadingType = 1;
    const go = () => {
      this.waitingMore = false;
      if (this.mode === 'grow') this.page = { ...this.page, pageSize: this.page.pageSize + this.step };
      else this.page = { ...this.page, pageNumber: this.page.pageNumber + 1, currentPage: this.page.currentPage + 1 };
      return this.load(true);
    };
    if (this.moreDelay <= 0) return go();
    this.waitingMore = true;
    return new Promise((resolve) => this.host.later(this.moreDelay, () => void go().then(resolve)));
  }

  /** Empties the list (a page that changes what it lists before reading again). */
  clear(): void {
    this.generation++;
    this.waitingMore = false;
    this.rows = [];
    this.status = 'initial';
    this.loadingType = 3;
    this.failed = false;
    this.page = { pageSize: this.step, total: 0, pagerCount: 0, currentPage: 1, pageNumber: 1 };
  }

  private async load(more: boolean): Promise<void> {
    const generation = ++this.generation;
    if (!more) this.status = this.rows.length ? this.status : 'loading';
    if (!more && this.loadingType !== 3) this.loadingType = 1;
    const p = this.mode === 'grow' ? { pageNumber: 1, PageSize: this.page.pageSize } : { pageNumber: this.page.pageNumber, PageSize: this.page.pageSize };
    const r = await this.fetch(p);
    if (!more) this.host.stopPullDownRefresh();
    if (generation !== this.generation || !this.host.alive) return;
    if (!r.ok) {
      this.failed = true;
      if (more && this.mode === 'append') this.page = { ...this.page, pageNumber: this.page.pageNumber - 1, currentPage: this.page.currentPage - 1 };
      if (more && this.mode === 'grow') this.page = { ...this.page, pageSize: this.page.pageSize - this.step };
      this.status = this.rows.length ? 'ready' : 'failed';
      this.loadingType = this.rows.length ? 0 : 3;
      return;
    }
    this.failed = false;
    const { total, rows } = r.value;
    this.rows = more && this.mode === 'append' ? [...this.rows, ...rows] : rows;
    this.page = { ...this.page, total, pagerCount: Math.ceil(total / this.step) };
    this.status = this.rows.length ? 'ready' : 'empty';
    // Nothing more once every row of the count is here, or the reply brought fewer than asked.
    this.loadingType = this.rows.length >= total || rows.length < this.page.pageSize ? 2 : 0;
  }
}
