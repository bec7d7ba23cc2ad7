// Every server call of the nurse road's pages under bad replies: no exception, no indicator left
// up, no success, no screen left loading, and nothing of the raw reply on screen.

import { afterEach, vi } from 'vitest';
import { accountOf, openSignedIn, type ScriptedAnswer, type TestApp } from '../../testing/harness';
import { BAD_REPLIES, badReplyTable } from '../../testing/badReplies';
import { GATE_ACCOUNTS } from '../../../server/seed/catalogue';
import type LookForNursePage from './lookForNurse';
import type SelectProjectPage from './SelectProject';
import type NurseDetailsPage from './NurseDetails';
import type ServiceVideoPage from './ServiceVideo';
import type SelectAddressactPage from './selectAddressact';

/**
 * The app of the running case. signedIn sets it, and the helpers below read it when they are
 * called, so none of them may run before the app exists.
 */
let t: TestApp;
afterEach(async () => {
  // Without this reset, nurse() would hand the next case the page of an app that is already
  // closed.
  opened = undefined;
  vi.useRealTimers();
  await t?.close();
});

/**
 * The added reply says "ok" and its ModelJSON parses, but the values have the wrong shape:
 * dataReader is an object where LookForNursePage.search needs an array, so that search ends as
 * bad-reply instead of showing a row.
 */
const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['fields of another type', { body: { Type: 'ok', ModelJSON: '{"recordCount":"many","dataReader":{"Guid":1}}', recordCount: 'x', dataReader: 'x', code: null } }],
];

const ME = GATE_ACCOUNTS.verified.guid;

/** Answers `answer` for the requests of `path` whose body passes `which`; the backend answers the rest. */
function only(path: string, which: (body: Record<string, unknown>) => boolean, answer: ScriptedAnswer): void {
  // A request without a body never reaches `which`, so the predicates can read fields without a
  // check of their own.
  t.answer(path, (req) => (req.body && which(req.body) ? (typeof answer === 'function' ? answer(req) : answer) : undefined));
}
/**
 * Looks for the name inside TableName, or inside formguid when there is no TableName. The match is
 * by substring, so a short name also catches a longer one that contains it.
 */
const table = (name: string) => (b: Record<string, unknown>) => String(b.TableName ?? b.formguid ?? '').includes(name);
const ended = (status: string) => status === 'failed' || status === 'empty';

/** The route opened with the verified account signed in, `before` run first (the scripted answers). */
async function signedIn<P = unknown>(url: string | (() => string), before?: () => void): Promise<P> {
  let page: P;
  // A url given as a function stays one: nursePage looks its guid up through t, which has no value
  // for this app until the hook below has run.
  ({ t, page } = await openSignedIn<P>(typeof url === 'string' ? url : () => url(), {
    now: new Date(),
    account: accountOf(ME),
    // t is set here as well as from the result, because the `before` callbacks call t.answer while
    // the app is still opening. Without it their answers would go to the app of the previous case.
    before: (app) => {
      t = app;
      t.shell.storage.setStorageSync('$Types', '3');
      before?.();
    },
  }));
  return page;
}

const nurseGuid = () => t.rows<{ Guid: string }>('ko_UncertifiedPersonnel', 'PersonnelName = ?', '王丽华')[0].Guid;
/**
 * The nurse page kept by tapNext. A tap that passes the gate moves on to bookNow, and t.top would
 * then return that page, so nurse() prefers this one and falls back to the top page in cases that
 * never tap "下一步".
 */
let opened: NurseDetailsPage | undefined;
const nurse = () => opened ?? t.top<NurseDetailsPage>();

const nursePage = () => `/pages/index/NurseDetails?nguid=${nurseGuid()}`;

/** The nurse page with a project chosen and "下一步" tapped. */
async function tapNext(before: () => void): Promise<void> {
  // The answers are scripted before the page opens, yet its offer must still load from the
  // backend, since item[0] is the project chosen before the tap.
  const page = (opened = await signedIn<NurseDetailsPage>(nursePage, before));
  page.choose(page.item[0]);
  page.next();
  await t.settle();
}

interface Call {
  /** Opens the page and makes it send the call, which gets `answer`. */
  run(answer: ScriptedAnswer): Promise<void>;
  /** What a success would have done; must not happen. */
  succeeded(): boolean;
  /** The screen shows a state it can leave. */
  settled(): boolean;
}

// A gate read answered with a list of an empty record is a row without its state: the gate takes it
// as it takes a missing state (not verified, no application, no rule), never as a booking.
const gateRead = (name: string, which: (b: Record<string, unknown>) => boolean, succeeded = () => t.route() === 'pages/index/bookNow' || nurse().Show): [string, Call] => [
  `nurse page: ${name}`,
  {
    // The backend answers the other gate reads with its own rows, so this one bad reply decides
    // whether the tap gets through.
    async run(answer) {
      await tapNext(() => only('getCommonList', which, answer));
    },
    succeeded,
    // The flag of the "下一步" operation must drop again, or the button would stay blocked after the
    // bad reply.
    settled: () => !nurse().running.next,
  },
];

const CALLS: [string, Call][] = [
  [
    'nurse search: the search',
    {
      // The answer is scripted before the page opens because onLoad starts the search at once.
      async run(answer) {
        await signedIn('/pages/index/lookForNurse', () => t.answer('VRNUser_App_QueryNurse', answer));
        // Runs out the opening cover, OPEN_COVER_MS = 1500; settled below requires that it is
        // gone.
        await t.advance(1500);
      },
      succeeded: () => t.top<LookForNursePage>().datacrud.length > 0,
      // Both ends are accepted. A reply that reads as an empty list makes the search widen from
      // village to city to all areas (num 0, 1, 2) and finish as empty, while an unusable one is a
      // failure.
      settled: () => ended(t.top<LookForNursePage>().list.status) && !t.top<LookForNursePage>().covering,
    },
  ],
  [
    "nurse search: the person's address",
    {
      async run(answer) {
        await signedIn('/pages/index/lookForNurse', () => only('getCommonList', table('kf_Address'), answer));
        await t.advance(1500);
      },
      succeeded: () => t.top<LookForNursePage>().AddressText !== '',
      // readAddress leaves AddressText at '' when the read fails or no row is marked as default,
      // and addressLine turns '' into this text.
      settled: () => t.top<LookForNursePage>().addressLine === '暂无服务地址',
    },
  ],
  [
    'project chooser: the types',
    {
      async run(answer) {
        await signedIn('/pages/index/SelectProject', () => only('getCommonList', table('ko_Nursing_project_type'), answer));
        await t.advance(1500);
      },
      // Looks for a named type instead of counting rows, so a list holding an empty record is not
      // taken for success.
      succeeded: () => t.top<SelectProjectPage>().iconList.some((x) => !!x.NursingName),
      settled: () => !t.top<SelectProjectPage>().covering,
    },
  ],
  [
    'project chooser: the projects of a type',
    {
      async run(answer) {
        await signedIn('/pages/index/SelectProject');
        await t.advance(1500);
        // Scripted after the page has loaded, because toggle needs a real type in iconList[0].
        t.answer('VRNUser_App_TypesOfCare', answer);
        const page = t.top<SelectProjectPage>();
        page.toggle(page.iconList[0]);
        await t.settle();
      },
      succeeded: () => t.top<SelectProjectPage>().items.length > 0,
      settled: () => !t.top<SelectProjectPage>().loading,
    },
  ],
  [
    'nurse page: the nurse',
    {
      async run(answer) {
        // The nurse's own read is told apart from the page's other reads by this fragment of its
        // TableName. If the query's wording changes, the bad answer no longer applies and the case
        // fails on succeeded.
        await signedIn(nursePage, () => only('getCommonList', (b) => String(b.TableName).includes(' as Age '), answer));
      },
      succeeded: () => nurse().nurse.PersonnelName !== '',
      settled: () => nurse().photo === nurse().defaultPhoto,
    },
  ],
  [
    "nurse page: the nurse's offer",
    {
      async run(answer) {
        await signedIn(nursePage, () => only('getCommonList', (b) => String(b.TableName).includes('manaGuid'), answer));
      },
      succeeded: () => nurse().item.length > 0 || nurse().iconList.length > 0,
      settled: () => nurse().item.length === 0,
    },
  ],
  [
    'nurse page: the working days',
    {
      async run(answer) {
        await signedIn(nursePage, () => only('getCommonList', table('ko_UncertifiedPersonnel_Week'), answer));
        nurse().chooseDate({ monthDate: '2027-01-05' });
      },
      succeeded: () => nurse().weekTime.some((r) => !!r.SchedulDate),
      settled: () => nurse().servableTime === '',
    },
  ],
  gateRead('the real-name flag', (b) => table('kf_Personnelbase')(b) && b.FieldList === '*'),
  gateRead('the first-visit state', table('ko_ApplyFirstVisit')),
  gateRead('the ordering rule', table('ko_WorkOrderRule'), () => nurse().Show),
  gateRead('the barring flag', (b) => b.FieldList === 'Blacklist'),
  [
    'service video: the video',
    {
      async run(answer) {
        const video = () => `/pages/index/ServiceVideo?guid=${t.rows<{ Guid: string }>('ko_Nursing_project_management', 'ProjectName = ?', '伤口换药')[0].Guid}`;
        await signedIn(video, () => only('getCommonList', table('ko_Nursing_project_management'), answer));
      },
      succeeded: () => t.top<ServiceVideoPage>().src !== '',
      settled: () => t.top<ServiceVideoPage>().src === '',
    },
  ],
  [
    'own-address chooser: the list',
    {
      async run(answer) {
        await signedIn('/pages/index/selectAddressact', () => only('getCommonList', table('kf_Address'), answer));
      },
      succeeded: () => t.top<SelectAddressactPage>().datacrud.length > 0,
      settled: () => ended(t.top<SelectAddressactPage>().list.status),
    },
  ],
  [
    'own-address chooser: the delete',
    {
      async run(answer) {
        const page = await signedIn<SelectAddressactPage>('/pages/index/selectAddressact');
        t.answer('commonDelete', answer);
        t.shell.script.modalAnswers.push(true);
        // Row 1 is used because row 0 is the default address, which the page refuses to delete.
        // The list starts with three rows, so fewer than three would mean that the delete went
        // through.
        page.remove(page.datacrud[1]);
        await t.settle();
      },
      succeeded: () => t.top<SelectAddressactPage>().datacrud.length < 3,
      settled: () => !t.top<SelectAddressactPage>().running.remove && t.top<SelectAddressactPage>().list.status === 'ready',
    },
  ],
];

badReplyTable(
  CALLS,
  BAD,
  async (call, answer) => {
    // run comes first because signedIn assigns t during it; a t read earlier would belong to the
    // previous case.
    await call.run(answer);
    return { t, succeeded: call.succeeded, settled: call.settled };
  },
  /Gateway/,
);
