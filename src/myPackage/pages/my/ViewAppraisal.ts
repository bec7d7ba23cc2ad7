// One appraisal report (route value guid), read only.

import { RecordDetailsPage } from '../../../kit/recordDetails';
import { datePart } from '../../../kit/recordList';
import { shown, wideLabel, type DetailRow } from '../../../kit/labels';
import type { AppraisalRow } from '../../../data/clinical';

/**
 * Builds the lines in display order. The report date goes through `datePart`, the other values
 * through `shown`.
 */
export function appraisalDetails(row: AppraisalRow): DetailRow[] {
  return [
    { label: wideLabel('姓名：'), value: shown(row.Name) },
    { label: '报告日期：', value: datePart(row.ReportTime) },
    { label: '医生姓名：', value: shown(row.DoctorName) },
    { label: '健康状态：', value: shown(row.state) },
    { label: '健康数据评估：', value: shown(row.estimate) },
    { label: '医生建议：', value: shown(row.advice) },
  ];
}

/**
 * Supplies two hooks to the base page: `fetch` reads the report by its guid, and `linesOf` turns
 * that row into label and value lines.
 */
export default class ViewAppraisalPage extends RecordDetailsPage<AppraisalRow> {
  protected fetch(guid: string) {
    return this.data.clinical.appraisalOne(guid);
  }

  protected linesOf(row: AppraisalRow): DetailRow[] {
    return appraisalDetails(row);
  }
}
