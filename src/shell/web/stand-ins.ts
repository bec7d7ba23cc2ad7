// The shell's stand-ins for the phone's place chooser, map view and payment app: the state their
// sheets show (rendered by ShellOverlays.vue), and the rarer calls (the action sheet, a document
// opened, a contact added, a package "installed"), loaded with the first use (index.ts).

import { toRaw, reactive } from 'vue';
import { failure, type ChosenPlace, type PaymentCap, type Position, type PositionCap } from '../definitions';
import { encodeRequestText } from '../../shared/encoding';
import { fenToYuanText, yuanToFen } from '../../shared/money';
import type { ShellUi } from './ui-state';
import type { Modals } from './messages';
import { SHELL_KEYS } from './storage';

/** How long the browser may take to report a position. */
export const LOCATION_TIMEOUT_MS = 10000;
/** How long the stand-in provider waits for the merchant's server to take its payment report. */
export const PAY_REPORT_TIMEOUT_MS = 10000;

/** The stand-in provider's report of a payment it took; a report that gets no answer is dropped. */
async function reportPayment(orderInfo: string): Promise<void> {
  const report = paymentReport(orderInfo);
  if (!report) return;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAY_REPORT_TIMEOUT_MS);
  try {
    await fetch(report.url, { method: 'POST', body: encodeRequestText(JSON.stringify(report.body)), headers: { 'content-type': 'text/plain;charset=UTF-8' }, signal: controller.signal });
  } catch {
    // The provider took the payment all the same; the merchant's server hears of it no more.
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's position, with its own time-out (the browser's does not count a pending permission prompt). */
function locate(timeoutMs: number): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        reject(failure('getLocation:fail no position service'));
        return;
      }
      let done = false;
      const timer = setTimeout(() => {
        done = true;
        reject(failure('getLocation:fail timeout'));
      }, timeoutMs);
      geo.getCurrentPosition(
        (p) => {
          if (done) return;
          clearTimeout(timer);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        },
        (e) => {
          if (done) return;
          clearTimeout(timer);
          reject(failure(`getLocation:fail ${e.message || 'position unavailable'}`));
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 30000 },
      );
  });
}

function parseCoordinate(text: string, limit: number): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function getLocation(): Promise<Position> {
  return locate(LOCATION_TIMEOUT_MS);
}

export function chooseLocation(ui: ShellUi, o: Parameters<PositionCap['chooseLocation']>[0] = {}): Promise<ChosenPlace> {
  return new Promise<ChosenPlace>((resolve, reject) => {
    ui.placeForm?.answer(null);
    const form = reactive({
      name: '',
      address: '',
      latitude: o.latitude !== undefined ? String(o.latitude) : '',
      longitude: o.longitude !== undefined ? String(o.longitude) : '',
      locating: false,
      answer: (place: ChosenPlace | null) => {
        if (toRaw(ui.placeForm) !== toRaw(form)) return;
        ui.placeForm = null;
        if (place) resolve(place);
        else reject(failure('chooseLocation:fail cancel'));
      },
  });
  ui.placeForm = form;
  if (form.latitude === '' && form.longitude === '') {
    form.locating = true;
    locate(LOCATION_TIMEOUT_MS).then(
      (p) => {
        form.locating = false;
        if (form.latitude === '' && form.longitude === '') {
          form.latitude = p.latitude.toFixed(6);
          form.longitude = p.longitude.toFixed(6);
        }
      },
      () => (form.locating = false),
    );
  }
  });
}

export function openLocation(ui: ShellUi, o: Parameters<PositionCap['openLocation']>[0]): void {
  const card = {
    name: o.name ?? '',
    address: o.address ?? '',
    latitude: o.latitude,
    longitude: o.longitude,
    close: () => {
      if (toRaw(ui.locationCard) === card) ui.locationCard = null;
    },
  };
  ui.locationCard = card;
}

export function requestPayment(ui: ShellUi, { provider, orderInfo }: Parameters<PaymentCap['requestPayment']>[0]): ReturnType<PaymentCap['requestPayment']> {
  return new Promise((resolve, reject) => {
    ui.payment?.answer(false);
    if (!isSignedOrder(orderInfo)) return reject(failure('requestPayment:fail invalid order info'));
    const sheet = {
      providerName: providerName(provider),
      ...paymentSummary(orderInfo),
      answer: (paid: boolean) => {
        if (toRaw(ui.payment) !== sheet) return;
        ui.payment = null;
        // Alipay's result carries its status code beside the message; WeChat Pay's only the message.
        const result = provider === 'alipay' ? { errMsg: 'requestPayment:ok', resultStatus: '9000' } : { errMsg: 'requestPayment:ok' };
        // As a provider does, the payment taken is reported to the merchant's server before
        // the app hears of it; the app's own answer never marks an order paid.
        if (paid) void reportPayment(orderInfo).then(() => resolve(result));
        else reject(failure('requestPayment:fail cancel'));
      },
    };
    ui.payment = sheet;
  });
}

/** Checks the place form and answers with the place, or a message naming what is wrong. */
export function readPlaceForm(form: { name: string; address: string; latitude: string; longitude: string }): ChosenPlace | string {
  const name = form.name.trim();
  const address = form.address.trim();
  if (!name && !address) return '请填写名称或地址';
  const latitude = parseCoordinate(form.latitude, 90);
  if (latitude === null) return '请填写有效的纬度';
  const longitude = parseCoordinate(form.longitude, 180);
  if (longitude === null) return '请填写有效的经度';
  return { name: name || address, address: address || name, latitude, longitude };
}

const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' };

export function providerName(provider: string): string {
  return PROVIDER_NAMES[provider] ?? provider;
}

/** What the payer reads on the sheet: who is paid, for what, and how much ("￥89.70"). */
export interface PaymentSummary {
  payee: string;
  subject: string;
  amount: string;
}

/**
 * The sheet's summary of the provider's order text, which is JSON (WeChat Pay) or a query text whose
 * values may hold JSON (Alipay): the payee, the order's name and the amount (`total_amount` in yuan,
 * else `total_fee` in fen). Nothing else of the order is shown.
 */
export function paymentSummary(orderInfo: string): PaymentSummary {
  const fields = new Map<string, string>();
  const add = (k: string, v: unknown) => {
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) for (const [ik, iv] of Object.entries(v)) add(ik, iv);
    else if (!fields.has(k)) fields.set(k, String(v));
  };
  const asObject = parseObject(orderInfo);
  if (asObject) add('', asObject);
  else if (/^[^=&\s]+=/.test(orderInfo)) for (const [k, v] of new URLSearchParams(orderInfo)) add(k, parseObject(v) ?? v);
  const text = (...keys: string[]) => keys.map((k) => fields.get(k)?.trim() ?? '').find((v) => v !== '') ?? '';
  const yuan = yuanToFen(text('total_amount'));
  const fen = Number(text('total_fee'));
  const amountFen = Number.isSafeInteger(yuan) && yuan > 0 ? yuan : Number.isSafeInteger(fen) && fen > 0 ? fen : NaN;
  const clip = (v: string) => (v.length > 32 ? v.slice(0, 31) + '…' : v);
  return {
    payee: clip(text('merchant_name', 'seller_name', 'payee')),
    subject: clip(text('subject', 'body')),
    amount: Number.isNaN(amountFen) ? '' : '￥' + fenToYuanText(amountFen),
  };
}

/**
 * Whether the order text is one a provider takes: a signed order, as JSON with a `sign` field
 * (WeChat Pay) or as a query text with a `sign` value (Alipay). The server's failure replies and
 * error pages carry no signature, and a provider refuses them.
 */
export function isSignedOrder(orderInfo: string): boolean {
  const asObject = parseObject(orderInfo);
  if (asObject) return typeof asObject.sign === 'string' && asObject.sign !== '';
  return /^[^=&\s]+=/.test(orderInfo) && (new URLSearchParams(orderInfo).get('sign') ?? '') !== '';
}

/**
 * Where the provider reports a payment it took, and the report: the order's `notify_url` and
 * `prepayid` (JSON or query text). Undefined when the order names no http(s) address to report to.
 */
export function paymentReport(orderInfo: string): { url: string; body: { prepayid: string; result: 'success' } } | undefined {
  const asObject = parseObject(orderInfo);
  const fields: Record<string, unknown> = asObject ?? (/^[^=&\s]+=/.test(orderInfo) ? Object.fromEntries(new URLSearchParams(orderInfo)) : {});
  const url = typeof fields.notify_url === 'string' ? fields.notify_url : '';
  const prepayid = typeof fields.prepayid === 'string' ? fields.prepayid : '';
  if (!/^https?:\/\//.test(url) || prepayid === '') return undefined;
  return { url, body: { prepayid, result: 'success' } };
}

function parseObject(text: string): Record<string, unknown> | null {
  if (!/^\s*\{/.test(text)) return null;
  try {
    const v = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/* ------------------------------------------------------------------ the rarer sheets and calls */

/** The action sheet (drawn by ShellOverlays.vue): the tapped item, or "showActionSheet:fail cancel". */
export function showActionSheet(ui: ShellUi, itemList: readonly string[]): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    ui.actionSheet?.answer(null);
    const sheet = {
      items: [...itemList],
      answer: (index: number | null) => {
        if (toRaw(ui.actionSheet) !== sheet) return;
        ui.actionSheet = null;
        if (index === null) reject(failure('showActionSheet:fail cancel'));
        else resolve({ tapIndex: index });
      },
    };
    ui.actionSheet = sheet;
  });
}

/** A downloaded document opened in a tab of its own. */
export async function openDocument(modals: Modals, url: string): Promise<void> {
  if (window.open(url, '_blank')) return;
  // Opening a tab needs a tap once the download has taken its time.
  const r = await modals.show({ title: '', content: '文件已下载', confirmText: '打开', cancelText: '取消' });
  if (r.confirm) window.open(url, '_blank');
}

export async function addPhoneContact(modals: Modals, { firstName, mobilePhoneNumber }: { firstName: string; mobilePhoneNumber: string }): Promise<void> {
  const r = await modals.show({ title: '添加到通讯录', content: `${firstName}  ${mobilePhoneNumber}`, confirmText: '添加', cancelText: '取消' });
  if (!r.confirm) throw failure('addPhoneContact:fail cancel');
}

/**
 * A browser cannot install a package. It notes the package's version as the installed one, so that
 * after the restart the version check finds nothing newer than what was "installed".
 */
export function install(records: { installs: string[] }, { filePath, version }: { filePath: string; version?: string }): void {
  records.installs.push(filePath);
  if (!version) return;
  try {
    localStorage.setItem(SHELL_KEYS.installedVersion, version);
  } catch {
    // a full or closed storage: the card comes again at the next start
  }
}
