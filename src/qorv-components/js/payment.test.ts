/*
 * Runs AlipayOrWxpayNew inside a started test app, with a scripted shell playing the payment
 * provider and a test backend answering the pre-order. A test signs in first, then changes the
 * script where it needs another outcome, starts a payment and lets the app settle before it looks.
 * The results are read from what the callback heard, the recorded requests and provider calls, and
 * the modals shown. The app in t is shared by the helpers and replaced at each sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';

let t: TestApp;
afterEach(async () => {
  // The optional call covers a start that failed before t was ever set.
  await t?.close();
});

const ORDER_GUID = '9a8b7c6d5e4f40312233445566778899';
const NOTIFY = '/BAction/VRNUser_APP_Payment';
const RECORD = { OrderGuid: ORDER_GUID, PayMoney: '12.34', Integral: 0 };

type Heard = [boolean, unknown];

/** Starts a payment; answers what the callback heard (filled in when it runs). */
function pay(payType: string, amount: string | number = '12.34', orderJson: unknown = RECORD): Heard[] {
  // Returned while still empty and filled by the callback later, so most tests compare it only
  // after t.settle(). Its length also shows how often the callback ran.
  const heard: Heard[] = [];
  t.ctx.QorvanUI.Core.AlipayOrWxpayNew(payType, amount, 'T20260101120000123', ORDER_GUID, '购买护理服务', DEMO_ACCOUNT.guid, NOTIFY, orderJson, (ok, value) =>
    heard.push([ok, value]),
  );
  return heard;
}

/** What the provider answers for a payment that went through. */
const PAID = { errMsg: 'requestPayment:ok', resultStatus: '9000' };

/**
 * Has to come before pay() and any change to the script, since both work on the t created here.
 */
async function signedIn(): Promise<void> {
  t = await startTestApp();
  t.signInAs({ guid: DEMO_ACCOUNT.guid, username: DEMO_ACCOUNT.userName, userid: '1' });
  // Success is the default; a test that wants another outcome overwrites it after signing in.
  t.shell.script.paymentOutcome = PAID;
  // The account's unpaid order that the payment is for.
  t.seed('ko_NurseWorkOrder', [{ Guid: ORDER_GUID, UserGuid: DEMO_ACCOUNT.guid, orderNum: 'HLDD1', price: 12.34, paystatus: 0 }]);
}

/**
 * Reads the calls anew each time, so a test can look again after a further payment.
 */
const paymentCalls = () => t.shell.calls.filter((c) => c.name === 'requestPayment').map((c) => c.args as { provider: string; orderInfo: string });

describe('AlipayOrWxpayNew outcomes', () => {
  // The rows follow the payment's path, and preOrders tells how far it got: 0 when it ended before
  // the request, 1 when the request went out. Only a payment that reached the provider shows a
  // modal.
  it.each([
    { name: 'no method chosen', payType: '', setup: () => {}, heard: [false, '支付类型有误'], preOrders: 0, modals: [] },
    { name: 'an unknown method', payType: 'paypal', setup: () => {}, heard: [false, '支付类型有误'], preOrders: 0, modals: [] },
    {
      name: 'the providers cannot be listed',
      payType: 'alipay',
      setup: () => (t.shell.script.paymentProviders = { errMsg: 'getProvider:fail' }),
      heard: [false, '获取支付通道失败'],
      preOrders: 0,
      modals: [],
    },
    {
      name: 'the phone lacks WeChat Pay',
      payType: 'wxpay',
      setup: () => (t.shell.script.paymentProviders = { provider: ['alipay'] }),
      heard: [false, '支付插件缺失'],
      preOrders: 0,
      modals: [],
    },
    {
      name: 'the pre-order gets no response',
      payType: 'alipay',
      // The request is still recorded, hence one pre-order although no answer arrives.
      setup: () => (t.shell.script.dropResponses = true),
      heard: [false, '发起支付失败'],
      preOrders: 1,
      modals: [],
    },
    {
      name: 'the user cancels in the provider',
      payType: 'wxpay',
      setup: () => (t.shell.script.paymentOutcome = { errMsg: 'requestPayment:fail cancel' }),
      heard: [false, 'requestPayment:fail cancel'],
      preOrders: 1,
      modals: [{ title: '提示', content: '支付失败', showCancel: false }],
    },
    {
      name: 'the provider reports the payment done',
      payType: 'alipay',
      setup: () => {},
      heard: [true, PAID],
      preOrders: 1,
      modals: [{ title: '', content: '支付成功', showCancel: false }],
    },
  ])('$name', async ({ payType, setup, heard, preOrders, modals }) => {
    await signedIn();
    // Runs after signedIn, which creates t and sets the successful outcome; the other way round
    // the row's setting would be lost.
    setup();
    const got = pay(payType);
    await t.settle();
    // One entry exactly: a second callback would fail the row as well.
    expect(got).toEqual([heard]);
    expect(t.requests('CMP/PrePayInfo')).toHaveLength(preOrders);
    expect(t.shell.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual(modals);
    expect(t.toasts()).toEqual([]);
  });

  it('sends the pre-order without general fields and hands the reply unchanged to the provider', async () => {
    await signedIn();
    // The record goes in as JSON text, yet the body below must hold it as a nested object, because
    // asRecord parses it first.
    pay('wxpay', '12.34', JSON.stringify(RECORD));
    await t.settle();

    const [req] = t.requests('CMP/PrePayInfo');
    expect(req.url).toBe(t.ctx.Sys.ApplicationURL + 'CMP/PrePayInfo');
    // Compares the order of the fields too, which the toEqual on the whole body below ignores.
    expect(Object.keys(req.body!)).toEqual(['AppID', 'PayType', 'Amount', 'OrderNum', 'OrderGuid', 'OrderName', 'UserGuid', 'NotifyUrl', 'OrderJson']);
    expect(req.body).toEqual({
      AppID: t.ctx.Sys.ApplicationKey,
      PayType: 'wxpay',
      Amount: 1234,
      OrderNum: 'T20260101120000123',
      OrderGuid: ORDER_GUID,
      OrderName: '购买护理服务',
      UserGuid: DEMO_ACCOUNT.guid,
      NotifyUrl: NOTIFY,
      OrderJson: RECORD,
    });
    expect(req.statusCode).toBe(200);
    // The provider must get the reply's text exactly as the server sent it, neither parsed nor
    // decoded.
    expect(paymentCalls()).toEqual([{ provider: 'wxpay', orderInfo: req.response }]);
    expect(t.rows('Pay_PreOrder', 'OrderGuid = ?', ORDER_GUID)).toHaveLength(1);
  });

  it('hands an error page to the provider too; its failure shows "支付失败"', async () => {
    await signedIn();
    // Kept and bound before the replacement, which passes other requests on to it; calling
    // t.backend.inject there would call itself.
    const real = t.backend.inject.bind(t.backend);
    t.backend.inject = async (o) => (o.url.includes('PrePayInfo') ? { statusCode: 500, body: '<html>Server Error</html>', headers: {} } : real(o));
    t.shell.script.paymentOutcome = { errMsg: 'requestPayment:fail invalid order' };
    const got = pay('alipay');
    await t.settle();
    // The status 500 doesn't stop the payment: the page's text reaches the provider as order
    // information, and the provider's refusal ends it.
    expect(paymentCalls()).toEqual([{ provider: 'alipay', orderInfo: '<html>Server Error</html>' }]);
    expect(got).toEqual([[false, 'requestPayment:fail invalid order']]);
    expect(t.modals()).toEqual(['支付失败']);
  });

  it('tells the caller of a success before the modal shows', async () => {
    await signedIn();
    // Starts at -1, so a callback that never ran can't be mistaken for one that saw 0 modals.
    let modalsWhenTold = -1;
    t.ctx.QorvanUI.Core.AlipayOrWxpayNew('alipay', '0.29', 'T1', ORDER_GUID, '购买护理服务', DEMO_ACCOUNT.guid, NOTIFY, RECORD, () => {
      modalsWhenTold = t.shell.modals.length;
    });
    await t.settle();
    expect(modalsWhenTold).toBe(0);
    expect(t.modals()).toEqual(['支付成功']);
  });
});

describe('amounts in fen', () => {
  // Values where plain multiplication goes astray: 0.29 * 100 gives 28.999999999999996 and 19.99 *
  // 100 gives 1998.9999999999998, so cutting off the fraction would lose one fen.
  it.each([
    ['0.29', 29],
    ['12.34', 1234],
    ['0.10', 10],
    [0.29, 29],
    [19.99, 1999],
    ['100', 10000],
  ])('%j yuan is sent as Amount %i', async (amount, fen) => {
    await signedIn();
    const got = pay('alipay', amount);
    await t.settle();
    expect(t.requests('CMP/PrePayInfo')[0].body?.Amount).toBe(fen);
    expect(got[0][0]).toBe(true);
  });

  // The amount is checked after the providers are listed but before the request is built, so the
  // caller hears the error and no pre-order exists.
  it('sends nothing for an amount that is no number', async () => {
    await signedIn();
    const got = pay('alipay', 'abc');
    await t.settle();
    expect(got).toEqual([[false, '支付金额有误']]);
    expect(t.requests('CMP/PrePayInfo')).toEqual([]);
  });
});

describe('one payment at a time', () => {
  it('a second call while one runs answers at once and sends nothing', async () => {
    await signedIn();
    // The three calls follow without a pause. The first marks the payment as running before it
    // returns, so the second is refused at once. The empty type is tested before that mark, so it
    // gets the wrong-type text even now.
    const first = pay('alipay');
    const second = pay('wxpay');
    const none = pay('');
    await t.settle();
    expect(second).toEqual([[false, '支付进行中，请稍候']]);
    expect(none).toEqual([[false, '支付类型有误']]);
    expect(first).toEqual([[true, PAID]]);
    // Only the first call's type reached the server.
    expect(t.requests('CMP/PrePayInfo').map((r) => r.body?.PayType)).toEqual(['alipay']);
    expect(paymentCalls()).toHaveLength(1);

    // Once the first has ended, the next payment runs.
    const third = pay('wxpay');
    await t.settle();
    expect(third).toEqual([[true, PAID]]);
    expect(paymentCalls().map((c) => c.provider)).toEqual(['alipay', 'wxpay']);
  });

  // Ends at the missing plugin, before any pre-order, to show that an early failure clears the
  // running mark too. The script stays as it is, since alipay is in its list.
  it('a failed payment frees the way for the next one', async () => {
    await signedIn();
    t.shell.script.paymentProviders = { provider: ['alipay'] };
    pay('wxpay');
    await t.settle();
    const next = pay('alipay');
    await t.settle();
    expect(next).toEqual([[true, PAID]]);
  });
});
