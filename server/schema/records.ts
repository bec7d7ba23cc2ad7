// The archive's own records of a person: the health checks with their physical findings, and the
// keep-fit products the person uses. Both are kept by the operator's staff and the nurses' side;
// the app only reads them.
import { defineTable } from './registry';

/** The findings of a health check, by the section the pages show them in; all stored as text. */
export const HEALTH_CHECK_COLUMNS = [
  // Symptoms.
  'ZZ_Details',
  // General condition.
  'TiWen', 'MaiLv', 'HuXiPinLv', 'LeftXuaYaL', 'LeftXuaYaH', 'RightXuaYaL', 'RightXuaYaH', 'ShenGao', 'TiZhong', 'BMI',
  'YaoWei', 'TunWei', 'YaoTun', 'JKEvaluate', 'ZLEvaluate', 'RenZhi', 'QingGan',
  // Lifestyle.
  'YSHabit', 'TY_PinLv', 'TY_Times', 'TY_KeepTimes', 'TY_Types', 'XY_ZhaungKuang', 'XY_Age', 'XY_Nums', 'XY_JieYan',
  'YJ_PinLv', 'YJ_Amount', 'YJ_Age', 'YJ_IsJieJiu', 'YJ_IsZuiJiu', 'YJ_Types', 'ZYB_WorkDate', 'ZYB_ZhuangKuang', 'ZYB_GongZhong',
  // Organ function.
  'KQ_KouChun', 'KQ_ChiLie', 'KQ_YanBu', 'SL_LeftVision', 'SL_RightVision', 'SL_LeftCorrected', 'SL_RightCorrected', 'Hearing', 'Kinetism',
  // Physical findings.
  'Skin', 'Sclera', 'LinBaJie', 'F_TongZhuangXiong', 'F_HuXiYin', 'F_LuoYin', 'XZ_XinLv', 'XZ_XinLvs', 'XZ_ZaYin', 'FB_YaTong',
  'FB_PiDa', 'FB_ZhuoYin', 'XiaZhiShuiZhong', 'ZuBeiBoDong', 'GangMenZhi', 'RuXian', 'FK_WaiYin', 'FK_YinDao',
  'Fk_GongJing', 'Fk_GongTi', 'FK_FuJian', 'OtherChecked',
] as const;

// One row per health check of a person. Its Guid is the Guid of the person the check belongs to,
// not an id of the check, so a person with several checks has several rows of the same Guid; the
// newest check has the highest ID. No column holds an abdominal mass.
defineTable({
  name: 'kf_Personnel_Health',
  columns: Object.fromEntries(HEALTH_CHECK_COLUMNS.map((c) => [c, 'text' as const])),
  read: { rows: { person: 'Guid' } },
});

// A health-care product the person (HOldGuid) uses: its name, effect, function, how it is bought
// and the monthly spend, all as the staff typed them.
defineTable({
  name: 'kf_Healthys',
  columns: { HOldGuid: 'text', HName: 'text', HEffect: 'text', HFeature: 'text', BuyWay: 'text', Spend: 'text' },
  indexes: [['HOldGuid']],
  read: { rows: { person: 'HOldGuid' } },
});
