// The personal centre's own records: first-visit applications and feedback, and the personal
// centre's actions.
import { action, table } from './shape';

export const ko_ApplyFirstVisit = table('ko_ApplyFirstVisit', {
  // The patient (a person record).
  UserGuid: 'text',
  // Who applied: the signed-in account's guid, and its user id.
  CreateGuid: 'text',
  UserID: 'text',
  // The applicant shown under "申请人", and the patient's ID number.
  Name: 'text',
  CardID: 'text',
  // Relation of the applicant to the patient (a text of dictionary tree 69).
  PatientRelation: 'text',
  Emergency: 'text',
  Phone2: 'text',
  // "是" / "否".
  IsFirstVisit: 'text',
  FirstVisitHospital: 'text',
  // "YYYY-MM-DD", or empty when none was given.
  FirstDate: 'text',
  // Stored paths of the case photos, joined by ",".
  CaseImg: 'text',
  // "" none, "0" awaiting review, "1" approved, "2" rejected.
  ExamineStatus: { type: 'text', default: '0' },
  DeptID: 'text',
  CorpID: 'text',
});

export const yanglao_feedback = table('yanglao_feedback', {
  UserName: 'text',
  Phone: 'text',
  fbtime: 'datetime',
  AreaID: 'text',
  AppType: 'text',
  DeptID: 'text',
  fbContent: 'text',
  // 0 not answered, 1 answered.
  ReplyStatus: { type: 'int', default: 0 },
  ReplyTime: 'datetime',
  ReplyContent: 'text',
  // The sending account's guid, set by the backend from the request's UserGuid.
  UserGuid: 'text',
});

/** The header of the personal centre (the fields it uses). */
export interface UserDataRow {
  PersonImg?: string;
  Sex?: string;
  Name?: string;
  afterChangeIntegral?: number | string;
  Attestation?: number | string;
  firstoption?: number | string;
}

export const UserData = action<{ savetype: 0 }, UserDataRow[]>('VRNUser_App_UserData');
/** Ends the account's online session (logging out). */
export const OnlineNumEnd = action<{ UserID: string; UserGuid: string }, unknown>('HL_App_OnlineNumEnd');

export type FirstVisitRow = Partial<Record<keyof (typeof ko_ApplyFirstVisit)['columns'] | 'Guid', unknown>>;
/** The patient's newest first-visit application (none: an empty list). */
export const FirstVisitData = action<{ savetype: 0; UserGuid: string }, FirstVisitRow[]>('VRNUser_App_FirstVisitData');
export const FirstVisitSave = action<Record<string, unknown>, unknown>('VRNUser_App_FirstVisitSave');

/** The picture and sex of the signed-in account's person. */
export const GetFilePath = action<Record<string, unknown>, { PersonImg?: string; Sex?: string }[]>('VRNUser_App_GetFilePath');
export const SaveUserInfo = action<Record<string, unknown>, unknown>('VRNUser_App_SaveUserInfo');
/** Removes the link from the account (UserID) to the person (PersonGuid). */
export const DelRelation = action<{ savetype: 0; UserID: string; PersonGuid: string }, unknown>('VRNUser_App_DelRelation');
/** Real-name verification of the account's person. */
export const UserAuthentication = action<Record<string, unknown>, unknown>('VRNUser_App_UserAuthentication');
