// Every server call of the archive's clinical record pages under bad replies: no exception, no
// indicator left up, no read left loading, no busy control left busy, no wrong success, and no
// markup or serialised object of the raw reply on screen.

import { afterEach } from 'vitest';
import { openSignedIn, type ScriptedAnswer, type TestApp } from '../../../testing/harness';
import { BAD_REPLIES, badReplyTable, openUnderReply, type RouteCall } from '../../../testing/badReplies';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import type { Page } from '../../../Page';

/**
 * Runs the clinical pages' server calls against a set of bad replies, each in an app of its own.
 * An entry in CALLS names the page, the request to spoil, an optional act that triggers it and an
 * optional test for a success the page would wrongly claim. The callback at the end starts the
 * app, keeps it in t and lets openUnderReply open the page under the reply; badReplyTable makes
 * the checks. The photo entry's act reads t, so t must be set before the page is opened.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared because t is assigned only after a start succeeds; otherwise a failed start would make
  // the next hook close the previous app again.
  t = undefined;
});

/**
 * The two added replies look right at first glance. One has the expected field names with values
 * of other types; the other says ok and its model parses, but the count is text and dataReader is
 * an object, not an array.
 */
const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['fields of another type', { body: { Type: 7, ModelJSON: { a: 1 }, code: [200], recordCount: 'x', dataReader: 3 } }],
  ['an ok action with a model of another shape', { body: { Type: 'ok', ModelJSON: '{"recordCount":"x","dataReader":{}}' } }],
];

/**
 * One table serves pages of many classes, so their members are unknown here and each act casts the
 * ones it uses.
 */
type P = Page & Record<string, unknown>;

/**
 * Without succeeded, the callback below reports false, which suits entries that have no sign of
 * success to look for.
 */
interface Call extends RouteCall<P> {
  succeeded?: (t: TestApp) => boolean;
}

const ME = DEMO_ACCOUNT.guid;
/**
 * Names a read by its table, so two reads of one page, such as the visit form's hospitals and
 * doctors, can be spoiled separately.
 */
const table = (name: string) => `table:${name}`;
const saved = (toast = '保存成功') => (t: TestApp) => t.toasts().includes(toast);
/**
 * Writes the fields straight onto the page, past its pickers, and submits. The before step runs
 * between the two and fills nested objects: assigning visit as a field would replace the whole
 * object instead of adding to it.
 */
const submit = (fields: Record<string, unknown>, before?: (p: P) => void) => (p: P) => {
  Object.assign(p, fields);
  before?.(p);
  (p.formSubmit as () => void)();
};

const CALLS: [string, Call][] = [
  ['medication list', { url: '/myPackage/pages/my/MedicationRecord', target: 'VRNUser_App_MedicationRecord' }],
  ['medication details', { url: `/myPackage/pages/my/MedicationDetails?guid=${'a'.repeat(32)}`, target: table('kf_Drug') }],
  ['medication form: the courses', { url: '/myPackage/pages/my/AddMedication', target: table('Base_Dictionary') }],
  ['medication form: the save', { url: '/myPackage/pages/my/AddMedication', target: 'commonSave', act: submit({ DrugName: '药', STime: '2026-03-01', ETime: '2026-03-02' }), succeeded: saved() }],
  ['examination list', { url: '/myPackage/pages/my/ExaminationRecord', target: 'getCommonPages' }],
  ['examination form: the hospitals', { url: '/myPackage/pages/my/AddExamination', target: table('kf_Hospital') }],
  ['examination form: the save', { url: '/myPackage/pages/my/AddExamination', target: 'commonSave', act: submit({ CheckUpTime: '2026-03-01', CheckUpHospital: '医院' }), succeeded: saved() }],
  [
    'examination form: a photo',
    { url: '/myPackage/pages/my/AddExamination', target: 'UpLoader', act: (p) => (t!.shell.script.chosenImages.push(['/album/a.png']), (p.photos as { add(): void }).add()), succeeded: (t) => (t.top<P>().photos as { urls: string[] }).urls.length > 0 },
  ],
  ['examination item: the save', { url: `/myPackage/pages/my/ExaminationDetailed?newguid=${'b'.repeat(32)}`, target: 'commonSave', act: submit({ PType: '血糖', NormalRange: '5', Analyze: '正常' }), succeeded: saved() }],
  ['nursing records', { url: '/myPackage/pages/my/NursingRecords', target: 'getCommonPages' }],
  ['visit list', { url: '/myPackage/pages/my/VisitRecords', target: 'VRNUser_App_VisitRecords' }],
  ['visit details', { url: `/myPackage/pages/my/ViewVisitRecords?guid=${'a'.repeat(32)}`, target: table('kf_Consult') }],
  ['visit form: the hospitals', { url: '/myPackage/pages/my/AddVisitRecord', target: table('kf_Hospital') }],
  ['visit form: the doctors', { url: '/myPackage/pages/my/AddVisitRecord', target: table('kf_Doctor'), act: (p) => (p.bindHospitalChange as (i: number) => void)(1) }],
  [
    'visit form: the save',
    {
      url: '/myPackage/pages/my/AddVisitRecord',
      target: 'commonSave',
      act: submit({ ConsultTime: '2026-03-01', ReturnTime: '2026-03-09', Mode: '选填' }, (p) => Object.assign(p.visit as object, { ConsultHospital: '医院', Department: '内科', DoctorName: '王医生' })),
      succeeded: saved(),
    },
  ],
  ['appraisal list', { url: '/myPackage/pages/my/AppraisalReport', target: 'getCommonPages' }],
  ['appraisal report', { url: `/myPackage/pages/my/ViewAppraisal?guid=${'a'.repeat(32)}`, target: table('ST_kf_Healthyestimate') }],
  ['assessment report', { url: '/myPackage/pages/my/HealthRecordsAssessment', target: 'HL_App_HealthRecordsAssessment', succeeded: (t) => Object.keys(t.top<P>().report as object).length > 0 }],
];

// The app starts on the index page under ordinary replies, so the bad one meets the tested page
// and not the sign-in.
badReplyTable(CALLS, BAD, async (call, answer) => {
  const app = (t = (await openSignedIn('/pages/index/index', { now: '2026-03-20T10:00:00', storage: { $Publicupersonguid: ME } })).t);
  const page = await openUnderReply(app, call, answer);
  // succeeded is passed as a function, so the toasts and the page are read when it is called, not
  // at this point.
  return { t: app, page, succeeded: () => call.succeeded?.(app) ?? false };
});
