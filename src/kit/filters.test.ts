/*
 * Runs both display filters over tables of inputs, including the empty and unreadable ones a view
 * may pass.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, keepTwoNum } from './filters';

describe('keepTwoNum', () => {
  // Negative amounts round away from zero as well (-1.005 gives -1.01), but one that rounds to
  // zero loses its minus sign.
  it.each([
    [0, '0.00'],
    [12, '12.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    ['88.5', '88.50'],
    [1e-7, '0.00'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%j gives %j', (value, text) => {
    expect(keepTwoNum(value)).toBe(text);
  });
});

describe('formatAddress', () => {
  it.each([
    ['北京市东城区演示路1号', '北京市东城区演示路1号'],
    ['', '暂无地址'],
    ['   ', '暂无地址'],
    [null, '暂无地址'],
    [undefined, '暂无地址'],
  ])('%j gives %j', (value, text) => {
    expect(formatAddress(value)).toBe(text);
  });
});
