// What the shell itself has on screen besides the pages: the sheets and panels that stand in for
// the phone's own screens (action sheet, map place chooser, payment app, map view), push notice
// banners, the refresh indicator and the "app closed" panel. Root.vue renders this state.

import type { ChosenPlace } from '../definitions';
import type { PageEntry } from '../page-stack';

/** One live page as the renderer shows it. */
export interface EntryView {
  id: number;
  route: string;
  title: string;
  barColor?: string;
  barTextColor?: string;
  entry: PageEntry;
  /** Position in the page stack, or -1 for a kept tab page that is not on the stack now. */
  index: number;
}

export interface StackView {
  /** Every live page, in the order they were opened. */
  live: EntryView[];
  topId: number | null;
  depth: number;
  /** Path of the top page when it is a tab page, else "". */
  tabPath: string;
}

export interface ActionSheetState {
  items: string[];
  answer(index: number | null): void;
}

export interface PlaceFormState {
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  /** Set while the browser's position is being asked for the prefill. */
  locating: boolean;
  answer(place: ChosenPlace | null): void;
}

export interface PaymentSheetState {
  providerName: string;
  lines: { label: string; value: string }[];
  answer(paid: boolean): void;
}

export interface LocationCardState {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  close(): void;
}

export interface NoticeState {
  id: number;
  title: string;
  content: string;
  payload: string;
}

export interface ShellUi {
  /** Id of the page whose pull-down refresh indicator is showing. */
  refreshingId: number | null;
  actionSheet: ActionSheetState | null;
  placeForm: PlaceFormState | null;
  payment: PaymentSheetState | null;
  locationCard: LocationCardState | null;
  notices: NoticeState[];
  quit: boolean;
  /** A page has hidden the tab bar (its bottom sheet covers it). */
  tabBarHidden?: boolean;
}

export function emptyUi(): ShellUi {
  return { refreshingId: null, actionSheet: null, placeForm: null, payment: null, locationCard: null, notices: [], quit: false };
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
