// The bench's own build and server: the app built for the bench's port, the static login page and
// the request-preparation probe beside it, all served by the development backend on that port.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build } from 'vite';

export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8792);
export const BENCH_URL = `http://127.0.0.1:${BENCH_PORT}/`;
export const OUT_DIR = resolve('node_modules/.cache/marisel-bench/dist');

/** The static page of the login screen and the probe page, both served from the app's folder. */
export const STATIC_PAGE = 'bench-login.html';
export const PREP_PAGE = 'bench-prep.html';

/** A file of the bench beside the app gets the same compressed copies the build gives the app. */
function precompress(file: string): void {
  const body = readFileSync(file);
  writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
}

export async function buildForBench(): Promise<void> {
  const env = { ...process.env, MARISEL_OUT_DIR: OUT_DIR, VITE_APPLICATION_URL: BENCH_URL };
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (run.status !== 0) throw new Error('the app did not build');

  // The probe of request preparation: the app's own library in a page of its own.
  await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_APPLICATION_URL': JSON.stringify(BENCH_URL), 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: resolve(OUT_DIR, 'bench'),
      emptyOutDir: true,
      minify: true,
      lib: { entry: resolve('bench/prep-probe.ts'), formats: ['iife'], name: 'benchPrepBundle', fileName: () => 'prep-probe.js' },
    },
  });
  writeFileSync(
    resolve(OUT_DIR, PREP_PAGE),
    '<!doctype html><meta charset="utf-8"><title>prep</title><script src="/bench/prep-probe.js"></script>\n',
  );
  copyFileSync(resolve('bench/fixtures/login-static.html'), resolve(OUT_DIR, STATIC_PAGE));
  for (const f of [STATIC_PAGE, PREP_PAGE]) precompress(resolve(OUT_DIR, f));
  mkdirSync(resolve(OUT_DIR, 'bench'), { recursive: true });
}

export interface BenchServer {
  stop(): Promise<void>;
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the bench server did not answer at ${url}`);
}

export async function serveForBench(): Promise<BenchServer> {
  // Another server on the port would be measured in place of this build.
  const taken = await fetch(BENCH_URL).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${BENCH_PORT} is taken: stop what listens there or set BENCH_PORT`);
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts', '--memory'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(BENCH_PORT), MARISEL_DIST: OUT_DIR },
    detached: true,
  });
  const exited = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`the bench server stopped (exit code ${code})`))));
  await Promise.race([waitFor(BENCH_URL, 30000), exited]);
  return {
    async stop() {
      if (!child.pid) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    },
  };
}
