// The archive person's doctor visits, searched by hospital; a row opens the visit.

import { datePart, RecordListPage, type Paging, type RecordListKind } from '../../../kit/recordList';
import { shown } from '../../../kit/labels';
import type { VisitListRow } from '../../../data/clinical';

/**
 * Describes the visit table and the page that fills it. The page's fetch passes the person, the
 * search text and the paging to the clinical read, and the cells function cuts each row to visit
 * date, hospital and department. Opening a row hands its Guid to the details route.
 */
export const VISIT_LIST: RecordListKind<VisitListRow> = {
  search: '请输入医院名称',
  table: { head: ['就诊时间', '就诊医院', '科室'], cells: (row) => [datePart(row.ConsultTime), shown(row.ConsultHospital), shown(row.Department)] },
};

export default class VisitRecordsPage extends RecordListPage<VisitListRow> {
  readonly kind = VISIT_LIST;

  protected fetch(p: Paging) {
    return this.data.clinical.visits(this.person, this.search, p);
  }

  override readonly lookOver = this.busy('open', (row: VisitListRow | undefined) => this.nav.go('myPackage/pages/my/ViewVisitRecords', { guid: shown(row?.Guid) }));
}
