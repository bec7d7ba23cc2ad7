// The start-time slots of a booking: 14 days from today, each cut into half-hour slots, worked out
// from the ordering rule (how many hours ahead a booking must lie, and the daily service window
// outside which a slot carries the night fee). The slot page lists them; the backend's order action
// checks an order's night fee against its start time by the same rule.
//
// Minute of the day: the hour 0 counts as the end of the day, so 00:00 is 1440 and 00:30 is 1470.
// Both window bounds and every slot are measured that way.

/** An entry of the day strip. */
export interface SlotDay {
  /** "YYYY-MM-DD". */
  day: string;
  week: string;
}

/** An entry of the slot list (the slot tags' item). */
export interface Slot {
  name: string;
  value: string;
  checked: boolean;
  isOutService: boolean;
}

export interface SlotRule {
  /** Hours ahead of now; any number the server sent (text included), negative or unreadable as 0. */
  advanceHours: unknown;
  /** Window bounds as minutes of the day; undefined: no window (no slot is out of service). */
  windowStart?: number;
  windowEnd?: number;
}

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
export const DAY_COUNT = 14;
/** Today's first slot never lies before this hour. */
export const EARLIEST_HOUR = 9;
const DAY_MINUTES = 24 * 60;
const STEP = 30;

const pad = (n: number) => String(n).padStart(2, '0');

/** A value from the server as a number; anything unreadable as the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : fallback;
}

/** "YYYY-MM-DD" of a local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date part of a server time ("2026-01-15 08:00:00" gives "2026-01-15"), or "". */
export function datePart(dateTime: unknown): string {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(dateTime ?? ''));
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : '';
}

/**
 * Hours and minutes of a time or date-time text ("08:00", "8:00", "2020-01-01 0:30:00",
 * "1900-01-01T20:00:00"); the hour is read as a number. Undefined when there is none.
 */
export function timeParts(text: unknown): { hour: number; minute: number } | undefined {
  const s = String(text ?? '').trim();
  const afterDate = s.replace(/^\d{4}[-/]\d{1,2}[-/]\d{1,2}[ T]*/, '');
  const m = /^(\d{1,2}):(\d{1,2})/.exec(afterDate);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/** Minute of the day, with the hour 0 counted as the end of the day; undefined for no time. */
export function minuteOfDay(text: unknown): number | undefined {
  const t = timeParts(text);
  if (!t) return undefined;
  return t.hour === 0 ? DAY_MINUTES + t.minute : t.hour * 60 + t.minute;
}

/** "HH:mm" of a minute of the plain clock (0..1439). */
export function clockText(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** The 14 days of the strip, from the given day on. */
export function stripDays(from: Date): SlotDay[] {
  const days: SlotDay[] = [];
  for (let i = 0; i < DAY_COUNT; i++) {
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
    days.push({ day: dayText(d), week: WEEK_NAMES[d.getDay()] });
  }
  return days;
}

/**
 * Today's first slot, in minutes of the plain clock: the phone's hour plus the advance (never
 * before 09:00), then the half hour when the minute is at most 30 and the next full hour when it is
 * above, on the half-hour grid. 1440 or more: today has no slots.
 */
export function firstSlotToday(now: { hour: number; minute: number }, advanceHours: unknown): number {
  const advance = Math.max(0, toNumber(advanceHours));
  const base = Math.max(now.hour * 60 + Math.round(advance * 60), EARLIEST_HOUR * 60);
  const first = base + (now.minute > 30 ? 60 : 30);
  return Math.ceil(first / STEP) * STEP;
}

/** Whether a slot lies outside the service window (at or after its end, or before its start). */
export function isOutOfService(time: string, rule: Pick<SlotRule, 'windowStart' | 'windowEnd'>): boolean {
  const m = minuteOfDay(time);
  if (m === undefined) return false;
  if (rule.windowEnd !== undefined && m >= rule.windowEnd) return true;
  if (rule.windowStart !== undefined && m < rule.windowStart) return true;
  return false;
}

/**
 * The slots of a day. `today` is the current date ("YYYY-MM-DD") and `now` the current time of
 * day: today starts at its first slot, a later day at 00:00, and a day before today has none.
 */
export function daySlots(day: string, today: string, now: { hour: number; minute: number }, rule: SlotRule): Slot[] {
  if (day === '' || (today !== '' && day < today)) return [];
  const first = day === today ? firstSlotToday(now, rule.advanceHours) : 0;
  const slots: Slot[] = [];
  for (let m = first; m < DAY_MINUTES; m += STEP) {
    const time = clockText(m);
    slots.push({ name: time, value: time, checked: false, isOutService: isOutOfService(time, rule) });
  }
  return slots;
}
