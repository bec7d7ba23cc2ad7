/*
 * Drives the payment page inside a test app with seeded tables, a fixed clock and recorded
 * requests. Most cases open the page on a freshly seeded unpaid order, set the points switch or a
 * payment way, submit, and let pending work settle before looking at requests, toasts, routes and
 * table rows. A payment covered by points goes straight to the payment address, while any amount
 * left over goes out as a pre-order first. The open app is kept in one shared variable so that it
 * is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import PaymentPage, { GetOutTradeNo } from './payment';
// The tabs the payment ends on, loaded before the test so that switching takes no time.
import './index';

const ME: string = DEMO_ACCOUNT.guid;
const NOW = '2026-01-15T09:30:00';
/**
 * Tests that open the app themselves assign this variable directly, and openPayment sets it for
 * the others. The `t` many tests take from its result is a local name for the same app.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a following test that fails before opening an app does not close this one a
  // second time.
  t = undefined;
});

type Fields = Record<string, unknown>;

/** Opens the payment of a new unpaid order of the demo account with these prices. */
async function openPayment(order: Fields = {}, options: { rule?: Fields | null; balance?: number | null } = {}) {
  // The id exists only once `before` has seeded the order, which is why the path below is passed
  // as a function: a plain string would be built while this is still empty.
  let guid = '';
  const before = (app: TestApp) => {
    // Leaving an option out keeps the demo data, null empties the table, and a value replaces its
    // content. Dropping first matters, since the demo row would otherwise remain beside the new
    // one.
    if (options.rule !== undefined) {
      app.drop('ko_IntegralSet');
      if (options.rule) app.seed('ko_IntegralSet', [options.rule]);
    }
    if (options.balance !== undefined) {
      app.drop('ko_Person_Integral');
      if (options.balance !== null) app.seed('ko_Person_Integral', [{ UserGuid: ME, TakeIntegral: options.balance }]);
    }
    // The given fields are spread last, so they override these defaults. Nothing recalculates the
    // total: a test that changes SingPrice has to give the matching price too.
    [guid] = app.seed('ko_NurseWorkOrder', [{ UserGuid: ME, orderNum: 'HLDD1', ServiceItems: '健康咨询', makeNum: 1, SingPrice: 5, priceHCB: 0, priceNSC: 0, price: 5, paystatus: 0, orderStatus: '待分派', ...order }]);
  };
  const opened = await openSignedIn<PaymentPage>(() => `/pages/order/payment?OrderGuid=${guid}`, {
    now: NOW,
    account: { guid: ME, username: DEMO_ACCOUNT.userName, userid: '1' },
    before,
    below: ['/pages/order/index'],
  });
  t = opened.t;
  return { t: opened.t, page: opened.page, guid };
}

const payments = (app: TestApp) => app.requests('/BAction/VRNUser_APP_Payment');
const preOrders = (app: TestApp) => app.requests('CMP/PrePayInfo');

describe('the figures', () => {
  it('shows the breakdown, the points and what they cover', async () => {
    // Three visits at 29.90 make 89.70. The 800 points of the demo account are worth 8.00 at 100
    // points a yuan, so switching them on leaves 81.70, and a payment way is still needed.
    const { page } = await openPayment({ ServiceItems: '基础护理', makeNum: 3, SingPrice: 29.9, priceHCB: 0, priceNSC: 0, price: 89.7 });
    expect(page.itemsPrice).toBe('89.70');
    expect([page.total, page.userIntegral, page.Deduction, page.RealityMoney, page.isPayment, page.hasNightFee]).toEqual(['89.70', 800, '8.00', '89.70', true, false]);
    // Without an argument the call flips the switch, while switchChange(true) turns it on.
    // Deduction shows what the points could cover and stays 8.00 either way; only RealityMoney
    // follows the switch.
    page.switchChange();
    expect([page.Deduction, page.RealityMoney, page.isPayment]).toEqual(['8.00', '81.70', true]);
    page.switchChange();
    expect([page.RealityMoney, page.isPayment]).toEqual(['89.70', true]);
  });

  // In all three cases proportion must end as 0, not as NaN or Infinity from a division, so that
  // the full 35.00 stays due even with the switch on.
  it.each([
    ['a rule of 0 points', { DeductIntegral: 0, deductIntegralGiveMoney: 1 }],
    ['a rule that is no number', { DeductIntegral: 'x', deductIntegralGiveMoney: 1 }],
    ['no rule', null],
  ])('with %s the toggle deducts nothing: the amount and the ways stay', async (_name, rule) => {
    const { t, page } = await openPayment({ priceNSC: 30, price: 35 }, { rule });
    expect([page.proportion, page.Deduction, page.UserMoneys, page.hasNightFee]).toEqual([0, '0.00', '0.00', true]);
    page.switchChange(true);
    expect([page.RealityMoney, page.isPayment]).toEqual(['35.00', true]);
    page.submit();
    await t.settle();
    expect(t.toasts()).toEqual(['请选择支付方式']);
    page.radioChange('微信支付');
    page.submit();
    await t.settle();
    // Amount is counted in hundredths of a yuan, so 35.00 is sent as 3500, while realityMoney in
    // the record stays a string in yuan.
    expect(preOrders(t)[0].body).toMatchObject({ Amount: 3500, OrderJson: { ChangeIntegral: '0', realityMoney: '35.00' } });
  });
});

describe('a points payment', () => {
  it('pays the order with its own points and lands on the order tab under its new state', async () => {
    const { t, page, guid } = await openPayment();
    // The total of 5.00 takes 500 of the 800 points, which leaves 300 as TakeIntegral. With
    // nothing left to pay, no payment way has to be chosen.
    page.switchChange(true);
    expect([page.Deduction, page.RealityMoney, page.plan.pointsTaken]).toEqual(['5.00', '0.00', 500]);
    // The second tap comes while the first is still running and must be ignored, or the points
    // would be sent twice.
    page.submit();
    page.submit();
    await t.settle();
    expect(payments(t)).toHaveLength(1);
    const record = payments(t)[0].body!;
    expect(record).toMatchObject({ savetype: 0, UserGuid: ME, afterBeforeIntegral: 800, ChangeIntegral: '500', TakeIntegral: 300, OrderGuid: guid, PayWay: '积分支付', realityMoney: 0, UpdateTime: '2026-01-15 09:30:00' });
    expect(t.toasts()).toContain('下单成功');
    // The page leaves only after the success message has had its time, so the clock has to be
    // moved on before the route is checked.
    await t.advance(1500);
    expect(t.routes()).toEqual(['pages/order/index']);
    expect(t.rows('ko_NurseWorkOrder', 'Guid = ?', guid)[0]).toMatchObject({ paystatus: 1, PayWay: '积分支付' });
    // Another tap on the closed page sends nothing.
    page.submit();
    await t.settle();
    expect(payments(t)).toHaveLength(1);
  });

  it('accepts a balance that exactly covers the total', async () => {
    // 10.13 at 100 points a yuan is exactly 1013 points, leaving 0. The amount has no exact binary
    // form, so rounding a tiny excess up to 1014 would wrongly refuse this balance.
    const { t, page, guid } = await openPayment({ SingPrice: 10.13, price: 10.13 }, { balance: 1013 });
    page.switchChange(true);
    page.submit();
    await t.settle();
    expect(payments(t)[0].body).toMatchObject({ ChangeIntegral: '1013', TakeIntegral: 0 });
    expect(t.rows('ko_NurseWorkOrder', 'Guid = ?', guid)[0]).toMatchObject({ paystatus: 1 });
  });

  // The last column is the number of payment requests expected: 0 where the page itself stops the
  // payment, 1 where the server turns it down. It also decides whether the error reply is set up.
  it.each([
    // 1.5 points cover 0.50 at 3 points a yuan, but the payment takes whole points: 2.
    ['a balance short of the whole points taken', { SingPrice: 0.5, price: 0.5 }, { rule: { DeductIntegral: 3, deductIntegralGiveMoney: 1 }, balance: 1.5 }, '积分不足', 0],
    ['a refusal of the server', {}, { balance: 800 }, '支付失败', 1],
  ])('%s: the page stays', async (_name, order, options, toast, sent) => {
    const { t, page } = await openPayment(order, options);
    if (sent) t.answer('VRNUser_APP_Payment', { body: { Type: 'error', ModelJSON: '积分不足' } });
    page.switchChange(true);
    page.submit();
    await t.settle();
    // The server's own text in ModelJSON is not what the user sees; the page shows its general
    // failure message instead.
    expect(t.toasts().at(-1)).toBe(toast);
    expect(payments(t)).toHaveLength(sent);
    expect(t.route()).toBe('pages/order/payment');
    // The guard must be released after a failure, otherwise the button would stay dead on a page
    // that is still open.
    expect(page.running.submit).toBe(false);
  });

  it('takes one point when one point is worth more than the total', async () => {
    // One point is worth 2.00 here, so 0.50 needs only a quarter of a point. Points are taken
    // whole, so 1 is taken and 2 of the 3 remain.
    const { t, page } = await openPayment({ SingPrice: 0.5, price: 0.5 }, { rule: { DeductIntegral: 1, deductIntegralGiveMoney: 2 }, balance: 3 });
    page.switchChange(true);
    page.submit();
    await t.settle();
    expect(payments(t)[0].body).toMatchObject({ ChangeIntegral: '1', TakeIntegral: 2 });
  });
});

describe('an online payment', () => {
  it('asks for a way, then hands the record to the library; only the provider\'s report marks the order paid', async () => {
    const { t, page, guid } = await openPayment();
    page.submit();
    await t.settle();
    expect(t.toasts()).toContain('请选择支付方式');
    expect(preOrders(t)).toHaveLength(0);

    page.radioChange('微信支付');
    page.submit();
    page.submit();
    await t.settle();
    expect(preOrders(t)).toHaveLength(1);
    const pre = preOrders(t)[0].body!;
    expect(pre).toMatchObject({ PayType: 'wxpay', Amount: 500, OrderGuid: guid, OrderName: '购买护理服务', UserGuid: ME, NotifyUrl: '/BAction/VRNUser_APP_Payment', OrderNum: page.OrderNum });
    // With the switch off no points are used, so the balance before and after is the same. In this
    // record TakeIntegral is text with two decimals, whereas the points payment sends it as a
    // number.
    expect(pre.OrderJson).toMatchObject({ ChangeIntegral: '0', TakeIntegral: '800.00', PayWay: '微信支付', realityMoney: '5.00', afterBeforeIntegral: 800 });
    expect(t.toasts()).toContain('下单成功');
    await t.advance(1500);
    expect(t.route()).toBe('pages/order/index');
    // The app's own success changed nothing: no provider reported a payment here.
    expect(payments(t)).toHaveLength(0);
    expect(t.rows('ko_NurseWorkOrder', 'Guid = ?', guid)[0]).toMatchObject({ paystatus: 0 });
  });

  it('pays what points short of the order leave, the points riding in the record until the provider reports', async () => {
    // The order would need 5900 points and the account has 800, so 8.00 is deducted and 51.00
    // remains, sent as 5100.
    const { t, page, guid } = await openPayment({ SingPrice: 59, price: 59 });
    page.switchChange(true);
    expect([page.Deduction, page.RealityMoney, page.isPayment]).toEqual(['8.00', '51.00', true]);
    page.radioChange('支付宝支付');
    page.submit();
    await t.settle();
    expect(preOrders(t)[0].body).toMatchObject({ PayType: 'alipay', Amount: 5100, OrderGuid: guid });
    expect(preOrders(t)[0].body!.OrderJson).toMatchObject({ afterBeforeIntegral: 800, ChangeIntegral: '800', TakeIntegral: '0.00', PayWay: '支付宝支付', realityMoney: '51.00' });
    // No points entry for this order may exist yet: the deduction is only written in the record,
    // so an online payment that is never completed costs no points.
    expect(t.rows('ko_Person_Integral', 'UserGuid = ? and OrderGuid = ?', ME, guid)).toEqual([]);
  });

  it('stays ready for another try with the same trade number when the payment fails', async () => {
    const { t, page } = await openPayment();
    // The outcome is set before submitting because the shell hands it out as soon as the payment
    // is requested. The pre-order has gone out by then, so the number it carried must still be the
    // page's.
    t.shell.script.paymentOutcome = { errMsg: 'requestPayment:fail cancel' } as never;
    page.radioChange('支付宝支付');
    page.submit();
    await t.settle();
    expect(t.route()).toBe('pages/order/payment');
    expect(page.running.submit).toBe(false);
    expect(preOrders(t)[0].body).toMatchObject({ PayType: 'alipay', OrderNum: page.OrderNum });
  });
});

describe('what the page does not pay', () => {
  it('pays nothing before the order row has arrived', async () => {
    let page: PaymentPage;
    ({ t, page } = await openSignedIn<PaymentPage>('/pages/order/payment?OrderGuid=0123456789abcdef0123456789abcdef', {
      now: NOW,
      account: { guid: ME },
      // Only reads of the order table get no reply; returning undefined lets other reads be
      // answered as usual. The page therefore fails on the order alone.
      before: (app) => app.answer('getCommonList', (r) => (r.body?.TableName === 'ko_NurseWorkOrder' ? { none: true } : undefined)),
    }));
    expect(page.orderStatus).toBe('failed');
    expect(page.canSubmit).toBe(false);
    page.switchChange(true);
    page.submit();
    await t.settle();
    expect(payments(t)).toHaveLength(0);
  });

  it('reads what failed again on another try', async () => {
    let guid = '';
    let stop: () => void = () => undefined;
    let page: PaymentPage;
    const before = (app: TestApp) => {
      [guid] = app.seed('ko_NurseWorkOrder', [{ UserGuid: ME, ServiceItems: '健康咨询', makeNum: 1, SingPrice: 5, price: 5, paystatus: 0 }]);
      // The answer covers every getCommonList read, so the order and the points both fail. The
      // returned function takes it away again, which lets the retry below succeed.
      stop = app.answer('getCommonList', { none: true });
    };
    ({ t, page } = await openSignedIn<PaymentPage>(() => `/pages/order/payment?OrderGuid=${guid}`, { now: NOW, account: { guid: ME }, before }));
    expect([page.orderStatus, page.userIntegral]).toEqual(['failed', '']);
    stop();
    page.retry();
    await t.settle();
    // The 800 points are worth 8.00, but the deduction is capped at the order's total of 5.00.
    expect([page.orderStatus, page.userIntegral, page.Deduction]).toEqual(['ready', 800, '5.00']);
  });

  it('shows "支付失败" for an order paid meanwhile and sends no payment', async () => {
    const { t, page, guid } = await openPayment();
    // The row changes after the page has read it, so the page still shows the order as unpaid.
    // Submitting has to ask for the state again before any pre-order is sent.
    t.change('ko_NurseWorkOrder', { Guid: guid }, { paystatus: 1 });
    page.radioChange('微信支付');
    page.submit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('支付失败');
    expect(preOrders(t)).toHaveLength(0);
    expect(page.canSubmit).toBe(false);
  });

  it('reads nothing of an order without an id', async () => {
    useFakeTime(NOW);
    t = await startTestApp();
    // The value is not a well-formed id, so the page treats it as missing: the state is 'empty',
    // not 'failed', and the text never gets into a query.
    const page = await t.open<PaymentPage>("/pages/order/payment?OrderGuid=x' or '1'='1");
    expect(page.orderStatus).toBe('empty');
    expect(t.requests('getCommonList').filter((r) => r.body?.TableName === 'ko_NurseWorkOrder')).toHaveLength(0);
  });
});

describe('leaving', () => {
  it('asks "是否退出支付" on the back key; confirming lands on the home tab', async () => {
    // The home tab's page (when it is built), loaded before the switch so that it takes no time.
    await Promise.all(Object.values(import.meta.glob('../index/index.ts')).map((load) => load()));
    const { t } = await openPayment();
    // The queued false answers the first question, so the page stays. No answer is queued for the
    // second, and it is confirmed.
    t.shell.script.modalAnswers.push(false);
    t.shell.stack.pressBackKey();
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '是否退出支付', content: '', showCancel: true });
    expect(t.route()).toBe('pages/order/payment');
    t.shell.stack.pressBackKey();
    await t.settle();
    expect(t.routes()).toEqual(['pages/index/index']);
  });
});

describe('the trade number', () => {
  // Month and day are padded to two digits, but hour, minute and second are not, so 08:04:09 adds
  // '849' and the length varies. The end is the random value times 1000, rounded down, plus 1: 0
  // gives 1, 0.5 gives 501 and 0.9999 gives 1000. Months in Date count from 0.
  it.each([
    [new Date(2026, 0, 5, 8, 4, 9), 0, '202601058491'],
    [new Date(2026, 11, 25, 23, 59, 58), 0.9999, '20261225235958' + '1000'],
    [new Date(2026, 11, 25, 0, 0, 0), 0.5, '20261225000501'],
  ])('%s', (now, random, text) => {
    expect(GetOutTradeNo(now, random)).toBe(text);
  });
});
