// SQL Server's date functions over the text times that the tables hold ("YYYY-MM-DD HH:mm:ss").
// Times are naive wall-clock values: they are held as UTC milliseconds of the same wall-clock reading,
// so that no time-zone rule can shift them.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * This holds for every day because the times are kept as UTC, which has no daylight-saving days of
 * 23 or 25 hours.
 */
const DAY_MS = 86_400_000;

/**
 * Thrown for an unknown date part, for text that is not a time and for an amount that is not a
 * finite number. A null value is not an error: the functions return null for it.
 */
export class ConversionError extends Error {
  override name = 'ConversionError';
}

/** SQL Server's date-part names and their abbreviations. */
const PART_ALIASES: Record<string, DatePart> = {
  year: 'year', yy: 'year', yyyy: 'year',
  quarter: 'quarter', qq: 'quarter', q: 'quarter',
  month: 'month', mm: 'month', m: 'month',
  dayofyear: 'dayofyear', dy: 'dayofyear', y: 'dayofyear',
  day: 'day', dd: 'day', d: 'day',
  week: 'week', wk: 'week', ww: 'week',
  weekday: 'weekday', dw: 'weekday', w: 'weekday',
  hour: 'hour', hh: 'hour',
  minute: 'minute', mi: 'minute', n: 'minute',
  second: 'second', ss: 'second', s: 'second',
  millisecond: 'millisecond', ms: 'millisecond',
};

export type DatePart =
  | 'year' | 'quarter' | 'month' | 'dayofyear' | 'day' | 'week' | 'weekday' | 'hour' | 'minute' | 'second' | 'millisecond';

/**
 * Upper and lower case are equal: 'DW' gives 'weekday', while 'fortnight' gives undefined. The
 * own-property check keeps words such as 'constructor' from finding a member that the table object
 * inherits.
 */
export function datePartName(word: string): DatePart | undefined {
  return Object.prototype.hasOwnProperty.call(PART_ALIASES, word.toLowerCase()) ? PART_ALIASES[word.toLowerCase()] : undefined;
}

/**
 * The throwing form of datePartName, for the three date functions. They call it before they look
 * at their values, so a bad word fails even when the time is null.
 */
function part(word: unknown): DatePart {
  const p = typeof word === 'string' ? datePartName(word) : undefined;
  if (!p) throw new ConversionError(`'${String(word)}' is not a recognized datepart option.`);
  return p;
}

/**
 * The separators may be mixed and leading zeros left out, so '2026-1-5 8:05' is accepted. The time
 * is optional, but an hour needs its minutes; seconds and a fraction of up to seven digits may
 * follow.
 */
const TIME_RE =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?$/;
/**
 * Eight digits without separators, date only. It has no groups 4 to 7, so parseTime fills the time
 * with zeros.
 */
const COMPACT_RE = /^(\d{4})(\d{2})(\d{2})$/;

/** A time value as naive milliseconds; null stays null; "" is 1900-01-01 as on SQL Server. */
export function parseTime(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Fractions count as part of a day: 1.5 is 1900-01-02 12:00.
  if (typeof value === 'number' || typeof value === 'bigint') {
    // A number is a count of days since 1900-01-01, as SQL Server converts it.
    return Date.UTC(1900, 0, 1) + Number(value) * DAY_MS;
  }
  const text = String(value).trim();
  if (text === '') return Date.UTC(1900, 0, 1);
  const m = TIME_RE.exec(text) ?? COMPACT_RE.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const h = Number(m[4] ?? 0);
    const mi = Number(m[5] ?? 0);
    const s = Number(m[6] ?? 0);
    // The fraction is cut or filled to three digits, not rounded: '.5' is 500 ms and '.1239' is
    // 123 ms.
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    // Date.UTC rolls impossible dates over instead of failing: 2026-02-30 becomes 2 March, so the
    // fields read back differ and the text is refused. The clock limits are checked apart, because
    // 09:60 would roll to 10:00 on the same day and pass the date comparison. Years 0 to 99 fail
    // as well, since Date.UTC takes them as 1900 to 1999.
    const back = new Date(t);
    if (back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && h < 24 && mi < 60 && s < 60) {
      return t;
    }
  }
  // Reached both by text that matches neither pattern and by a matching text whose date or clock
  // reading does not exist.
  throw new ConversionError('Conversion failed when converting date and/or time from character string.');
}

/** The naive time as "YYYY-MM-DD HH:mm:ss" (".fff" only when there are milliseconds and asked for). */
export function formatTime(t: number, withMs = false): string {
  // Only the UTC getters give back the reading that parseTime stored; the local ones would shift
  // it by the machine's time zone.
  const d = new Date(t);
  const base = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  return withMs ? `${base}.${pad(d.getUTCMilliseconds(), 3)}` : base;
}

/**
 * Floor rather than truncation, so that times before 1970 land on their own day: one millisecond
 * before the epoch is day -1, not day 0.
 */
const dayIndex = (t: number) => Math.floor(t / DAY_MS);
// 1970-01-04 was a Sunday; SQL Server's weeks start on Sunday (DATEFIRST 7).
const sundayWeekIndex = (t: number) => Math.floor((dayIndex(t) - 3) / 7);

export function datepart(word: unknown, value: unknown): number | null {
  const p = part(word);
  const t = parseTime(value);
  if (t === null) return null;
  const d = new Date(t);
  const y = d.getUTCFullYear();
  switch (p) {
    case 'year': return y;
    case 'quarter': return Math.floor(d.getUTCMonth() / 3) + 1;
    case 'month': return d.getUTCMonth() + 1;
    case 'dayofyear': return dayIndex(t) - dayIndex(Date.UTC(y, 0, 1)) + 1;
    case 'day': return d.getUTCDate();
    // 1 January is in week 1, however short that week is, and a new week starts at each Sunday.
    // For 2026-01-15 the Sunday weeks are 2923 and, for 1 January, 2921, which gives 2923 - 2921 +
    // 1 = 3.
    case 'week': {
      const jan1 = Date.UTC(y, 0, 1);
      return sundayWeekIndex(t) - sundayWeekIndex(jan1) + 1;
    }
    // Sunday is 1 and Saturday 7, so a Thursday gives 4 + 1 = 5.
    case 'weekday': return d.getUTCDay() + 1;
    case 'hour': return d.getUTCHours();
    case 'minute': return d.getUTCMinutes();
    case 'second': return d.getUTCSeconds();
    case 'millisecond': return d.getUTCMilliseconds();
  }
}

/** Boundaries crossed between the two times, as SQL Server counts them. */
export function datediff(word: unknown, from: unknown, to: unknown): number | null {
  // The result is negative when the second time is the earlier one, and null when either is null.
  const p = part(word);
  const a = parseTime(from);
  const b = parseTime(to);
  if (a === null || b === null) return null;
  const da = new Date(a);
  const db = new Date(b);
  // Months counted on one scale across years, so that quarters can be compared too: December 2025
  // is 24311 and January 2026 is 24312, in quarters 8103 and 8104, one boundary apart.
  const months = (d: Date) => d.getUTCFullYear() * 12 + d.getUTCMonth();
  switch (p) {
    case 'year': return db.getUTCFullYear() - da.getUTCFullYear();
    case 'quarter': return Math.floor(months(db) / 3) - Math.floor(months(da) / 3);
    case 'month': return months(db) - months(da);
    // As a difference these three parts all mean midnights crossed, whatever the time of day.
    case 'dayofyear':
    case 'day':
    case 'weekday': return dayIndex(b) - dayIndex(a);
    case 'week': return sundayWeekIndex(b) - sundayWeekIndex(a);
    case 'hour': return Math.floor(b / 3_600_000) - Math.floor(a / 3_600_000);
    // Each side is floored before the subtraction, here as for hours and seconds. From 09:00:59 to
    // 09:01:00 one minute boundary is crossed, so the result is 1, though only a second has
    // passed.
    case 'minute': return Math.floor(b / 60_000) - Math.floor(a / 60_000);
    case 'second': return Math.floor(b / 1000) - Math.floor(a / 1000);
    case 'millisecond': return b - a;
  }
}

export function dateadd(word: unknown, amount: unknown, value: unknown): string | null {
  const p = part(word);
  const t = parseTime(value);
  if (t === null || amount === null || amount === undefined) return null;
  // A fractional amount is cut toward zero: 1.9 adds 1 and -1.9 takes off 1. Text that is no
  // number becomes NaN and ends in the error below.
  const n = Math.trunc(Number(amount));
  if (!Number.isFinite(n)) throw new ConversionError('Arithmetic overflow error converting expression to data type int.');
  // Moves by whole months and keeps the time of day, holding the day to the length of the target
  // month. For 2026-01-31 plus 1, target is 24313, so y is 2026 and mo is 1; day 0 of the
  // following month gives last = 28, and the result is 28 February. The floor keeps mo within 0 to
  // 11 when k is negative.
  const addMonths = (k: number) => {
    const d = new Date(t);
    const target = d.getUTCFullYear() * 12 + d.getUTCMonth() + k;
    const y = Math.floor(target / 12);
    const mo = target - y * 12;
    const last = new Date(Date.UTC(y, mo + 1, 0)).getUTCDate();
    return Date.UTC(y, mo, Math.min(d.getUTCDate(), last), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
  };
  let r: number;
  switch (p) {
    // Going through months also settles leap days: 2024-02-29 plus one year is 2025-02-28.
    case 'year': r = addMonths(12 * n); break;
    case 'quarter': r = addMonths(3 * n); break;
    case 'month': r = addMonths(n); break;
    case 'dayofyear':
    case 'day':
    case 'weekday': r = t + n * DAY_MS; break;
    case 'week': r = t + 7 * n * DAY_MS; break;
    case 'hour': r = t + n * 3_600_000; break;
    case 'minute': r = t + n * 60_000; break;
    case 'second': r = t + n * 1000; break;
    case 'millisecond': r = t + n; break;
  }
  // The result is text again, like the times in the tables. The fraction is written only when it
  // is not zero, so whole seconds keep the 19-character form.
  return formatTime(r, new Date(r).getUTCMilliseconds() !== 0);
}

/** CONVERT(varchar, time, style) for the date styles the app uses; undefined for other styles. */
export function formatTimeStyle(t: number, style: number): string | undefined {
  const d = new Date(t);
  const Y = pad(d.getUTCFullYear(), 4);
  const M = pad(d.getUTCMonth() + 1);
  const D = pad(d.getUTCDate());
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  // The style alone picks the layout. Nothing is cut to a varchar length here, and a caller must
  // be ready for undefined.
  switch (style) {
    case 20: case 120: return `${Y}-${M}-${D} ${time}`;
    case 21: case 121: return `${Y}-${M}-${D} ${time}.${pad(d.getUTCMilliseconds(), 3)}`;
    case 126: return `${Y}-${M}-${D}T${time}`;
    case 23: return `${Y}-${M}-${D}`;
    case 102: return `${Y}.${M}.${D}`;
    case 111: return `${Y}/${M}/${D}`;
    case 112: return `${Y}${M}${D}`;
    case 101: return `${M}/${D}/${Y}`;
    case 103: return `${D}/${M}/${Y}`;
    case 8: case 24: case 108: return time;
    default: return undefined;
  }
}
