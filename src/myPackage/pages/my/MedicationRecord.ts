// The archive person's medication, searched by drug name; "添加" opens the add form.

import { RecordListPage, type Paging, type RecordListKind } from '../../../kit/recordList';
import { shown } from '../../../kit/labels';
import type { MedicationListRow } from '../../../data/clinical';

/**
 * The button in the title bar belongs with operationClick below, which opens the add form.
 */
export const MEDICATION_LIST: RecordListKind<MedicationListRow> = {
  titleBar: { title: '服用药物明细列表', button: '添加' },
  search: '请输入药物名称',
  lines: (row) => [
    { label: '药物名称：', value: shown(row.DrugName) },
    { label: '药物作用：', value: shown(row.Effect) },
  ],
};

export default class MedicationRecordPage extends RecordListPage<MedicationListRow> {
  readonly kind = MEDICATION_LIST;

  /**
   * Person and search text are read from the inherited fields at each call, so a read uses the
   * values current at that moment.
   */
  protected fetch(p: Paging) {
    return this.data.clinical.medication(this.person, this.search, p);
  }

  /**
   * Only the Guid is handed over; the details page reads the record again by it.
   */
  override readonly lookOver = this.busy('open', (row: MedicationListRow | undefined) => this.nav.go('myPackage/pages/my/MedicationDetails', { guid: shown(row?.Guid) }));
  override readonly operationClick = this.busy('add', () => this.nav.go('myPackage/pages/my/AddMedication'));
}
