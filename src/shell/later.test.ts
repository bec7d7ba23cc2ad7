/*
 * Checks that `loadLater` shares one load between calls made together, and that a failed load
 * rejects under the caller's operation name without being kept.
 */
import { describe, expect, it } from 'vitest';
import { loadLater } from './later';

describe('code loaded at its first use', () => {
  it('loads once for calls made together, fails a call whose load failed, and loads again at the next', async () => {
    let loads = 0;
    let fail = true;
    const later = loadLater(async () => {
      loads++;
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return { twice: (n: number) => n * 2 };
    });
    await expect(later('chooseImage')).rejects.toEqual({ errMsg: 'chooseImage:fail Failed to fetch dynamically imported module' });
    fail = false;
    const [a, b] = await Promise.all([later('x'), later('y')]);
    // The failed call was load 1; `x` and `y` share load 2.
    expect([a.twice(2), b === a, loads]).toEqual([4, true, 2]);
    await later('z');
    expect(loads).toBe(2);
  });
});
