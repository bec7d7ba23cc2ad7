// The archive's own records of a person: the health checks with their physical findings, the
// health history, the keep-fit products, and the actions that read and save the account holder's
// health profile, list the history and answer the allergies and disabilities.
import { action, table } from './shape';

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

export type HealthCheckColumn = (typeof HEALTH_CHECK_COLUMNS)[number];

// One row per health check of a person. Its Guid is the Guid of the person the check belongs to,
// not an id of the check, so a person with several checks has several rows of the same Guid; the
// newest check has the highest ID. No column holds an abdominal mass.
export const kf_Personnel_Health = table(
  'kf_Personnel_Health',
  Object.fromEntries(HEALTH_CHECK_COLUMNS.map((c) => [c, 'text'])) as Record<HealthCheckColumn, 'text'>,
);

// A health-care product the person (HOldGuid) uses: its name, effect, function, how it is bought
// and the monthly spend, all as the staff typed them.
export const kf_Healthys = table('kf_Healthys', { HOldGuid: 'text', HName: 'text', HEffect: 'text', HFeature: 'text', BuyWay: 'text', Spend: 'text' });

// One entry of a person's health history: a past disease (stored kind "疾病"), an operation, an
// injury, a transfusion, family history or a hereditary disease; ConfirmTime "YYYY-MM-DD". The
// history action answers the past history ("既往史") with the entries stored as "疾病".
export const kf_Personnel_MedicalRecords = table('kf_Personnel_MedicalRecords', {
  PersonGuid: 'text',
  RecordsType: 'text',
  DiseaseName: 'text',
  ConfirmTime: 'text',
  ConfirmHospital: 'text',
  PresentState: 'text',
  TransfusionAmount: 'text',
  TransfusionReason: 'text',
  Relationship: 'text',
  Remarks: 'text',
});

/** The account holder's health profile: columns of the own person record. */
export interface HealthProfile {
  Name?: string | null;
  Sex?: string | number | null;
  Age?: string | number | null;
  PersonImg?: string | null;
  OldPhone?: string | null;
  ShenGao?: string | number | null;
  TiZhong?: string | number | null;
  CardID?: string | null;
  Address?: string | null;
  Province?: string | number | null;
  City?: string | number | null;
  County?: string | number | null;
  Towns?: string | number | null;
  Village?: string | number | null;
}

/** The profile's columns as the load action answers them. */
export const PROFILE_FIELDS = ['Name', 'Sex', 'Age', 'PersonImg', 'OldPhone', 'ShenGao', 'TiZhong', 'CardID', 'Address', 'Province', 'City', 'County', 'Towns', 'Village'] as const;

/** What the profile's save sends besides the identity fields. */
export interface ProfileSave {
  UserGuid: string;
  UserID: string;
  UserName: string;
  CorpID: string;
  DeptID: string;
  Name: string;
  Sex: string | number;
  Age: string | number;
  PersonImg: string;
  OldPhone: string;
  ShenGao: string;
  TiZhong: string;
  Address: string;
  Province: string;
  City: string;
  County: string;
  Towns: string;
  Village: string;
  savetype: 1;
}

/** A history entry as the list action answers it. */
export interface HistoryListEntry {
  Guid?: string;
  RecordsType?: string;
  DiseaseName?: string;
  ConfirmTime?: string;
}

/** A drug-allergy entry of the person as the allergy action answers it. */
export interface PersonAllergy {
  ID?: number;
  Guid?: string;
  TreeID?: number | string;
  TextValue?: string;
  KeyValue?: string;
}

export const PerfectArchivesLoad = action<{ UserGuid: string; UserID: string; UserName: string; CorpID: string; DeptID: string; savetype: 0 }, HealthProfile[]>('VRNUser_App_PerfectArchives');
export const PerfectArchivesSave = action<ProfileSave, string>('HL_App_PerfectArchives');
export const HealthDetails = action<{ savetype: 0; PersonGuid: string; RecordsType: string }, HistoryListEntry[]>('VRNUser_App_HealthDetails');
export const HealthAllergy = action<{ savetype: 0; PersonGuid: string; RecordsType: '药物过敏史' | '有无残疾' }, PersonAllergy[] | string>('VRNUser_App_HealthAllergy');
