// The personal centre's own records: first-visit assessment applications and feedback.
import { defineTable } from './registry';
import { kf_Address } from '../../src/shared/areas/care';

// One row per first-visit application; a person's newest application is the one with the highest
// ID. Staff set ExamineStatus outside the app; the app submits through VRNUser_App_FirstVisitSave.
defineTable({
  name: 'ko_ApplyFirstVisit',
  columns: {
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
  },
  indexes: [['UserGuid']],
});

// Feedback of the users and the operator's answers. The app inserts and deletes rows through the
// generic calls; the backend keeps each row to the account that sent it (UserGuid).
defineTable({
  name: 'yanglao_feedback',
  columns: {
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
  },
  indexes: [['UserName']],
  appWrite: true,
  owner: 'UserGuid',
});

// The addresses the server keeps for a person (the own-address chooser lists and deletes them; the
// link page reads a person's default one). Rows belong to the person whose Guid is UserGuid.
defineTable({
  ...kf_Address,
  indexes: [['UserGuid']],
  appWrite: true,
  owner: 'UserGuid',
});
