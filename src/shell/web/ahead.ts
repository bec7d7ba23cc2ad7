// The face of the work done ahead (prefetch.ts), whose code is itself loaded after its first call,
// once the first screen has been up a moment and the browser is idle: every call comes once a page
// is drawn, and none of it is on the way to a usable first screen. Calls made while it loads run in
// their order once it is here; a load that fails drops them (nothing is fetched ahead) and the next
// call tries again.

type Prefetch = typeof import('./prefetch');

let here: Prefetch | null = null;
let loading: Promise<Prefetch> | null = null;
/** As the work done ahead itself waits (prefetch.ts). */
const CODE_DELAY_MS = 300;

const idle = () =>
  new Promise<void>((done) =>
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 2000 }) : done()), CODE_DELAY_MS),
  );

function withPrefetch(run: (m: Prefetch) => void): void {
  if (here) return run(here);
  loading ??= idle()
    .then(() => import('./prefetch'))
    .then((m) => (here = m));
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
