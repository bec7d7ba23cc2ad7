// Code that a start does not need, loaded at its first use and kept (the shell's images and
// stand-ins, the library's uploads, payment and push notices). A load that fails (no network) is a
// failed call, "<op>:fail ...", as a capability's own failures are; the next call tries again.

import { failure } from './definitions';

export type Later<T> = (op: string) => Promise<T>;

let tracker: ((loading: Promise<unknown>) => void) | null = null;
/** Loads wait for this: the first screen comes before code that it does not need. */
let gate: Promise<unknown> = Promise.resolve();

/** Loads asked for before `until` settles wait for it (start-up: until the first screen is drawn). */
export function holdLoadsUntil(until: Promise<unknown>): void {
  gate = until;
}

/**
 * Told of every load as it starts, and of every read from its first step (see `underWay`): the
 * headless shell's `settle` waits for them as for requests, the web shell's pushed page for the
 * ones its opening began.
 */
export function trackLoads(track: ((loading: Promise<unknown>) => void) | null): void {
  tracker = track;
}

/** Work under way before its request is sent (a read's network check): tracked as a load is. */
export function underWay<T>(work: Promise<T>): Promise<T> {
  tracker?.(work.catch(() => undefined));
  return work;
}

export function loadLater<T>(load: () => Promise<T>): Later<T> {
  return loader(load, true);
}

/** The same for code a call needs at once, whether or not the first screen is up (the areas' reads). */
export function loadOnUse<T>(load: () => Promise<T>): Later<T> {
  return loader(load, false);
}

function loader<T>(load: () => Promise<T>, held: boolean): Later<T> {
  let here: Promise<T> | null = null;
  const start = () => {
    const loading = (held ? gate.then(load) : load()).catch((e: unknown) => {
      here = null;
      throw e;
    });
    tracker?.(loading.catch(() => undefined));
    return loading;
  };
  return (op) =>
    (here ??= start()).catch((e: unknown): never => {
      throw failure(`${op}:fail ${(e as Error)?.message ?? String(e)}`);
    });
}
