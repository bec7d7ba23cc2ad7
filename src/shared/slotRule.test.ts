/*
 * Pins which half-hour slots a day offers, which of them lie outside the service window, and how
 * times and the day strip are read. The current day and time are passed in as arguments, so no
 * case depends on the real clock. Window bounds go through `minuteOfDay` first, and its special
 * treatment of midnight explains the less obvious window results.
 */
import { describe, expect, it } from 'vitest';
import { daySlots, firstSlotToday, isOutOfService, minuteOfDay, stripDays, timeParts } from './slotRule';

const TODAY = '2026-01-15';
const at = (hhmm: string) => {
  const [hour, minute] = hhmm.split(':').map(Number);
  return { hour, minute };
};
const window = (start: string, end: string) => ({ windowStart: minuteOfDay(start), windowEnd: minuteOfDay(end) });

describe('today\'s first slot', () => {
  // The 1.25-hour row fits rounding the current time up before adding: 14:10 becomes 14:30, plus
  // 75 minutes is 15:45, and the next slot is 16:00. Adding first would give 15:25 and the 15:30
  // slot. A time exactly on the hour also moves on, so 14:00 with 2 hours starts at 16:30. Early
  // times start later: 03:00 with 2 hours gives 09:30.
  it.each([
    // now, advance, first slot ('' when today has none)
    ['14:10', 2, '16:30'],
    ['14:40', 2, '17:00'],
    ['14:30', 2, '16:30'],
    ['14:31', 2, '17:00'],
    ['14:00', 2, '16:30'],
    ['03:00', 2, '09:30'],
    ['08:50', 0, '10:00'],
    ['22:45', 1, ''],
    ['23:10', 0, '23:30'],
    ['23:40', 0, ''],
    ['21:30', 2, '23:30'],
    ['21:31', 2, ''],
    // fractional and textual advances: minutes on the half-hour grid
    ['14:10', 1.5, '16:00'],
    ['14:40', '1.5', '16:30'],
    ['14:10', 1.25, '16:00'],
    ['14:10', '2', '16:30'],
    // nothing readable, or negative: no advance
    ['14:10', null, '14:30'],
    ['14:10', 'abc', '14:30'],
    ['14:10', -3, '14:30'],
  ])('at %s with %s hours ahead: %s', (now, advance, first) => {
    const slots = daySlots(TODAY, TODAY, at(now), { advanceHours: advance });
    expect(slots[0]?.value ?? '').toBe(first);
    // An empty list is a valid result late in the evening, so the last slot is checked just when
    // there is one.
    if (slots.length) expect(slots.at(-1)!.value).toBe('23:30');
  });

  it('a later day lists 48 slots from 00:00 to 23:30; a day before today none', () => {
    const next = daySlots('2026-01-16', TODAY, at('22:45'), { advanceHours: 1 });
    expect(next).toHaveLength(48);
    expect([next[0].value, next[1].value, next[47].value]).toEqual(['00:00', '00:30', '23:30']);
    expect(daySlots('2026-01-14', TODAY, at('10:00'), { advanceHours: 0 })).toEqual([]);
    // When today has no slot left, the result is a minute count at or past the day's end, not
    // undefined.
    expect(firstSlotToday(at('23:40'), 0)).toBeGreaterThanOrEqual(1440);
  });
});

describe('the service window', () => {
  // The start belongs to the window and the end does not. Midnight reads as 1440, so with an end
  // of 00:00 the 23:30 slot (1410) is inside and the 00:00 slot (1440) is out.
  it.each([
    // window, slot, out of service
    ['08:00', '20:00', '07:30', true],
    ['08:00', '20:00', '08:00', false],
    ['08:00', '20:00', '19:30', false],
    ['08:00', '20:00', '20:00', true],
    ['08:00', '20:00', '00:00', true],
    ['08:00', '20:00', '00:30', true],
    // an end at midnight counts as 1440
    ['08:00', '00:00', '23:30', false],
    ['08:00', '00:00', '07:30', true],
    ['08:00', '00:00', '00:00', true],
    // a start at midnight counts as 1440 too: every slot is out
    ['00:00', '22:00', '12:00', true],
    ['00:00', '22:00', '00:00', true],
    // the hour read as a number
    ['8:00', '0:00', '23:30', false],
  ])('window %s to %s: %s out of service is %s', (start, end, slot, out) => {
    expect(isOutOfService(slot, window(start, end))).toBe(out);
  });

  it('reads the bounds from server times and marks the slots of a day', () => {
    const rule = { advanceHours: 0, windowStart: minuteOfDay('2020-01-01 08:00:00'), windowEnd: minuteOfDay('2020-01-01 20:00:00') };
    const slots = daySlots('2026-01-16', TODAY, at('10:00'), rule);
    // From 08:00 to 19:30 there are 12 hours of two slots each, hence 24.
    expect(slots.filter((s) => !s.isOutService).map((s) => s.value)).toHaveLength(24);
    expect(slots.find((s) => s.value === '07:30')?.isOutService).toBe(true);
    expect(daySlots('2026-01-16', TODAY, at('10:00'), { advanceHours: 0 }).some((s) => s.isOutService)).toBe(false);
  });

  // Hour 0 counts as 24, so 00:30 is 1440 + 30 = 1470, while 9:05 is 540 + 5 = 545. A written
  // 24:00 is refused.
  it.each([
    ['00:30', 1470],
    ['0:30', 1470],
    ['2020-01-01 00:30:00', 1470],
    ['1900-01-01T9:05:00', 545],
    ['', undefined],
    ['24:00', undefined],
  ])('minute of the day of "%s" is %s', (text, minute) => {
    expect(minuteOfDay(text)).toBe(minute);
  });

  it('time parts of a date-time text', () => {
    // Unlike `minuteOfDay`, the parts keep hour 0 as 0.
    expect(timeParts('2026-01-15 0:05:09')).toEqual({ hour: 0, minute: 5 });
  });
});

describe('the day strip', () => {
  it('holds 14 days from the given one, with their weekday names, across a month end', () => {
    // Month 0 is January, and the start at 23:59 shows that a late time does not push the strip to
    // the next day.
    const days = stripDays(new Date(2026, 0, 25, 23, 59));
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual({ day: '2026-01-25', week: '周日' });
    expect(days[7]).toEqual({ day: '2026-02-01', week: '周日' });
    expect(days[13]).toEqual({ day: '2026-02-07', week: '周六' });
  });
});
