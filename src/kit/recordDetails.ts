// The read-only details of one archive record (route value guid) as one piece: a page declares how
// it reads the record and the lines it shows of it; the view (views/RecordDetails.vue) draws them
// with the loading, missing and failure states of every details page.
//
//   export default class MedicationDetailsPage extends RecordDetailsPage<MedicationRow> {
//     fetch(guid: string) { return this.data.clinical.medicationOne(guid); }
//     linesOf(row: MedicationRow) { return medicationDetails(row); }
//   }

import { Page } from '../Page';
import type { Result } from '../qorv-components/js/data';
import type { Query } from '../shell/definitions';
import type { DetailRow } from './labels';
import { readQuery } from './query';
import { readDetails, type ReadStatus } from './read';

export abstract class RecordDetailsPage<Row> extends Page {
  guid = '';
  rows: DetailRow[] = [];
  status: ReadStatus = 'loading';
  message = '';

  /** When the record is read: once the page is ready, or at each showing until it has come. */
  protected readonly readAt: 'ready' | 'show' = 'ready';

  /** The record of the key (undefined when none matches). */
  protected abstract fetch(guid: string): Promise<Result<Row | undefined>>;
  /** The lines shown of the record. */
  protected abstract linesOf(row: Row): DetailRow[];

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('guid');
  }

  onShow(): void {
    if (this.readAt === 'show' && this.status !== 'ready') void this.loadList();
  }

  onReady(): void {
    if (this.readAt === 'ready') void this.loadList();
  }

  loadList(): Promise<void> {
    const guid = this.guid;
    return readDetails(
      this,
      () => (guid === '' ? Promise.resolve({ ok: true as const, value: undefined }) : this.fetch(guid)),
      (row) => {
        this.rows = this.linesOf(row);
      },
    );
  }
}
