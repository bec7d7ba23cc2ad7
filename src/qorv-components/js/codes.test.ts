/*
 * Pins how loosely typed reply values are read: switches, counts, the sex code and column names.
 */
import { describe, expect, it } from 'vitest';
import { field, isOn, sexText, toNumber } from './codes';

describe('record codes', () => {
  // Text is compared by its numeric value, so "1.0" is on, while the boolean true is neither
  // number nor text and stays off.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    ['是', false],
    [2, false],
  ])('a switch of %j is on: %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['12.5', 12.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('the count %j reads %s', (value, n) => {
    expect(toNumber(value)).toBe(n);
  });

  it.each([
    [0, '男'],
    ['0', '男'],
    [1, '女'],
    ['1', '女'],
    ['2', '女'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the sex %j shows %j', (value, text) => {
    expect(sexText(value)).toBe(text);
  });
});

describe('a column of a reply row', () => {
  it('is found by its name, else without regard to case', () => {
    // "Guid" comes first in the row, yet "guid" reads "own": an exact name wins before case is
    // ignored. "GUID2" has no exact match and falls back to "guid2".
    const row = { ID: 3, Guid: 'g', guid2: 'x', guid: 'own' };
    expect([field(row, 'id'), field(row, 'guid'), field(row, 'GUID2'), field(row, 'none'), field(null, 'id')]).toEqual([3, 'own', 'x', undefined, undefined]);
  });
});
