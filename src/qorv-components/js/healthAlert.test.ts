/*
 * Checks the alert-threshold rules by starting from one set of values that passes every form and
 * overriding just the fields a case names, so the expected message comes from that change. Most
 * cases pin a limit or the order of the tests within a form, because the first failing test
 * supplies the message. The remaining groups cover the number format and the conversions from
 * vitals: codes to labels, kind codes to numbers, and the top of a chart axis.
 */
import { describe, expect, it } from 'vitest';
import { checkNumber, thresholdFailure, type ThresholdValues } from './healthAlert';
import { THRESHOLD_FIELDS, axisTop, kindCode, mealTimingText, resultText, heartRateState } from './vitals';
import type { ThresholdSave } from './vitals';

/**
 * Every threshold field gets an empty text first, so the record has all its keys before the real
 * values go over them. Some values sit right beside a limit: a uric acid top of 150 passes where
 * 149 is refused, and a pulse low of 31 passes where 30 is refused.
 */
const VALID: ThresholdValues = {
  ...(Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, ''])) as ThresholdValues),
  HeightPressureTop: '140', HeightPressureLow: '90', LowPressureTop: '90', LowPressureLow: '60',
  SugarBeforeTop: '7', SugarBeforeLow: '3.9', SugarOneTop: '10', SugarOneLow: '4', SugarTwoTop: '8', SugarTwoLow: '4',
  TemperatureTop: '37.3', TemperatureLow: '36', WeightTop: '90', WeightLow: '40',
  UricAcidTop: '150', UricAcidLow: '90', BloodTop: '5.2', BloodLow: '1', PulseRateTop: '100', PulseRateLow: '31',
};
const run = (save: ThresholdSave, change: Partial<ThresholdValues>) => thresholdFailure(save, { ...VALID, ...change });

describe('the threshold forms', () => {
  it('accept the valid values of every form', () => {
    for (const save of ['saveBloodPressure', 'saveBloodSugar', 'saveTemperature', 'saveWeight', 'saveUricAcid', 'saveBlood', 'savePulseRate'] as const) {
      expect(run(save, {})).toBeUndefined();
    }
  });

  // Several rows pin the order of the tests. With SugarTwoLow empty and SugarOneTop 13, the limit
  // of 12 is tested before completeness, so its message wins. An empty WeightLow counts as 0: the
  // top of 90 is above it, so the later "below 1" test answers. The text " 40" converts to 40 and
  // passes the ranges, and only the digit pattern refuses it.
  it.each<[ThresholdSave, Partial<ThresholdValues>, string | undefined]>([
    ['saveBloodPressure', { LowPressureLow: '' }, '血压值不能小于60'],
    ['saveBloodPressure', { HeightPressureTop: '161' }, '血压值不能大于160'],
    ['saveBloodPressure', { LowPressureTop: '60', LowPressureLow: '60' }, '最高值不能小于或者等于最低值'],
    ['saveTemperature', { TemperatureLow: '' }, '体温不能低于34°C'],
    ['saveTemperature', { TemperatureTop: '37.5', TemperatureLow: '37.5' }, '最高值不能低于或者等于最低值'],
    ['saveWeight', { WeightTop: '' }, '体重数据不能小于1'],
    ['saveWeight', { WeightLow: '' }, '体重数据不能小于1'],
    ['saveWeight', { WeightTop: '1000' }, undefined],
    ['saveWeight', { WeightTop: '1000.5' }, '输入的体重数据为无效值'],
    ['saveUricAcid', { UricAcidTop: '149' }, '尿酸最高值不能小于149'],
    ['saveUricAcid', { UricAcidTop: '150', UricAcidLow: '89' }, '尿酸最低值不能小于89'],
    ['savePulseRate', { PulseRateLow: '30' }, '心率最低值不能小于等于30'],
    ['savePulseRate', { PulseRateLow: '31' }, undefined],
    ['saveBlood', { BloodTop: '0' }, '血脂不能小于0'],
    ['saveBloodSugar', { SugarTwoLow: '' }, '请填写完整血糖预警信息'],
    ['saveBloodSugar', { SugarTwoLow: '', SugarOneTop: '13' }, '血糖值不能超过12'],
    ['saveBloodSugar', { SugarBeforeLow: '0', SugarBeforeTop: '5' }, '血糖不能小于或者等于0'],
    // Not a number: passes the range tests, refused by the number check.
    ['saveTemperature', { TemperatureTop: '37a' }, '请输入正确的数值'],
    ['saveBlood', { BloodTop: '5.2.1' }, '请输入正确的数值'],
    ['saveWeight', { WeightLow: ' 40' }, '请输入正确的数值'],
  ])('%s with %j: %s', (save, change, message) => expect(run(save, change)).toBe(message));

  // Stricter than Number(), which would read "1e2" as 100 and ignore the space in " 12". A digit
  // must come first, so ".5" fails, while "12." passes because the decimals may be missing.
  it.each([
    ['12', true], ['12.5', true], ['12.', true], ['.5', false], ['-1', false], ['1e2', false], [' 12', false], ['', false],
  ])('checkNumber(%j) is %s', (text, ok) => expect(checkNumber(text as string)).toBe(ok));
});

describe('the kinds of reading', () => {
  it('names result codes, heart-rate states and meal timings', () => {
    // A code without a label comes back as it is, and null becomes an empty text.
    expect(['0', '1', '2', '3', '4', '7', null].map(resultText)).toEqual(['正常', '偏高', '偏低', '过高', '过低', '7', '']);
    // Both ends of the normal range belong to it: 60 and 100 are normal, 59 and 101 are not.
    expect([59, 60, 100, 101].map(heartRateState)).toEqual(['过缓', '正常', '正常', '过速']);
    expect([0, '1', 2, 5].map(mealTimingText)).toEqual(['空腹', '餐后一小时', '餐后两小时', '餐后两小时']);
  });

  it('reads kind codes as whole numbers only', () => {
    // Surrounding spaces are accepted, but a fraction, a trailing letter, an exponent or an empty
    // value gives undefined.
    expect([101, '101', ' 103 ', 101.5, '10a', '', null, '1e2'].map(kindCode)).toEqual([101, 101, 103, undefined, undefined, undefined, undefined, undefined]);
  });

  // The first argument is the least height of the axis: 80 stays for readings up to 72 and gives
  // way to 85. A null reading must not disturb the result.
  it('raises the value axis to the highest reading', () => {
    expect(axisTop(80, [60, 72])).toBe(80);
    expect(axisTop(80, [85, null])).toBeGreaterThanOrEqual(85);
    expect(axisTop(15, [16.2])).toBeGreaterThanOrEqual(16.2);
    expect(axisTop(165, [170, 95])).toBe(170);
  });
});
