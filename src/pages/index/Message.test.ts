/*
 * Drives the message centre and the message details through the test app, checking page state,
 * requests and table rows together. openMessages starts the app, fills the shared t and me and
 * opens the page over the home tab; the helpers status and messageRequests depend on those two, so
 * they work only after it. Actions on the page return before their requests end, so a case calls
 * settle, or advance under fake time, before it looks at the result. Replies that refuse are
 * queued with answer ahead of the tap that meets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import type MessagePage from './Message';
import type MessageDetail from './MessageDetail';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

interface Account {
  ID: number;
  Guid: string;
}

let me: Account;

/** The message centre over the home tab, the demo account signed in unless said otherwise. */
async function openMessages(options: { signedIn?: boolean } = {}): Promise<MessagePage> {
  // Looks up the demo account, keeps it in me and returns it, so one call serves both as setup and
  // as a value.
  const demo = (app: TestApp) => (me = app.rows<Account>('Base_User', 'LoginName = ?', DEMO_ACCOUNT.loginName)[0]);
  if (options.signedIn === false) {
    t = await startTestApp();
    demo(t);
    await t.open('/pages/index/index');
    return t.open<MessagePage>('/pages/index/Message');
  }
  let page: MessagePage;
  ({ t, page } = await openSignedIn<MessagePage>('/pages/index/Message', {
    // The order of the properties matters: demo(app) assigns me while guid is evaluated, and
    // userid then reads me.ID. Swapped, the first case would read an undefined me.
    account: (app) => ({ guid: demo(app).Guid, userid: String(me.ID) }),
    below: ['/pages/index/index'],
  }));
  return page;
}

const titles = (page: MessagePage) => page.list.rows.map((r) => r.title);
/**
 * Reads the stored status from the table itself, so a mark is proven on the server and not just in
 * the list. The account's ID is part of the condition because a title need not be unique among
 * accounts.
 */
const status = (title: string) => t.rows<{ ReadStatus: number | null }>('kf_AppPushMessage', 'Title = ? and TargetUserID = ?', title, String(me.ID))[0].ReadStatus;
const messageRequests = () => t.requests('getCommonPages').filter((r) => r.body?.TableName === 'kf_AppPushMessage');

describe('message centre: personal messages', () => {
  it.each([
    [0, ['预约提醒', '认证通过', '欢迎使用']],
    [1, ['预约提醒', '认证通过']],
    [2, ['欢迎使用']],
  ])('under the filter at %i lists exactly the account\'s messages of this app', async (index, expected) => {
    const page = await openMessages();
    page.changeFilter(index);
    await t.settle();
    expect(titles(page)).toEqual(expected);
    expect(messageRequests().at(-1)!.body).toMatchObject({ OrderStr: 'CrateTime desc', pageNumber: 1, PageSize: 15 });
  });

  // The second filter change comes 600 ms after the first and must restart the period. Another 600
  // ms later, 1200 ms after the first change, the indicator is still up; it goes 400 ms on, when
  // 1000 ms have passed since the second change.
  it('shows the loading indicator for the first 1000 ms, and for 1000 ms after the last filter change', async () => {
    useFakeTime();
    const page = await openMessages();
    expect(page.loading).toBe(true);
    await t.advance(1000);
    expect(page.loading).toBe(false);
    page.changeFilter(1);
    await t.advance(600);
    page.changeFilter(2);
    await t.advance(600);
    expect(page.loading).toBe(true);
    await t.advance(400);
    expect(page.loading).toBe(false);
    expect(titles(page)).toEqual(['欢迎使用']);
  });

  it('builds each item with its badge and buttons, marks read and unread, and reloads to show it', async () => {
    const page = await openMessages();
    const read = page.list.rows.find((r) => r.title === '欢迎使用')!;
    const unread = page.list.rows.find((r) => r.title === '认证通过')!;
    expect(read).toMatchObject({ msgnumber: 0, btns: [{ name: '标为未读', bgColor: '#888888' }, { name: '删除消息', bgColor: '#FF0036' }] });
    expect(unread).toMatchObject({ msgnumber: 1, content: '您的实名认证已通过审核，现在可以预约护理服务了。', btns: [{ name: '标为已读', bgColor: '#323232' }, { name: '删除消息' }] });
    expect(read.img).toMatch(/^http.*\/TovrekH5\/static\/index_imgs\/Message\.png$/);
    // The item's msgnumber decides the direction: this read message has 0 and is stored as 0,
    // unread, while the unread one below has 1 and is stored as 1. The list is built again after
    // each mark, which is why the badge and the button change.
    page.mark(read);
    await t.settle();
    expect(status('欢迎使用')).toBe(0);
    expect(page.list.rows.find((r) => r.title === '欢迎使用')).toMatchObject({ msgnumber: 1, btns: [{ name: '标为已读' }, {}] });
    page.mark(unread);
    await t.settle();
    expect(status('认证通过')).toBe(1);
  });

  it('a refused mark leaves the list as it was and says nothing; a refused delete shows the reply', async () => {
    const page = await openMessages();
    const before = page.list.rows;
    t.answer('commonSave', { body: { code: '1', msg: '保存失败' } });
    t.answer('commonDelete', { body: { code: '1', msg: '消息已被删除' } });
    page.mark(before[0]);
    await t.settle();
    // The comparison is by identity: a reload would build new items, so the same array shows that
    // none replaced the list.
    expect(page.list.rows).toBe(before);
    expect(t.toasts()).toEqual([]);
    page.remove(before[0]);
    await t.settle();
    expect(t.toasts()).toEqual(['消息已被删除']);
    expect(titles(page)).toHaveLength(3);
  });

  // Both taps come before anything settles, so the second, though on another message, meets the
  // control still running and is dropped, not queued.
  it.each([
    ['mark', 'commonSave'],
    ['remove', 'commonDelete'],
  ] as const)('%s sends one request for two taps while it runs', async (control, path) => {
    const page = await openMessages();
    const [first, second] = page.list.rows;
    page[control](first);
    page[control](second);
    expect(page.running[control]).toBe(true);
    await t.settle();
    expect(t.requests(path)).toHaveLength(1);
    expect(page.running[control]).toBe(false);
  });

  it('deletes a message at once and lists the rest', async () => {
    const page = await openMessages();
    page.remove(page.list.rows[0]);
    await t.settle();
    expect(titles(page)).toEqual(['认证通过', '欢迎使用']);
    expect(t.rows('kf_AppPushMessage', 'Title = ? and TargetUserID = ?', '预约提醒', String(me.ID))).toEqual([]);
  });

  it('a tap marks the message read, already read or not, and opens it as listed', async () => {
    const page = await openMessages();
    const read = page.list.rows.find((r) => r.title === '欢迎使用')!;
    // The two taps together may send one mark and open one page. The message is already read, yet
    // the mark is still sent with ReadStatus 1, since a tap does not look at the badge.
    page.open(read);
    page.open(read);
    await t.settle();
    expect(t.requests('commonSave').map((r) => r.body!.form)).toEqual([{ Guid: read.Guid, ReadStatus: 1 }]);
    expect(t.route()).toBe('pages/index/MessageDetail');
    const detail = t.top<MessageDetail>();
    expect(detail.personal).toEqual({ title: '欢迎使用', time: read.time, content: '欢迎使用Marisel护理到家，专业护士上门服务。' });
    expect(detail.status).toBe('ready');
    // Back on the list the messages are read again.
    const asked = messageRequests().length;
    // Coming back runs onShow, which reloads the list and accounts for the one additional request.
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(messageRequests()).toHaveLength(asked + 1);
  });

  // The empty status comes from the page's own answer of no rows, given when the user's guid is
  // empty, before any request is made.
  it('with nobody signed in asks nothing of the personal messages and shows the empty list', async () => {
    const page = await openMessages({ signedIn: false });
    expect(messageRequests()).toEqual([]);
    expect(page.list.status).toBe('empty');
  });

  // With the 3 demo messages the 20 seeded ones make 23. The first page shows 15, the bottom
  // raises the page size to 25, and all 23 then fit.
  it('loads ten more at the bottom, and back on the messages from the announcements the filter starts at "全部"', async () => {
    const page = await openMessages();
    t.seed('kf_AppPushMessage', Array.from({ length: 20 }, (_, i) => ({ TargetUserID: String(me.ID), TargetApp: 14, Title: `通知${i}`, CrateTime: '2025-01-01 08:00:00' })));
    await page.list.reload();
    expect(page.list.rows).toHaveLength(15);
    useFakeTime();
    page.onReachBottom();
    await t.advance(1000);
    expect(messageRequests().at(-1)!.body).toMatchObject({ PageSize: 25 });
    expect(page.list.rows).toHaveLength(23);
    expect(page.list.loadingType).toBe(2);
    // The filter is moved away from its start so that the return to the first tab has something to
    // reset.
    page.changeFilter(2);
    page.changeTab(1);
    await t.settle();
    const asked = messageRequests().length;
    // On the announcements the bottom of the page must not enlarge the hidden list of messages.
    page.onReachBottom();
    await t.advance(1000);
    expect(messageRequests()).toHaveLength(asked);
    page.changeTab(0);
    await t.settle();
    expect(page.filter).toBe('全部');
    // All 23 rows and not 15: the reload keeps the page size of 25 reached earlier.
    expect(page.list.rows).toHaveLength(23);
  });
});

describe('message centre: announcements', () => {
  it('lists the announcements newest first with their dates and opens one with its body and attachment', async () => {
    const page = await openMessages();
    page.changeTab(1);
    await t.settle();
    expect(page.notices.rows.map((r) => r.Title)).toEqual(['居家护理指南发布', '春节期间服务安排通知', '新增母婴护理服务']);
    expect(t.requests('getCommonPages').at(-1)!.body).not.toHaveProperty('PageSize');
    expect(page.dateOf(page.notices.rows[0])).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    page.openNotice(page.notices.rows[0]);
    await t.settle();
    // The type goes out as the number 1 but arrives as text, since route values are strings.
    expect(t.shell.stack.top()!.query).toEqual({ Guid: page.notices.rows[0].Guid, type: '1' });
    const detail = t.top<MessageDetail>();
    expect(detail).toMatchObject({ status: 'ready', Title: '居家护理指南发布', Author: '平台护理部', personal: null });
    expect(detail.AddTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(detail.Content).toContain('平台发布《出院后居家护理指南》');
    // The picture's address in the body must come out as a full http address, as the page shows
    // the body away from the server that holds the picture.
    expect(detail.Content).toMatch(/src="http:\/\/[^"]+\/\/UEdit\/net\/upload\/image\/20250301\/rest\.jpg"/);
    expect(detail.Attachment).toMatch(/^http:\/\/.+\/TovrekH5\/static\/news\/discharge-care\.pdf$/);
    detail.openFile();
    await t.settle();
    expect(t.shell.openedDocuments).toHaveLength(1);
    expect(t.toasts()).toEqual(['下载成功']);
  });

  // The references decode to "通知" and the second ";" stays as text. The other row's attachment
  // contains "http" without being an http address, so it must be dropped, not matched by that
  // word.
  it.each([
    ['a body of character references', { Content: '&#x901A;&#x77E5;;', Attachment: '' }, '通知;', ''],
    ['an attachment of another scheme', { Content: '<p>x</p>', Attachment: 'javascript:alert("http")' }, '<p>x</p>', ''],
  ])('shows %s', async (_what, row, html, attachment) => {
    await openMessages();
    const [guid] = t.seed('kf_Notice', [{ Title: '测试', ...row }]);
    const detail = await t.open<MessageDetail>(`/pages/index/MessageDetail?Guid=${guid}&type=1`);
    expect(detail.Content).toBe(html);
    expect(detail.Attachment).toBe(attachment);
  });

  // Three ways to have nothing: the server finds no row for the guid, the route carries neither
  // type nor record, or the record is cut-off JSON. Each must end at "empty" and not stay at
  // "loading".
  it.each([
    ['an announcement that no longer exists', '?Guid=gone00000000000000000000000000000&type=1'],
    ['no record at all', ''],
    ['a record that does not parse', '?NewsDetail=%7Bbroken'],
  ])('shows the empty state for %s', async (_what, query) => {
    await openMessages();
    const detail = await t.open<MessageDetail>(`/pages/index/MessageDetail${query}`);
    expect(detail.status).toBe('empty');
  });
});
