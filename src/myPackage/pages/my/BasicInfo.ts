// The newest health check of a person (route value pguid: the person's Guid): the symptoms, the
// general condition, the lifestyle and the organ functions, each value exactly as stored. The
// physical findings of the same check open from the page's foot.

import { shown, wideLabel, type DetailRow } from '../../../kit/labels';
import type { HealthCheckRow } from '../../../data/records';
import type { HealthCheckColumn } from '../../../shared/areas/records';
import { HealthCheckPage } from './healthCheck.base';

/** A row of a section: a column's value, a pair of pressures, or a heading without a value. */
type Line = [label: string, column: HealthCheckColumn] | [label: string, low: HealthCheckColumn, high: HealthCheckColumn] | [label: string];

export const SECTIONS: { title: string; lines: Line[] }[] = [
  {
    title: '一般情况',
    lines: [
      ['体温(℃)：', 'TiWen'],
      ['脉率(次/分钟)：', 'MaiLv'],
      ['呼吸频率(次/分钟)：', 'HuXiPinLv'],
      ['左侧血压(mmHg)：', 'LeftXuaYaL', 'LeftXuaYaH'],
      ['右侧血压(mmHg)：', 'RightXuaYaL', 'RightXuaYaH'],
      ['身高(cm)：', 'ShenGao'],
      ['体重(kg)：', 'TiZhong'],
      ['体质指数(kg/m²)：', 'BMI'],
      ['腰围(cm)：', 'YaoWei'],
      ['臀围(cm)：', 'TunWei'],
      ['腰臀围比值：', 'YaoTun'],
      ['健康状况评价：', 'JKEvaluate'],
      ['自理能力评价：', 'ZLEvaluate'],
      ['认知功能：', 'RenZhi'],
      ['情感状态：', 'QingGan'],
    ],
  },
  {
    title: '生活方式',
    lines: [
      ['饮食习惯：', 'YSHabit'],
      ['体育锻炼：'],
      ['锻炼频率：', 'TY_PinLv'],
      ['每次锻炼时间：', 'TY_Times'],
      ['坚持锻炼时间：', 'TY_KeepTimes'],
      ['锻炼方法：', 'TY_Types'],
      ['吸烟情况：'],
      ['吸烟状况：', 'XY_ZhaungKuang'],
      ['开始吸烟年龄：', 'XY_Age'],
      ['日吸烟量：', 'XY_Nums'],
      ['戒烟年龄：', 'XY_JieYan'],
      ['饮酒情况：'],
      ['饮酒频率：', 'YJ_PinLv'],
      ['日饮酒量：', 'YJ_Amount'],
      ['开始饮酒年龄：', 'YJ_Age'],
      ['是否戒酒：', 'YJ_IsJieJiu'],
      ['近一年是否醉酒：', 'YJ_IsZuiJiu'],
      ['饮酒种类：', 'YJ_Types'],
      ['职业病：'],
      ['从业时间：', 'ZYB_WorkDate'],
      ['职业病情况：', 'ZYB_ZhuangKuang'],
      ['职业工种：', 'ZYB_GongZhong'],
    ],
  },
  {
    title: '脏器功能',
    lines: [
      ['口唇：', 'KQ_KouChun'],
      ['齿列：', 'KQ_ChiLie'],
      ['咽部：', 'KQ_YanBu'],
      ['左眼视力：', 'SL_LeftVision'],
      ['右眼视力：', 'SL_RightVision'],
      ['矫正左眼视力：', 'SL_LeftCorrected'],
      ['矫正右眼视力：', 'SL_RightCorrected'],
      ['听力：', 'Hearing'],
      ['运动能力：', 'Kinetism'],
    ],
  },
];

/** A pair of pressures: the low value, "/", the high one; nothing when both are missing. */
export function pressurePair(low: unknown, high: unknown): string {
  const l = shown(low);
  const h = shown(high);
  return l === '' && h === '' ? '' : `${l}/${h}`;
}

function lineRow(row: HealthCheckRow, line: Line): DetailRow {
  if (line.length === 1) return { label: line[0], kind: 'heading' };
  if (line.length === 3) return { label: line[0], value: pressurePair(row[line[1]], row[line[2]]) };
  return { label: line[0], value: shown(row[line[1]]) };
}

export default class BasicInfoPage extends HealthCheckPage {
  get symptoms(): DetailRow[] {
    return [{ label: wideLabel('症状：'), value: shown(this.row.ZZ_Details) }];
  }

  get sections(): { title: string; rows: DetailRow[] }[] {
    return SECTIONS.map((s) => ({ title: s.title, rows: s.lines.map((line) => lineRow(this.row, line)) }));
  }

  /** The arrow beside "展开查看查体详情". */
  readonly nav_url = this.busy('findings', () => this.nav.go('myPackage/pages/my/HealthInformationDeta', { pguid: this.pguid }));
}
