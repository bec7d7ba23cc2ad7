// After the payment: the nurses who carry out visits and their last reported positions, the
// evaluations of finished orders, the nurses' nursing records and unsafe-event reports, and the
// users' refund applications. The nurses' side writes the records; the app only reads them.
import { defineTable } from './registry';

// The nurses (read only). Age is not stored: pages work it out from Birth in their query.
defineTable({
  name: 'ko_UncertifiedPersonnel',
  columns: {
    PersonnelName: 'text',
    // Professional title, birth date ("YYYY-MM-DD") and the task id of the head photo in Base_Files.
    Title: 'text',
    Birth: 'datetime',
    HeadImg: 'text',
    // 1 once the nurse is approved; only approved nurses are shown.
    ApprovalResult: { type: 'int', default: 0 },
  },
});

// The positions a nurse's phone reported, newest last (read only; PMSN_App_Location answers them).
defineTable({
  name: 'ko_NurseLocation',
  columns: { NurseGuid: 'text', BLat: 'real', BLng: 'real', UpTime: 'datetime' },
  indexes: [['NurseGuid']],
});

// One row per evaluated order, written by VRNUser_App_ServerEvaluate.
defineTable({
  name: 'ko_NurseWorkOrder_evaluate',
  columns: {
    NurseWorkOrderGuid: 'text',
    // The level, 1 to 5, and the comment.
    evaluateNum: 'int',
    evaluateContent: 'text',
    // The evaluating account.
    evaluateguid: 'text',
    evaluateName: 'text',
    deptid: 'text',
    corpid: 'text',
  },
  indexes: [['NurseWorkOrderGuid']],
});

// The nursing records a nurse fills in during a visit (read only). PerosnGuid is the patient's
// person Guid, spelt as the nurses' side spells it.
defineTable({
  name: 'ko_NursingCopy',
  columns: {
    PerosnGuid: 'text',
    NursingRecordsguid: 'text',
    NurseWorkOrderGuid: 'text',
    CreateTime: { type: 'datetime', default: 'now' },
    CreateName: 'text',
    NurseLevel: 'text',
    Temperature: 'text',
    LowBlood: 'text',
    HighBlood: 'text',
    HeartRate: 'text',
    BreathRate: 'text',
    Pulse: 'text',
    Aware: 'text',
    PupilL: 'text',
    PupilR: 'text',
    LightL: 'text',
    LightR: 'text',
    UWay: 'text',
    UFlow: 'text',
    InName: 'text',
    InMml: 'text',
    OutName: 'text',
    OutMml: 'text',
    Skin: 'text',
    PName: 'text',
    PColor: 'text',
    PDrainage: 'text',
    WTool: 'text',
    WScore: 'text',
    Observation: 'text',
    // Server path of the nurse's signature image.
    AutoGraph: 'text',
  },
  indexes: [['PerosnGuid'], ['NursingRecordsguid']],
});

// The unsafe-event reports of visits (read only); NurseWorkOrderGuid is the visit's Guid.
defineTable({
  name: 'ko_NurseWorkOrder_SafeEvent',
  columns: {
    NurseWorkOrderGuid: 'text',
    EventType: 'text',
    EventAfert: 'text',
    AnswerMeasures: 'text',
    Reason: 'text',
    ChangeMeasures: 'text',
    HurtLevel: 'text',
    EventInfluence: 'text',
    AutoGraph: 'text',
  },
  indexes: [['NurseWorkOrderGuid']],
});

// The refund applications, written by Tovrek_VRNUser_OrderRefund (read only for the app).
defineTable({
  name: 'ko_NurseWorkOrder_Refund',
  columns: {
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
  },
  indexes: [['NurseWorkOrderGuid'], ['PersonGuid']],
});
