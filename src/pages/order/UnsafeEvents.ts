// A visit's unsafe-event report, read only: the header with the order, patient, place and
// project, the newest report's fields and the nurse's signature.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { PLACEHOLDER_PICTURE, LABEL_GAP, blank, textOf } from '../../qorv-components/js/visitRecords';
import { UNSAFE_REPORT_FIELDS, type UnsafeEventHeaderRow } from '../../shared/areas/visits';
import type { Query } from '../../shell/definitions';

/**
 * Derived from the shared list, which also drives the copying in GetUnsafeevents, so a field added
 * there reaches both the type and the values.
 */
type ReportField = (typeof UNSAFE_REPORT_FIELDS)[number];

const NBSP7 = '\u00a0'.repeat(7);

/** The header's lines: the two-character labels carry seven no-break spaces between their characters. */
export const HEADER_LINES: [string, keyof UnsafeEventHeaderRow][] = [
  ['下单时间：', 'createtime'],
  [`姓${NBSP7}名：`, 'PatientName'],
  [`地${NBSP7}点：`, 'userAddress'],
  ['服务项目：', 'ServiceItems'],
  ['订单号：', 'orderNum'],
  ['执行工单号：', 'zxordernum'],
];

export const REPORT_LINES: { label: string; field: ReportField; area: boolean }[] = [
  { label: '事件类型', field: 'EventType', area: false },
  { label: '事件经过', field: 'EventAfert', area: true },
  { label: '应对措施', field: 'AnswerMeasures', area: true },
  { label: '原因分析', field: 'Reason', area: true },
  { label: '整改措施', field: 'ChangeMeasures', area: true },
  { label: '伤害级别', field: 'HurtLevel', area: true },
  { label: '事件对病人或家属的影响', field: 'EventInfluence', area: true },
];

/**
 * onLoad starts two independent reads, one for the header and one for the report, which may finish
 * in either order. Each fills its own fields, so a failure of one leaves the other's result on the
 * page.
 */
export default class UnsafeEventsPage extends Page {
  readonly headerLines = HEADER_LINES;
  readonly reportLines = REPORT_LINES;
  readonly gap = LABEL_GAP;
  guid = '';
  list: UnsafeEventHeaderRow[] = [];
  /**
   * Starts with an empty string for each report field, so the lines can be read before the reply
   * arrives and when the visit has no report.
   */
  report: Record<ReportField, string> = Object.fromEntries(UNSAFE_REPORT_FIELDS.map((f) => [f, ''])) as Record<ReportField, string>;
  imgPath: string[] = [];
  /** No visit was given: nothing is read. */
  empty = false;

  override onLoad(query: Query): void {
    // Set before the id is checked and before any read, so a picture is there even without a
    // visit, after a failed read or with a blank signature.
    this.imgPath = [this.QorvanUI.Core.setImgSrc(PLACEHOLDER_PICTURE)];
    this.guid = readQuery(query).id('nguid');
    if (!this.guid) {
      this.empty = true;
      return;
    }
    void this.loadList();
    void this.GetUnsafeevents();
  }

  async loadList(): Promise<void> {
    const r = await this.data.visits.unsafeHeader(this.guid);
    if (this.alive && r.ok) this.list = r.value;
  }

  async GetUnsafeevents(): Promise<void> {
    const r = await this.data.visits.unsafeReport(this.guid);
    // The page may have been left while the request was out; then nothing is written. A successful
    // reply without a row keeps the empty fields.
    if (!this.alive || !r.ok || !r.value) return;
    const row = r.value;
    // Copies just the listed fields as text. The signature is not one of the report's text lines
    // and is handled on its own below.
    this.report = Object.fromEntries(UNSAFE_REPORT_FIELDS.map((f) => [f, textOf(row[f])])) as Record<ReportField, string>;
    if (!blank(row.AutoGraph)) this.imgPath = [this.QorvanUI.Core.setImgSrc(row.AutoGraph)];
  }

  headerValue(row: UnsafeEventHeaderRow, field: keyof UnsafeEventHeaderRow): string {
    return textOf(row[field]);
  }
}
