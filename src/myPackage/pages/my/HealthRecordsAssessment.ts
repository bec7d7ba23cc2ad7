// The account holder's health assessment report, read only: the head of the newest appraisal and
// the general condition and lifestyle it rests on. Asked for once, for the signed-in account
// (nothing is sent without a session). Reached by its route only.

import { Page } from '../../../Page';
import { shown, wideLabel } from '../../../kit/labels';
import type { AssessmentRow } from '../../../data/clinical';

type Field = keyof AssessmentRow;

/** A group of a section: its label ("" for none) and its rows (no name: the value alone). */
export interface ReportGroup {
  label: string;
  rows: { name?: string; value: string }[];
}

/** The waist-hip ratio, unrounded; empty when a value is missing or no number, the hip 0, or the ratio 0. */
export function waistHip(waist: unknown, hip: unknown): string {
  // Number('') is 0, so a blank must become NaN first or it would count as a measured zero. A
  // waist of 80 and a hip of 100 give "0.8"; a hip of 0 gives Infinity or NaN, which the finite
  // check turns into an empty text.
  const n = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? NaN : Number(v));
  const ratio = n(waist) / n(hip);
  return Number.isFinite(ratio) && ratio !== 0 ? String(ratio) : '';
}

/**
 * The order here is the order of the lines that the head getter returns.
 */
export const HEAD: [label: string, field: Field][] = [
  [wideLabel('姓名：'), 'Name'],
  ['报告日期：', 'ReportTime'],
  ['健康状态：', 'state'],
  ['报告内容：', 'estimate'],
  ['关联医生：', 'DoctorName'],
  ['医生建议：', 'advice'],
];

export function generalGroups(r: AssessmentRow): ReportGroup[] {
  const v = (f: Field) => shown(r[f]);
  // The unit ℃ is added only to a temperature that is present, otherwise an empty report would
  // show a bare ℃. The ratio is worked out from the raw fields, not from their display texts.
  return [
    { label: '', rows: [{ name: '体温', value: v('TiWen') === '' ? '' : v('TiWen') + '℃' }, { name: '脉率(次/分钟)', value: v('MaiLv') }, { name: '呼吸频次(次/分钟)', value: v('HuXiPinLv') }] },
    { label: '腰臀', rows: [{ name: '腰围(CM)', value: v('YaoWei') }, { name: '臀围(CM)', value: v('TunWei') }, { name: '腰臀比例', value: waistHip(r.YaoWei, r.TunWei) }] },
    { label: '血压', rows: [{ name: '左侧血压(mmHg)', value: v('LeftXuaYaL') }, { name: '右侧血压(mmHg)', value: v('RightXuaYaL') }] },
    { label: '体质', rows: [{ name: '身高(CM)', value: v('ShenGao') }, { name: '体重(KG)', value: v('TiZhong') }, { name: '体质指数', value: v('BMI') }] },
    { label: '健康状况', rows: [{ value: v('JKEvaluate') }] },
    { label: '认知能力', rows: [{ value: v('RenZhi') }] },
    { label: '情感状态', rows: [{ value: v('QingGan') }] },
    { label: '自理能力', rows: [{ value: v('ZLEvaluate') }] },
  ];
}

export function lifestyleGroups(r: AssessmentRow): ReportGroup[] {
  const v = (f: Field) => shown(r[f]);
  return [
    { label: '', rows: [{ name: '饮食习惯', value: v('YSHabit') }] },
    {
      label: '饮酒',
      rows: [
        { name: '日饮酒量(平均/两)', value: v('YJ_Amount') },
        { name: '饮酒年龄', value: v('YJ_Age') },
        { name: '是否戒酒', value: v('YJ_IsJieJiu') },
        { name: '是否醉酒', value: v('YJ_IsZuiJiu') },
        { name: '饮酒种类', value: v('YJ_Types') },
      ],
    },
    {
      label: '吸烟',
      rows: [
        { name: '吸烟状况', value: v('XY_ZhaungKuang') },
        { name: '开始吸烟年龄', value: v('XY_Age') },
        { name: '日吸烟量(平均/支)', value: v('XY_Nums') },
        { name: '戒烟年龄', value: v('XY_JieYan') },
      ],
    },
    { label: '职业病', rows: [{ name: '从业时间', value: v('ZYB_WorkDate') }, { name: '职业病情况', value: v('ZYB_ZhuangKuang') }, { name: '职业工种', value: v('ZYB_GongZhong') }] },
    {
      label: '体育锻炼',
      rows: [
        { name: '频率', value: v('TY_PinLv') },
        { name: '每次时间(分钟)', value: v('TY_Times') },
        { name: '坚持时间(年)', value: v('TY_KeepTimes') },
        { name: '锻炼方法', value: v('TY_Types') },
      ],
    },
  ];
}

export default class HealthRecordsAssessmentPage extends Page {
  /**
   * The getters read this before any answer has come, so it starts as an empty object and not as
   * undefined.
   */
  report: AssessmentRow = {};

  override onLoad(): void {
    void this.loadList();
  }

  /**
   * Sends the session's ids and keeps the first row of the answer. On each early return the report
   * stays as it was.
   */
  async loadList(): Promise<void> {
    const Core = this.QorvanUI.Core;
    // The fallback must come before String(): String(undefined) is the text "undefined", which
    // would pass the empty check below and be sent as an id.
    const UserGuid = String(Core.GetUserGuid() ?? '');
    if (UserGuid === '') return;
    const r = await this.data.clinical.assessment({
      UserGuid,
      UserID: String(Core.GetUserID() ?? ''),
      UserName: String(Core.GetUserName() ?? ''),
      CorpID: String(Core.GetCorpID() ?? ''),
      DeptID: String(Core.GetDeptID() ?? ''),
    });
    // The page may have been closed while the request ran; nothing is shown or stored then.
    if (!this.alive) return;
    if (!r.ok) {
      // Other failures, such as being offline, end here without a toast from this page.
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast('没有健康评估报告数据');
      return;
    }
    // Without this return r.value[0] would be undefined, and the getters would fail on reading a
    // field of it.
    if (r.value.length === 0) return Core.showToast('该用户暂时没有健康评估报记录');
    this.report = r.value[0];
  }

  /**
   * The three getters derive their lines from report at each read, so replacing report is enough
   * to change them.
   */
  get head(): { label: string; value: string }[] {
    return HEAD.map(([label, field]) => ({ label, value: shown(this.report[field]) }));
  }

  get general(): ReportGroup[] {
    return generalGroups(this.report);
  }

  get lifestyle(): ReportGroup[] {
    return lifestyleGroups(this.report);
  }
}
