// Display filters the views use: money with two decimals, and an address with its empty text.

/** A number (or numeric text) as text with exactly two decimals; "" for an empty or unreadable value. */
export function keepTwoNum(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  // Rounded on the decimal text, half away from zero: 1.005 gives "1.01" where toFixed alone gives
  // "1.00". A value written with an exponent (1e-7, 1e21) is left to toFixed.
  const abs = Math.abs(n);
  const shifted = Number(`${abs}e2`);
  const rounded = Number.isNaN(shifted) ? abs : Math.round(shifted) / 100;
  return (n < 0 && rounded !== 0 ? '-' : '') + rounded.toFixed(2);
}

export const NO_ADDRESS = '暂无地址';

/** The address as given, or "暂无地址" when there is none. */
export function formatAddress(value: unknown): string {
  if (value === null || value === undefined) return NO_ADDRESS;
  const text = String(value);
  return text.trim() === '' ? NO_ADDRESS : text;
}
