// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Prefetch = typeof import('./prefetch');

async function fresh(table: Promise<Response>): Promise<Prefetch> {
  // The registry is emptied so the import runs the module anew, without state from the previous
  // test. The stub is set first, so a fetch made during loading also gets the table.
  vi.resetModules();
  vi.stubGlobal('fetch', () => table);
  return import('./prefetch');
}

describe('work done ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The hints are looked at, not followed.
    const settings = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM?.settings;
    if (settings) Object.assign(settings, { disableCSSFileLoading: true, disableJavaScriptFileLoading: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The first test queries the whole head, so links left by another would be counted.
    document.head.innerHTML = '';
  });

  it('loads the views of the routes a page opens before the pieces asked for meanwhile, one at a time', async () => {
    // ForgotPassword is linked but has no row: its view must still load, while only register adds
    // files to the head.
    const rows = { 'pages/login': { js: [], css: [], links: ['pages/register', 'pages/ForgotPassword'] }, 'pages/register': { js: ['assets/r.js'], css: ['assets/r.css'], links: [] } };
    const p = await fresh(Promise.resolve(new Response(JSON.stringify(rows))));
    const done: string[] = [];
    // The kit is asked for first yet must finish last, so plain call order would fail.
    p.loadWhenIdle(async () => void done.push('kit'));
    p.prefetchLinksOf('pages/login', async (route) => void done.push(route));
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toEqual(['pages/register', 'pages/ForgotPassword', 'kit']);
    // The files of the routes ahead are asked for too, scripts as modules and styles as styles.
    expect([...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)).toEqual(['modulepreload /assets/r.js', 'preload /assets/r.css']);
  });

  it('does not hold the pieces for a table that never comes', async () => {
    const p = await fresh(new Promise<Response>(() => undefined));
    const done: string[] = [];
    p.prefetchLinksOf('pages/login', async (route) => void done.push(route));
    p.loadWhenIdle(async () => void done.push('kit'));
    await vi.advanceTimersByTimeAsync(2000);
    // At 2000 ms the kit still waits for the table; by 4000 ms it has run without it, and no
    // linked route has loaded.
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toEqual(['kit']);
  });
});
