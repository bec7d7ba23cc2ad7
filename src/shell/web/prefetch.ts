// Fetching ahead: the build writes route-files.json with, for every built route, the files of its
// screen object and view and the routes its page opens. Once a page is drawn and the browser is
// idle, the files of the routes it may open are fetched and their views loaded, so that a push finds
// them at hand.

interface RouteFiles {
  js: string[];
  css: string[];
  links: string[];
}

let table: Promise<Record<string, RouteFiles> | null> | null = null;
/** The table once it is here. */
let tableHere: Record<string, RouteFiles> | null = null;
const fetched = new Set<string>();
/** Routes whose view has been loaded ahead. */
const loaded = new Set<string>();

/** The build's table of route files, fetched once (none from the development server). */
function routeTable(): Promise<Record<string, RouteFiles> | null> {
  table ??= fetch('/route-files.json').then(
    (res) => (res.ok ? (res.json() as Promise<Record<string, RouteFiles>>) : null),
    () => null,
  ).then((rows) => (tableHere = rows)).catch(() => null);
  return table;
}

function hint(href: string, css: boolean): void {
  if (fetched.has(href)) return;
  fetched.add(href);
  const link = document.createElement('link');
  if (css) {
    link.rel = 'preload';
    link.as = 'style';
  } else link.rel = 'modulepreload';
  // As the loader that uses them later asks for them, so that these copies are the ones used.
  link.crossOrigin = '';
  link.href = '/' + href;
  document.head.appendChild(link);
}

/** Not before the page has been up a moment, and then when the browser has nothing else to do. */
const AHEAD_DELAY_MS = 300;
/** How long the pieces wait for a page's links to be looked up. */
const LOOKUP_LONGEST_MS = 3000;
const idle = (fn: () => void, delay = AHEAD_DELAY_MS) =>
  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : fn()), delay);

/**
 * A route about to open: all of its files are asked for at once (the loader itself only finds
 * each file's imports once that file is here). Nothing before the table has come.
 */
export function preloadRoute(route: string): void {
  if (typeof document === 'undefined') return;
  for (const f of tableHere?.[route]?.js ?? []) hint(f, false);
}

/*
 * Work done ahead runs one piece at a time while the browser is idle: first the views of the routes
 * the pages shown may open, then the pieces of the app a page may soon need (the kit's later
 * screens, the images' code, and the like). While a page's links are still being looked up, the
 * pieces wait, so that they never delay the next push.
 */
const routesFirst: (() => Promise<unknown>)[] = [];
const piecesAfter: (() => Promise<unknown>)[] = [];
let lookingUp = 0;
let working = false;

function pump(): void {
  if (working) return;
  const next = routesFirst.shift() ?? (lookingUp === 0 ? piecesAfter.shift() : undefined);
  if (!next) return;
  working = true;
  idle(() => {
    void next()
      .catch(() => undefined)
      .then(() => {
        working = false;
        pump();
      });
  }, 0);
}

/** Loads a piece of the app that a page may soon need, once the browser is idle and the routes ahead are loaded. */
export function loadWhenIdle(load: () => Promise<unknown>): void {
  if (typeof document === 'undefined') return;
  piecesAfter.push(load);
  setTimeout(pump, AHEAD_DELAY_MS);
}

/**
 * Fetches ahead the files of the routes that the page of this route may open, and has their views
 * loaded (`loadView`, one route at a time while the browser is idle), so that a push only mounts.
 */
export function prefetchLinksOf(route: string, loadView?: (route: string) => Promise<unknown>): void {
  if (typeof document === 'undefined' || typeof fetch !== 'function') return;
  lookingUp++;
  // The pieces wait for this lookup, but not for a table that does not come.
  let waiting = true;
  const done = () => {
    if (!waiting) return;
    waiting = false;
    lookingUp--;
    pump();
  };
  setTimeout(done, LOOKUP_LONGEST_MS);
  // The table itself is asked for at once: a page opened before the browser is idle finds it.
  void routeTable().then((rows) => {
    const links = rows?.[route]?.links ?? [];
    setTimeout(() => {
      for (const r of links) {
        for (const f of rows?.[r]?.js ?? []) hint(f, false);
        for (const f of rows?.[r]?.css ?? []) hint(f, true);
        if (loadView && !loaded.has(r)) {
          loaded.add(r);
          routesFirst.push(() => loadView(r));
        }
      }
      done();
    }, AHEAD_DELAY_MS);
  });
}
