// A placeholder for choosing service hours by day: the next 14 days and ten fixed rows. It calls no
// server.

import { Page } from '../../Page';

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export interface DayEntry {
  /** "MM-DD". */
  day: string;
  week: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The 14 days from `from` on. */
export function fortnight(from: Date): DayEntry[] {
  return Array.from({ length: 14 }, (_, i) => {
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
    return { day: `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`, week: WEEKDAYS[d.getDay()] };
  });
}

// Computed once, when the page's code is first loaded.
const DATE_LIST = fortnight(new Date());

export const FIXED_ROW = { time: '07:00 - 18:00', name: '某科急诊', price: '￥25', label: '预约' } as const;

export default class ServiceHoursPage extends Page {
  readonly dateList = DATE_LIST;
  currentIndex = 0;
  readonly rows = Array.from({ length: 10 }, () => FIXED_ROW);

  select(index: number): void {
    if (index >= 0 && index < this.dateList.length) this.currentIndex = index;
  }
}
