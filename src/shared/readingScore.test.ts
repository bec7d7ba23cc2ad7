/*
 * Pins how `scoreReading` turns a stored reading and optional personal thresholds into a code, or
 * into undefined when it cannot be judged. The scored cases go through the choice of threshold
 * pair, the fallback to defaults and the precedence of above over below.
 */
import { describe, expect, it } from 'vitest';
import { scoreReading } from './readingScore';

/**
 * The second value defaults to 0, which for blood sugar selects the fasting pair.
 */
const reading = (DataType: unknown, RptValue1: unknown, RptValue2: unknown = 0) => ({ DataType, RptValue1, RptValue2 });

describe('the result code of a stored reading', () => {
  // The same sugar value 9 scores "0" against a top of 11.1 and "1" against 6.1, so the second
  // value decides the pair. Blood oxygen ignores `BloodTop`, which belongs to kind 102.
  it.each([
    // kind, first, second, thresholds -> code
    ['pressure within the defaults, bounds included', reading(101, 160, 60), undefined, '0'],
    ['a systolic pressure above the default', reading(101, 170, 95), undefined, '1'],
    ['a diastolic pressure below the default', reading(101, 120, 55), undefined, '2'],
    ['above wins over below', reading(101, 170, 55), undefined, '1'],
    ['the person\'s own pressure thresholds', reading(101, 170, 95), { HeightPressureTop: 180, HeightPressureLow: 90, LowPressureTop: 100, LowPressureLow: 60 }, '0'],
    ['a pair the person left empty stands at its default', reading(101, 170, 95), { HeightPressureTop: null, LowPressureTop: 100 }, '1'],
    ['thresholds stored as typed text', reading(110, 37.6), { TemperatureTop: '37.5', TemperatureLow: '36' }, '1'],
    ['sugar one hour after a meal against its own pair', reading(103, 9, 1), { SugarBeforeTop: 6.1, SugarOneTop: 11.1 }, '0'],
    ['fasting sugar against its own pair', reading('103', '9', '0'), { SugarBeforeTop: 6.1, SugarOneTop: 11.1 }, '1'],
    ['uric acid below the default', reading(115, 120), undefined, '2'],
    ['heart rate at the default low', reading(111, 31), undefined, '0'],
    ['blood oxygen below 95', reading(107, 92), undefined, '2'],
    ['blood oxygen of 98', reading(107, 98), { BloodTop: 1 }, '0'],
    ['weight', reading(105, 65, 170), undefined, '0'],
  ])('%s', (_name, r, thresholds, code) => {
    expect(scoreReading(r, thresholds)).toBe(code);
  });

  // The missing second pressure must be null: undefined would trigger the helper's default of 0,
  // and the reading would then score as below.
  it.each([
    ['height', reading(104, 172)],
    ['body composition', reading(220, 21.5)],
    ['a code outside the table', reading(116, 3)],
    ['a value that is no number', reading(110, 'x')],
    ['a pressure without its second value', reading(101, 120, null)],
  ])('leaves %s unscored', (_name, r) => {
    expect(scoreReading(r)).toBeUndefined();
  });
});
