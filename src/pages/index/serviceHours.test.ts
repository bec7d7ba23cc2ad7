/*
 * Checks the day list of the service hours page against a fixed start date.
 */
import { describe, expect, it } from 'vitest';
import { fortnight } from './serviceHours';

describe('service hours', () => {
  it('lists 14 days from the given one, over a month and a year end, with their weekdays', () => {
    // Months count from 0, so 11 is December; day 28 + 4 = 32 rolls over to 1 January.
    const days = fortnight(new Date(2026, 11, 28));
    expect(days).toHaveLength(14);
    expect(days.slice(0, 5)).toEqual([
      { day: '12-28', week: '周一' },
      { day: '12-29', week: '周二' },
      { day: '12-30', week: '周三' },
      { day: '12-31', week: '周四' },
      { day: '01-01', week: '周五' },
    ]);
    expect(days.at(-1)).toEqual({ day: '01-10', week: '周日' });
  });
});
