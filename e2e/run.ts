// Browser tests: the built app and the development backend on a port of their own, driven in the
// system's headless Chromium. Skipped, with a clear line, where no Chromium is found.

import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  console.log('Browser tests skipped: no Chromium found on PATH (install Debian\'s chromium or set CHROMIUM_PATH).');
  process.exit(0);
}

const run = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
