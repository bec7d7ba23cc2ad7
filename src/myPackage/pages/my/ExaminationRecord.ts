// The archive person's examinations, newest first, searched by hospital; "添加" opens the add form.
// A row opens nothing.

import { datePart, RecordListPage, type Paging, type RecordListKind } from '../../../kit/recordList';
import { shown } from '../../../kit/labels';
import type { ExaminationRow } from '../../../data/clinical';

export const EXAMINATION_LIST: RecordListKind<ExaminationRow> = {
  titleBar: { title: '体检记录列表', button: '添加' },
  search: '请输入医院名称',
  table: { head: ['体检时间', '体检医院', '备注'], cells: (row) => [datePart(row.CheckUpTime), shown(row.CheckUpHospital), shown(row.Remark)] },
  inert: true,
};

export default class ExaminationRecordPage extends RecordListPage<ExaminationRow> {
  readonly kind = EXAMINATION_LIST;

  protected fetch(p: Paging) {
    return this.data.clinical.examinations(this.person, this.search, p);
  }

  override readonly operationClick = this.busy('add', () => this.nav.go('myPackage/pages/my/AddExamination'));
}
