// The checks of the alert-threshold forms. Each form tests its fields in a fixed order and the
// first failing test gives the message. Fields are compared as numbers (an empty text counts as 0);
// a text that is not a number fails every comparison, so only the closing number check refuses it.

import type { ThresholdField, ThresholdSave } from './vitals';

export type ThresholdValues = Record<ThresholdField, string>;

/** One or more digits, optionally a decimal point and more digits ("12", "12.5", "12."). */
export function checkNumber(text: string): boolean {
  return /^\d+(\.\d*)?$/.test(text);
}

const num = (text: string): number => Number(text);
type Test = [failed: (v: ThresholdValues) => boolean, message: string];

const NOT_ABOVE = '最高值不能小于或者等于最低值';
const BAD_NUMBER = '请输入正确的数值';

const any = (fields: ThresholdField[], test: (n: number) => boolean) => (v: ThresholdValues) => fields.some((f) => test(num(v[f])));
/** The top not above the low (false when either is not a number). */
const notAbove = (top: ThresholdField, low: ThresholdField) => (v: ThresholdValues) => num(v[top]) <= num(v[low]);
const numbers = (fields: ThresholdField[]): Test => [(v) => fields.some((f) => !checkNumber(v[f])), BAD_NUMBER];

const PRESSURE: ThresholdField[] = ['HeightPressureTop', 'HeightPressureLow', 'LowPressureTop', 'LowPressureLow'];
const SUGAR_TOPS: ThresholdField[] = ['SugarBeforeTop', 'SugarOneTop', 'SugarTwoTop'];
const SUGAR_LOWS: ThresholdField[] = ['SugarBeforeLow', 'SugarOneLow', 'SugarTwoLow'];

const pair = (top: ThresholdField, low: ThresholdField) => ({ top, low, fields: [top, low] as ThresholdField[] });
const T = pair('TemperatureTop', 'TemperatureLow');
const W = pair('WeightTop', 'WeightLow');
const U = pair('UricAcidTop', 'UricAcidLow');
const B = pair('BloodTop', 'BloodLow');
const P = pair('PulseRateTop', 'PulseRateLow');

const one = (f: ThresholdField, test: (n: number) => boolean) => (v: ThresholdValues) => test(num(v[f]));

export const THRESHOLD_RULES: Readonly<Record<ThresholdSave, { fields: ThresholdField[]; tests: Test[] }>> = {
  saveBloodPressure: {
    fields: PRESSURE,
    tests: [
      [any(PRESSURE, (n) => n > 160), '血压值不能大于160'],
      [any(PRESSURE, (n) => n < 60), '血压值不能小于60'],
      [(v) => notAbove('HeightPressureTop', 'HeightPressureLow')(v) || notAbove('LowPressureTop', 'LowPressureLow')(v), NOT_ABOVE],
      numbers(PRESSURE),
    ],
  },
  saveBloodSugar: {
    fields: [...SUGAR_TOPS.flatMap((top, i) => [top, SUGAR_LOWS[i]])],
    tests: [
      [any(SUGAR_TOPS, (n) => n > 12), '血糖值不能超过12'],
      [(v) => [...SUGAR_TOPS, ...SUGAR_LOWS].some((f) => v[f] === ''), '请填写完整血糖预警信息'],
      [any(SUGAR_TOPS, (n) => n < 1), '血糖值不能小于1'],
      [(v) => SUGAR_TOPS.some((top, i) => notAbove(top, SUGAR_LOWS[i])(v)), NOT_ABOVE],
      [any(SUGAR_LOWS, (n) => n <= 0), '血糖不能小于或者等于0'],
      numbers([...SUGAR_TOPS, ...SUGAR_LOWS]),
    ],
  },
  saveTemperature: {
    fields: T.fields,
    tests: [
      [any(T.fields, (n) => n > 42), '体温不能超过42°C'],
      [any(T.fields, (n) => n < 34), '体温不能低于34°C'],
      [notAbove(T.top, T.low), '最高值不能低于或者等于最低值'],
      numbers(T.fields),
    ],
  },
  saveWeight: {
    fields: W.fields,
    tests: [
      [one(W.top, (n) => n > 1000), '输入的体重数据为无效值'],
      [one(W.top, (n) => n < 1), '体重数据不能小于1'],
      [notAbove(W.top, W.low), NOT_ABOVE],
      [one(W.low, (n) => n < 1), '体重数据不能小于1'],
      numbers(W.fields),
    ],
  },
  saveUricAcid: {
    fields: U.fields,
    tests: [
      [one(U.top, (n) => n > 416), '尿酸最高值不能超过416'],
      [one(U.top, (n) => n <= 149), '尿酸最高值不能小于149'],
      [notAbove(U.top, U.low), NOT_ABOVE],
      [one(U.low, (n) => n <= 89), '尿酸最低值不能小于89'],
      numbers(U.fields),
    ],
  },
  saveBlood: {
    fields: B.fields,
    tests: [
      [one(B.top, (n) => n > 20), '血脂不能超过20'],
      [one(B.top, (n) => n <= 0), '血脂不能小于0'],
      [notAbove(B.top, B.low), NOT_ABOVE],
      [one(B.low, (n) => n <= 0), '血脂不能小于0'],
      numbers(B.fields),
    ],
  },
  savePulseRate: {
    fields: P.fields,
    tests: [
      [one(P.top, (n) => n > 220), '心率最高值不能超过220'],
      [one(P.top, (n) => n <= 30), '心率最高值不能小于等于30'],
      [notAbove(P.top, P.low), NOT_ABOVE],
      [one(P.low, (n) => n <= 30), '心率最低值不能小于等于30'],
      numbers(P.fields),
    ],
  },
};

/** The message of the first failing test of the form, or undefined when every test passes. */
export function thresholdFailure(save: ThresholdSave, values: ThresholdValues): string | undefined {
  for (const [failed, message] of THRESHOLD_RULES[save].tests) if (failed(values)) return message;
  return undefined;
}
