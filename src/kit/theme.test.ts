import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const THEME = join(SRC, 'config', 'theme.css');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'static' ? [] : files(p);
    return /\.(vue|css)$/.test(e.name) ? [p] : [];
  });
}

/** What a view draws with: its template and styles (its script may compare colours it is given). */
function drawn(path: string): string {
  const text = readFileSync(path, 'utf8');
  return path.endsWith('.vue') ? text.replace(/<script[\s\S]*?<\/script>/g, '') : text;
}

const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|:\s*(?:white|black)\s*[;}]/gi;

describe('the theme', () => {
  it('is the one place that writes a colour: views and stylesheets use its variables', () => {
    const found = files(SRC)
      .filter((p) => p !== THEME)
      .flatMap((p) => [...drawn(p).matchAll(COLOUR)].map((m) => `${relative(SRC, p)}: ${m[0]}`));
    expect(found).toEqual([]);
  });

  it('defines every variable that a view or stylesheet uses', () => {
    const defined = new Set([...readFileSync(THEME, 'utf8').matchAll(/(--qorv-[\w-]+)\s*:/g)].map((m) => m[1]));
    // Variables a piece sets for itself (a label width, a tag colour) are defined where they are set.
    const setLocally = new Set(files(SRC).flatMap((p) => [...drawn(p).matchAll(/(--qorv-[\w-]+)['"]?\s*:/g)].map((m) => m[1])));
    const missing = files(SRC).flatMap((p) =>
      [...drawn(p).matchAll(/var\((--qorv-[\w-]+)\s*([,)])/g)]
        .filter((m) => m[2] === ')' && !defined.has(m[1]) && !setLocally.has(m[1]))
        .map((m) => `${relative(SRC, p)}: ${m[1]}`),
    );
    expect(missing).toEqual([]);
  });
});
