// Every route address written in the app's code names a route of the route table.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findRoute } from './routes';
import { resolvePath } from '../shell/route-url';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Quoted texts that look like a route: "/pages/...", "pages/...", "./x", "../x" under a page folder. */
const LITERAL = /['"`]((?:\.{1,2}\/|\/)?(?:pages|myPackage\/pages)\/[A-Za-z0-9_/]+|\.{1,2}\/[A-Za-z][A-Za-z0-9_/]*)(?:\?[^'"`]*)?['"`]/g;

describe('route literals', () => {
  it('each resolves to a route of the table', () => {
    const missing: string[] = [];
    let checked = 0;
    for (const file of sources(SRC)) {
      const rel = relative(SRC, file).replace(/\\/g, '/');
      // A page's own folder is where its relative addresses start.
      const own = /^(pages|myPackage\/pages)\//.test(rel) ? rel.replace(/\.(ts|vue)$/, '') : undefined;
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(LITERAL)) {
        const literal = m[1];
        // Relative imports are module paths, not routes.
        const before = text.slice(Math.max(0, m.index - 8), m.index);
        if (/from\s*$|import\(\s*$/.test(before)) continue;
        if (literal.startsWith('.') && !own) continue;
        const path = literal.startsWith('.') ? resolvePath(literal, own) : literal.replace(/^\//, '');
        checked++;
        if (!findRoute(path)) missing.push(`${rel}: ${literal}`);
      }
    }
    expect(checked, 'the scan found the route addresses').toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
