// The archive person's appraisal reports, newest first, searched by health state; an entry opens
// the report. A pull-down covers the list while it waits.

import { RecordListPage, type Paging, type RecordListKind } from '../../../kit/recordList';
import { shown } from '../../../kit/labels';
import type { AppraisalRow } from '../../../data/clinical';

export const APPRAISAL_LIST: RecordListKind<AppraisalRow> = {
  search: '请输入健康状况',
  lines: (row) => [
    { label: '最新报告日期:', value: shown(row.ReportTime) },
    { label: '健康状况:', value: shown(row.state) },
    { label: '报告内容:', value: shown(row.estimate) },
  ],
  maskOnRefresh: true,
};

export default class AppraisalReportPage extends RecordListPage<AppraisalRow> {
  readonly kind = APPRAISAL_LIST;

  protected fetch(p: Paging) {
    return this.data.clinical.appraisals(this.person, this.search, p);
  }

  override readonly lookOver = this.busy('open', (row: AppraisalRow | undefined) => this.nav.go('myPackage/pages/my/ViewAppraisal', { guid: shown(row?.Guid) }));
}
