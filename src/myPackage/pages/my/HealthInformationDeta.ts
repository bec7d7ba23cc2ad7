// The physical findings of a person's newest health check (route value pguid: the person's Guid),
// each value exactly as stored. Reached from the foot of the health-check page.

import { shown, type DetailRow } from '../../../kit/labels';
import type { HealthCheckColumn } from '../../../shared/areas/records';
import { HealthCheckPage } from './healthCheck.base';

/** The findings in their order; "包块：" has no column of its own and shows nothing. */
export const FINDINGS: [label: string, column: HealthCheckColumn | null][] = [
  ['皮肤：', 'Skin'],
  ['巩膜：', 'Sclera'],
  ['淋巴结：', 'LinBaJie'],
  ['桶状胸：', 'F_TongZhuangXiong'],
  ['呼吸音：', 'F_HuXiYin'],
  ['罗音：', 'F_LuoYin'],
  ['心率：', 'XZ_XinLv'],
  ['心律：', 'XZ_XinLvs'],
  ['杂音：', 'XZ_ZaYin'],
  ['压痛：', 'FB_YaTong'],
  ['包块：', null],
  ['脾大：', 'FB_PiDa'],
  ['移动性浊音：', 'FB_ZhuoYin'],
  ['下肢水肿：', 'XiaZhiShuiZhong'],
  ['足背动脉搏动：', 'ZuBeiBoDong'],
  ['肛门指诊：', 'GangMenZhi'],
  ['乳腺：', 'RuXian'],
  ['外阴：', 'FK_WaiYin'],
  ['阴道：', 'FK_YinDao'],
  ['宫颈：', 'Fk_GongJing'],
  ['宫体：', 'Fk_GongTi'],
  ['附件：', 'FK_FuJian'],
  ['其他检查：', 'OtherChecked'],
];

export default class HealthInformationDetaPage extends HealthCheckPage {
  get rows(): DetailRow[] {
    return FINDINGS.map(([label, column]) => ({ label, value: column === null ? '' : shown(this.row[column]) }));
  }
}
