// The README is how a new developer finds the demo accounts and the ports: it names every account
// the demo data signs in with, and every port setting the scripts read.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './demo';
import { FRESH_ACCOUNT } from './personal';
import { GATE_ACCOUNTS } from './catalogue';

const repo = resolve(import.meta.dirname, '../..');
const readme = readFileSync(join(repo, 'README.md'), 'utf8');

function sources(dir: string): string[] {
  return readdirSync(join(repo, dir), { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && /\.(ts|mjs|js)$/.test(f.name))
    .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'));
}

describe('the README', () => {
  it.each([
    ['the demo account', DEMO_ACCOUNT],
    ['the account without verification', FRESH_ACCOUNT],
    ['the verified booking account', GATE_ACCOUNTS.verified],
    ['the unverified booking account', GATE_ACCOUNTS.unverified],
  ])('names %s with its password', (_name, account) => {
    expect(readme).toContain(account.loginName);
    expect(readme).toContain(account.password);
  });

  it('names every port setting the scripts read', () => {
    const settings = new Set([...['server', 'e2e', 'bench'].flatMap(sources), readFileSync(join(repo, 'vite.config.ts'), 'utf8')].flatMap((text) => [...text.matchAll(/process\.env\.(\w*PORT)\b/g)].map((m) => m[1])));
    expect([...settings].sort()).toEqual(expect.arrayContaining(['BENCH_PORT', 'E2E_PORT', 'PORT']));
    for (const name of settings) expect(readme).toContain(name);
  });
});
