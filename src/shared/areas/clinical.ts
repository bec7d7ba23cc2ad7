// The archive's clinical records of a person: medication, examinations with their items, doctor
// visits, the hospitals and doctors to pick from, the appraisal reports, and the actions that list
// medication and visits and compose the account holder's assessment report.
import { action, table, view } from './shape';

/** A drug the person (DOldGuid) takes: dates "YYYY-MM-DD", Course a course code (402 to 405) or "". */
export const kf_Drug = table('kf_Drug', {
  DOldGuid: 'text',
  DrugName: 'text',
  Effect: 'text',
  STime: 'text',
  ETime: 'text',
  Dose: 'text',
  UseWay: 'text',
  UseWay1: 'text',
  Course: 'text',
});

/** An examination of the person (OOldGuid); Picture is the task id its report photos were uploaded under, or "". */
export const kf_OldInfo = table('kf_OldInfo', {
  OOldGuid: 'text',
  CheckUpTime: 'text',
  CheckUpHospital: 'text',
  NextTime: 'text',
  Remark: 'text',
  Picture: 'text',
});

/** An item found by an examination (JianGuid: the examination's Guid, which may be saved later). */
export const kf_Physical = table('kf_Physical', { JianGuid: 'text', PType: 'text', NormalRange: 'text', PResult: 'text', Analyze: 'text' });

/** A hospital of an organisation. */
export const kf_Hospital = table('kf_Hospital', { HName: 'text', CorpID: 'text' });

/** A doctor of a hospital (YHospital: the hospital's ID). */
export const kf_Doctor = table('kf_Doctor', { DoctorName: 'text', YHospital: 'int' });

/** A doctor visit of the person (COldGuid); HPhoto is the task id its photos were uploaded under. */
export const kf_Consult = table('kf_Consult', {
  COldGuid: 'text',
  ConsultTime: 'text',
  ConsultHospital: 'text',
  Department: 'text',
  Doctor: 'text',
  DoctorName: 'text',
  ReturnTime: 'text',
  MainSuit: 'text',
  MedicalResult: 'text',
  Recipe: 'text',
  Tabu: 'text',
  HPhoto: 'text',
});

/** A doctor's appraisal of a person (Oldguid), as the report view answers it. */
export const APPRAISAL_COLUMNS = { Oldguid: 'text', Name: 'text', ReportTime: 'text', state: 'text', estimate: 'text', DoctorName: 'text', advice: 'text' } as const;
export const kf_Healthyestimate = table('kf_Healthyestimate', { Oldguid: 'text', ReportTime: 'text', state: 'text', estimate: 'text', Doctor: 'text', advice: 'text' });
export const ST_kf_Healthyestimate = view('ST_kf_Healthyestimate', APPRAISAL_COLUMNS);

export interface PageModel<Row> {
  recordCount: number;
  dataReader: Row[];
}

export interface MedicationListRow {
  Guid?: string;
  DrugName?: string;
  Effect?: string;
}

export interface VisitListRow {
  Guid?: string;
  ConsultTime?: string;
  ConsultHospital?: string;
  Department?: string;
}

/** The fields of the assessment report: the appraisal's head and the newest health check's findings. */
export const ASSESSMENT_HEAD = ['Name', 'ReportTime', 'state', 'estimate', 'DoctorName', 'advice'] as const;
export const ASSESSMENT_FINDINGS = [
  'TiWen', 'MaiLv', 'HuXiPinLv', 'YaoWei', 'TunWei', 'LeftXuaYaL', 'RightXuaYaL', 'ShenGao', 'TiZhong', 'BMI',
  'JKEvaluate', 'RenZhi', 'QingGan', 'ZLEvaluate', 'YSHabit', 'YJ_Amount', 'YJ_Age', 'YJ_IsJieJiu', 'YJ_IsZuiJiu', 'YJ_Types',
  'XY_ZhaungKuang', 'XY_Age', 'XY_Nums', 'XY_JieYan', 'ZYB_WorkDate', 'ZYB_ZhuangKuang', 'ZYB_GongZhong',
  'TY_PinLv', 'TY_Times', 'TY_KeepTimes', 'TY_Types',
] as const;
export type AssessmentRow = Partial<Record<(typeof ASSESSMENT_HEAD)[number] | (typeof ASSESSMENT_FINDINGS)[number], string | number | null>>;

export const MedicationList = action<{ savetype: 0; PersonGuid: string; DrugName: string; pageNumber: number; PageSize: number }, PageModel<MedicationListRow>>('VRNUser_App_MedicationRecord');
export const VisitList = action<{ savetype: 0; COldGuid: string; ConsultHospital: string; pageNumber: number; PageSize: number }, PageModel<VisitListRow>>('VRNUser_App_VisitRecords');
export const HealthAssessment = action<{ savetype: 0; UserGuid: string; UserID: string; UserName: string; CorpID: string; DeptID: string }, AssessmentRow[]>('HL_App_HealthRecordsAssessment');
