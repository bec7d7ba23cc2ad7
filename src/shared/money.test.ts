/*
 * Pins the conversion between yuan and whole fen in both directions, then joins the two in a round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuanText, yuanToFen } from './money';

describe('yuanToFen', () => {
  // 1.005 gives 101 because its decimal digits are read; 1.005 * 100 as a float falls just below
  // 100.5. 1e-7 prints with an exponent, so it covers that branch.
  it.each([
    ['0.29', 29],
    ['12.34', 1234],
    ['0.10', 10],
    ['0.1', 10],
    ['100', 10000],
    [' 8.00 ', 800],
    ['.5', 50],
    ['5.', 500],
    ['12.345', 1235],
    ['12.344', 1234],
    ['0.005', 1],
    ['-0.29', -29],
    [0.29, 29],
    [12.34, 1234],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [1.15, 115],
    [4.35, 435],
    [1e-7, 0],
    [0, 0],
  ])('%j yuan is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // "1e30" is well formed but too large for safe fen, so it answers NaN as well.
  it.each(['', ' ', 'abc', '1,50', '1.2.3', '¥5', '.', '-', NaN, Infinity, '1e30', null as unknown as string])('%j is no amount', (yuan) => {
    expect(yuanToFen(yuan)).toBeNaN();
  });
});

describe('fenToYuanText', () => {
  it.each([
    [1234, '12.34'],
    [29, '0.29'],
    [5, '0.05'],
    [0, '0.00'],
    [10000, '100.00'],
    [-29, '-0.29'],
    [NaN, ''],
  ])('%i fen is "%s"', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text);
  });

  it('reads back what yuanToFen made', () => {
    for (const text of ['0.29', '12.34', '1999.99', '0.01']) expect(fenToYuanText(yuanToFen(text))).toBe(text);
  });
});
