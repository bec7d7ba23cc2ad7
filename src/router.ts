// Route path to screen object and view, each loaded on demand. A route whose page is not built
// opens the placeholder page, which shows the route's window title.

import type { Component } from 'vue';
import type { AppContext } from './App';
import type { RouteDef } from './config/routes';
import type { PageLike } from './shell/definitions';
import type { PageClass } from './Page';
import type { PageModules, ViewModules } from './router.files';

// The first screen's pages come with start-up's own script (`FIRST_PAGES` in vite.config.ts): they
// open without the table of every route's files, which is loaded with the first other route.
const firstPages: PageModules = import.meta.glob<{ default: PageClass }>(['./pages/updateApp.ts', './pages/login.ts']);
const firstViews: ViewModules = import.meta.glob<{ default: Component }>(['./pages/updateApp.vue', './pages/login.vue']);

let table: Promise<typeof import('./router.files')> | null = null;
function files(): Promise<typeof import('./router.files')> {
  return (table ??= import('./router.files').catch((e: unknown) => {
    table = null;
    throw e;
  }));
}

/** Loads the table of every route's files ahead of the first route past the first screen. */
export function loadRouteTable(): Promise<unknown> {
  return files();
}

async function pageLoader(route: string) {
  const key = `./${route}.ts`;
  return firstPages[key] ?? (await files()).pageModules[key];
}

async function viewLoader(route: string) {
  const key = `./${route}.vue`;
  return firstViews[key] ?? (await files()).viewModules[key];
}

export async function createPage(ctx: AppContext, def: RouteDef): Promise<PageLike> {
  const load = await pageLoader(def.path);
  if (!load) {
    const { PlaceholderPage } = await import('./components/placeholder');
    return new PlaceholderPage(ctx, def);
  }
  const mod = await load();
  return new mod.default(ctx);
}

/** Loads a route's screen object module ahead of its first push (nothing for the placeholder). */
export async function loadPageModule(route: string): Promise<void> {
  await (await pageLoader(route))?.();
}

/** The view of a route, or undefined for the placeholder. */
export async function loadView(route: string): Promise<Component | undefined> {
  const load = await viewLoader(route);
  return load ? (await load()).default : undefined;
}
