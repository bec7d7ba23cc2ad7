// Builds the app for the browser tests' own backend address, then serves both on that port.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { E2E_PORT, E2E_URL } from './env';

let server: ChildProcess | undefined;

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the test server did not answer at ${url}`);
}

export async function setup(): Promise<void> {
  const env = { ...process.env, MARISEL_OUT_DIR: '.e2e-dist', VITE_APPLICATION_URL: E2E_URL };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (build.status !== 0) throw new Error('the app did not build');
  server = spawn('npx', ['tsx', 'server/main.ts', '--memory'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, PORT: String(E2E_PORT), MARISEL_DIST: '.e2e-dist', MARISEL_DEV_SMS: '1' },
    detached: true,
  });
  await waitFor(E2E_URL, 30000);
}

export async function teardown(): Promise<void> {
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      server.kill('SIGTERM');
    }
  }
}
