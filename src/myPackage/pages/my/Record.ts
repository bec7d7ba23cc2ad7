// The history of one kind of reading of a person: a line chart over the readings of the window
// (the last 7 days, or a confirmed range of at most 90 days) and a table of the same readings.

import { Page } from '../../../Page';
import { isPlainId, readQuery } from '../../../kit/query';
import type { Query } from '../../../shell/definitions';
import {
  BODY_QUANTITIES,
  KIND,
  axisTop,
  heartRateState,
  historyYMax,
  isGoodState,
  kindCode,
  mealTimingText,
  resultText,
  valueText,
  vitalKind,
} from '../../../qorv-components/js/vitals';
import { readDetails, readNothing, type ReadStatus } from '../../../kit/read';

export interface HistoryRow {
  status: string;
  color: 'green' | 'red';
  value: string;
  meal: string;
  time: string;
}

export interface ChartSeries {
  name: string;
  color: string;
  data: (number | null)[];
}

export interface LineChartData {
  categories: string[];
  series: ChartSeries[];
  yMax: number;
  width: number;
  height: number;
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

interface HistoryValue {
  title?: unknown;
  num?: unknown;
  oldGuid?: unknown;
}

const HIGH = '#fe8558';
const LOW = '#00d3a1';
const DAY_MS = 24 * 3600 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a picked date, zero-padded. */
export function dateText(d: DateParts): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** Calendar days from the start date to the end date. */
export function dayCount(start: DateParts, end: DateParts): number {
  return Math.round((Date.UTC(end.year, end.month - 1, end.day) - Date.UTC(start.year, start.month - 1, start.day)) / DAY_MS);
}

/** "YYYY-MM-DD HH:mm:ss" as "MM-DD HH:mm:ss" for the table. */
export function filterDate(time: unknown): string {
  const text = valueText(time);
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(5) : text;
}

const validParts = (d: unknown): d is DateParts => {
  if (typeof d !== 'object' || d === null) return false;
  const { year, month, day } = d as DateParts;
  return [year, month, day].every((n) => Number.isInteger(n)) && month >= 1 && month <= 12 && day >= 1 && day <= 31;
};

const numeric = (v: unknown): number | null => {
  if (v === null || v === undefined || String(v).trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

export default class RecordPage extends Page {
  title = '';
  /** The kind, when the route value named a whole-number kind and a person. */
  kind: number | undefined = undefined;
  guid = '';
  chartWidth = 375;
  chartHeight = 250;

  /** The confirmed range; null for the last 7 days. */
  range: { start: string; end: string } | null = null;
  rangeLabel = '最近7天';
  /** Body composition: the chosen quantity (index into the menu). */
  quantity = 0;
  readonly quantities = BODY_QUANTITIES;

  status: ReadStatus = 'loading';
  rows: HistoryRow[] = [];
  unit = '';
  yMax = 120;
  /** The meal timing of the last blood-sugar row: the table then shows "测量状态". */
  meal = '';
  /** The chart drawn from the latest load with rows. */
  chart: LineChartData | null = null;


  get isBodyComposition(): boolean {
    return this.kind === KIND.bodyComposition;
  }

  get isTemperature(): boolean {
    return this.kind === KIND.temperature;
  }

  override onLoad(query: Query): void {
    const value = readQuery(query).json<HistoryValue | null>('value');
    const record = typeof value === 'object' && value !== null ? value : undefined;
    this.title = record && typeof record.title === 'string' ? record.title : '';
    if (this.title) this.$shell.window.setNavigationBarTitle({ title: this.title });
    const kind = kindCode(record?.num);
    const guid = record?.oldGuid;
    try {
      const width = this.$shell.window.getSystemInfoSync().windowWidth;
      if (width > 0) {
        this.chartWidth = width;
        this.chartHeight = Math.round((width * 500) / 750);
      }
    } catch {
      // the default size stays
    }
    if (kind === undefined || !isPlainId(guid)) {
      void readNothing(this);
      return;
    }
    this.kind = kind;
    this.guid = guid;
    void this.getServerData();
  }

  private readRows() {
    const archive = this.data.archive;
    return this.isBodyComposition
      ? archive.bodyReadings<Record<string, unknown>>(this.guid, BODY_QUANTITIES[this.quantity].column, this.range ?? undefined)
      : archive.readings<Record<string, unknown>>(this.guid, this.kind!, this.range ?? undefined);
  }

  /** Loads the window's readings; with a start and an end date these become the window first. */
  async getServerData(start?: string, end?: string): Promise<void> {
    if (this.kind === undefined) return;
    if (start && end) this.range = { start, end };
    await readDetails(
      this,
      async () => {
        const r = await this.readRows();
        // A refusal or an unreadable reply reads as no readings.
        return !r.ok && (r.reason === 'refused' || r.reason === 'bad-reply') ? { ok: true as const, value: [] } : r;
      },
      (rows) => this.build(rows),
      {
        isEmpty: (rows) => rows.length === 0,
        onEmpty: () => {
          this.rows = [];
          this.chart = null;
        },
      },
    );
  }

  private build(rows: Record<string, unknown>[]): void {
    const kind = this.kind!;
    const body = this.isBodyComposition;
    const quantity = BODY_QUANTITIES[this.quantity];
    let meal = '';
    this.rows = rows.map((row) => {
      const status = kind === KIND.heartRate ? heartRateState(row.RptValue1) : body ? valueText(row.HealthScore) : resultText(row.CheckResult);
      const rowMeal = kind === KIND.bloodSugar ? mealTimingText(row.RptValue2) : '';
      if (rowMeal) meal = rowMeal;
      let value: string;
      if (kind === KIND.bloodPressure) value = `${valueText(row.RptValue1)}/${valueText(row.RptValue2)}`;
      else if (kind === KIND.temperature) value = numeric(row.RptValue1) === null ? valueText(row.RptValue1) : numeric(row.RptValue1)!.toFixed(1);
      else if (body) value = valueText(row.datavalue);
      else value = valueText(row.RptValue1);
      return { status, color: isGoodState(status) ? 'green' : 'red', value, meal: rowMeal, time: valueText(body ? row.addTime : row.AddTime) };
    });
    this.meal = meal;
    const categories = this.rows.map((h) => h.time.slice(5, 10));
    let series: ChartSeries[];
    if (kind === KIND.bloodPressure) {
      series = [
        { name: '高压', color: HIGH, data: rows.map((row) => numeric(row.RptValue1)) },
        { name: '低压', color: LOW, data: rows.map((row) => numeric(row.RptValue2)) },
      ];
    } else if (body) {
      series = [{ name: quantity.word, color: HIGH, data: rows.map((row) => numeric(row.datavalue)) }];
    } else {
      const name = vitalKind(kind)?.history?.series[0] ?? '';
      series = [{ name, color: HIGH, data: rows.map((row) => numeric(row.RptValue1)) }];
    }
    this.unit = body ? quantity.unit : (vitalKind(kind)?.history?.unit ?? '');
    const base = body ? quantity.yMax : historyYMax(kind);
    this.yMax = axisTop(base, series.flatMap((s) => s.data));
    this.showLineA({ categories, series, yMax: this.yMax, width: this.chartWidth, height: this.chartHeight });
  }

  /** Hands the categories and series to the chart: a new chart replaces the one shown. */
  showLineA(data: LineChartData): void {
    this.chart = data;
  }

  /** Body composition: the quantity at that index of the menu; the window stays. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= BODY_QUANTITIES.length) return;
    this.quantity = index;
    void this.getServerData();
  }

  /** The date range picker's answer (the kit's own `confirm` asks a question, hence the name). */
  confirmRange(range: { start: DateParts; end: DateParts }): void {
    const Core = this.QorvanUI.Core;
    if (!range || !validParts(range.start) || !validParts(range.end)) return;
    const start = dateText(range.start);
    const end = dateText(range.end);
    if (start > end) {
      Core.showToast('开始日期不能大于结束日期');
      return;
    }
    const days = dayCount(range.start, range.end);
    if (days > 90) {
      Core.showToast('仅支持查看最近三个月以内的数据');
      return;
    }
    this.rangeLabel = '最近' + days + '天';
    void this.getServerData(start, end);
  }

  /** "添加数据" (temperature): manual entry of a temperature for this person. */
  addTemperature(): void {
    void this.nav.go('myPackage/pages/my/Manual', { value: KIND.temperature, guid: this.guid });
  }

  filterDate(time: string): string {
    return filterDate(time);
  }
}
