// Online payment: the server makes a pre-order for the provider (CMP/PrePayInfo), the provider on the
// phone takes the payment with it, and the caller hears once whether the payment went through.

import { STORAGE } from '../../config/storageKeys';
import { failureText, type Shell } from '../../shell/definitions';
import type { SysConfig } from '../../config/SysConfig';
import { yuanToFen } from '../../shared/money';
import { diag } from './diag';

export const PAY_TYPES = ['alipay', 'wxpay'] as const;
export type PayType = (typeof PAY_TYPES)[number];

export const PAYMENT_TEXTS = {
  badType: '支付类型有误',
  noChannel: '获取支付通道失败',
  noPlugin: '支付插件缺失',
  notStarted: '发起支付失败',
  badAmount: '支付金额有误',
  running: '支付进行中，请稍候',
  paid: '支付成功',
  failed: '支付失败',
} as const;

/** The pre-order request, fields in this order; it carries no general fields. */
export interface PrePayInfoRequest {
  AppID: string;
  PayType: PayType;
  /** Whole fen. */
  Amount: number;
  OrderNum: string;
  OrderGuid: string;
  OrderName: string;
  UserGuid: string;
  NotifyUrl: string;
  OrderJson: unknown;
}

/** What the payment takes from the rest of the library. */
export interface PaymentLibrary {
  getItem(key: string): unknown;
  EncodeBase64(text: string): string;
  /** The failure modal: title "提示", one button. */
  showModal(message: string): void;
}

export type PaymentCallback = (ok: boolean, value: unknown) => void;

/** The caller's payment record goes nested as an object; a JSON text of one is read first. */
function asRecord(orderJson: unknown): unknown {
  if (typeof orderJson !== 'string') return orderJson;
  try {
    return JSON.parse(orderJson);
  } catch {
    return orderJson;
  }
}

export function createPayment(shell: Shell, Sys: SysConfig, lib: PaymentLibrary) {
  /** One payment at a time: a second tap while the provider is open must not start another. */
  let running = false;

  function tell(callback: PaymentCallback | undefined, ok: boolean, value: unknown): void {
    if (typeof callback !== 'function') return;
    try {
      callback(ok, value);
    } catch (e) {
      diag('payment', 'callback failed', e instanceof Error ? (e.stack ?? e.message) : String(e));
    }
  }

  /**
   * Pays amount (yuan, text or number) with the provider payType. callback(ok, value) runs exactly
   * once: (true, the provider's result) before the modal "支付成功"; (false, a text) otherwise, and
   * a failed or cancelled payment also shows the modal "支付失败".
   */
  function AlipayOrWxpayNew(
    payType: string,
    amount: string | number,
    orderNum: string,
    orderGuid: string,
    orderName: string,
    userGuid: string,
    notifyUrl: string,
    orderJson: unknown,
    callback: PaymentCallback,
  ): void {
    if (payType !== 'alipay' && payType !== 'wxpay') {
      tell(callback, false, PAYMENT_TEXTS.badType);
      return;
    }
    if (running) {
      tell(callback, false, PAYMENT_TEXTS.running);
      return;
    }
    running = true;
    const finish = (ok: boolean, value: unknown) => {
      running = false;
      tell(callback, ok, value);
    };

    const pay = (orderInfo: string) => {
      Promise.resolve()
        .then(() => shell.payment.requestPayment({ provider: payType, orderInfo }))
        .then(
          (result) => {
            finish(true, result);
            void shell.messages.showModal({ title: '', content: PAYMENT_TEXTS.paid, showCancel: false });
          },
          (e) => {
            diag('payment', 'the provider did not take the payment', failureText(e));
            finish(false, failureText(e));
            lib.showModal(PAYMENT_TEXTS.failed);
          },
        );
    };

    const preOrder = () => {
      const fen = yuanToFen(amount);
      if (!Number.isSafeInteger(fen)) {
        diag('payment', 'no amount to pay', String(amount));
        finish(false, PAYMENT_TEXTS.badAmount);
        return;
      }
      const request: PrePayInfoRequest = {
        AppID: Sys.ApplicationKey,
        PayType: payType,
        Amount: fen,
        OrderNum: orderNum,
        OrderGuid: orderGuid,
        OrderName: orderName,
        UserGuid: userGuid,
        NotifyUrl: notifyUrl,
        OrderJson: asRecord(orderJson),
      };
      let body: string;
      try {
        body = lib.EncodeBase64(JSON.stringify(request));
      } catch (e) {
        diag('payment', 'the pre-order could not be written', String(e));
        finish(false, PAYMENT_TEXTS.notStarted);
        return;
      }
      const url = String(lib.getItem(STORAGE.serverIP) || '') + 'CMP/PrePayInfo';
      shell.http.request({ url, method: 'POST', data: body }).then(
        // Whatever the status: the provider judges the order information.
        (res) => pay(res.data),
        (e) => {
          diag('payment', 'the pre-order got no response', failureText(e));
          finish(false, PAYMENT_TEXTS.notStarted);
        },
      );
    };

    Promise.resolve()
      .then(() => shell.payment.getProvider({ service: 'payment' }))
      .then(
        (res) => {
          const providers = res?.provider;
          if (!Array.isArray(providers)) {
            finish(false, PAYMENT_TEXTS.noChannel);
            return;
          }
          if (!providers.includes(payType)) {
            finish(false, PAYMENT_TEXTS.noPlugin);
            return;
          }
          preOrder();
        },
        (e) => {
          diag('payment', 'the providers could not be listed', failureText(e));
          finish(false, PAYMENT_TEXTS.noChannel);
        },
      );
  }

  return { AlipayOrWxpayNew };
}

export type Payment = ReturnType<typeof createPayment>;
