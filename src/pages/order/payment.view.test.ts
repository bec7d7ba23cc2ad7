// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { makeViewPage, mountView } from '../../testing/views';
import PaymentPage from './payment';
import PaymentView from './payment.vue';

/**
 * Sets by hand the fields the page's reads would fill, so the view can be checked without any
 * request. The caller's fields are spread last and win over the defaults. The rule makes 100
 * points worth 1 yuan, so 800 points cover 8.00.
 */
function pageWith(order: Record<string, unknown>) {
  const page = makeViewPage(PaymentPage);
  page.order = { guid: 'g', ServiceItems: '基础护理', makeNum: 3, SingPrice: 29.9, priceHCB: 0, priceNSC: 0, price: 89.7, paystatus: 0, ...order };
  page.orderStatus = 'ready';
  page.rule = { DeductIntegral: 100, deductIntegralGiveMoney: 1 };
  page.userIntegral = 800;
  return page;
}

describe('payment view', () => {
  it('shows the breakdown with two decimals, the points and the ways', async () => {
    const page = pageWith({});
    const w = mountView(PaymentView, page);
    const text = w.text();
    for (const part of ['服务项目：基础护理 * 3', '89.70元', '耗材包：', '0元', '合计：', '￥89.70', '当前积分：800个，结算后可抵扣：8.00元', '使用积分抵扣', '应付：', '选择支付方式：', '微信', '支付宝', '确定']) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('夜间服务费');
    // In floating point 29.9 × 3 gives 89.69999999999999; the page multiplies whole fen instead,
    // 2990 × 3 = 8970.
    expect(text).not.toMatch(/NaN|Infinity|89\.6999/);
    await w.findAll('.qorv-pay__way')[1].trigger('click');
    expect(page.PaymentMode).toBe('支付宝支付');
    // Points short of the order: the ways stay for the rest.
    page.switchChange(true);
    // The view redraws asynchronously, so the text is read only after the next tick: 89.70 − 8.00
    // = 81.70.
    await w.vm.$nextTick();
    expect(w.text()).toContain('￥81.70');
    expect(w.text()).toContain('选择支付方式：');
    // Points covering it: the ways go.
    page.userIntegral = 9000;
    // 9000 points are worth 90.00, more than the total, so nothing is left to pay online.
    await w.vm.$nextTick();
    expect(w.text()).toContain('￥0.00');
    expect(w.text()).not.toContain('选择支付方式：');
    // Replaces the payment itself: the click is only counted.
    const submit = vi.spyOn(page, 'submit').mockImplementation(() => undefined);
    await w.find('.qorv-pay__actions button').trigger('click');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('shows the night fee when there is one, and keeps "确定" off for an order no longer unpaid', () => {
    const w = mountView(PaymentView, pageWith({ priceNSC: 30, price: 119.7, paystatus: 1 }));
    expect(w.text()).toContain('夜间服务费：30元');
    // A present `disabled` attribute can read as an empty string, so the test is for defined, not
    // for truthy.
    expect(w.find('.qorv-pay__actions button').attributes('disabled')).toBeDefined();
  });
});
