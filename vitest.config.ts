import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // What a passing test printed is not shown; a failing test's output is.
    silent: 'passed-only',
    // The backend's development-only routes (server/app.ts, devRoutes).
    env: { MARISEL_DEV: '1' },
  },
});
