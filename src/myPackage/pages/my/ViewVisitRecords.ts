// One doctor visit (route value guid), read only, with a photo stored under its photo id.

import { RecordDetailsPage } from '../../../kit/recordDetails';
import { datePart } from '../../../kit/recordList';
import { shown, wideLabel, type DetailRow } from '../../../kit/labels';
import type { VisitRow } from '../../../data/clinical';

/** The server's picture for a visit without a photo. */
export const NO_PHOTO = '/TovrekH5/static/index_imgs/6td.jpg';

/**
 * Builds the lines in display order, with the picture last; the test of the stored photo relies on
 * that place. The url function comes from the caller, so the rows can be built without a page at
 * hand.
 */
export function visitDetails(row: VisitRow, url: (path: string) => string): DetailRow[] {
  // The fallback is decided on this cleaned value, before url runs: an empty path becomes
  // NO_PHOTO, so url is never handed ''.
  const photo = shown(row.FilePath);
  return [
    { label: '就诊时间：', value: shown(row.ConsultTime) },
    { label: '就诊医院：', value: shown(row.ConsultHospital) },
    { label: '就诊科室：', value: shown(row.Department) },
    { label: wideLabel('医生：'), value: shown(row.DoctorName) },
    { label: '复诊时间：', value: datePart(row.ReturnTime) },
    { label: '主诉内容：', value: shown(row.MainSuit) },
    { label: '本次诊断结果：', value: shown(row.MedicalResult), kind: 'below' },
    { label: '治疗处方和保健处方：', value: shown(row.Recipe), kind: 'below' },
    { label: '相关禁忌事项：', value: shown(row.Tabu), kind: 'below' },
    { label: wideLabel('图片：'), value: url(photo === '' ? NO_PHOTO : photo), kind: 'image' },
  ];
}

export default class ViewVisitRecordsPage extends RecordDetailsPage<VisitRow> {
  protected fetch(guid: string) {
    return this.data.clinical.visitOne(guid);
  }

  protected linesOf(row: VisitRow): DetailRow[] {
    // String(undefined) would give the text 'undefined' as a picture address; the ?? '' inside
    // turns a null or undefined result into an empty one.
    return visitDetails(row, (path) => String(this.QorvanUI.Core.setImgSrc(path) ?? ''));
  }
}
