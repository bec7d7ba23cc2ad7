/*
 * Exercises the related persons page in a signed-in test app: filling the list, choosing a person,
 * opening other pages and removing a link. Cards arrive on timers, so the tests move the app's
 * clock with advance before they read the list. openList puts another page below the list and
 * waits for the cards, while openAlone returns before the first card so that the filling can be
 * watched. Both store the app in t, which the checks share and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_RELATED } from '../../../server/seed/care';
import type RelationPersonalPage from './RelationPersonal';
import type { AssociatedUserRecord } from '../../kit/choices';
// Loaded before the fake clock runs: the person page is opened from here.
import '../../myPackage/pages/my/personalinformation';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** Signs the demo account in (a person account unless said otherwise) and opens the list. */
async function openList(query = '', kind: 3 | 8 = 3, prepare?: (t: TestApp) => void): Promise<{ page: RelationPersonalPage; heard: AssociatedUserRecord[] }> {
  // The address list is opened first so that going back has a page to return to. $Types selects
  // the branch in arrive: 3 marks the first row as the own person, 8 adds one from the map
  // position. With prepare given, t is set before it runs, so data can be changed ahead of the
  // list's first read.
  ({ t } = await openSignedIn('/pages/my/Serviceaddresslist', { now: '2026-01-15T10:00:00', storage: { $Types: kind }, before: (app) => prepare?.((t = app)) }));
  const heard: AssociatedUserRecord[] = [];
  // Subscribed before the list opens, so no answer is missed; the hub carries the record as JSON
  // text.
  t.ctx.$eventHub.$on('AssociatedUser', (p) => heard.push(JSON.parse(String(p))));
  const page = await t.open<RelationPersonalPage>('/pages/my/RelationPersonal' + query);
  // Three seeded persons at 500 ms each need 1500 ms; the rest is margin.
  await t.advance(1600);
  return { page, heard };
}

const names = (page: RelationPersonalPage) => page.list.map((r) => r.Name);

/** The list opened by itself, the demo account signed in with user id 1. */
async function openAlone(): Promise<RelationPersonalPage> {
  let page: RelationPersonalPage;
  ({ t, page } = await openSignedIn<RelationPersonalPage>('/pages/my/RelationPersonal', {
    now: '2026-01-15T10:00:00',
    storage: { $Types: 3 },
    account: { guid: DEMO_ACCOUNT.guid, userid: '1', username: DEMO_ACCOUNT.userName },
  }));
  return page;
}

describe('related persons: the list', () => {
  it('shows the own person as "本人" first, then the linked persons, one by one 500 ms apart', async () => {
    const page = await openAlone();
    expect(page.title).toBe('关联用户');
    const [req] = t.requests('/BAction/VRNUser_App_GetAssociatedUser');
    expect(req.body).toMatchObject({ savetype: 0, UserGuid: DEMO_ACCOUNT.guid, UserID: '1', pageNumber: 1, PageSize: 10, inputName: '' });
    expect(names(page)).toEqual([]);
    // Each lookup starts only when the previous card has joined, so the cards land at 500, 1000
    // and 1500 ms.
    await t.advance(500);
    expect(names(page)).toEqual([DEMO_ACCOUNT.userName]);
    await t.advance(1000);
    expect(names(page)).toEqual([DEMO_ACCOUNT.userName, DEMO_RELATED.mother.name, DEMO_RELATED.father.name]);
    expect(page.list.map((r) => [r.Nickname ?? '', r.AssociatedRelation])).toEqual([
      ['本人', ''],
      ['', '母亲'],
      ['', '父亲'],
    ]);
    const [own, mother, father] = page.list;
    // HomeAddress joins province, city and county with the place and the house number, while Area
    // joins the looked-up region names, down to the village, with the row's Address.
    expect(own.HomeAddress).toBe('北京市北京市东城区东华门大街8号2单元301室');
    expect(own.Area).toBe('北京市北京市东城区东华门街道多福巷社区东华门大街8号');
    // Without a picture of her own, any Sex other than "0" gets the female image.
    expect(mother.FilePath).toMatch(/\/TovrekH5\/static\/women\.png$/);
    // Without any address: "暂无家庭地址" on the card, and "暂无地址" as the area text.
    expect([father.HomeAddress, father.Area]).toEqual(['', '暂无地址']);
  });

  it('a show while the list is still filling replaces it, without duplicate cards', async () => {
    const page = await openAlone();
    // At 600 ms one card is in and the second is waiting for its timer. The new load makes the old
    // run's still() false, so that timer adds nothing.
    await t.advance(600);
    page.onShow();
    await t.advance(3000);
    expect(names(page)).toEqual([DEMO_ACCOUNT.userName, DEMO_RELATED.mother.name, DEMO_RELATED.father.name]);
  });

  it('is loading, not empty, until the first card arrives; empty and failed replies show their states', async () => {
    const page = await openAlone();
    // status reports loading for an empty list even once the read itself is ready, since the first
    // card still has 500 ms to go.
    expect([page.list.length, page.status]).toEqual([0, 'loading']);
    await t.advance(500);
    expect(page.status).toBe('ready');

    t.answer('/BAction/VRNUser_App_GetAssociatedUser', { body: { Type: 'ok', ModelJSON: JSON.stringify({ recordCount: 0, dataReader: [] }) } });
    page.onShow();
    await t.settle();
    expect(page.status).toBe('empty');

    t.answer('/BAction/VRNUser_App_GetAssociatedUser', { none: true });
    page.onShow();
    // The request gets no reply, so the clock must run long enough for it to be given up.
    await t.advance(61000);
    expect(page.status).toBe('failed');
  });

  it('shows at most ten persons', async () => {
    const { page } = await openList('', 3, (t) => {
      // Eleven extra links exceed the limit of ten by themselves, whatever else is seeded.
      const guids = t.seed('kf_Personnelbase', Array.from({ length: 11 }, (_, i) => ({ Name: `亲属${i + 1}`, Sex: '1' })));
      t.seed('kf_AssociatedUser', guids.map((RelatedGuid) => ({ UserID: '1', RelatedGuid, AssociatedRelation: '其他' })));
    });
    // Ten cards take 10 × 500 = 5000 ms from the start of filling.
    await t.advance(5000);
    expect(page.list).toHaveLength(10);
  });

  it('a plain account gets an own row from the phone\'s position', async () => {
    const { page } = await openList('', 8, (t) => t.change('Base_User', { Guid: DEMO_ACCOUNT.guid }, { Types: 8 }));
    await t.advance(1000);
    // Looked up by Nickname, not by index: the map callback appends this row whenever it answers,
    // independently of the card timers.
    const own = page.list.find((r) => r.Nickname === '本人');
    expect(own).toMatchObject({ Guid: DEMO_ACCOUNT.guid, Name: DEMO_ACCOUNT.userName, Types: 8, Area: '北京市北京市东城区东华门街道1号' });
    // The server's own person of a plain account is not listed.
    expect(page.list.filter((r) => r.Guid === DEMO_ACCOUNT.guid)).toHaveLength(1);
  });
});

describe('related persons: choosing', () => {
  it.each([
    ['?type=选择用户', '选择关联用户'],
    ['?type=找护士', '选择关联用户地址'],
  ])('%s: title "%s"; a tap hands the person back and goes back', async (query, title) => {
    const { page, heard } = await openList(query);
    expect(page.title).toBe(title);
    page.choose(page.list[0]);
    // The second tap comes while the first is still busy, so only one record is sent and only one
    // page is left.
    page.choose(page.list[0]);
    await t.settle();
    expect(heard).toHaveLength(1);
    // The record's Area is the row's HomeAddress, not its Area. AddressText leaves out the
    // province and runs from city to village.
    expect(heard[0]).toMatchObject({
      UserGuid: DEMO_ACCOUNT.guid,
      UserName: DEMO_ACCOUNT.userName,
      Area: '北京市北京市东城区东华门大街8号2单元301室',
      Address: '北京市北京市东城区',
      AllAddresses: '东华门大街8号',
      AVillageName: '2单元301室',
      AddressText: '北京市东城区东华门街道多福巷社区',
      Addresses: '多福巷社区',
      OldPhone: DEMO_ACCOUNT.loginName,
      gd_lng: 116.40387,
    });
    expect(t.route()).toBe('pages/my/Serviceaddresslist');
  });

  it('a person without any address can be chosen; the record\'s Area is empty', async () => {
    const { page, heard } = await openList('?type=选择用户');
    // The father's row passes the address check in choose because its Area holds the placeholder
    // "暂无地址"; the record takes the empty HomeAddress instead.
    page.choose(page.list[2]);
    await t.settle();
    expect(heard[0]).toMatchObject({ UserGuid: DEMO_RELATED.father.guid, Area: '', Address: '', AllAddresses: '' });
  });

  it('without a choosing mode a tap opens the person, the photo address arriving whole', async () => {
    // The characters &, =, % and the space would break or change the value if the query were not
    // encoded and decoded exactly once.
    const photo = '/upload/a&b=c%25 d.png';
    const { page, heard } = await openList('', 3, (t) => t.change('kf_Personnelbase', { Guid: DEMO_RELATED.mother.guid }, { PersonImg: photo }));
    page.choose(page.list[1]);
    await t.settle();
    expect(heard).toEqual([]);
    const top = t.shell.stack.entries.at(-1)!;
    expect(top.route).toBe('myPackage/pages/my/personalinformation');
    expect(JSON.parse(String(top.query.data))).toEqual({ Guid: DEMO_RELATED.mother.guid, FilePath: t.ctx.QorvanUI.Core.setImgSrc(photo), Nickname: '' });
  });
});

describe('related persons: opening other pages', () => {
  it('a double tap on the add icon or an edit icon opens one page', async () => {
    const { page } = await openList();
    page.operationClick();
    page.operationClick();
    await t.settle();
    expect(t.shell.stack.entries.map((e) => e.route).filter((r) => r === 'pages/my/addRelation')).toHaveLength(1);
    // Returns to the list before the edit icon is tried; edit and operationClick share the busy
    // key "open".
    await t.ctx.QorvanUI.Core.openNavigateBack();
    page.edit(page.list[1]);
    page.edit(page.list[1]);
    await t.settle();
    expect(t.shell.stack.entries.map((e) => [e.route, e.query.Guid]).filter(([r]) => r === 'pages/my/updateRelation')).toEqual([['pages/my/updateRelation', DEMO_RELATED.mother.guid]]);
  });
});

describe('related persons: removing a link', () => {
  it('asks first; cancel sends nothing, confirm removes the link and reloads', async () => {
    const { page } = await openList();
    expect(page.list[0].Nickname).toBe('本人');
    // Only the first dialog is answered with cancel; the later removal runs with no scripted
    // answer and is confirmed.
    t.shell.script.modalAnswers.push(false);
    page.remove(page.list[1]);
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '', content: '是否删除改关联用户', showCancel: true });
    // Listing and removing use the same action and differ in savetype: 0 reads, 1 removes.
    expect(t.requests('/BAction/VRNUser_App_GetAssociatedUser').filter((r) => r.body?.savetype === 1)).toEqual([]);

    page.remove(page.list[1]);
    await t.settle();
    const [req] = t.requests('/BAction/VRNUser_App_GetAssociatedUser').filter((r) => r.body?.savetype === 1);
    expect(req.body).toMatchObject({ UserGuid: DEMO_RELATED.mother.guid, UserID: '1' });
    expect(t.toasts()).toContain('删除成功');
    await t.advance(1500);
    expect(names(page)).toEqual([DEMO_ACCOUNT.userName, DEMO_RELATED.father.name]);
  });

  it('a refused removal shows the server\'s message, keeps the person and still reloads', async () => {
    const { page } = await openList();
    // Only the removal is refused; undefined leaves the list reads to their normal answer.
    t.answer('/BAction/VRNUser_App_GetAssociatedUser', ({ body }) => (body?.savetype === 1 ? { body: { Type: 'error', ModelJSON: '该用户存在未完成订单' } } : undefined));
    const before = t.requests('/BAction/VRNUser_App_GetAssociatedUser').length;
    page.remove(page.list[1]);
    await t.settle();
    expect(t.toasts()).toContain('该用户存在未完成订单');
    // Two more requests: the refused removal and the reload that follows it regardless.
    expect(t.requests('/BAction/VRNUser_App_GetAssociatedUser')).toHaveLength(before + 2);
    // The reload empties the list first, so all three cards need their 500 ms again.
    await t.advance(1500);
    expect(names(page)).toContain(DEMO_RELATED.mother.name);
  });
});
