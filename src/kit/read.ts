// The one read state of a page: every list, every details read and every other read a page shows
// has one status of one vocabulary, and after a failure the reply's message. Only the latest read
// of a state counts: a reply for an earlier one, or one that comes after the page has gone, is
// dropped.
//
//   readonly addresses = readList(this, () => this.data.addresses.mine());   // an unpaged list
//   load() { return readDetails(this, () => this.data.persons.card(guid), (row) => { ... }) }
//
// The pager (pager.ts) is the same state with paging on it.

import type { Failure, Result } from '../qorv-components/js/data';

/** loading: no answer yet; ready: something to show; empty: nothing to show; failed: no usable answer. */
export type ReadStatus = 'loading' | 'ready' | 'empty' | 'failed';

/** What a view needs of a read: its status and, once it failed, the reply's message ("" if none fit to show). */
export interface ReadState {
  readonly status: ReadStatus;
  readonly message: string;
}

/** What a read needs of its page: whether it is still there, its timers and the pull-down control. */
export interface ReadHost {
  readonly alive: boolean;
  later(ms: number, fn: () => void): void;
  stopPullDownRefresh(): void;
}

/** The page side of a list: its host, and the page's note of the list it owns. */
export interface ListOwner {
  listHost(): ReadHost;
  ownList(list: { refresh(): Promise<void>; more?(): Promise<void> }): void;
}

// The turns of a read live in their own module: the page base takes them without the read states.
import { Turns } from './turns';
export { Turns };

/** The texts of a list's foot. */
export interface ListTexts {
  more: string;
  loading: string;
  end: string;
}

export const DEFAULT_LIST_TEXTS: ListTexts = { more: '加载更多', loading: '加载中', end: '没有更多了' };

export interface ReadListOptions {
  /** Whether a refresh keeps the rows shown until the answer comes (the default), or empties them first. */
  keepRows?: boolean;
  /** Whether reaching the bottom puts the end text under the list (a list whose page pages none). */
  endAtBottom?: boolean;
}

/**
 * An unpaged list: every row in one read. `refresh()` reads again (the page's first list also on
 * pull-down); a failure keeps the rows of the read before, with status 'ready' when there are
 * some. `status` 'loading' until the first answer.
 */
export class ReadList<Row> implements ReadState {
  rows: Row[] = [];
  status: ReadStatus = 'loading';
  message = '';
  /** True once the last read failed (the rows shown, if any, are those of the read before). */
  failed = false;
  /** The foot's text: "" until the bottom was reached (with `endAtBottom`), then the end text. */
  footer = '';
  private readonly turns: Turns;

  constructor(
    private readonly host: ReadHost,
    private readonly fetch: () => Promise<Result<Row[]>>,
    private readonly options: ReadListOptions = {},
  ) {
    this.turns = new Turns(host);
  }

  async refresh(): Promise<void> {
    const turn = this.turns.next();
    if (this.options.keepRows === false) this.rows = [];
    if (!this.rows.length) this.status = 'loading';
    const r = await this.fetch();
    this.host.stopPullDownRefresh();
    if (!this.turns.current(turn)) return;
    if (!r.ok) {
      this.failed = true;
      this.message = r.message;
      this.status = this.rows.length ? 'ready' : 'failed';
      return;
    }
    this.failed = false;
    this.message = '';
    this.rows = r.value;
    this.status = this.rows.length ? 'ready' : 'empty';
  }

  /** The bottom was reached: the whole list is here already. */
  more(): Promise<void> {
    if (this.options.endAtBottom) this.footer = DEFAULT_LIST_TEXTS.end;
    return Promise.resolve();
  }

  /** Empties the list and drops a read under way. */
  clear(): void {
    this.turns.drop();
    this.rows = [];
    this.status = 'loading';
    this.failed = false;
    this.message = '';
  }
}

/** An unpaged list owned by a page; the page's first list is read again on pull-down. */
export function readList<Row>(page: ListOwner, fetch: () => Promise<Result<Row[]>>, options?: ReadListOptions): ReadList<Row> {
  const list = new ReadList<Row>(page.listHost(), fetch, options);
  page.ownList(list);
  return list;
}

/** The read state of a page that shows one record (or one answer): its fields `status` and `message`. */
export interface DetailsPage {
  status: ReadStatus;
  message?: string;
  readonly alive: boolean;
}

const detailTurns = new WeakMap<object, Map<string, Turns>>();

function turnsOf(page: { readonly alive: boolean }, key: string): Turns {
  let byKey = detailTurns.get(page);
  if (!byKey) detailTurns.set(page, (byKey = new Map()));
  let turns = byKey.get(key);
  if (!turns) byKey.set(key, (turns = new Turns(page)));
  return turns;
}

export interface DetailsOptions<T, F extends string = 'status'> {
  /** Whether the answer counts as nothing to show (by default: no row). */
  isEmpty?: (value: T) => boolean;
  /** What a failure shows: 'failed' unless the page shows some as empty (or keeps what it shows: 'ready'). */
  onFailure?: (r: Failure) => ReadStatus;
  /** What an answer with nothing to show clears on the page. */
  onEmpty?: () => void;
  /** Whether a page that shows its content keeps it while it reads again, and when that read fails. */
  keep?: boolean;
  /** Whether the state stays at the last read's outcome while the next one runs (a view that shows it until then). */
  stay?: boolean;
  /** Whether no row still shows the page (a form that stays empty): 'ready' without `show`. */
  optional?: boolean;
  /** Another read state of the same page (a second read beside the main one): its own status field. */
  field?: F;
}

/**
 * Reads what a details page shows: `status` is 'loading' while it runs, then 'failed' (no usable
 * answer), 'empty' (nothing to show) or 'ready' once `show` has put it on the page; `message`
 * holds the reply's message after a failure. Only the latest read of the page counts.
 */
export async function readDetails<T, F extends string = 'status'>(
  page: { readonly alive: boolean; message?: string } & { [K in NoInfer<F>]: ReadStatus },
  read: () => Promise<Result<T>>,
  show: (value: NonNullable<T>) => void,
  options: DetailsOptions<NonNullable<T>, F> = {},
): Promise<void> {
  const field = (options.field ?? 'status') as F;
  const state = page as { [K in F]: ReadStatus };
  const turns = turnsOf(page, field);
  const turn = turns.next();
  const keep = options.keep === true && state[field] === 'ready';
  if (!keep && !(options.stay && turn > 1)) state[field] = 'loading';
  const r = await read();
  if (!turns.current(turn)) return;
  if (keep && (!r.ok || r.value === undefined || r.value === null)) return;
  if (!r.ok) {
    if (field === 'status') page.message = r.message;
    state[field] = options.onFailure?.(r) ?? 'failed';
    return;
  }
  const value = r.value;
  if (value === undefined || value === null || options.isEmpty?.(value)) {
    if (!options.optional) options.onEmpty?.();
    state[field] = options.optional ? 'ready' : 'empty';
    return;
  }
  show(value);
  state[field] = 'ready';
}

/** A details page whose record came with its route (undefined or null: nothing to show): the read state of an answer already here. */
export function readGiven<T>(page: DetailsPage, value: T, show: (value: NonNullable<T>) => void): Promise<void> {
  return readDetails(page, () => Promise.resolve({ ok: true as const, value }), show);
}

/** A details page with nothing to ask (no valid id): its read state says there is nothing to show. */
export function readNothing<F extends string = 'status'>(page: { readonly alive: boolean; message?: string } & { [K in NoInfer<F>]: ReadStatus }, options: Pick<DetailsOptions<never, F>, 'field'> = {}): Promise<void> {
  return readDetails(page, () => Promise.resolve({ ok: true as const, value: undefined }), () => {}, options);
}
