// Money in whole fen. Amounts arrive as yuan (typed text or a number) and are turned into fen by
// reading their decimal digits, never by multiplying a float: "0.29" is 29 fen, not 28.999...

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The amount in yuan as whole fen, rounded half away from zero beyond the second decimal
 * ("12.345" gives 1235). Answers NaN for anything that is not a decimal number ("", "abc", "1,5").
 */
export function yuanToFen(amount: string | number): number {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return NaN;
    // The shortest text that reads back as this number: 0.1 + 0.2 gives "0.30000000000000004".
    text = String(amount);
  } else if (typeof amount === 'string') {
    text = amount.trim();
  } else {
    return NaN;
  }
  const m = DECIMAL.exec(text);
  if (!m) return NaN;
  const [, sign, wholeText = '', fraction = '', exponent] = m;
  if (wholeText === '' && fraction === '') return NaN;
  const whole = wholeText.replace(/^0+/, '');

  // All digits, and where the decimal point stands among them once the exponent is applied.
  const digits = whole + fraction;
  if (/^0*$/.test(digits)) return 0;
  let point = whole.length + (exponent ? Number(exponent) : 0);
  // More than 16 digits of fen are beyond a safe integer anyway.
  if (!Number.isSafeInteger(point) || point > 20) return NaN;

  // Fen are the digits up to two places after the point; the next digit decides the rounding.
  point += 2;
  let fenDigits: string;
  let next: string;
  if (point <= 0) {
    fenDigits = '0';
    next = point === 0 ? (digits[0] ?? '0') : '0';
  } else if (point >= digits.length) {
    fenDigits = digits + '0'.repeat(point - digits.length);
    next = '0';
  } else {
    fenDigits = digits.slice(0, point);
    next = digits[point];
  }
  fenDigits = fenDigits.replace(/^0+(?=\d)/, '');
  if (fenDigits.length > 16) return NaN;
  let fen = Number(fenDigits);
  if (next >= '5') fen += 1;
  if (!Number.isSafeInteger(fen)) return NaN;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Whole fen as yuan with two decimals: 1234 gives "12.34", -5 gives "-0.05"; "" when it is no number. */
export function fenToYuanText(fen: number): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return '';
  const whole = Math.round(fen);
  const abs = Math.abs(whole);
  const yuan = Math.floor(abs / 100);
  const rest = abs % 100;
  return (whole < 0 ? '-' : '') + String(yuan) + '.' + String(rest).padStart(2, '0');
}
