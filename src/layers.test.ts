// The layer check (.dependency-cruiser.cjs, and the rules of eslint.config.js imports cannot show)
// against a small tree: each crossing below is a file that breaks it, and the imports the kit allows
// pass.

import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { ESLint } from 'eslint';

/**
 * The real project folder, one level above src. It lends the temporary tree its packages and
 * manifest, and gives ESLint its configuration.
 */
const repo = resolve(import.meta.dirname, '..');
/**
 * The rules are a CommonJS file, so they are loaded through a `require` made for this module.
 * `cruise` is given these same objects, so a change to the project's rules is tested here without
 * a copy to keep in step.
 */
const rules = createRequire(import.meta.url)('../.dependency-cruiser.cjs');

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

/** Files every case leans on; among themselves they keep to the layers. */
const ALLOWED: Record<string, string> = {
  'src/config/settings.ts': `export const A = 1;`,
  'src/shared/money.ts': `import { A } from '../config/settings';\nexport const fen = A;`,
  'src/shell/definitions.ts': `export interface Query { a?: string }\nexport const failure = 1;`,
  'src/shell/page-stack.ts': `import type { Query } from './definitions';\nexport type Q = Query;`,
  'src/shell/web/index.ts': `import { ref } from 'vue';\nimport { failure } from '../definitions';\nexport const web = [ref, failure];`,
  'src/shell/headless/index.ts': `import { failure } from '../definitions';\nexport const headless = failure;`,
  'src/qorv-components/js/lib.ts': `import { failure } from '../../shell/definitions';\nimport { fen } from '../../shared/money';\nexport const lib = [failure, fen];`,
  'src/data/care.ts': `import { lib } from '../qorv-components/js/lib';\nexport const care = lib;`,
  'src/App.ts': `import { lib } from './qorv-components/js/lib';\nexport interface AppContext { lib: typeof lib }`,
  'src/Page.ts': `import type { AppContext } from './App';\nimport { care } from './data/care';\nexport class Page { ctx?: AppContext; data = care }`,
  'src/kit/nav.ts': `import { Page } from '../Page';\nexport const nav = Page;`,
  'src/kit/views/State.vue': vue(`import { Button } from 'vant';\nimport { nav } from '../nav';\nvoid [Button, nav];`),
  'src/components/box/box.ts': `import { nav } from '../../kit/nav';\nexport const box = nav;`,
  'src/components/box/box.vue': vue(`import type UpPage from '../../pages/up';\nimport { box } from './box';\nvoid box;\ndefineProps<{ page: UpPage }>();`),
  'src/pages/up.ts': `import { Page } from '../Page';\nexport default class UpPage extends Page {}`,
  'src/pages/a/list.form.ts': `import { Page } from '../../Page';\nexport class Form extends Page {}`,
  'src/pages/a/list.form.vue': vue(`import State from '../../kit/views/State.vue';\nvoid State;`),
  'src/pages/a/list.ts': [
    `import type { Query } from '../../shell/definitions';`,
    `import { failure } from '../../shell/definitions';`,
    `import { nav } from '../../kit/nav';`,
    `import { lib } from '../../qorv-components/js/lib';`,
    `import { fen } from '../../shared/money';`,
    `import { A } from '../../config/settings';`,
    `import { care } from '../../data/care';`,
    `import { box } from '../../components/box/box';`,
    `import type { AppContext } from '../../App';`,
    `import { Form } from './list.form';`,
    `export default class ListPage extends Form { q?: Query; c?: AppContext; all = [failure, nav, lib, fen, A, care, box] }`,
  ].join('\n'),
  'src/pages/a/list.css': `.list { margin: 0; }`,
  'src/pages/a/list.vue': vue(
    `import './list.css';\nimport { ref } from 'vue';\nimport ListPage from './list';\nimport State from '../../kit/views/State.vue';\nimport Box from '../../components/box/box.vue';\nimport FormView from './list.form.vue';\nvoid [ref, ListPage, State, Box, FormView];`,
  ),
  'server/app.ts': `import Fastify from 'fastify';\nimport { join } from 'node:path';\nimport { fen } from '../src/shared/money';\nimport { A } from '../src/config/settings';\nexport const app = [Fastify, join, fen, A];`,
};

/** [what crosses, the file that breaks it, its content, the import reported] */
const CROSSINGS: [string, string, string, string][] = [
  ['a page imports the web shell', 'src/pages/a/web.ts', `import { web } from '../../shell/web/index';\nexport const x = web;`, 'src/shell/web/index.ts'],
  ['a page imports the headless shell', 'src/pages/a/headless.ts', `import { headless } from '../../shell/headless/index';\nexport const x = headless;`, 'src/shell/headless/index.ts'],
  ['a page imports another page', 'src/pages/a/other.ts', `import ListPage from './list';\nexport const x = ListPage;`, 'src/pages/a/list.ts'],
  ['a page imports a shell module beside the definitions', 'src/pages/a/stack.ts', `import type { Q } from '../../shell/page-stack';\nexport type X = Q;`, 'src/shell/page-stack.ts'],
  ['a page imports Vue', 'src/pages/a/vue.ts', `import { ref } from 'vue';\nexport const x = ref;`, 'vue'],
  ['a page imports a view', 'src/pages/a/view.ts', `import State from '../../kit/views/State.vue';\nexport const x = State;`, 'src/kit/views/State.vue'],
  ['a view imports another page', 'src/pages/a/other.vue', vue(`import UpPage from '../up';\nvoid UpPage;`), 'src/pages/up.ts'],
  ['a kit view imports the library', 'src/kit/views/Rich.vue', vue(`import { lib } from '../../qorv-components/js/lib';\nvoid lib;`), 'src/qorv-components/js/lib.ts'],
  ['the library imports the kit', 'src/qorv-components/js/kitUser.ts', `import { nav } from '../../kit/nav';\nexport const x = nav;`, 'src/kit/nav.ts'],
  ['the library imports the web shell', 'src/qorv-components/js/webUser.ts', `import { web } from '../../shell/web/index';\nexport const x = web;`, 'src/shell/web/index.ts'],
  ['the shell imports Page', 'src/shell/pageUser.ts', `import type { Page } from '../Page';\nexport type X = Page;`, 'src/Page.ts'],
  ['the shell imports the library', 'src/shell/web/stand-ins.ts', `import { lib } from '../../qorv-components/js/lib';\nexport const x = lib;`, 'src/qorv-components/js/lib.ts'],
  ['a shell view imports a component', 'src/shell/web/PageView.vue', vue(`import Box from '../../components/box/box.vue';\nvoid Box;`), 'src/components/box/box.vue'],
  ['the shared folder imports the library', 'src/shared/libUser.ts', `import { lib } from '../qorv-components/js/lib';\nexport const x = lib;`, 'src/qorv-components/js/lib.ts'],
  ['config imports the shell', 'src/config/routes.ts', `import type { Query } from '../shell/definitions';\nexport type X = Query;`, 'src/shell/definitions.ts'],
  ['the backend imports the library', 'server/actions.ts', `import { lib } from '../src/qorv-components/js/lib';\nexport const x = lib;`, 'src/qorv-components/js/lib.ts'],
  ['the backend imports a page', 'server/seed.ts', `import ListPage from '../src/pages/a/list';\nexport const x = ListPage;`, 'src/pages/a/list.ts'],
];

/**
 * Stays '' until beforeAll has made the folder; afterAll relies on that to know whether there is
 * anything to remove.
 */
let root = '';
let result: ICruiseResult;

/**
 * Paths are relative to `root`, so this may run only once the folder exists. Parent folders are
 * made as needed, in any order, and a path written twice keeps the later content.
 */
function write(files: Record<string, string>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
}

// The tree is built and cruised once, and every layer case below reads that one result. A new case
// therefore needs its file written before the `cruise` call.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  // The app's packages, as the app has them: what a layer may import of them is part of the check.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  // dependency-cruiser reads the manifest to tell what kind of dependency an imported package is,
  // which rules may depend on.
  copyFileSync(join(repo, 'package.json'), join(root, 'package.json'));
  write(ALLOWED);
  // Written over the same tree as ALLOWED, so a crossing needs a path of its own: one already used
  // there would replace a file that other cases import, and two crossings sharing a path would
  // leave only the second.
  write(Object.fromEntries(CROSSINGS.map(([, path, content]) => [path, content])));
  // A circle in the backend: two seeders through the list that runs them.
  write({
    'server/seed/demo.ts': `import { seedA } from './a';\nexport type Seed = () => void;\nexport const seeds = [seedA];`,
    'server/seed/a.ts': `import type { Seed } from './demo';\nexport const seedA: Seed = () => undefined;`,
  });
  // `baseDir` makes the reported paths relative to the temporary tree, as the cases spell them.
  // `tsPreCompilationDeps` keeps type-only imports; without it crossings such as
  // src/config/routes.ts, which has nothing but an `import type`, would go unseen, and so would
  // the circle. Packages are recorded but not followed, and `symlinks: false` keeps their paths
  // under node_modules instead of resolving them to the real project folder.
  const out = await cruise(['src', 'server'], {
      baseDir: root,
      validate: true,
      ruleSet: { allowed: rules.allowed, allowedSeverity: rules.allowedSeverity, forbidden: rules.forbidden },
      tsPreCompilationDeps: true,
      doNotFollow: { path: 'node_modules' },
    }, { extensions: ['.ts', '.vue', '.js'], symlinks: false });
  // No output type is asked for, so the output is the result object and not a reporter's text.
  result = out.output as ICruiseResult;
}, 60000);

// The tree's node_modules is a symbolic link; removal deletes the link and leaves the project's
// packages in place.
afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * A function, because `result` is set in beforeAll, after the describe bodies have run. The tests
 * below take this "rule: from -> to" text apart, so its separators matter to them.
 */
const violations = () => result.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);

describe('layers: the import allow-list', () => {
  // "not-in-allowed" is dependency-cruiser's own name for an import that no allowed rule matches.
  it.each(CROSSINGS)('fails when %s', (_what, from, _content, to) => {
    // The whole list is compared, so the file must give exactly one such violation, and a second
    // stray import in it would fail the case. A package's path is cut to its folder: "->
    // node_modules/vue/" and whatever follows becomes "-> vue". For a scoped package only the
    // scope would remain.
    expect(violations().filter((v) => v.startsWith(`not-in-allowed: ${from} -> `)).map((v) => v.replace(/-> node_modules\/([^/]+)\/.*$/, '-> $1'))).toEqual([
      `not-in-allowed: ${from} -> ${to}`,
    ]);
  });

  it('finds the circle and nothing in the files that keep to the layers', () => {
    const crossingFiles = new Set(CROSSINGS.map(([, path]) => path));
    // Takes the importing file out of the text: "no-circular: server/seed/a.ts ->
    // server/seed/demo.ts" is cut at the arrow, then loses its rule name, leaving
    // "server/seed/a.ts". Violations that start in a crossing file are dropped, as the cases above
    // cover them.
    const rest = violations().filter((v) => !crossingFiles.has(v.split(' -> ')[0].replace(/^[^:]+: /, '')));
    // Without this the loop below would pass on an empty list, even if the circle were missed.
    expect(rest.length).toBeGreaterThan(0);
    // Either file may be reported as the start of the circle. Anything else left over, such as a
    // violation from a file in ALLOWED, fails here.
    for (const v of rest) expect(v).toMatch(/^no-circular: server\/seed\/(a|demo)\.ts -> server\/seed\/(a|demo)\.ts$/);
  });
});

describe('layers: what a page may not touch beside imports', () => {
  // Run from the project folder, so the project's own eslint.config.js applies, not the temporary
  // tree.
  const eslint = new ESLint({ cwd: repo });
  const lint = async (code: string) => {
    // The code linted is the string; the path makes ESLint choose the configuration that holds for
    // a file in src/pages.
    const [report] = await eslint.lintText(code, { filePath: join(repo, 'src/pages/a/probe.ts') });
    // A parse error has a null rule id, so a broken snippet cannot pass for a clean one: the list
    // is then [null], neither empty nor holding the expected rule.
    return report.messages.map((m) => m.ruleId);
  };

  it.each([
    ['globalThis.window', `export const w = (globalThis as { window?: unknown }).window;`],
    ['self', `export const w = self;`],
    ['a raw timer', `export function f(): void { setTimeout(() => undefined, 10); }`],
    ['the browser window', `export const w = window.innerWidth;`],
  ])('fails on %s', async (_what, code) => {
    // `toContain`, since a snippet may break other rules as well; only this one matters here.
    expect(await lint(code)).toContain('no-restricted-globals');
  });

  it('lets the page kit timers through', async () => {
    // The counterpart of the raw timer case: the same delay through `this.later` must give no
    // message from any rule, warnings included.
    expect(await lint(`import { Page } from '../../Page';\nexport class P extends Page { go(): void { this.later(10, () => undefined); } }`)).toEqual([]);
  });
});
