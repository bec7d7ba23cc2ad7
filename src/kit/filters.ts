// Display filters the views use: money with two decimals, and an address with its empty text.

import { fenToYuanText, yuanToFen } from '../shared/money';

/** A number (or numeric text) as text with exactly two decimals; "" for an empty or unreadable value. */
export function keepTwoNum(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  // Rounded on the decimal digits, half away from zero: 1.005 gives "1.01" where toFixed gives "1.00".
  return fenToYuanText(yuanToFen(value));
}

export const NO_ADDRESS = '暂无地址';

/** The address as given, or "暂无地址" when there is none. */
export function formatAddress(value: unknown): string {
  if (value === null || value === undefined) return NO_ADDRESS;
  const text = String(value);
  return text.trim() === '' ? NO_ADDRESS : text;
}
