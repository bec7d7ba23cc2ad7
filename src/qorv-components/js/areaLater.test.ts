import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { holdLoadsUntil } from '../../shell/later';
import { areaLater } from './areaLater';
import type { Result } from './data';

function orders(): { read(guid: string): Promise<Result<string>> } {
  return { read: (guid) => Promise.resolve({ ok: true, value: 'order ' + guid }) };
}

describe('an area loaded at its first call', () => {
  it('answers as the area, loads once, answers no response while its code does not load and loads again at the next call', async () => {
    let loads = 0;
    let fail = true;
    const area = areaLater(async () => {
      loads++;
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return orders();
    });
    expect(await area.read('A1')).toEqual({ ok: false, reason: 'no-response', message: '' });
    fail = false;
    expect(await Promise.all([area.read('A1'), area.read('A2')])).toEqual([
      { ok: true, value: 'order A1' },
      { ok: true, value: 'order A2' },
    ]);
    expect(await area.read('A3')).toEqual({ ok: true, value: 'order A3' });
    // The failed call is load 1 and the retry load 2; the two parallel calls share that retry, and
    // the A3 call uses the area already loaded.
    expect(loads).toBe(2);
  });

  it('does not wait for the first screen, and stays itself inside a reactive page', async () => {
    // This promise never settles, so a load that waited for it would hang the test. The hold
    // outlives the test, so the finally block releases it.
    holdLoadsUntil(new Promise(() => undefined));
    try {
      const page = reactive({ area: areaLater(async () => orders()) });
      expect(await page.area.read('B1')).toEqual({ ok: true, value: 'order B1' });
      // not a thenable: an area can be handed on from an async function
      expect(await Promise.resolve(page.area)).toBe(page.area);
    } finally {
      holdLoadsUntil(Promise.resolve());
    }
  });
});
