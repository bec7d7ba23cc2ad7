// The face of the work done ahead (prefetch.ts), whose code is itself loaded at its first call:
// every call comes once a page is drawn, so the first screen's script does not carry it. Calls made
// while it loads run in their order once it is here; a load that fails drops them (nothing is
// fetched ahead) and the next call tries again.

type Prefetch = typeof import('./prefetch');

let here: Prefetch | null = null;
let loading: Promise<Prefetch> | null = null;

function withPrefetch(run: (m: Prefetch) => void): void {
  if (here) return run(here);
  loading ??= import('./prefetch').then((m) => (here = m));
  loading.then(run, () => {
    loading = null;
  });
}

/** Loads a piece of the app that a page may soon need, once the browser is idle and the routes ahead are loaded. */
export function loadWhenIdle(load: () => Promise<unknown>): void {
  withPrefetch((m) => m.loadWhenIdle(load));
}

/** Fetches ahead the files of the routes that the page of this route may open, and has their views loaded. */
export function prefetchLinksOf(route: string, loadView?: (route: string) => Promise<unknown>): void {
  withPrefetch((m) => m.prefetchLinksOf(route, loadView));
}

/** A route about to open: all of its files are asked for at once (nothing before the table has come). */
export function preloadRoute(route: string): void {
  here?.preloadRoute(route);
}
