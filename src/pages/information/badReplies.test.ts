// Every server call of the news tab, the article reader, the message centre and the notice pages
// under bad replies: no exception, no indicator left up, no success, no screen left loading, and
// nothing of the raw reply on screen.

import { afterEach } from 'vitest';
import { openSignedIn, startTestApp, type ScriptedAnswer, type TestApp } from '../../testing/harness';
import { BAD_REPLIES, badReplyTable } from '../../testing/badReplies';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import type NewsTab from './index';
import type ReadNews from './ReadNews';
import type MessagePage from '../index/Message';
import type MessageDetail from '../index/MessageDetail';
import type UserNotice from '../index/userNotice';
import type HomePage from '../index/index';

/**
 * Shared by the whole table: a call's `run` assigns it, and the `succeeded` and `settled` closures
 * read it when they are called, so they must not be called before `run` has set it.
 */
let t: TestApp;
afterEach(async () => {
  // The optional call covers a test that ended before any app was assigned.
  await t?.close();
});

/**
 * The two added replies parse without error yet fit no reader. In the second, `recordCount` is a
 * word where a number belongs and `dataReader` is an object where rows belong, both inside
 * `ModelJSON` and beside it.
 */
const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['an object without the expected fields', { body: { Message: 'An error has occurred.' } }],
  ['fields of another type', { body: { Type: 'ok', ModelJSON: '{"recordCount":"many","dataReader":{"Guid":1}}', recordCount: 'x', dataReader: 'x', code: null } }],
];

/** Answers `answer` for the requests of `path` whose body passes `which`; the backend answers the rest. */
function only(path: string, which: (body: Record<string, unknown>) => boolean, answer: ScriptedAnswer): void {
  // Returning undefined hands the request on to the backend, which is also what happens to a
  // request without a body. A scripted answer may itself be a function, and then it gets the
  // request.
  t.answer(path, (req) => (req.body && which(req.body) ? (typeof answer === 'function' ? answer(req) : answer) : undefined));
}
/** A read that ended in its failure or, for a reply of nothing, in its empty state. */
const ended = (status: string) => status === 'failed' || status === 'empty';
/**
 * `formguid` is looked at only when `TableName` is null or absent. The match is by substring, so a
 * longer name containing `name` passes too.
 */
const table = (name: string) => (b: Record<string, unknown>) => String(b.TableName ?? b.formguid ?? '').includes(name);

/** The route opened with the demo account signed in, `before` run first (the scripted answers). */
async function signedIn<P = unknown>(url: string, options: { now?: Date; before?: () => void } = {}): Promise<P> {
  let page: P;
  // The parentheses are required: a statement beginning with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ t, page } = await openSignedIn<P>(url, {
    now: options.now,
    // The ids are looked up in the app's own user table, so the session belongs to a user the
    // backend has. The numeric ID is handed over as a string.
    account: (app) => {
      const me = app.rows<{ ID: number; Guid: string }>('Base_User', 'LoginName = ?', DEMO_ACCOUNT.loginName)[0];
      return { guid: me.Guid, userid: String(me.ID) };
    },
    // `t` has to be set here, ahead of the assignment above, because `only` and `t.answer` work on
    // `t` and the caller's hook runs before `openSignedIn` has returned.
    before: (app) => {
      t = app;
      options.before?.();
    },
  }));
  return page;
}

/**
 * `run` comes first; the other two then inspect the app it left in `t`. Both are needed, since a
 * page still loading would have no success to show either.
 */
interface Call {
  /** Opens the page and makes it send the call, which gets `answer`. */
  run(answer: ScriptedAnswer): Promise<void>;
  /** What a success would have done; must not happen. */
  succeeded(): boolean;
  /** The screen shows a state it can leave: the failure (or, for a reply of nothing, the empty state). */
  settled(): boolean;
}

/**
 * The place of the scripted answer in each `run` matters. A call sent by the opening itself is
 * scripted before the page opens; one sent by a user's action is scripted after it, so that the
 * page first loads real rows to act on.
 */
const CALLS: [string, Call][] = [
  [
    'news tab: the categories',
    {
      async run(answer) {
        t = await startTestApp();
        only('getCommonList', table('Base_Dictionary'), answer);
        await t.open('/pages/information/index');
      },
      succeeded: () => t.top<NewsTab>().tabs.length > 0,
      // Both halves are checked because the mask is separate from the read's status: a read could
      // end and still leave the page covered.
      settled: () => ended(t.top<NewsTab>().status) && !t.top<NewsTab>().graceFullLoading,
    },
  ],
  [
    'news tab: the articles',
    {
      async run(answer) {
        t = await startTestApp();
        // The categories still come from the backend. Without them the tab has no category to ask
        // for, and the article request under test would not be sent.
        t.answer('VRNUser_App_New', answer);
        await t.open('/pages/information/index');
      },
      succeeded: () => t.top<NewsTab>().Contents.rows.length > 0,
      settled: () => t.top<NewsTab>().Contents.status === 'failed' && !t.top<NewsTab>().graceFullLoading,
    },
  ],
  [
    'reader: the article',
    {
      async run(answer) {
        t = await startTestApp();
        const guid = t.rows<{ Guid: string }>('kf_HealthInfo')[0].Guid;
        // Set after the guid is taken from the seeded rows, so the article exists and only the
        // reply can make the read fail.
        only('getCommonList', table('kf_HealthInfo'), answer);
        await t.open(`/pages/information/ReadNews?guid=${guid}`);
      },
      succeeded: () => t.top<ReadNews>().Title !== '',
      settled: () => ended(t.top<ReadNews>().status),
    },
  ],
  [
    'reader: the read count on leaving',
    {
      async run(answer) {
        t = await startTestApp();
        await t.open('/pages/information/index');
        // The row with a count of 12 is chosen because leaving the reader sends the count plus
        // one, so a save that went through would show as 13 in the table.
        const guid = t.rows<{ Guid: string }>('kf_HealthInfo', 'Readed = 12')[0].Guid;
        t.answer('commonSave', answer);
        await t.open(`/pages/information/ReadNews?guid=${guid}`);
        // The save is sent by the reader's `onUnload`, hence the news tab opened first: there must
        // be a page to go back to.
        await t.shell.nav.navigateBack();
      },
      succeeded: () => t.rows('kf_HealthInfo', 'Readed = 13').length > 0,
      // The reader is gone by the time the reply matters, so all that can be checked is that going
      // back worked.
      settled: () => t.route() === 'pages/information/index',
    },
  ],
  [
    'message centre: the personal messages',
    {
      async run(answer) {
        await signedIn('/pages/index/Message', { now: new Date(), before: () => only('getCommonPages', table('kf_AppPushMessage'), answer) });
        // Time is moved on before the checks, because `settled` also wants the page's `loading` to
        // be down.
        await t.advance(1000);
      },
      succeeded: () => t.top<MessagePage>().list.rows.length > 0,
      settled: () => t.top<MessagePage>().list.status === 'failed' && !t.top<MessagePage>().loading,
    },
  ],
  [
    'message centre: a mark',
    {
      async run(answer) {
        const page = await signedIn<MessagePage>('/pages/index/Message');
        t.answer('commonSave', answer);
        page.mark(page.list.rows[0]);
      },
      // Opening the page accounts for one list request; a second one would mean the list was read
      // again as after a successful mark.
      succeeded: () => t.requests('getCommonPages').length > 1,
      settled: () => !t.top<MessagePage>().running.mark,
    },
  ],
  [
    'message centre: a delete',
    {
      async run(answer) {
        const page = await signedIn<MessagePage>('/pages/index/Message');
        t.answer('commonDelete', answer);
        page.remove(page.list.rows[0]);
      },
      // As with a mark, a second list request stands for the success that must not happen.
      succeeded: () => t.requests('getCommonPages').length > 1,
      settled: () => !t.top<MessagePage>().running.remove,
    },
  ],
  [
    'message centre: the announcements',
    {
      async run(answer) {
        const page = await signedIn<MessagePage>('/pages/index/Message');
        only('getCommonPages', table('kf_Notice'), answer);
        // The announcements are requested by this tab change, so their bad answer is in place just
        // before it.
        page.changeTab(1);
      },
      succeeded: () => t.top<MessagePage>().notices.rows.length > 0,
      settled: () => t.top<MessagePage>().notices.status === 'failed',
    },
  ],
  [
    'message details: the announcement',
    {
      async run(answer) {
        t = await startTestApp();
        const guid = t.rows<{ Guid: string }>('kf_Notice')[0].Guid;
        only('getCommonList', table('kf_Notice'), answer);
        // The guid is that of an existing announcement, so an empty title can only come from the
        // reply.
        await t.open(`/pages/index/MessageDetail?Guid=${guid}&type=1`);
      },
      succeeded: () => t.top<MessageDetail>().Title !== '',
      settled: () => ended(t.top<MessageDetail>().status),
    },
  ],
  ...(['userNotice', 'guarantee'] as const).map(
    (name): [string, Call] => [
      `${name}: its text`,
      {
        // Both pages read the same table, so one entry is built for each page name and spread into
        // the list.
        async run(answer) {
          t = await startTestApp();
          only('getCommonList', table('ko_UserNotice'), answer);
          await t.open(`/pages/index/${name}`);
        },
        succeeded: () => t.top<UserNotice>().Remark !== '',
        settled: () => ended(t.top<UserNotice>().status),
      },
    ],
  ),
  [
    'home tab: the unread count',
    {
      async run(answer) {
        // Scripted through `before`, because the count is requested while the home tab opens.
        await signedIn('/pages/index/index', { before: () => only('getCommonList', table('kf_AppPushMessage'), answer) });
      },
      succeeded: () => t.top<HomePage>().MessageLength > 0,
      // The count has no failure state of its own; staying at 0 is how a failed read looks here.
      settled: () => t.top<HomePage>().MessageLength === 0,
    },
  ],
];

// Pairs the calls with the bad replies. `t` is returned only after `run`, since `run` is what
// assigns it.
badReplyTable(CALLS, BAD, async (call, answer) => {
  await call.run(answer);
  return { t, succeeded: call.succeeded, settled: call.settled };
});
