/*
 * Runs the order details page against a seeded backend and checks what it shows, what it lets the
 * user change and what it saves. open() seeds an order, builds the address from the Guid the
 * seeding returns and signs in. Choosers are played by emitting their events on the app's event
 * hub, and results are read from the page's fields, the recorded requests, the toasts and the
 * stored rows. The groups differ in the order's state: awaiting dispatch allows changes, under way
 * does not, and an unusable id or another account's order shows nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/harness';
import { ME, OTHER, openOrderPage, pageRequests, seedOrder } from './visits.fixtures';
import type OrderDetailsPage from './OrderDetails';

const NBSP3 = '\u00a0\u00a0\u00a0';
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const order = seedOrder;
const url = (guid: string) => `/pages/order/OrderDetails?guid=${guid}`;

/** The details, signed in, of the order `seed` adds (it answers the order's Guid). */
async function open(seed: (app: TestApp) => string = (app) => order(app)): Promise<{ a: TestApp; page: OrderDetailsPage; guid: string }> {
  let guid = '';
  // The address is passed as a function because the Guid exists only once the before step has
  // seeded the order; a plain string would be built while guid is still empty.
  const opened = await openOrderPage<OrderDetailsPage>(() => url(guid), { before: (app) => (guid = seed(app)) });
  t = opened.t;
  return { a: opened.t, page: opened.page, guid };
}
const saves = (app: TestApp) => app.requests('/DevApi/commonSave');
/**
 * Address and AllAddresses differ on purpose: the page must take the full text from AllAddresses,
 * not the short Address.
 */
const addressRow = (AllAddresses: string) => ({ Guid: 'a1', UserGuid: ME, Checked: 1, Phone: '13800138000', Address: '8号', AllAddresses, VillageName: '' });

describe('an order awaiting dispatch', () => {
  it('shows the order, takes the last address heard and saves it once per tap', async () => {
    const { a, page, guid } = await open();
    expect(page.loading).toBe(true);
    // The mask follows a timer of 1500 ms, not the reads, so it has to be advanced past before
    // loading turns false.
    await a.advance(1500);
    expect(page.loading).toBe(false);
    expect(page.status).toBe('ready');
    expect(page.orderLines.map((l) => l.label)).toEqual([
      '订单号：', '订单状态：', '下单时间：', '服务类型：', '服务项目：', '服务次数：', '预约首次服务时间：', '有无护理工具：', '已选耗材包：',
      '夜间服务费：', '耗材包价格：', '服务订单价格：', '项目费用：', '实付：', '支付方式：', '付款时间：',
    ]);
    expect(page.orderLines.find((l) => l.label === '夜间服务费：')?.value).toBe('30');
    expect(page.gap).toBe(NBSP3);
    // An order with neither photo shows one placeholder in both lists.
    expect([page.isUpdate, page.chufang, page.yaoping]).toEqual([true, [page.placeholder], [page.placeholder]]);

    page.selectAddressact();
    await a.settle();
    expect(a.route()).toBe('pages/index/selectAddressact');
    // The chooser answers twice in a row (and once with nothing): the last row counts.
    a.ctx.$eventHub.$emit('serviceAddress', addressRow('上海市黄浦区南京东路1号'));
    a.ctx.$eventHub.$emit('serviceAddress', addressRow('北京市朝阳区建外街道2号'));
    // Empty answers must leave the address heard before them in place, and the empty start time
    // must not end up in the saved form below.
    a.ctx.$eventHub.$emit('serviceAddress', null);
    a.ctx.$eventHub.$emit('FirstServerDate', '');
    expect(page.address).toBe('北京市朝阳区建外街道2号');
    // Nothing is written before "保存".
    expect(saves(a)).toHaveLength(0);

    page.save();
    page.save();
    await a.settle();
    // One form for two taps, holding the Guid and the changed field alone; FirstServiceTime is
    // left out because no time was heard.
    expect(saves(a).map((r) => r.body?.form)).toEqual([{ Guid: guid, PartAddress: '北京市朝阳区建外街道2号' }]);
    expect(a.toasts().at(-1)).toBe('保存成功');
    // The new address goes into PartAddress, while the order's original userAddress stays as it
    // was.
    expect(a.rows('ko_NurseWorkOrder', 'Guid = ?', guid)[0]).toMatchObject({ PartAddress: '北京市朝阳区建外街道2号', userAddress: '北京市东城区东华门大街8号' });
  });

  it('saves only the Guid when nothing was changed, and the start time heard when one was', async () => {
    const { a, page, guid } = await open();
    page.save();
    await a.settle();
    // The start time arrives as JSON text, and the page keeps its date part. It is emitted after
    // the first save, so only the second form carries it.
    a.ctx.$eventHub.$emit('FirstServerDate', JSON.stringify({ date: '2026-01-20 10:00', isOutService: false }));
    expect(page.orderLines.find((l) => l.label === '预约首次服务时间：')?.value).toBe('2026-01-20 10:00');
    page.save();
    await a.settle();
    expect(saves(a).map((r) => r.body?.form)).toEqual([{ Guid: guid }, { Guid: guid, FirstServiceTime: '2026-01-20 10:00' }]);
    expect(a.toasts()).toEqual(['保存成功', '保存成功']);
  });

  it('reads the state again before saving: a nurse assigned meanwhile gets "保存失败" and nothing is written', async () => {
    const { a, page, guid } = await open();
    a.ctx.$eventHub.$emit('serviceAddress', addressRow('新地址'));
    // The row changes behind the open page, whose isUpdate is still true. Only the state read
    // inside save can notice it, and that read stops the save before any request to write.
    a.change('ko_NurseWorkOrder', { Guid: guid }, { orderStatus: '服务中' });
    page.save();
    await a.settle();
    expect(a.toasts().at(-1)).toBe('保存失败');
    expect(saves(a)).toHaveLength(0);
    expect(page.isUpdate).toBe(false);
    // Its state refused, the save fails at the backend too.
    a.change('ko_NurseWorkOrder', { Guid: guid }, { orderStatus: '待分派' });
    // Answers just the state read with "awaiting" and lets other reads through. The check before
    // the save then passes while the stored row says 服务中, so the refusal has to come from the save
    // request itself.
    a.answer('getCommonList', (r) => (r.body?.FieldList === 'orderStatus' ? { body: [{ orderStatus: '待分派' }] } : undefined));
    // The refused attempt above set isUpdate to false, which would make save return at once, so it
    // is raised again by hand.
    page.isUpdate = true;
    a.change('ko_NurseWorkOrder', { Guid: guid }, { orderStatus: '服务中' });
    page.save();
    await a.settle();
    expect(a.toasts().at(-1)).toBe('保存失败');
    // The stored address is untouched, while the page keeps the chosen one after the failure.
    expect(a.rows('ko_NurseWorkOrder', 'Guid = ?', guid)[0]).toMatchObject({ PartAddress: '北京市东城区东华门大街8号' });
    expect(page.address).toBe('新地址');
  });
});

describe('an order under way', () => {
  it('offers no change, lists its visits in order and its approved nurses with their age and photo', async () => {
    const { a, page } = await open((x) => {
      const guid = order(x, { orderStatus: '服务中', priceNSC: 0, prescription: 'rx', Drugs: '' });
      x.seed('Base_Files', [{ TaskGuid: 'rx', FilePath: '/f/rx.jpg' }, { TaskGuid: 'head', FilePath: '/f/head.png' }]);
      // Both nurses are assigned to a visit below, but only the one with ApprovalResult 1 may be
      // listed.
      const [n1, n2] = x.seed('ko_UncertifiedPersonnel', [
        { PersonnelName: '李芳', Title: '主管护师', Birth: '1988-05-12', HeadImg: 'head', ApprovalResult: 1 },
        { PersonnelName: '赵敏', Title: '护士', Birth: '1998-02-20', ApprovalResult: 0 },
      ]);
      x.seed('ko_NurseWorkOrder_Completion', [
        { NurseWorkOrderGuid: guid, ExecutionNum: 2, orderNum: 'GD2', completeStatus: '待开始', ExecutionNameGuid: n2 },
        { NurseWorkOrderGuid: guid, ExecutionNum: 1, orderNum: 'GD1', completeStatus: '服务中', ExecutionNameGuid: n1 },
      ]);
      return guid;
    });
    expect(page.isUpdate).toBe(false);
    // A night fee of 0 drops its line, unlike the fee of 30 in the first test.
    expect(page.orderLines.some((l) => l.label === '夜间服务费：')).toBe(false);
    expect(page.visits.map((v) => v.orderNum)).toEqual(['GD2', 'GD1']);
    // Age is not seeded but derived from Birth, so the expected 37 depends on the date the app
    // runs at. FilePath is found through HeadImg, which matches a TaskGuid in Base_Files.
    expect(page.nurses).toEqual([{ PersonnelName: '李芳', Title: '主管护师', Age: 37, FilePath: '/f/head.png' }]);
    expect(page.nursePhoto(page.nurses[0])).toMatch(/\/f\/head\.png$/);
    expect([page.chufang.length, page.chufang[0]]).toEqual([1, expect.stringMatching(/\/f\/rx\.jpg$/)]);
    // Once one of the two photos exists, the list of the missing one is empty instead of showing
    // the placeholder.
    expect(page.yaoping).toEqual([]);
    // With isUpdate false both controls return early: the route stays the same and no save is
    // sent.
    page.selectAddressact();
    page.save();
    await a.settle();
    expect(a.routes()).toEqual(['pages/order/OrderDetails']);
    expect(saves(a)).toHaveLength(0);

    page.serviceRecord(page.visits[1]);
    await a.settle();
    expect(a.route()).toBe('pages/order/SRVRecord');
    expect(a.shell.stack.top()?.query).toMatchObject({ nguid: page.visits[1].Guid });
  });
});

describe('what the page does not read', () => {
  it.each([
    ['no order id', ''],
    ['an id that is not plain', "x' or '1'='1"],
  ])('asks nothing for %s and shows its empty state', async (_name, guid) => {
    // The seed function ignores the app and merely returns the id, encoded so that its quotes and
    // spaces reach the page intact. The page reads both cases as a blank id and makes no request.
    const { a, page } = await open(() => encodeURIComponent(guid));
    expect(page.status).toBe('empty');
    expect(pageRequests(a)).toEqual([]);
  });

  it("shows another account's order as nothing", async () => {
    // The order does exist in the backend, but under a different UserGuid, so detail stays null
    // and no change is offered.
    const { page } = await open((x) => order(x, { UserGuid: OTHER }));
    expect([page.status, page.detail, page.isUpdate]).toEqual(['empty', null, false]);
  });
});
