// Navigation by route name: one call builds the address (each value encoded once) and opens it the
// way the route is opened (a tab page is switched to). A route that is not in the table opens
// nothing and is reported.

import { findRoute, type QueryValue, type RouteParams, type RoutePath } from '../config/routes';
import type { Shell } from '../shell/definitions';
import { buildRouteUrl } from '../shell/route-url';
import { diag } from '../qorv-components/js/diag';
import type { EventHub } from '../qorv-components/js/eventHub';
import { CHOOSERS, readChoice, type ChoiceOf, type ChooserRoute } from './choices';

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

/** What `choose` needs of the page that opens a chooser: the hub results come on, and whether it is still there. */
export interface ChooserHost {
  hub: EventHub;
  alive(): boolean;
}

/** A page that tells when it is gone (every page on the kit does: `Page.whenGone`). */
interface Leaving {
  whenGone?(fn: () => void): void;
}

export function createNav(shell: Shell, host?: ChooserHost) {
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
    /**
     * Opens a chooser and answers its result, read into its type; undefined when the user goes back
     * without choosing, when the chooser does not open, or when the page that asked has gone.
     */
    choose<P extends ChooserRoute>(path: P, params?: RouteParams<P>, options: GoOptions = {}): Promise<ChoiceOf<P> | undefined> {
      if (!host) return Promise.resolve(undefined);
      const name = CHOOSERS[path];
      return new Promise((resolve) => {
        let done = false;
        const finish = (value: ChoiceOf<P> | undefined) => {
          if (done) return;
          done = true;
          host.hub.$off(name, heard);
          resolve(host.alive() ? value : undefined);
        };
        const heard = (payload: unknown) => {
          const value = readChoice(name, payload) as ChoiceOf<P> | undefined;
          if (value !== undefined) finish(value);
        };
        host.hub.$on(name, heard);
        const below = shell.nav.getCurrentPages().length;
        void open('navigateTo', path, (params ?? {}) as Record<string, QueryValue>, options).then((opened) => {
          const chooser = shell.nav.getCurrentPages()[below] as Leaving | undefined;
          if (!opened || !chooser?.whenGone) finish(undefined);
          else chooser.whenGone(() => finish(undefined));
        });
      });
    },
  };
}

export type Nav = ReturnType<typeof createNav>;
