// The shell's stand-ins for the phone's place chooser, map view and payment app: the state their
// sheets show (rendered by ShellOverlays.vue), loaded with the first use (index.ts).

import { toRaw, reactive } from 'vue';
import { failure, type ChosenPlace, type PaymentCap, type Position, type PositionCap } from '../definitions';
import { encodeRequestText } from '../../shared/encoding';
import type { ShellUi } from './ui-state';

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
      lines: orderSummary(orderInfo),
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

const IMPORTANT = /amount|fee|total|price|subject|body|trade_no|order/i;

/**
 * The lines of the simulated payment sheet: the order's fields from the provider's order text,
 * which is JSON (WeChat Pay) or a query text whose values may hold JSON (Alipay). Amounts and names
 * come first.
 */
export function orderSummary(orderInfo: string, max = 6): { label: string; value: string }[] {
  const pairs: [string, string][] = [];
  const addObject = (o: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(o)) {
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) addObject(v as Record<string, unknown>);
      else pairs.push([k, String(v)]);
    }
  };
  const addValue = (k: string, v: string) => {
    const nested = parseObject(v);
    if (nested) addObject(nested);
    else pairs.push([k, v]);
  };
  const asObject = parseObject(orderInfo);
  if (asObject) addObject(asObject);
  else if (/^[^=&\s]+=/.test(orderInfo)) for (const [k, v] of new URLSearchParams(orderInfo)) addValue(k, v);
  else if (orderInfo.trim()) pairs.push(['订单信息', orderInfo.trim()]);
  const ranked = [...pairs.filter(([k]) => IMPORTANT.test(k)), ...pairs.filter(([k]) => !IMPORTANT.test(k))];
  return ranked.slice(0, max).map(([label, value]) => ({ label, value: value.length > 48 ? value.slice(0, 47) + '…' : value }));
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
