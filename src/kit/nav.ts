// Navigation by route name: one call builds the address (each value encoded once) and opens it the
// way the route is opened (a tab page is switched to). A route that is not in the table opens
// nothing and is reported.

import { findRoute, type QueryValue, type RouteParams, type RoutePath } from '../config/routes';
import type { Shell } from '../shell/definitions';
import { buildRouteUrl } from '../shell/route-url';
import { diag } from '../qorv-components/js/diag';

export interface GoOptions {
  /** "&&" for the pages that join their values that way. */
  joiner?: '&' | '&&';
}

/** The address of a route with its values, each encoded once; undefined for a route not in the table. */
export function routeUrl(path: string, params: Record<string, QueryValue> = {}, options: GoOptions = {}): string | undefined {
  const bare = path.replace(/^\//, '');
  if (!findRoute(bare)) return undefined;
  return buildRouteUrl('/' + bare, params, options.joiner ?? '&');
}

export function createNav(shell: Shell) {
  const swallow = (e: unknown) => {
    diag('kit/nav', 'navigation failed', String((e as { errMsg?: string })?.errMsg ?? e));
    return false;
  };

  function open(kind: 'navigateTo' | 'redirectTo' | 'reLaunch', path: string, params: Record<string, QueryValue>, options: GoOptions): Promise<boolean> {
    const url = routeUrl(path, params, options);
    if (!url) {
      diag('kit/nav', 'no such route', path);
      return Promise.resolve(false);
    }
    const def = findRoute(path)!;
    const run = def.tab && kind === 'navigateTo' ? shell.nav.switchTab({ url }) : shell.nav[kind]({ url });
    return run.then(() => true, swallow);
  }

  return {
    /** Pushes the route (switches to it when it is a tab page). */
    go<P extends RoutePath>(path: P, params?: RouteParams<P>, options: GoOptions = {}): Promise<boolean> {
      return open('navigateTo', path, (params ?? {}) as Record<string, QueryValue>, options);
    },
    /** Replaces the current page. */
    redirect<P extends RoutePath>(path: P, params?: RouteParams<P>, options: GoOptions = {}): Promise<boolean> {
      return open('redirectTo', path, (params ?? {}) as Record<string, QueryValue>, options);
    },
    /** Closes every page and opens the route. */
    relaunch<P extends RoutePath>(path: P, params?: RouteParams<P>, options: GoOptions = {}): Promise<boolean> {
      return open('reLaunch', path, (params ?? {}) as Record<string, QueryValue>, options);
    },
    /** Switches to a tab page. */
    tab(path: RoutePath): Promise<boolean> {
      const def = findRoute(path);
      if (!def?.tab) {
        diag('kit/nav', 'not a tab page', path);
        return Promise.resolve(false);
      }
      return shell.nav.switchTab({ url: '/' + def.path }).then(() => true, swallow);
    },
    back(delta = 1): Promise<boolean> {
      return shell.nav.navigateBack({ delta }).then(() => true, swallow);
    },
  };
}

export type Nav = ReturnType<typeof createNav>;
