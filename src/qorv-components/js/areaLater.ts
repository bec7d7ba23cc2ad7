// An area of the data whose module is loaded at its first call: start-up carries only the areas of
// the first screen. Each function answers as the area's own; a module that does not load is a call
// that got no response (the page shows its failure state), and the next call loads it again.

import { loadOnUse } from '../../shell/later';
import type { Result } from './data';

/** What an area is: functions that answer a promise of a result. */
type Calls = Record<string, (...args: any[]) => Promise<Result<unknown>>>;

const NOT_LOADED: Result<never> = { ok: false, reason: 'no-response', message: '' };

export function areaLater<A extends Calls>(load: () => Promise<A>): A {
  const area = loadOnUse(load);
  let loaded: A | null = null;
  const calls = new Map<string, A[keyof A]>();
  const callOf = (name: string) => {
    let fn = calls.get(name);
    if (!fn) {
      fn = ((...args: unknown[]) =>
        area('area').then(
          (a) => {
            loaded = a;
            return a[name](...args);
          },
          () => NOT_LOADED,
        )) as A[keyof A];
      calls.set(name, fn);
    }
    return fn;
  };
  return new Proxy({} as A, {
    get(_target, key) {
      // Never made reactive by a view (it would look for its own marks here).
      if (key === '__v_skip') return true;
      if (typeof key !== 'string' || key === 'then' || key.startsWith('__')) return undefined;
      if (loaded) return loaded[key];
      return callOf(key);
    },
  });
}
