// Builds the app as `npm start` does (it talks to the server that serves it), then serves it with
// the backend on the browser tests' own port, which is not the default one. Each port has its own
// build folder, so two runs on two ports do not meet.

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
  const outDir = `.e2e-dist/${E2E_PORT}`;
  const env: NodeJS.ProcessEnv = { ...process.env, MARISEL_OUT_DIR: outDir };
  delete env.VITE_APPLICATION_URL;
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (build.status !== 0) throw new Error('the app did not build');
  server = spawn('npx', ['tsx', 'server/main.ts', '--memory', '--dev'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, PORT: String(E2E_PORT), MARISEL_DIST: outDir },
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
