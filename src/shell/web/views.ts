// The views the renderer has loaded, by loader and route: a page whose view was loaded before (or
// fetched ahead) mounts it in its first render, without waiting for another turn of the event loop.

import { defineAsyncComponent, type Component } from 'vue';

export type ViewLoader = (route: string) => Promise<Component | undefined>;

const loadedBy = new WeakMap<ViewLoader, Map<string, Component | undefined>>();

function cacheOf(loadView: ViewLoader): Map<string, Component | undefined> {
  let cache = loadedBy.get(loadView);
  if (!cache) loadedBy.set(loadView, (cache = new Map()));
  return cache;
}

/** The route's view if this loader has loaded it (undefined for the placeholder or not loaded yet). */
export function loadedView(loadView: ViewLoader, route: string): Component | undefined {
  return cacheOf(loadView).get(route);
}

/** Loads the route's view through the loader and remembers it. */
export function loadViewOnce(loadView: ViewLoader, route: string): Promise<Component | undefined> {
  const cache = cacheOf(loadView);
  if (cache.has(route)) return Promise.resolve(cache.get(route));
  return loadView(route).then((c) => {
    cache.set(route, c);
    return c;
  });
}

/** The pull-down refresh control, loaded with the first view of a route that has pull-down refresh. */
export const PullRefreshLater = defineAsyncComponent(() => import('./kit-refresh').then((m) => m.PullRefresh));
let refreshHere = false;

/** What a route's page draws besides its view is here (the refresh control where it has one). */
export function pageKitReady(pullDown: boolean): boolean {
  return !pullDown || refreshHere;
}

export function loadPageKit(pullDown: boolean): Promise<unknown> {
  if (!pullDown || refreshHere) return Promise.resolve();
  return (PullRefreshLater as unknown as { __asyncLoader: () => Promise<unknown> }).__asyncLoader().then(() => (refreshHere = true));
}
