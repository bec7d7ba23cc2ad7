// Every server call of the archive's own record pages under bad replies: no exception, no
// indicator left up, no read left loading, no busy control left busy, no wrong success, and no
// markup or serialised object of the raw reply on screen.

import { afterEach } from 'vitest';
import { openSignedIn, type ScriptedAnswer, type TestApp } from '../../../testing/harness';
import { BAD_REPLIES, actUnderReply, badReplyTable, scriptReply, type RouteCall } from '../../../testing/badReplies';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import type { Page } from '../../../Page';

/**
 * Cleared after each case, so that a case failing before its app is open doesn't close the
 * previous app a second time.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The added reply is well-formed JSON with the expected field names but wrong types, such as a
 * number for `Type` and an object for `ModelJSON`; it reaches code that only checks whether a
 * field is there.
 */
const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['fields of another type', { body: { Type: 7, ModelJSON: { a: 1 }, code: [200], recordCount: 'x', dataReader: 3 } }],
];

/**
 * One loose type for pages of many classes; the rows reach fields and handlers by name and cast
 * them where needed.
 */
type P = Page & Record<string, unknown>;

/**
 * `succeeded` tells from the app's state whether the page claimed success; a row without it counts
 * as not having done so.
 */
interface Call extends RouteCall<P> {
  succeeded?: (t: TestApp) => boolean;
}

const ME = DEMO_ACCOUNT.guid;
const table = (name: string) => `table:${name}`;
const HISTORY = '/myPackage/pages/my/resumeAdd?title=家族史&RecordsType=家族史';
/**
 * Fills the form directly, relations included, with index 1 choosing 母亲 because index 0 is the
 * prompt. The checks then pass and the save is really sent.
 */
const fillHistory = (p: P) => {
  Object.assign(p, { DiseaseName: '高血压', relations: ['请选择关系', '母亲'], relationIndex: 1 });
  (p.formSubmit as () => void)();
};

/**
 * Each row names a page and the one call that gets the bad reply. `act` is given where the call
 * needs a step by the user.
 */
const CALLS: [string, Call][] = [
  ['profile: the load', { url: '/myPackage/pages/my/PerfectArchives', target: 'VRNUser_App_PerfectArchives' }],
  ['profile: the save', { url: '/myPackage/pages/my/PerfectArchives', target: 'HL_App_PerfectArchives', succeeded: (t) => JSON.parse(String(t.shell.storage.getStorageSync('$Personinfo'))).UserName !== '旧名字' }],
  ['profile: the area names', { url: '/myPackage/pages/my/PerfectArchives', target: table('base_area') }],
  ['health check', { url: `/myPackage/pages/my/BasicInfo?pguid=${ME}`, target: table('kf_Personnel_Health') }],
  ['physical findings', { url: `/myPackage/pages/my/HealthInformationDeta?pguid=${ME}`, target: table('kf_Personnel_Health') }],
  ['history list', { url: '/myPackage/pages/my/resume?title=既往史&&RecordsType=既往史', target: 'VRNUser_App_HealthDetails' }],
  ['history entry', { url: `/myPackage/pages/my/DiseaseDetails?guid=${'a'.repeat(32)}`, target: table('kf_Personnel_MedicalRecords') }],
  ['history form: the relations', { url: HISTORY, target: table('Base_Dictionary') }],
  ['history form: the save', { url: HISTORY, target: 'commonSave', act: fillHistory, succeeded: (t) => t.toasts().includes('新增成功') }],
  ['allergies', { url: '/myPackage/pages/my/AllergyAndDisability?title=药物过敏史&&RecordsType=药物过敏史', target: 'VRNUser_App_HealthAllergy' }],
  ['allergy edit: the groups', { url: '/myPackage/pages/my/AllergyAndDisabilityAdd?title=药物过敏史&RecordsType=药物过敏史&isType=0', target: table('Base_Dictionary') }],
  ['allergy edit: the saved ones', { url: '/myPackage/pages/my/AllergyAndDisabilityAdd?title=药物过敏史&RecordsType=药物过敏史&isType=0', target: table('kf_Personnelbase') }],
  [
    'allergy edit: the save',
    {
      url: '/myPackage/pages/my/AllergyAndDisabilityAdd?title=有无残疾&RecordsType=有无残疾&isType=1',
      target: 'commonSave',
      // Submits the form as it was loaded, with no choice changed.
      act: (p) => (p.formSubmit as () => void)(),
      succeeded: (t) => t.toasts().includes('修改成功'),
    },
  ],
  ['keep-fit list', { url: '/myPackage/pages/my/KeepFit', target: 'getCommonPages' }],
  ['keep-fit product', { url: `/myPackage/pages/my/ViewKeepFit?guid=${'a'.repeat(32)}`, target: table('kf_Healthys') }],
];

badReplyTable(CALLS, BAD, async (call, answer) => {
  // The stored name 旧名字 is the mark for the profile save: if it has changed afterwards, that row
  // counts as a success.
  const storage = { $Publicupersonguid: ME, $Personinfo: JSON.stringify({ UserGuid: ME, UserName: '旧名字', Area: '' }) };
  // The reply is scripted in `before`, so that it is in place for requests the page sends while
  // loading.
  const opened = await openSignedIn<P>(call.url, { now: '2026-03-20T10:00:00', storage, before: (app) => scriptReply(app, call.target, answer) });
  // `t` is set for the cleanup, while `app` keeps the `succeeded` closure below tied to this
  // case's own app.
  const app = (t = opened.t);
  const page = await actUnderReply(app, call, opened.page);
  return { t: app, page, succeeded: () => call.succeeded?.(app) ?? false };
});
