// The nursing records written about the archive person, newest first; a row opens the record. A
// pull-down reads again as many rows as the list shows.

import { RecordListPage, type Paging, type RecordListKind } from '../../../kit/recordList';
import { shown } from '../../../kit/labels';
import type { NursingListRow } from '../../../data/clinical';

export const NURSING_LIST: RecordListKind<NursingListRow> = {
  table: { head: ['护理时间', '护理订单', '护士'], cells: (row) => [shown(row.CreateTime).slice(0, 10), shown(row.OrderNum), shown(row.CreateName)], oneLine: 1 },
  refreshKeepsSize: true,
};

export default class NursingRecordsPage extends RecordListPage<NursingListRow> {
  readonly kind = NURSING_LIST;

  protected fetch(p: Paging) {
    return this.data.clinical.nursingRecords(this.person, p);
  }

  override readonly lookOver = this.busy('open', (row: NursingListRow | undefined) => this.nav.go('pages/order/NursingCopy', { Nguid: shown(row?.NursingRecordsguid) }));
}
