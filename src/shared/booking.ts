// The booking's sums and labels, shared by the booking form and the backend's order action: the
// total in whole fen, the order number, and the sex label of a person record.

import { fenToYuanText, yuanToFen } from './money';

/** The app-wide event that hands the signed consent's file id to the booking form. */
export const HAND_CLICK = 'handClick';

/** A count as the number boxes and the server give it: text or number, a whole number; 0 when it is none. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Yuan (text or number) as whole fen; 0 when it is no amount. */
export function fenOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const fen = yuanToFen(value);
  return Number.isFinite(fen) ? fen : 0;
}

/** Whole fen as a yuan number (12.3 for 1230), for the order fields that carry amounts as numbers. */
export function yuanOf(fen: number): number {
  return Number(fenToYuanText(fen));
}

export interface TotalInput {
  /** Price of one service, yuan. */
  Price: unknown;
  Count: unknown;
  /** Night fee, yuan; added once whatever the count. */
  priceNSC: unknown;
  /** The packs in list order: name and price per unit (yuan). */
  packs: readonly { packName?: unknown; Price: unknown }[];
  packNum: unknown;
  /** "有" the patient has own care tools: the packs are not charged. */
  isCareTools: string;
}

export interface Total {
  /** Packs' price of the whole order, yuan. */
  PriceHCB: number;
  /** The packs' names one after another. */
  SelectedHCB: string;
  totalFen: number;
  /** The total with two decimals, as shown and sent. */
  totalprice: string;
}

/**
 * Price x count, plus the night fee once, plus each pack's price x packs per service x count (0 when
 * the patient has own tools; the names stay).
 */
export function bookingTotal(input: TotalInput): Total {
  const count = wholeNumber(input.Count);
  const packNum = wholeNumber(input.packNum);
  const base = fenOf(input.Price) * count;
  let packsFen = 0;
  let names = '';
  for (const pack of input.packs) {
    packsFen += fenOf(pack.Price) * packNum * count;
    names += pack.packName === undefined || pack.packName === null ? '' : String(pack.packName);
  }
  if (input.isCareTools !== '无') packsFen = 0;
  const totalFen = base + fenOf(input.priceNSC) + packsFen;
  return { PriceHCB: yuanOf(packsFen), SelectedHCB: names, totalFen, totalprice: fenToYuanText(totalFen) };
}

/**
 * "HLDD", the time in milliseconds since 1970 in decimal, and a whole random number from 0 to 10000
 * without leading zeros (so the length varies).
 */
export function makeOrderNum(nowMs: number = Date.now(), random: () => number = Math.random): string {
  const r = Math.min(10000, Math.max(0, Math.floor(random() * 10001)));
  return 'HLDD' + String(Math.trunc(nowMs)) + String(r);
}

/** "男" for the code "0" (or 0), "女" for any other code, "" when none is recorded. */
export function sexLabel(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (text === '') return '';
  return text === '0' ? '男' : '女';
}
