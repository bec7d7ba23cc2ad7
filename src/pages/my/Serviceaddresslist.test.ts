/*
 * Checks the address list page against the test server: the order of the rows, reloading through
 * the event hub, what a tap does in each mode, and deleting. openList signs in on pages/my/index
 * and opens the list above it, so closing the list must lead back there. Rows a test needs are
 * seeded before the list makes its first read. Taps are not awaited; t.settle() lets their work
 * finish before requests, toasts and the page stack are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_ADDRESSES } from '../../../server/seed/care';
import type ServiceaddresslistPage from './Serviceaddresslist';
import type { ServiceAddressRow } from './Serviceaddresslist';
// Loaded before the fake clock runs: the list opens both forms.
import './Changeaddress';
import './Serviceaddress';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Owner of a row that the signed-in account may not delete.
 */
const OTHER_ACCOUNT = '9c0d1e2f3a4b4c5d8e6f7a8b9c0d1e2f';

async function openList(query = '', prepare?: (t: TestApp) => void): Promise<{ page: ServiceaddresslistPage; heard: ServiceAddressRow[] }> {
  // The before hook runs with the app in hand, so prepare can seed or drop rows ahead of the
  // list's read. The assignment inside the call makes the outer t usable from then on; without a
  // prepare function the optional call skips its argument, and the destructuring sets t instead.
  ({ t } = await openSignedIn('/pages/my/index', { now: '2026-01-15T10:00:00', before: (app) => prepare?.((t = app)) }));
  const heard: ServiceAddressRow[] = [];
  // The listener is in place before the list opens, so a row handed back by a tap cannot be
  // missed.
  t.ctx.$eventHub.$on('serviceAddress', (row) => heard.push(row as ServiceAddressRow));
  const page = await t.open<ServiceaddresslistPage>('/pages/my/Serviceaddresslist' + query);
  return { page, heard };
}

/**
 * Pairs the place with its label; a row that is not a default has no text and shows as ''.
 */
const shown = (page: ServiceaddresslistPage) => page.datacrud.map((r) => [r.AddressTwo, r.text ?? '']);
/**
 * Evaluated at each call, so the length grows with each reload; the filter drops reads of other
 * tables through the same endpoint.
 */
const listReads = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'kf_UserAddress');

describe('service addresses: the list', () => {
  it('reads the account\'s addresses newest first and puts the default one first', async () => {
    // The seeded row is the newest and so comes first in the reply, yet the default row has to
    // overtake it.
    const { page } = await openList('', (t) => t.seed('kf_UserAddress', [{ UserGuid: DEMO_ACCOUNT.guid, Phone: '13700000000', AddressTwo: '最新地址', Checked: 0 }]));
    expect(listReads()[0].body).toMatchObject({ FieldList: '*', PreKey: 'id', WhereStr: `UserGuid='${DEMO_ACCOUNT.guid}'`, OrderStr: 'id desc' });
    expect(shown(page)).toEqual([
      ['东华门大街8号', '默认'],
      ['最新地址', ''],
      ['景山前街4号院', ''],
    ]);
    expect(page.title).toBe('地址管理');
  });

  // The reply comes newest first: 普通, 第二个默认, 东华门大街8号, 景山前街4号院. Each default row is put at the
  // front as it is met, so 东华门大街8号, met last, ends up before 第二个默认, while the others keep their
  // reply order.
  it('several default rows all lead, the older one first; a default given as text counts', async () => {
    const { page } = await openList('', (t) =>
      t.seed('kf_UserAddress', [
        { UserGuid: DEMO_ACCOUNT.guid, AddressTwo: '第二个默认', Checked: '1' },
        { UserGuid: DEMO_ACCOUNT.guid, AddressTwo: '普通', Checked: 0 },
      ]),
    );
    expect(shown(page)).toEqual([
      ['东华门大街8号', '默认'],
      ['第二个默认', '默认'],
      ['普通', ''],
      ['景山前街4号院', ''],
    ]);
  });

  it('no address: the toast "暂无数据" and the empty state; the bottom only ends the footer', async () => {
    const { page } = await openList('', (t) => t.drop('kf_UserAddress'));
    expect(t.toasts()).toEqual(['暂无数据']);
    expect(page.status).toBe('empty');
    expect(page.list.footer).toBe('');
    // The list is loaded whole, so reaching the bottom reads no further page; it just changes the
    // footer from '' to the closing text.
    page.onReachBottom();
    expect(page.list.footer).toBe('没有更多了');
  });

  it('reloads on "fire" with a value, and not without one', async () => {
    await openList();
    // An empty payload must be ignored, so the count stays at the one read made on opening.
    t.ctx.$eventHub.$emit('fire', '');
    await t.settle();
    expect(listReads()).toHaveLength(1);
    t.ctx.$eventHub.$emit('fire', 'saved');
    await t.settle();
    expect(listReads()).toHaveLength(2);
  });
});

describe('service addresses: a tap', () => {
  it('with type=1 hands the whole row back and closes the page', async () => {
    const { page, heard } = await openList('?type=1');
    // The second tap falls into the first one's run and is dropped; otherwise the row would be
    // announced twice and a second step back could leave pages/my/index.
    page.choose(page.datacrud[0]);
    page.choose(page.datacrud[0]);
    await t.settle();
    expect(heard).toHaveLength(1);
    // The label that the list added travels along with the stored fields, since the displayed row
    // itself is emitted.
    expect(heard[0]).toMatchObject({ Guid: DEMO_ADDRESSES.home, Phone: DEMO_ACCOUNT.loginName, AddressFour: '北京市北京市东城区东华门大街8号', AddressThree: '2单元301室', gd_lng: 116.40387, text: '默认' });
    expect(t.route()).toBe('pages/my/index');
  });

  // Choice mode needs exactly "1"; no type and any other value both lead to the change form, which
  // gets the row's Guid and nothing else.
  it.each(['', '?type=2'])('with "%s" opens the change form of the row', async (query) => {
    const { page, heard } = await openList(query);
    page.choose(page.datacrud[1]);
    await t.settle();
    expect(heard).toEqual([]);
    expect(t.route()).toBe('pages/my/Changeaddress');
    expect(t.shell.stack.entries.at(-1)!.query).toEqual({ Guid: DEMO_ADDRESSES.other });
  });
});

describe('service addresses: "新增地址"', () => {
  it('a double tap opens one form', async () => {
    const { page } = await openList();
    page.add();
    page.add();
    await t.settle();
    expect(t.shell.stack.entries.map((e) => e.route).filter((r) => r === 'pages/my/Serviceaddress')).toHaveLength(1);
  });
});

describe('service addresses: delete', () => {
  it('asks "是否确定删除"; cancel sends nothing; confirm deletes and reloads', async () => {
    const { page } = await openList();
    // Answers the next modal with cancel. The second removal queues no answer and its delete goes
    // through, so a modal without a scripted answer counts as confirmed.
    t.shell.script.modalAnswers.push(false);
    page.remove(page.datacrud[1]);
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确定删除', showCancel: true });
    expect(t.requests('/DevApi/commonDelete')).toEqual([]);

    page.remove(page.datacrud[1]);
    await t.settle();
    expect(t.requests('/DevApi/commonDelete')[0].body).toMatchObject({ formguid: 'kf_UserAddress', guids: [{ Guid: DEMO_ADDRESSES.other }] });
    expect(shown(page)).toEqual([['东华门大街8号', '默认']]);
    expect(t.toasts()).toEqual([]);
  });

  it('a refused delete shows the server\'s message, keeps the row and still reloads', async () => {
    // A row of another account that came into the list.
    const { page } = await openList('', (t) => t.seed('kf_UserAddress', [{ Guid: 'b'.repeat(32), UserGuid: OTHER_ACCOUNT, AddressTwo: '别人的' }]));
    // The list is filtered by account and does not show the foreign row, so a shown row is copied
    // with the foreign Guid to make the server refuse.
    page.remove({ ...page.datacrud[1], Guid: 'b'.repeat(32) });
    await t.settle();
    // The expected toast is taken from the recorded reply, so the test does not depend on the
    // server's wording.
    const refusal = JSON.parse(String(t.requests('/DevApi/commonDelete')[0].response));
    expect(refusal.code).not.toBe('0');
    expect(t.toasts()).toEqual([refusal.msg]);
    expect(t.rows('kf_UserAddress', 'Guid = ?', 'b'.repeat(32))).toHaveLength(1);
    // One read on opening and one after the refusal: the list reloads whether or not the delete
    // worked.
    expect(listReads()).toHaveLength(2);

    // A message containing markup is not fit to show, so the fixed "删除失败" must appear in its
    // place. The canned reply deletes nothing, which is why two rows remain.
    t.answer('/DevApi/commonDelete', { body: { code: '1', msg: '<b>x</b>' } });
    page.remove(page.datacrud[1]);
    await t.settle();
    expect(t.toasts().at(-1)).toBe('删除失败');
    expect(shown(page)).toHaveLength(2);
  });
});
