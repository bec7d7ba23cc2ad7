// After the payment: the nurses who carry out visits and the positions they report, the
// evaluations of finished orders, the nursing records and unsafe-event reports the nurses' side
// writes, the refund applications, and the actions that read an order's details, a visit's record
// and the nurse's positions, and take an evaluation or a refund application.
import { action, table } from './shape';

// The nurses. Age is not stored: the pages work it out from Birth in their query. Title is the
// title code ("1" to "5", or the name of another title), Sex the text shown ("女", "男"),
// StarLevel the stars of the nurse's evaluations. HeadImg is the head photo: the task id of a file
// in Base_Files, or a file path when it holds "/". The four area names are where the nurse serves
// (the nurse search matches a village, town, county or city name).
export const ko_UncertifiedPersonnel = table('ko_UncertifiedPersonnel', {
  PersonnelName: 'text',
  Title: 'text',
  Birth: 'datetime',
  HeadImg: 'text',
  // 1 once the nurse is approved; only approved nurses are shown.
  ApprovalResult: { type: 'int', default: 0 },
  Sex: 'text',
  WorkYears: 'text',
  AffiliatedHospital: 'text',
  AffiliatedDepartments: 'text',
  Remark: 'text',
  StarLevel: { type: 'int', default: 0 },
  Cityname: 'text',
  Countyname: 'text',
  Townsname: 'text',
  Villagename: 'text',
});

// The positions a nurse's phone reported.
export const ko_NurseLocation = table('ko_NurseLocation', { NurseGuid: 'text', BLat: 'real', BLng: 'real', UpTime: 'datetime' });

// One row per evaluated order, written by VRNUser_App_ServerEvaluate.
export const ko_NurseWorkOrder_evaluate = table('ko_NurseWorkOrder_evaluate', {
  NurseWorkOrderGuid: 'text',
  // The level, 1 to 5, and the comment.
  evaluateNum: 'int',
  evaluateContent: 'text',
  // The evaluating account.
  evaluateguid: 'text',
  evaluateName: 'text',
  deptid: 'text',
  corpid: 'text',
});

/** The fields of a nursing record's form, in the order the page shows them. */
export const NURSING_FIELDS = [
  'NurseLevel', 'Temperature', 'LowBlood', 'HighBlood', 'HeartRate', 'BreathRate', 'Pulse', 'Aware', 'PupilL', 'PupilR', 'LightL', 'LightR',
  'UWay', 'UFlow', 'InName', 'InMml', 'OutName', 'OutMml', 'Skin', 'PName', 'PColor', 'PDrainage', 'WTool', 'WScore', 'Observation',
] as const;
export type NursingField = (typeof NURSING_FIELDS)[number];

// The nursing records a nurse fills in during a visit. PerosnGuid is the patient's person Guid,
// spelt as the nurses' side spells it; the form's values are all text as the nurse typed them.
export const ko_NursingCopy = table('ko_NursingCopy', {
  PerosnGuid: 'text',
  NursingRecordsguid: 'text',
  NurseWorkOrderGuid: 'text',
  CreateTime: { type: 'datetime', default: 'now' },
  CreateName: 'text',
  ...(Object.fromEntries(NURSING_FIELDS.map((f) => [f, 'text'])) as Record<NursingField, 'text'>),
  // Server path of the nurse's signature image.
  AutoGraph: 'text',
});

/** The fields of an unsafe-event report, in the order the page shows them. */
export const UNSAFE_REPORT_FIELDS = ['EventType', 'EventAfert', 'AnswerMeasures', 'Reason', 'ChangeMeasures', 'HurtLevel', 'EventInfluence'] as const;
export type UnsafeReportField = (typeof UNSAFE_REPORT_FIELDS)[number];

// The unsafe-event reports of visits; NurseWorkOrderGuid is the visit's Guid.
export const ko_NurseWorkOrder_SafeEvent = table('ko_NurseWorkOrder_SafeEvent', {
  NurseWorkOrderGuid: 'text',
  ...(Object.fromEntries(UNSAFE_REPORT_FIELDS.map((f) => [f, 'text'])) as Record<UnsafeReportField, 'text'>),
  // Server path of the signature image.
  AutoGraph: 'text',
});

// The refund applications, written by Tovrek_VRNUser_OrderRefund.
export const ko_NurseWorkOrder_Refund = table('ko_NurseWorkOrder_Refund', {
  NurseWorkOrderGuid: 'text',
  // The applying account.
  PersonGuid: 'text',
  PersonName: 'text',
  DeptID: 'text',
  CorpID: 'text',
  // What the application asked for and what the server decided to refund (yuan).
  ApplyMoney: 'real',
  RefundMoney: 'real',
  // Visits not yet finished; 1 the consumables are claimed, 2 not; the visits' entries as JSON.
  Num: 'int',
  RefundHCB: 'int',
  RGuidStr: 'text',
  priceSer: 'real',
  priceNSC: 'real',
  RefundContent: 'text',
  refundRemarks: 'text',
  // Where the refund's outcome is reported: the backend's own address, never the request's.
  baseUrl: 'text',
  // "0" awaiting review.
  ApplyStatus: { type: 'text', default: '0' },
  ApplyTime: { type: 'datetime', default: 'now' },
});

/** The one row of the order-details action. */
export interface OrderDetailRow {
  hlordernum?: string;
  orderStatus?: string;
  createtime?: string;
  ServiceType?: string;
  ServiceItems?: string;
  makeNum?: number | string;
  FirstServiceTime?: string;
  havetool?: string;
  SelectedHCB?: string;
  packNum?: string;
  priceNSC?: number | string;
  priceHCB?: number | string;
  singprice?: number | string;
  price?: number | string;
  realityMoney?: number | string;
  payway?: string;
  paytime?: string;
  PatientName?: string;
  cardNo?: string;
  userPhone?: string;
  userAddress?: string;
  Relationillness?: string;
  remark?: string;
  chufang_filepath?: string;
  yaoping_filepath?: string;
}

/** One row of the service-record action: a visit with its order, patient and nurse. */
export interface WorkOrderDetailRow {
  orderNum?: string;
  zxordernum?: string;
  PatientName?: string;
  PatientGuid?: string;
  makeNum?: number | string;
  ExecutionName?: string;
  SignTime?: string;
  SignBackTime?: string;
  ServiceDuration?: string;
  ServiceItems?: string;
  SingAddress?: string;
  SingImg?: string;
  BackAddress?: string;
  BackImg?: string;
}

export interface UnsafeEventHeaderRow {
  createtime?: string;
  PatientName?: string;
  userAddress?: string;
  ServiceItems?: string;
  orderNum?: string;
  zxordernum?: string;
}

/** A reported position in degrees (GCJ-02). */
export interface PositionRow {
  BLat?: unknown;
  BLng?: unknown;
}

/** A visit's read: the visit's Guid (an order's for the details). */
export interface RecordRequest {
  savetype: 0;
  guid: string;
}

export interface LocationRequest extends RecordRequest {
  UserGuid: string;
}

export interface EvaluationRequest {
  nguid: string;
  evaluateName: string;
  evaluateguid: string;
  evaluateNum: string;
  evaluateContent: string;
  deptid: string;
  corpid: string;
  savetype: 0;
}

export interface RefundRequest {
  NurseWorkOrderGuid: string;
  PersonGuid: string;
  ApplyMoney: number;
  PersonName: string;
  CorpID: string;
  DeptID: string;
  Num: number;
  RefundHCB: 1 | 2;
  RefundContent: string;
  refundRemarks: string;
  RGuidStr: unknown[];
  priceSer: number;
  priceNSC: unknown;
  baseUrl: string;
}

export const VRNUser_App_OrderDetail = action<RecordRequest, OrderDetailRow[]>('VRNUser_App_OrderDetail');
export const VRNUser_App_WorkOrderDetail = action<RecordRequest, WorkOrderDetailRow[]>('VRNUser_App_WorkOrderDetail');
export const VRNUser_App_UnsafeEvents = action<RecordRequest, UnsafeEventHeaderRow[]>('VRNUser_App_UnsafeEvents');
/** Answers {code, data: PositionRow[]} in place of a business reply. */
export const PMSN_App_Location = action<LocationRequest, PositionRow[]>('PMSN_App_Location');
export const VRNUser_App_ServerEvaluate = action<EvaluationRequest, string>('VRNUser_App_ServerEvaluate');
export const Tovrek_VRNUser_OrderRefund = action<RefundRequest, string>('Tovrek_VRNUser_OrderRefund');
