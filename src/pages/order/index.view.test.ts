// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { makeViewPage, mountView } from '../../testing/views';
import { fillOrderData, showCard, type OrderListRow } from '../../qorv-components/js/orders';
import OrderListPage from './index';
import OrderListView from './index.vue';

const base: OrderListRow = { hlordernum: 'HLDD1', createtime: '2026-01-15 09:30:00', ServiceItems: '压疮护理', makeNum: 3, PatientName: '演示用户', FirstServiceTime: '2026-01-16 09:00', remark: '', price: 240 };

/**
 * Sends raw rows through fillOrderData and showCard, the same two steps fetchOrders uses, so the
 * view gets cards of the real shape. The status is set by hand because no request runs here to
 * move the list to ready.
 */
function pageWith(rows: OrderListRow[]) {
  const page = makeViewPage(OrderListPage);
  page.list.rows = fillOrderData(rows).map(showCard);
  page.list.status = 'ready';
  return page;
}

describe('order list view', () => {
  it('shows a card with its visits, remark, total and the actions of its state', async () => {
    // Both rows carry the order id 'a', so they come out as one card with two visits. Only the
    // first row has Determine, and its text must still reach the card.
    const page = pageWith([
      { ...base, NurseWorkOrderGuid: 'a', NWGuid: 'a', paystatus: '1', orderStatus: '服务中', Determine: '每周二上午', orderNum: 'GD1', completeStatus: '已完成' },
      { ...base, NurseWorkOrderGuid: 'a', NWGuid: 'a', paystatus: '1', orderStatus: '服务中', orderNum: 'GD2', completeStatus: '服务中' },
    ]);
    const w = mountView(OrderListView, page);
    const text = w.find('.qorv-order').text();
    for (const part of ['订单号：HLDD1', '2026-01-15 09:30', '压疮护理 第1/3次', '服务中', '患者:演示用户', '服务时间：2026-01-16', '确定时间：每周二上午', '关联工号:GD1', '关联工号:GD2', '备注：无', '合计：￥240', '申请退款']) {
      expect(text).toContain(part);
    }
    expect(w.findAll('.qorv-order__visit').map((v) => v.text())).toEqual(['关联工号:GD1已完成', '关联工号:GD2服务中']);
    const refund = vi.spyOn(page, 'RefundApplication').mockImplementation(() => undefined);
    const open = vi.spyOn(page, 'openDetails').mockImplementation(() => undefined);
    await w.find('.qorv-order__button').trigger('click');
    expect(refund).toHaveBeenCalledTimes(1);
    // The button lies inside the card, whose own tap opens the details, so a click on it must not
    // reach the card as well.
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves out the visit states of a refunded order and shows an unpaid state as plain text', () => {
    // The first row does have a completeStatus, which shows that the refund is what hides it. The
    // second gives paystatus as the number 0, while the next test uses the string '0'; both count
    // as unpaid.
    const w = mountView(OrderListView, pageWith([
      { ...base, NurseWorkOrderGuid: 'a', NWGuid: 'a', paystatus: '1', orderStatus: '已退款', ApplyStatus: '1', orderNum: 'GD1', completeStatus: '已完成' },
      { ...base, NurseWorkOrderGuid: 'b', NWGuid: 'b', paystatus: 0, orderStatus: '待分派', remark: '电话联系' },
    ]));
    const [refunded, unpaid] = w.findAll('.qorv-order');
    expect(refunded.find('.qorv-order__visit').text()).toBe('关联工号:GD1');
    expect(refunded.find('.qorv-order__buttons').exists()).toBe(false);
    expect(unpaid.find('.qorv-order__state').text()).toBe('未支付');
    expect(unpaid.findAll('.qorv-order__button').map((b) => b.text())).toEqual(['支付', '取消']);
    expect(unpaid.text()).toContain('备注：电话联系');
  });

  it('shows only the tapped card\'s button busy', () => {
    const page = pageWith([
      { ...base, NurseWorkOrderGuid: 'a', NWGuid: 'a', paystatus: '0', orderStatus: '待分派' },
      { ...base, NurseWorkOrderGuid: 'b', NWGuid: 'b', paystatus: '0', orderStatus: '待分派' },
    ]);
    // These two fields are what busyOn compares: the guard must be running and the noted id must
    // be the card's. With 'b' noted, the first card counts 0 loading buttons and the second 1.
    page.running = { cancel: true };
    page.acting = { cancel: 'b' };
    const busy = mountView(OrderListView, page).findAll('.qorv-order').map((c) => c.findAll('.van-button--loading').length);
    expect(busy).toEqual([0, 1]);
  });

  it('shows the loading mask instead of the list, and the empty text', () => {
    const page = makeViewPage(OrderListPage);
    // The page's loading getter reads this flag, so setting it directly shows the mask without a
    // timer.
    page.mask.shown = true;
    expect(mountView(OrderListView, page).find('.qorv-orders__mask').exists()).toBe(true);
    page.mask.shown = false;
    page.list.status = 'empty';
    expect(mountView(OrderListView, page).text()).toContain('抱歉，暂无任何数据');
  });
});
