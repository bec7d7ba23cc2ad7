// The kinds of reading of the health archive, in one table that the overview, the dashboard, the
// history, manual entry and the alert thresholds share: each kind's code, its label, its units on
// each page, its history series and scale, and its manual-entry form. Beside it the result codes,
// the sleep-score bands, the body-composition quantities and the threshold forms.

import { DEFAULT_THRESHOLDS, type ThresholdField } from '../../shared/readingScore';

/** Kind codes (`DataType` of kf_HealthData). */
export const KIND = {
  bloodPressure: 101,
  bloodLipid: 102,
  bloodSugar: 103,
  height: 104,
  weight: 105,
  bloodOxygen: 107,
  temperature: 110,
  heartRate: 111,
  bodyMassIndex: 112,
  uricAcid: 115,
  bodyComposition: 220,
} as const;

/** Uric acid is measured in micromoles per litre, on every page. */
export const URIC_ACID_UNIT = 'umol/L';

export interface HistoryScale {
  /** Series names; blood pressure has two ("高压" from RptValue1, "低压" from RptValue2). */
  series: readonly string[];
  /** The unit in the history table's header. */
  unit: string;
  /** Top of the value axis (raised to the highest reading when one lies above it). */
  yMax: number;
}

export interface ManualValue {
  label: string;
  unit: string;
  /** Stepper step and decimals: every value the checks accept can be entered. */
  step: number;
  decimals: number;
}

export interface ManualForm {
  first: ManualValue;
  /** Blood pressure's diastolic pressure, weight's height. */
  second?: ManualValue;
  /** Blood sugar's meal-timing menu. */
  meal?: boolean;
}

export interface VitalKind {
  code: number;
  /** The kind's name as pages title it ("血压"). */
  label: string;
  /** The unit on the dashboard card ("" for none). */
  dashboardUnit: string;
  history?: HistoryScale;
  manual?: ManualForm;
}

const whole = (label: string, unit: string): ManualValue => ({ label, unit, step: 1, decimals: 0 });
const tenths = (label: string, unit: string): ManualValue => ({ label, unit, step: 0.1, decimals: 1 });

export const VITAL_KINDS: readonly VitalKind[] = [
  {
    code: KIND.bloodPressure,
    label: '血压',
    dashboardUnit: 'mmHg',
    history: { series: ['高压', '低压'], unit: '高压/低压', yMax: 165 },
    manual: { first: whole('高压', 'mmHg'), second: whole('低压', 'mmHg') },
  },
  {
    code: KIND.bloodSugar,
    label: '血糖',
    dashboardUnit: 'mmol/L',
    history: { series: ['血糖'], unit: 'mmol/L', yMax: 15 },
    manual: { first: tenths('血糖值', 'mmol/L'), meal: true },
  },
  {
    code: KIND.bloodOxygen,
    label: '血氧',
    dashboardUnit: 'SaO2',
    history: { series: ['血氧'], unit: '%', yMax: 105 },
    manual: { first: whole('血氧', 'SaO2') },
  },
  {
    code: KIND.temperature,
    label: '体温',
    dashboardUnit: '℃',
    history: { series: ['体温'], unit: '℃', yMax: 42 },
    manual: { first: tenths('体温', '℃') },
  },
  {
    code: KIND.weight,
    label: '体重',
    dashboardUnit: 'Kg',
    history: { series: ['体重'], unit: 'Kg', yMax: 80 },
    manual: { first: tenths('体重', 'Kg'), second: whole('身高', 'cm') },
  },
  {
    code: KIND.heartRate,
    label: '心率',
    dashboardUnit: '次/分',
    history: { series: ['心率'], unit: '次/分', yMax: 230 },
    manual: { first: whole('心率', '次/分') },
  },
  {
    code: KIND.bloodLipid,
    label: '血脂',
    dashboardUnit: 'mmol/L',
    history: { series: ['血脂'], unit: 'mmol/L', yMax: 120 },
    manual: { first: tenths('血脂', 'mmol/L') },
  },
  {
    code: KIND.uricAcid,
    label: '尿酸',
    dashboardUnit: URIC_ACID_UNIT,
    history: { series: ['尿酸'], unit: URIC_ACID_UNIT, yMax: 520 },
    manual: { first: whole('尿酸', URIC_ACID_UNIT) },
  },
  { code: KIND.bodyComposition, label: '体脂', dashboardUnit: '' },
  { code: KIND.height, label: '身高', dashboardUnit: 'cm' },
  { code: KIND.bodyMassIndex, label: '身体指数', dashboardUnit: '' },
];

/** The history's scale of kind 116, which has no name; any kind not in the table keeps 120. */
const NAMELESS_SCALES: Readonly<Record<number, number>> = { 116: 150 };
const DEFAULT_Y_MAX = 120;

/** A kind code as a whole number: the number 101 and the text "101" name the same kind. */
export function kindCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  return Number(value);
}

export function vitalKind(code: unknown): VitalKind | undefined {
  const n = kindCode(code);
  return n === undefined ? undefined : VITAL_KINDS.find((k) => k.code === n);
}

/** The y-axis maximum of a kind in the history before its readings are known. */
export function historyYMax(code: number): number {
  return vitalKind(code)?.history?.yMax ?? NAMELESS_SCALES[code] ?? DEFAULT_Y_MAX;
}

/** Result codes as the pages show them; another value is shown as stored. */
const RESULT_TEXT: Readonly<Record<string, string>> = { '0': '正常', '1': '偏高', '2': '偏低', '3': '过高', '4': '过低' };

export function resultText(code: unknown): string {
  if (code === null || code === undefined) return '';
  const text = String(code).trim();
  return RESULT_TEXT[text] ?? text;
}

/** The texts that count as a good state (shown in green). */
export function isGoodState(state: string): boolean {
  return state === '正常' || state === '充足';
}

/** The history works out a heart rate's state from the value itself. */
export function heartRateState(value: unknown): string {
  const n = Number(value);
  if (value === null || value === undefined || String(value).trim() === '' || !Number.isFinite(n)) return '';
  if (n < 60) return '过缓';
  if (n <= 100) return '正常';
  return '过速';
}

/** Blood sugar's meal timing (RptValue2). */
export const MEAL_TIMINGS = ['空腹', '餐后一小时', '餐后两小时'] as const;

export function mealTimingText(value: unknown): string {
  const code = value === null || value === undefined ? '' : String(value).trim();
  if (code === '0' || (code !== '' && Number(code) === 0)) return MEAL_TIMINGS[0];
  if (code === '1' || (code !== '' && Number(code) === 1)) return MEAL_TIMINGS[1];
  return MEAL_TIMINGS[2];
}

/** The sleep score's band. */
export function sleepBand(score: number): string {
  if (score >= 90) return '优质睡眠';
  if (score >= 80) return '良好';
  if (score >= 70) return '中等';
  return '较差';
}

/** Body-composition quantities, in the order of the history's choice menu. */
export interface BodyQuantity {
  word: string;
  column: string;
  unit: string;
  yMax: number;
}

export const BODY_QUANTITIES: readonly BodyQuantity[] = [
  { word: '体重', column: 'Weight', unit: 'Kg', yMax: 300 },
  { word: '水分', column: 'Moisture', unit: '%', yMax: 50 },
  { word: '肌肉', column: 'MuscleContent', unit: '%', yMax: 50 },
  { word: '骨骼', column: 'BoneContent', unit: '%', yMax: 10 },
  { word: '脂肪', column: 'FatContent', unit: 'mmol/L', yMax: 50 },
  { word: '卡路里', column: 'Calorie', unit: '每日/卡路里', yMax: 1500 },
  { word: '蛋白质', column: 'ProteinContent', unit: 'mmol/L', yMax: 30 },
  { word: '内脏脂肪', column: 'VisceralFat', unit: '%', yMax: 30 },
  { word: '身份年龄', column: 'Age', unit: '岁', yMax: 100 },
];

/**
 * A value axis that holds every reading: the kind's own top, or, when a reading lies above it, that
 * reading rounded up to a whole step.
 */
export function axisTop(base: number, values: readonly unknown[]): number {
  let highest = -Infinity;
  for (const v of values) {
    const n = Number(v);
    if (v !== null && v !== undefined && String(v).trim() !== '' && Number.isFinite(n) && n > highest) highest = n;
  }
  if (!(highest > base)) return base;
  const step = highest <= 10 ? 1 : highest <= 100 ? 5 : 10;
  return Math.ceil(highest / step) * step;
}

/** An archive page reached without an archive person. */
export const NO_ARCHIVE_PERSON = '请先选择档案人员';

/** A reading's value as a number, or undefined when it is none. */
export function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || String(value).trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A value as the cards show it: the text as stored, "" for none. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/* ------------------------------------------------------------------ alert thresholds */

export interface ThresholdSection {
  title: string;
  top: ThresholdField;
  low: ThresholdField;
  topHint: string;
  lowHint: string;
  unit: string;
}

export type { ThresholdField };

export type ThresholdSave = 'saveBloodPressure' | 'saveBloodSugar' | 'saveTemperature' | 'saveWeight' | 'saveUricAcid' | 'saveBlood' | 'savePulseRate';

export interface ThresholdForm {
  segment: string;
  save: ThresholdSave;
  sections: readonly ThresholdSection[];
}

/** A section of a form; its hints are the defaults the server scores by while a pair is empty. */
const section = (title: string, top: ThresholdField, low: ThresholdField, unit: string): ThresholdSection => ({
  title,
  top,
  low,
  topHint: String(DEFAULT_THRESHOLDS[top]),
  lowHint: String(DEFAULT_THRESHOLDS[low]),
  unit,
});

export const THRESHOLD_FORMS: readonly ThresholdForm[] = [
  {
    segment: '血压',
    save: 'saveBloodPressure',
    sections: [
      section('高压（收缩压）', 'HeightPressureTop', 'HeightPressureLow', 'mmHg'),
      section('低压（舒张压）', 'LowPressureTop', 'LowPressureLow', 'mmHg'),
    ],
  },
  {
    segment: '血糖',
    save: 'saveBloodSugar',
    sections: [
      section('空腹', 'SugarBeforeTop', 'SugarBeforeLow', 'mmol/L'),
      section('餐后一小时', 'SugarOneTop', 'SugarOneLow', 'mmol/L'),
      section('餐后两小时', 'SugarTwoTop', 'SugarTwoLow', 'mmol/L'),
    ],
  },
  { segment: '体温', save: 'saveTemperature', sections: [section('体温', 'TemperatureTop', 'TemperatureLow', '℃')] },
  { segment: '体重', save: 'saveWeight', sections: [section('体重', 'WeightTop', 'WeightLow', 'kg')] },
  { segment: '尿酸', save: 'saveUricAcid', sections: [section('尿酸', 'UricAcidTop', 'UricAcidLow', URIC_ACID_UNIT)] },
  { segment: '血脂', save: 'saveBlood', sections: [section('血脂', 'BloodTop', 'BloodLow', 'mmol/L')] },
  { segment: '心率', save: 'savePulseRate', sections: [section('心率', 'PulseRateTop', 'PulseRateLow', '次/分钟')] },
];

export const THRESHOLD_FIELDS: readonly ThresholdField[] = THRESHOLD_FORMS.flatMap((f) => f.sections.flatMap((s) => [s.top, s.low]));
