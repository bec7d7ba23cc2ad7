/*
 * Drives the own-address chooser against the test backend, signed in as the demo account. The
 * cases follow a row from the list to the page that asked for it, through a delete with its
 * confirmation, and through the reloads caused by an event or a return. Answers to the
 * confirmation are queued in modalAnswers before remove is called, and t.settle lets the requests
 * finish before anything is compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf, openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { displayOrder } from './selectAddressact';
import type SelectAddressactPage from './selectAddressact';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const USER = DEMO_ACCOUNT.guid;

/** The chooser over another page, as the order details open it. */
async function open(query = ''): Promise<SelectAddressactPage> {
  let page: SelectAddressactPage;
  // The page placed below gives the chooser somewhere to return to: choosing a row must end on
  // serviceHours.
  ({ t, page } = await openSignedIn<SelectAddressactPage>('/pages/index/selectAddressact' + query, { account: accountOf(USER), below: ['/pages/index/serviceHours'] }));
  return page;
}

const deletes = () => t.requests('/DevApi/commonDelete');

describe('own-address chooser', () => {
  it("lists the user's addresses with the default first and the parts joined; a tap hands the row back", async () => {
    const page = await open();
    expect(page.title).toBe('地址管理');
    expect(page.datacrud.map((r) => [r.Phone, page.isDefault(r), page.line(r)])).toEqual([
      ['13800138000', true, '北京市东城区东华门大街8号2单元301室'],
      ['13800138002', false, '北京市海淀区翠微路2号'],
      ['13800138001', false, '北京市朝阳区建国门外大街1号3号楼502'],
    ]);
    const heard: unknown[] = [];
    // The listener is added before the tap, because an event sent earlier would not be heard.
    t.ctx.$eventHub.$on('serviceAddress', (row: unknown) => heard.push(row));
    page.choose(page.datacrud[1]);
    await t.settle();
    expect(heard).toEqual([expect.objectContaining({ AllAddresses: '翠微路2号', UserGuid: USER, Checked: 0 })]);
    expect(t.route()).toBe('pages/index/serviceHours');
  });

  it('puts every default row in front, the oldest first', () => {
    // Checked comes as a number or as text, and both forms must count. d2 stands before d1 in the
    // input but after it in the result, so default rows are turned round while the others keep
    // their order.
    const rows = [{ Guid: 'new', Checked: 0 }, { Guid: 'd2', Checked: 1 }, { Guid: 'mid', Checked: '0' }, { Guid: 'd1', Checked: '1' }];
    expect(displayOrder(rows).map((r) => r.Guid)).toEqual(['d1', 'd2', 'new', 'mid']);
  });

  it.each([
    ['?type=找护士', '选择关联用户地址'],
    ['?type=x', '选择关联用户'],
    ['', '地址管理'],
  ])('title for %j: %s', async (query, title) => {
    expect((await open(query)).title).toBe(title);
  });

  it('a cancelled delete sends nothing; a confirmed one deletes that row and reloads', async () => {
    const page = await open();
    const row = page.datacrud[1];
    t.shell.script.modalAnswers.push(false);
    page.remove(row);
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确定删除', showCancel: true });
    expect(deletes()).toEqual([]);
    t.shell.script.modalAnswers.push(true);
    page.remove(row);
    // The second call comes while the first is still running and must be dropped: one answer is
    // queued and one delete is expected.
    page.remove(row);
    await t.settle();
    expect(deletes().map((r) => r.body)).toEqual([expect.objectContaining({ formguid: 'kf_Address', guids: [{ Guid: row.Guid }] })]);
    expect(page.datacrud.map((r) => r.Guid)).not.toContain(row.Guid);
    expect(page.datacrud).toHaveLength(2);
  });

  it('the default row cannot be deleted; a refused delete says why and the row stays', async () => {
    const page = await open();
    const [first] = page.datacrud;
    page.remove(first);
    await t.settle();
    expect(deletes()).toEqual([]);
    // The server's msg is expected word for word in the toast, and the row must survive the
    // refusal.
    t.answer('/DevApi/commonDelete', { status: 409, body: { code: '1', msg: '删除失败：地址已被订单使用' } });
    t.shell.script.modalAnswers.push(true);
    const other = page.datacrud[1];
    page.remove(other);
    await t.settle();
    expect(t.toasts()).toEqual(['删除失败：地址已被订单使用']);
    expect(page.datacrud.map((r) => r.Guid)).toContain(other.Guid);
  });

  it('an empty list says "暂无数据" each time the page is shown; "fire" and a return reload it', async () => {
    const page = await open();
    t.drop('kf_Address', { UserGuid: USER });
    // The rows are already gone from the backend, but "fire" with an empty value must not reload,
    // so the three old rows stay. The later "fire" with '1' does reload and finds none.
    t.ctx.$eventHub.$emit('fire', '');
    await t.settle();
    expect(page.datacrud).toHaveLength(3);
    t.ctx.$eventHub.$emit('fire', '1');
    await t.settle();
    expect([page.datacrud, page.list.status, t.modals()]).toEqual([[], 'empty', ['暂无数据']]);
    page.add();
    await t.settle();
    expect(t.route()).toBe('pages/my/Serviceaddress');
    // Added while the address form is on top, so the row can appear only if the return reads the
    // list again. Its null VillageName adds nothing to the line: 'a' and 'b' give 'ab'.
    t.seed('kf_Address', [{ UserGuid: USER, Checked: 0, Phone: '1', Address: 'a', AllAddresses: 'b', VillageName: null }]);
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(page.datacrud.map((r) => page.line(r))).toEqual(['ab']);
  });

  it('reaching the bottom loads nothing and ends the footer', async () => {
    const page = await open();
    const reads = t.requests('/DevApi/getCommonList').length;
    page.onReachBottom();
    // Checked before settling, because the footer must end at once without waiting for a request.
    expect(page.loadingType).toBe(2);
    await t.settle();
    expect(t.requests('/DevApi/getCommonList')).toHaveLength(reads);
  });
});
