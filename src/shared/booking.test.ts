/*
 * Checks the exact results of the three booking helpers with tables of inputs and expected values.
 * The cases share no changing state, so they can run in any order. The order number's time and
 * random draw are passed in as arguments to make its result predictable; one loop uses the real
 * defaults instead.
 */
import { describe, expect, it } from 'vitest';
import { bookingTotal, makeOrderNum, sexLabel } from './booking';

/**
 * One unit of both packs costs 15 yuan, so the first row charges 15 x 2 x 3 = 90 and totals 300 +
 * 30 + 90 = 420.
 */
const packs = [
  { packName: '换药包', Price: 10 },
  { packName: '导尿包', Price: 5 },
];

describe('the booking total, in whole fen', () => {
  it.each([
    ['count 3 x 100, two packs x 2 per service, a night fee of 30', { Price: 100, Count: 3, priceNSC: 30, packs, packNum: 2, isCareTools: '无' }, '420.00', 90],
    ['the same order with own care tools: the packs are not charged', { Price: 100, Count: 3, priceNSC: 30, packs, packNum: 2, isCareTools: '有' }, '330.00', 0],
    ['the night fee is added once, whatever the count', { Price: 88, Count: 4, priceNSC: 30, packs: [], packNum: 1, isCareTools: '无' }, '382.00', 0],
    ['amounts that a float would spoil', { Price: 0.1, Count: 3, priceNSC: 0.2, packs: [{ Price: 0.7 }], packNum: 1, isCareTools: '无' }, '2.60', 2.1],
    ['numbers that arrive as text', { Price: '49.50', Count: '2', priceNSC: '30', packs: [{ Price: '48.5' }], packNum: '3', isCareTools: '无' }, '420.00', 291],
    ['amounts that are no numbers count as 0', { Price: 'abc', Count: 2, priceNSC: null, packs: [{ Price: undefined }], packNum: 1, isCareTools: '无' }, '0.00', 0],
  ])('%s', (_what, input, total, priceHCB) => {
    // Summing in fen keeps the exact comparisons below valid: the 0.1 row gives 30 + 20 + 210 =
    // 260 fen, "2.60".
    const t = bookingTotal(input);
    expect(t.totalprice).toBe(total);
    expect(t.PriceHCB).toBe(priceHCB);
  });

  it('names the packs one after another, also when they are not charged', () => {
    expect(bookingTotal({ Price: 1, Count: 1, priceNSC: 0, packs, packNum: 1, isCareTools: '有' }).SelectedHCB).toBe('换药包导尿包');
  });
});

describe('the order number', () => {
  const at = 1767225600123;
  // The draw is multiplied by 10001 and floored, so 0.99999999 reaches the maximum, 10000.
  it.each([
    [0, 'HLDD' + at + '0'],
    [42 / 10001, 'HLDD' + at + '42'],
    [0.99999999, 'HLDD' + at + '10000'],
  ])('a random draw of %d gives %s: no padding, so the length varies', (r, num) => {
    expect(makeOrderNum(at, () => r)).toBe(num);
  });

  it('is "HLDD", 13 digits of the time and 1 to 5 digits of the random part', () => {
    // 10000 is the only five-digit random part, hence its own alternative.
    for (let i = 0; i < 50; i++) expect(makeOrderNum()).toMatch(/^HLDD\d{13}(\d{1,4}|10000)$/);
  });
});

describe('the sex label', () => {
  it.each([
    ['0', '男'],
    [0, '男'],
    ['1', '女'],
    [1, '女'],
    ['2', '女'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is "%s"', (code, label) => {
    expect(sexLabel(code)).toBe(label);
  });
});
