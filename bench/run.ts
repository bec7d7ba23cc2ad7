// `npm run bench`: builds the app for the bench's port, serves it with the development backend and
// measures it in the system's headless Chromium at 4x CPU slowdown on a phone viewport. Every figure
// is the median of alternating runs (which goes first rotated each round), printed with its spread
// (min-max), its ratio to its floor and its target.
//
// BENCH_RUNS (default 7) sets the runs per figure; BENCH_PORT (default 8792) the port.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { ENTRY_PAGE, ROUTES } from '../src/config/routes';
import { decodeRecordOrNull, encodeRequest } from '../server/protocol';
import { CONNECTIONS, measureBackend, spread, type Spread } from './backend';
import { requestBody } from './bodies';
import { coldStart, heapCycles, MOBILE, prepInBrowser, pushes } from './probes';
import { visualRuns } from './visual';
import { roadRows } from './roads';
import { BENCH_URL, buildForBench, OUT_DIR, PREP_PAGE, serveForBench, STATIC_PAGE } from './serve';

/**
 * A BENCH_RUNS of 0 or less still gives one run, because the push rows below read their pages from
 * the first run.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/**
 * Sorts a copy, so the caller's list keeps its run order. An even count takes the mean of the
 * middle two: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN, which fails every "<=
 * limit" check, so a figure nobody saw counts as missed.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const rows: string[][] = [];
/**
 * Feeds the closing line only: missed targets are told there, while exit code 1 comes from a
 * thrown error.
 */
let failed = 0;
/**
 * Prints the figure as soon as it is known and keeps it for the table at the end. An empty floor,
 * ratio or target is left out of the printed line; a figure without a target is passed with `ok`
 * true so that it can't count as missed. roadRows gets this same function, so its rows share the
 * table and the count.
 */
function row(what: string, value: string, floor: string, ratio: string, target: string, ok: boolean): void {
  rows.push([what, value, floor, ratio, target, ok ? 'ok' : 'MISSED']);
  if (!ok) failed++;
  console.log(`  ${what}: ${value}${floor ? ` against ${floor}` : ''}${ratio ? ` = ${ratio}` : ''}${target ? ` (target ${target})` : ''}`);
}
/** BENCH_ONLY=cold,push,roads,prep,backend,heap measures only those parts. */
const only = (part: string) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(part);
function printRows(): void {
  const head = ['figure', 'measured', 'floor', 'ratio', 'target', ''];
  const all = [head, ...rows];
  // A column is as wide as its longest cell, counted in code points rather than UTF-16 units.
  // `trimEnd` then drops the padding after the last column, where "ok" is filled up to the width
  // of "MISSED".
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].length)));
  for (const r of all) console.log(r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join('  ').trimEnd());
}
const ms = (v: number) => `${v.toFixed(0)} ms`;
const us = (v: number) => `${v.toFixed(1)} µs`;
/**
 * A KB is 1024 bytes here, as in the limits below: 60 KB is 60 * 1024 = 61,440 bytes.
 */
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
const x = (v: number) => `${v.toFixed(2)}x`;
const spreadMs = (s: Spread) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}-${s.max.toFixed(1)})`;
/** A median with its spread, "median (min-max)". */
const msOf = (xs: number[]) => {
  const s = spread(xs);
  return `${ms(s.median)} (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;
};

/** Routes whose screen object is built (the rest open the placeholder). */
function builtRoutes(): { path: string; tab: boolean }[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      // Brought to the form of a route's path: src/pages/order/payment.ts becomes
      // pages/order/payment. Tests are left out.
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) files.push(relative('src', p).replace(/\.ts$/, ''));
    }
  };
  for (const d of ['src/pages', 'src/myPackage/pages']) {
    try {
      walk(d);
    } catch {
      // no such folder
    }
  }
  // Filtering ROUTES, not the files, keeps the order of the route table and drops helper modules
  // that have no route.
  return ROUTES.filter((r) => files.includes(r.path)).map((r) => ({ path: r.path, tab: !!r.tab }));
}

/**
 * Microseconds per call, as the median over `batches`. Each batch divides its nanoseconds by 1000
 * and by its calls: 1000 calls in 5,000,000 ns are 5 µs each.
 */
function timeNode(fn: () => unknown, batches: number, iterations: number): number {
  const one = () => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) fn();
    return Number(process.hrtime.bigint() - start) / 1000 / iterations;
  };
  // A warm-up batch whose time is thrown away, so the first calls, run before the engine has
  // optimised `fn`, stay out of the median.
  one();
  return median(Array.from({ length: batches }, one));
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  // Checked before the build, so a machine without a browser fails at once.
  if (!executablePath) throw new Error("no Chromium found on PATH (install Debian's chromium or set CHROMIUM_PATH)");
  console.log('building...');
  await buildForBench();
  const server = await serveForBench();
  // Exiting on a signal skips the `finally` below, so the server is stopped here first; both
  // signals end with code 130.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void server.stop().then(() => process.exit(130)));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    console.log(`measuring at ${BENCH_URL} (${RUNS} runs a figure, CPU 4x slower, viewport 390x844)\n`);

    // Cold start, app and static page alternating, the one that goes first rotated each round.
    // Loopback against the static page; the mobile profile against the static page plus the first
    // screen's bytes at the profile's bandwidth plus one round trip.
    let firstScreen: { wire: number; br: number; gz: number; files: number; all: number } | null = null;
    // The loopback pass has no network profile and must come first: it collects `firstScreen`,
    // whose bytes the mobile pass needs for its floor.
    if (only('cold')) for (const [label, network] of [['loopback', undefined], ['mobile 150 ms, 1.6/0.75 Mbit/s', MOBILE]] as const) {
      const app: number[] = [];
      const flat: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Even rounds leave `f0` undefined and measure the static page after the app; odd rounds
        // measure it before, and the `??` below keeps that result instead of loading it again.
        const appFirst = i % 2 === 0;
        const f0 = appFirst ? undefined : await coldStart(browser, BENCH_URL + STATIC_PAGE, network);
        const a = await coldStart(browser, BENCH_URL, network);
        const f = f0 ?? (await coldStart(browser, BENCH_URL + STATIC_PAGE, network));
        flat.push(f.ms);
        app.push(a.ms);
        // Taken once, from the first loopback run. The script sizes are computed from the built
        // files on disk, each compressed on its own and then summed; `all` is what the app
        // transfers beyond the static page.
        if (!network && !firstScreen) {
          let br = 0;
          let gz = 0;
          for (const u of a.scripts) {
            const bytes = readFileSync(join(OUT_DIR, new URL(u).pathname));
            br += brotliCompressSync(bytes).length;
            gz += gzipSync(bytes, { level: 9 }).length;
          }
          firstScreen = { wire: a.scriptWire, br, gz, files: a.scripts.length, all: a.wire - f.wire };
        }
      }
      if (!network) {
        const ratio = median(app) / median(flat);
        row(`cold start to usable login, ${label}`, msOf(app), `${msOf(flat)} static`, x(ratio), '<= 2.00x', ratio <= 2);
      } else {
        const bytes = firstScreen?.all ?? 0;
        // In ms, with the throughput in bytes per second. A static median of 500 ms, 50,000 extra
        // bytes at 200,000 bytes/s and 150 ms latency give 500 + 250 + 150 = 900 ms, so the app
        // may take up to 1035 ms.
        const floor = median(flat) + (bytes / network.downloadThroughput) * 1000 + network.latency;
        const ratio = median(app) / floor;
        row(`cold start to usable login, ${label}`, msOf(app), `${ms(floor)} floor (static ${msOf(flat)} + ${kb(bytes)} + 1 round trip)`, x(ratio), '<= 1.15x', ratio <= 1.15);
      }
    }
    if (only('cold')) {
      const { app, flat } = await visualRuns(browser, BENCH_URL, BENCH_URL + STATIC_PAGE, RUNS);
      const ratio = median(app) / median(flat);
      row('visually complete, loopback (artwork included)', msOf(app), `${msOf(flat)} static`, x(ratio), '<= 2.50x', ratio <= 2.5);
    }
    // Set by the cold part only, so these rows are absent when BENCH_ONLY leaves it out; the
    // chart's row below needs just the built files.
    if (firstScreen) {
      row(`first-screen JS (${firstScreen.files} files), gzip`, kb(firstScreen.gz), '60.0 KB limit', x(firstScreen.gz / (60 * 1024)), '<= 1.00x', firstScreen.gz <= 60 * 1024);
      row(`first-screen JS (${firstScreen.files} files), brotli`, kb(firstScreen.br), '60.0 KB limit', x(firstScreen.br / (60 * 1024)), '<= 1.00x', firstScreen.br <= 60 * 1024);
      row('first-screen JS on the wire', kb(firstScreen.wire), '', '', '', true);
    }
    // The chart's code, loaded with the first chart only.
    const chart = readdirSync(join(OUT_DIR, 'assets')).filter((f) => /^lineChart-[\w-]+\.js$/.test(f));
    // Any count but one is a missed row, so a renamed or split chunk can't drop the size check
    // silently.
    if (chart.length === 1) {
      const br = brotliCompressSync(readFileSync(join(OUT_DIR, 'assets', chart[0]))).length;
      row("the chart's code, brotli", kb(br), '35.0 KB limit', x(br / (35 * 1024)), '<= 1.00x', br <= 35 * 1024);
    } else row("the chart's code, brotli", `${chart.length} chunks found`, '', '', 'one chunk', false);

    // Pushes: tap to the new page's first frame with content.
    if (only('push')) {
    const analyst = await (await browser.newContext()).newPage();
    const pushRuns: Awaited<ReturnType<typeof pushes>>[] = [];
    for (let i = 0; i < RUNS; i++) pushRuns.push(await pushes(browser, BENCH_URL, 1000, analyst));
    await analyst.context().close();
    // Runs are matched by position, which relies on every run answering the same pages in the same
    // order.
    for (let k = 0; k < pushRuns[0].length; k++) {
      const times = pushRuns.map((r) => r[k].ms);
      const blank = pushRuns.reduce((n, r) => n + r[k].blankFrames, 0);
      // Runs without a finite time are left out of the median but still fail the row: six runs at
      // 80 ms and one unseen is a miss.
      const m = median(times.filter((t) => Number.isFinite(t)));
      const missing = times.filter((t) => !Number.isFinite(t)).length;
      row(`push ${pushRuns[0][k].page}`, msOf(times.filter((t) => Number.isFinite(t))) + (missing ? ` (${missing} runs unseen)` : ''), '100 ms limit', x(m / 100), '<= 1.00x', m <= 100 && !missing);
      row(`  blank frames drawn`, `${blank} in ${RUNS} runs`, '0', '', '0', blank === 0);
    }
    }

    // The roads past sign-in: the login to the home tab, then the pushes of the signed-in pages.
    if (only('roads')) await roadRows(browser, BENCH_URL, RUNS, row);

    // Request preparation in the browser, the backend's decode in Node.
    if (only('prep')) for (const [size, batches, iterations] of [[1024, 25, 1000], [100 * 1024, 15, 10]] as const) {
      const p = await prepInBrowser(browser, BENCH_URL + PREP_PAGE, size, batches, iterations);
      const label = size === 1024 ? '1 KB' : '100 KB';
      // The small body has an absolute limit, the large one a limit relative to its floor: with a
      // floor of 400 µs, 1200 µs still passes.
      const okBy = (ours: number, floor: number) => (size === 1024 ? ours <= 50 : ours <= 3 * floor);
      const target = size === 1024 ? '<= 50 µs' : '<= 3x';
      row(`request preparation, ${label} (browser, 1x)`, us(p.ours), `${us(p.floor)} JSON+btoa`, x(p.ours / p.floor), target, okBy(p.ours, p.floor));
      const encoded = p.encoded;
      const record = requestBody(size);
      // The browser's encoding must decode here and encode again to the identical string;
      // otherwise the decode row is missed however fast it was.
      const same = decodeRecordOrNull(encoded) !== null && encodeRequest(JSON.stringify(decodeRecordOrNull(encoded))) === encoded;
      // The floor decodes the same content as plain Base64 and JSON. If the browser's text didn't
      // decode, the bench's own body stands in so the floor can still be timed; `same` is already
      // false then.
      const b64 = Buffer.from(JSON.stringify(decodeRecordOrNull(encoded) ?? record)).toString('base64');
      const ours = timeNode(() => decodeRecordOrNull(encoded), batches, iterations);
      const floor = timeNode(() => JSON.parse(Buffer.from(b64, 'base64').toString('utf8')), batches, iterations);
      row(`backend decode, ${label} (node)`, us(ours), `${us(floor)} Base64+JSON`, x(ours / floor), target, okBy(ours, floor) && same);
      if (!same) console.log(`  the app's and the backend's encodings of the ${label} body differ`);
    }

    // The backend with ten thousand rows: each read one at a time, then under load beside a trivial route.
    if (only('backend')) {
      const reads = await measureBackend({ rows: 10_000, singles: RUNS * 15, seconds: 3 });
      // The first entry is the trivial route. It is the floor for the others and has no speed
      // limits of its own.
      const floor = reads[0];
      for (const r of reads) {
        const trivial = r === floor;
        row(`backend, 10,000 rows: ${r.name}, one at a time`, spreadMs(r.single), '', '', trivial ? '' : '<= 5 ms median', trivial || r.single.median <= 5);
        for (const c of CONNECTIONS) {
          const l = r.load.get(c)!;
          const f = floor.load.get(c)!;
          // Only 10 connections carry limits, and both must hold: 1200/s with a p99 of 60 ms
          // misses. Failed requests miss the row at any connection count, the trivial route
          // included.
          const ok = trivial || c !== 10 || (l.perSecond >= 1000 && l.p99 <= 50);
          row(
            `  ${c} connections`,
            `${l.perSecond.toFixed(0)}/s, p99 ${l.p99} ms${l.failures ? `, ${l.failures} failed` : ''}`,
            trivial ? '' : `${f.perSecond.toFixed(0)}/s trivial`,
            trivial ? '' : x(l.perSecond / f.perSecond),
            c === 10 && !trivial ? '>= 1000/s, p99 <= 50 ms' : '',
            ok && !l.failures,
          );
        }
      }
    }

    // Heap after the warm-up cycle and after twenty.
    const routes = builtRoutes().filter((r) => r.path !== ENTRY_PAGE);
    const heap = only('heap') ? await heapCycles(browser, BENCH_URL, routes, 20) : null;
    if (heap) {
      const { first, last } = heap;
      // Judged on objects alone: 10.0 KB after the first cycle would allow 11.0 KB after the last.
      // The whole heap below is printed for the record, without a target.
      row(`heap objects after 20 cycles of ${routes.length} routes`, kb(last.objects), `${kb(first.objects)} after 1`, x(last.objects / first.objects), '<= 1.10x', last.objects <= first.objects * 1.1);
      row('  whole heap, compiled code included', kb(last.used), `${kb(first.used)} after 1`, x(last.used / first.used), '', true);
    }
  } finally {
    // Runs after a failed part too. The browser goes first, so no page is still talking to the
    // server when it stops.
    await browser.close();
    await server.stop();
  }
  // Reached only when no part threw; after an error, the lines `row` printed along the way are the
  // only figures.
  console.log('');
  printRows();
  console.log(failed ? `\n${failed} target(s) missed` : '\nevery target met');
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : e);
  // Ends the process even if something still holds it open, such as the server when the browser
  // failed to launch before the `try`.
  process.exit(1);
});
