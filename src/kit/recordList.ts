// The archive's record lists as one piece: a page of the archive person's records, searched by one
// text, covered by the loading mask for the first second, grown by ten at the bottom, read again a
// second after a pull-down. A page declares what it lists (`RecordListKind`) and how it reads a
// page of rows; the view (views/RecordList.vue) draws every kind alike.
//
//   export default class MedicationRecordPage extends RecordListPage<MedicationListRow> {
//     readonly kind = MEDICATION_LIST;
//     fetch(p: Paging) { return this.data.clinical.medication(this.person, this.search, p); }
//     lookOver(row) { ... }
//   }

import { Page } from '../Page';
import { STORAGE } from '../config/storageKeys';
import type { PageOfRows, Result } from '../qorv-components/js/data';
import { pagerOf } from './pager';
import { timedMask } from './mask';

/** How long the loading mask covers a list after loading, and the wait of a pull-down. */
export const MASK_MS = 1000;

export type Paging = { pageNumber: number; PageSize: number };

/** One labelled line of an entry. */
export interface EntryLine {
  label: string;
  value: string;
}

/** What a record list shows: a table (column titles over one cell per column) or entries of labelled lines. */
export interface RecordListKind<Row> {
  /** The title bar of a page that draws its own ("添加" opens the add page). */
  titleBar?: { title: string; button: string };
  /** The search box's placeholder; no search box without it. */
  search?: string;
  /** Column titles and each row's cells (`oneLine`: the column kept on one line, cut with an ellipsis), or each row's lines. */
  table?: { head: readonly string[]; cells: (row: Row) => string[]; oneLine?: number };
  lines?: (row: Row) => EntryLine[];
  /** A pull-down reads again at the size reached (else from the first size). */
  refreshKeepsSize?: boolean;
  /** The loading mask covers the list while a pull-down waits. */
  maskOnRefresh?: boolean;
  /** Rows open nothing when tapped (no arrow mark stands for an action then). */
  inert?: boolean;
}

/** The first 10 characters of a stored date-time (its date), nothing for none. */
export function datePart(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).slice(0, 10);
}

export abstract class RecordListPage<Row> extends Page {
  /** The archive person (read once on load). */
  person = '';
  /** The search text ("" lists every record). */
  search = '';
  /** The kit's full-screen loading mask, up from the start. */
  readonly mask = timedMask(this, MASK_MS, true);
  abstract readonly kind: RecordListKind<Row>;
  readonly list = pagerOf<Row>(this, (p) => this.fetch(p), { pageSize: 10 });

  /** One page of the person's records under the current search. */
  protected abstract fetch(p: Paging): Promise<Result<PageOfRows<Row>>>;

  override onLoad(): void {
    this.person = String(this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid) ?? '');
    this.mask.show();
  }

  get loading(): boolean {
    return this.mask.shown;
  }

  onReady(): void {
    void this.loadList();
  }

  loadList(): Promise<void> {
    return this.list.reload();
  }

  /** The search box's text, on every change and on its confirmation: read again at the size reached. */
  inputting(text: string): void {
    this.search = text ?? '';
    void this.list.reload({ fresh: true });
  }

  /** The pull-down: after a second the list again, then "下拉刷新成功". */
  override onPullDownRefresh(): void {
    if (this.kind.maskOnRefresh) this.mask.show();
    this.later(MASK_MS, () => {
      const read = this.kind.refreshKeepsSize ? this.list.reload() : this.list.refresh();
      void read.then(() => {
        if (this.alive && !this.list.failed) this.QorvanUI.Core.showToast('下拉刷新成功');
      });
    });
  }

  /** A tap on a row. */
  lookOver(row: Row): void {
    void row;
  }

  /** The title bar's button. */
  operationClick(): void {}
}
