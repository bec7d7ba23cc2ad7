// `npm start` (after the web build): the app and the development backend on 127.0.0.1, with the
// demo deployment. The database lives in .data/ and is created and seeded when missing;
// --fresh starts over with a new one; --memory keeps everything in memory (the browser tests);
// --dev (npm start, the browser tests) turns on the development-only routes, for this machine only.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEV_SERVER_PORT } from '../src/config/settings';
import { createBackend } from './app';
import { DEMO_ACCOUNT } from './seed/demo';

const dataDir = resolve('.data');
const dbFile = resolve(dataDir, 'marisel.db');
const uploadDir = resolve(dataDir, 'uploads');
const staticDir = resolve(process.env.MARISEL_DIST || 'dist');
const port = Number(process.env.PORT || DEV_SERVER_PORT);

const inMemory = process.argv.includes('--memory');
const devRoutes = process.argv.includes('--dev');
// The app's own origins: pages served here may call the backend.
const appOrigins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];

if (process.argv.includes('--fresh')) {
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
  rmSync(uploadDir, { recursive: true, force: true });
}
if (!inMemory) mkdirSync(uploadDir, { recursive: true });
if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.warn(`No web build in ${staticDir} (run "npm run build"); serving the backend only.`);
}

const backend = inMemory
  ? createBackend({ seed: 'demo', staticDir, logger: true, devRoutes, appOrigins })
  : createBackend({ seed: 'demo', dbFile, uploadDir, staticDir, logger: true, devRoutes, appOrigins });

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  await backend.app.listen({ host: '127.0.0.1', port });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
console.log(`Marisel is served at http://127.0.0.1:${port}/`);
console.log(`Demo account: ${DEMO_ACCOUNT.loginName} / ${DEMO_ACCOUNT.password}`);
console.log('SMS codes are not sent: each one is printed here as "SMS to <number>: <text>".');
