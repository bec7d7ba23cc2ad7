// One medication record (route value guid), read only; the course code shown as its text.

import { RecordDetailsPage } from '../../../kit/recordDetails';
import { datePart } from '../../../kit/recordList';
import { shown, wideLabel, type DetailRow } from '../../../kit/labels';
import { courseText, type MedicationRow } from '../../../data/clinical';

/** The course code's text, nothing for a code outside the table ("formatValue"). */
export const formatValue = courseText;

export function medicationDetails(row: MedicationRow): DetailRow[] {
  return [
    { label: wideLabel('药名：'), value: shown(row.DrugName) },
    { label: wideLabel('作用：'), value: shown(row.Effect) },
    { label: '开始日期：', value: datePart(row.STime) },
    { label: '停用日期：', value: datePart(row.ETime) },
    { label: '用药剂量：', value: shown(row.Dose) },
    { label: '服用方法：', value: shown(row.UseWay) },
    { label: '服用疗程：', value: formatValue(row.Course) },
  ];
}

export default class MedicationDetailsPage extends RecordDetailsPage<MedicationRow> {
  protected fetch(guid: string) {
    return this.data.clinical.medicationOne(guid);
  }

  protected linesOf(row: MedicationRow): DetailRow[] {
    return medicationDetails(row);
  }
}
