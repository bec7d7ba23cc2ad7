// Route path to screen object and view, each loaded on demand. A route whose page is not built
// opens the placeholder page, which shows the route's window title.

import type { Component } from 'vue';
import type { AppContext } from './App';
import type { RouteDef } from './config/routes';
import type { PageLike } from './shell/definitions';
import type { PageClass } from './Page';
import { PlaceholderPage } from './components/placeholder';

// A route's files have one dot: tests, page parts (`login.base.ts`, `Serviceaddress.form.vue`) and
// test fixtures (`visits.fixtures.ts`) are no routes of their own.
const pageModules = import.meta.glob<{ default: PageClass }>(['./pages/**/*.ts', './myPackage/pages/**/*.ts', '!./**/*.*.ts']);
const viewModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './myPackage/pages/**/*.vue', '!./**/*.*.vue']);

export function hasPage(route: string): boolean {
  return `./${route}.ts` in pageModules;
}

export async function createPage(ctx: AppContext, def: RouteDef): Promise<PageLike> {
  const load = pageModules[`./${def.path}.ts`];
  if (!load) return new PlaceholderPage(ctx, def);
  const mod = await load();
  return new mod.default(ctx);
}

/** Loads a route's screen object module ahead of its first push (nothing for the placeholder). */
export async function loadPageModule(route: string): Promise<void> {
  await pageModules[`./${route}.ts`]?.();
}

/** The view of a route, or undefined for the placeholder. */
export async function loadView(route: string): Promise<Component | undefined> {
  const load = viewModules[`./${route}.vue`];
  return load ? (await load()).default : undefined;
}
