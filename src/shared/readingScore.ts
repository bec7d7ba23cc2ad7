// The result code of a stored reading, as the server fills it in: each value of the reading against
// the person's alert thresholds (kf_Healthyalert), a threshold left empty standing as its default
// (the values the thresholds tab shows as hints). Within: "0"; above: "1"; below: "2".

export type ThresholdField =
  | 'HeightPressureTop' | 'HeightPressureLow' | 'LowPressureTop' | 'LowPressureLow'
  | 'SugarBeforeTop' | 'SugarBeforeLow' | 'SugarOneTop' | 'SugarOneLow' | 'SugarTwoTop' | 'SugarTwoLow'
  | 'TemperatureTop' | 'TemperatureLow' | 'WeightTop' | 'WeightLow' | 'UricAcidTop' | 'UricAcidLow'
  | 'BloodTop' | 'BloodLow' | 'PulseRateTop' | 'PulseRateLow';

/** The default of every threshold. */
export const DEFAULT_THRESHOLDS: Readonly<Record<ThresholdField, number>> = {
  HeightPressureTop: 160,
  HeightPressureLow: 60,
  LowPressureTop: 160,
  LowPressureLow: 60,
  SugarBeforeTop: 12,
  SugarBeforeLow: 1,
  SugarOneTop: 12,
  SugarOneLow: 1,
  SugarTwoTop: 12,
  SugarTwoLow: 1,
  TemperatureTop: 42,
  TemperatureLow: 34,
  WeightTop: 1000,
  WeightLow: 1,
  UricAcidTop: 416,
  UricAcidLow: 149,
  BloodTop: 20,
  BloodLow: 1,
  PulseRateTop: 220,
  PulseRateLow: 31,
};

/** Blood oxygen has no thresholds of its own: a saturation below 95 is low. */
const OXYGEN_RANGE = { top: 100, low: 95 } as const;

export const SCORE = { within: '0', above: '1', below: '2' } as const;
export type Score = (typeof SCORE)[keyof typeof SCORE];

export interface StoredReading {
  DataType: unknown;
  RptValue1: unknown;
  RptValue2: unknown;
}

type Pair = readonly [top: ThresholdField, low: ThresholdField];

const SUGAR_PAIRS: readonly Pair[] = [
  ['SugarBeforeTop', 'SugarBeforeLow'],
  ['SugarOneTop', 'SugarOneLow'],
  ['SugarTwoTop', 'SugarTwoLow'],
];

/** The pair each value of a kind is held against: blood pressure two, blood sugar by meal timing. */
function pairsOf(kind: number, second: number): readonly Pair[] | undefined {
  switch (kind) {
    case 101:
      return [
        ['HeightPressureTop', 'HeightPressureLow'],
        ['LowPressureTop', 'LowPressureLow'],
      ];
    case 103:
      return [SUGAR_PAIRS[second === 1 || second === 2 ? second : 0]];
    case 110:
      return [['TemperatureTop', 'TemperatureLow']];
    case 105:
      return [['WeightTop', 'WeightLow']];
    case 115:
      return [['UricAcidTop', 'UricAcidLow']];
    case 102:
      return [['BloodTop', 'BloodLow']];
    case 111:
      return [['PulseRateTop', 'PulseRateLow']];
    default:
      return undefined;
  }
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function judge(values: readonly [value: number, top: number, low: number][]): Score {
  if (values.some(([v, top]) => v > top)) return SCORE.above;
  if (values.some(([v, , low]) => v < low)) return SCORE.below;
  return SCORE.within;
}

/**
 * The result code of a reading, or undefined for a kind that is not judged (height, body-mass
 * index, body composition, codes outside the table) or a value that is no number.
 */
export function scoreReading(reading: StoredReading, thresholds?: Partial<Record<string, unknown>>): Score | undefined {
  const kind = numberOf(reading.DataType);
  const first = numberOf(reading.RptValue1);
  const second = numberOf(reading.RptValue2);
  if (!Number.isFinite(first)) return undefined;
  if (kind === 107) return judge([[first, OXYGEN_RANGE.top, OXYGEN_RANGE.low]]);
  const pairs = pairsOf(kind, second);
  if (!pairs) return undefined;
  const limit = (field: ThresholdField) => {
    const own = numberOf(thresholds?.[field]);
    return Number.isFinite(own) ? own : DEFAULT_THRESHOLDS[field];
  };
  const values = kind === 101 ? [first, second] : [first];
  if (values.some((v) => !Number.isFinite(v))) return undefined;
  return judge(pairs.map(([top, low], i) => [values[i], limit(top), limit(low)]));
}
