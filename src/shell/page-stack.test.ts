/*
 * Exercises route address parsing and the page stack's navigation against probe pages that write
 * their lifecycle calls to a log. Most cases drive a stack from `makeStack` and then compare its
 * entries, the log or the quit count. Navigations run one after another in a queue, so awaiting a
 * later one also waits for a back key press, which returns no promise. The busy and
 * failing-handler cases build their own stacks, because they need control over when a page is made
 * or what it throws.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack';
import { buildRouteUrl, parseRouteUrl } from './route-url';
import type { PageLike, Query } from './definitions';
import type { RouteDef } from '../config/routes';

/**
 * All probes of one stack write to the same array, so the log shows the order of calls across
 * pages, not just within one.
 */
class Probe implements PageLike {
  log: string[];
  query: Query | null = null;
  keepOnBack = false;
  constructor(readonly route: string, log: string[]) {
    this.log = log;
  }
  onLoad(q: Query) {
    this.query = q;
    this.log.push(`${this.route}:load`);
  }
  onShow() {
    this.log.push(`${this.route}:show`);
  }
  onHide() {
    this.log.push(`${this.route}:hide`);
  }
  onUnload() {
    this.log.push(`${this.route}:unload`);
  }
  onBackPress() {
    // True tells the stack that the page handled the back itself, and nothing is popped.
    return this.keepOnBack;
  }
}

function makeStack() {
  const log: string[] = [];
  let quits = 0;
  const stack = new PageStack({
    createPage: async (def: RouteDef) => new Probe(def.path, log),
    quit: () => quits++,
  });
  // `quits` and `top` are functions so that each call reads the present value; a plain property
  // would freeze what held when the stack was made.
  return { stack, log, quits: () => quits, top: () => stack.top()?.page as Probe };
}

describe('route addresses', () => {
  it.each([
    ['/pages/my/Serviceaddresslist?type=1', 'pages/index/index', 'pages/my/Serviceaddresslist', { type: '1' }],
    ['./serviceDetails?guid=g1&&title=Care', 'pages/index/index', 'pages/index/serviceDetails', { guid: 'g1', title: 'Care' }],
    ['../order/payment?OrderGuid=abc', 'pages/index/bookNow', 'pages/order/payment', { OrderGuid: 'abc' }],
    ['./login', 'pages/updateApp', 'pages/login', {}],
    ['/pages/x?v=50%25%20off&bad=%E0%A4', '', 'pages/x', { v: '50% off', bad: '%E0%A4' }],
  ])('%s from %s', (url, current, path, query) => {
    // The rows cover absolute and relative paths, a doubled `&`, and escapes: `50%25%20off`
    // decodes to `50% off`, while the malformed `%E0%A4` stays as written.
    expect(parseRouteUrl(url, current)).toEqual({ path, query });
  });

  it('encodes built values so they arrive exactly once decoded', () => {
    // The `&` and `%` inside the values would split or corrupt the query if they were not encoded.
    const url = buildRouteUrl('./serviceDetails', { guid: 'a&b', title: '护理 100%' }, '&&');
    expect(parseRouteUrl(url, 'pages/index/index').query).toEqual({ guid: 'a&b', title: '护理 100%' });
  });
});

describe('page stack', () => {
  it('pushes, goes back by delta and shows the page below', async () => {
    const { stack, log, top } = makeStack();
    await stack.reLaunch({ url: '/pages/updateApp' });
    await stack.navigateTo({ url: '/pages/login' });
    await stack.navigateTo({ url: './register' });
    await stack.navigateTo({ url: './ForgotPassword?x=1' });
    expect(top().query).toEqual({ x: '1' });
    // Drops the entries from building the stack, so the comparison below sees only what going back
    // causes.
    log.length = 0;
    await stack.navigateBack({ delta: 2 });
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/updateApp', 'pages/login']);
    // Pages close from the top down, and only the page finally revealed is shown; with a larger
    // delta nothing in between gets `onShow`.
    expect(log).toEqual(['pages/ForgotPassword:unload', 'pages/register:unload', 'pages/login:show']);
  });

  it('is busy from the call until the stack has changed, also for a failed or queued navigation', async () => {
    let make: (p: PageLike) => void = () => undefined;
    // The page promise stays open until `make` is called, which holds a navigation in its loading
    // phase.
    const stack = new PageStack({ createPage: (def) => new Promise<PageLike>((r) => (make = () => r(new Probe(def.path, [])))), quit: () => undefined });
    const seen: boolean[] = [];
    const stack2 = new PageStack({
      createPage: async (def) => new Probe(def.path, []),
      quit: () => undefined,
      onChange: () => seen.push(stack2.busy),
    });
    expect(stack.busy).toBe(false);
    const first = stack.reLaunch({ url: '/pages/login' });
    const second = stack.navigateTo({ url: '/pages/register' });
    expect(stack.busy).toBe(true);
    // The queue starts its work in a microtask, so `createPage` has not run, and `make` is not yet
    // set, until this tick has passed.
    await Promise.resolve();
    make(new Probe('pages/login', []));
    await first;
    expect(stack.busy).toBe(true); // the push is still waiting for its page
    await Promise.resolve();
    make(new Probe('pages/register', []));
    await second;
    expect(stack.busy).toBe(false);
    // An unknown route never changes the stack, so here the count is released when the navigation
    // ends.
    await expect(stack.navigateTo({ url: '/pages/nowhere' })).rejects.toBeTruthy();
    expect(stack.busy).toBe(false);
    // The page on top is in place (and busy over) when the renderer hears of the change.
    await stack2.reLaunch({ url: '/pages/login' });
    // One relaunch reports one change, and the navigation is counted as done before `onChange` is
    // called.
    expect(seen).toEqual([false]);
  });

  it('refuses to push tab pages and unknown routes', async () => {
    const { stack } = makeStack();
    await stack.reLaunch({ url: '/pages/login' });
    await expect(stack.navigateTo({ url: '/pages/index/index' })).rejects.toHaveProperty('errMsg');
    await expect(stack.navigateTo({ url: '/pages/nowhere' })).rejects.toHaveProperty('errMsg');
    await expect(stack.switchTab({ url: '/pages/login' })).rejects.toHaveProperty('errMsg');
    // Each refusal comes before a page is made or the stack touched, so the login page is still
    // alone.
    expect(stack.entries).toHaveLength(1);
  });

  it('keeps tab pages alive and closes pushed pages on a tab switch', async () => {
    const { stack, log } = makeStack();
    await stack.reLaunch({ url: '/pages/login' });
    await stack.switchTab({ url: '/pages/index/index' });
    // Kept to compare by identity later: a tab page made afresh would have the same route but be
    // another object.
    const home = stack.top()!.page;
    await stack.navigateTo({ url: './bookNow' });
    await stack.switchTab({ url: '/pages/my/index' });
    await stack.switchTab({ url: '/pages/index/index' });
    expect(stack.top()!.page).toBe(home);
    expect(log.filter((l) => l === 'pages/index/index:load')).toHaveLength(1);
    expect(log).toContain('pages/index/bookNow:unload');
    expect(log).toContain('pages/login:unload');
    // The home and my tabs are both kept although only one is in `entries`; the relaunch below
    // closes the hidden one too.
    expect(stack.tabs.size).toBe(2);
    await stack.reLaunch({ url: '/pages/login' });
    expect(stack.tabs.size).toBe(0);
    expect(log).toContain('pages/my/index:unload');
  });

  it('leaves the app with the back key on quit routes, and lets a page keep itself', async () => {
    const { stack, quits, top } = makeStack();
    await stack.reLaunch({ url: '/pages/index/index' });
    await stack.navigateTo({ url: './bookNow' });
    stack.pressBackKey();
    await stack.navigateTo({ url: './bookNow' }); // waits for the back key to finish
    // The back key popped the first `bookNow` before the second was pushed; otherwise there would
    // be three entries.
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/index/index', 'pages/index/bookNow']);
    top().keepOnBack = true;
    stack.pressBackKey();
    await stack.navigateBack().catch(() => undefined);
    expect(stack.entries).toHaveLength(2);
    top().keepOnBack = false;
    await stack.navigateBack();
    stack.pressBackKey();
    // The home tab is already alone on the stack, so this changes nothing and only waits for the
    // back key.
    await stack.switchTab({ url: '/pages/index/index' });
    expect(quits()).toBe(1);
  });

  it('reports a failing handler and keeps the stack usable', async () => {
    const errors: string[] = [];
    const stack = new PageStack({
      createPage: async () => ({
        onLoad() {
          throw new Error('boom');
        },
      }),
      quit: () => undefined,
      onHandlerError: (_e, route, handler) => errors.push(`${route}:${handler}`),
    });
    await stack.reLaunch({ url: '/pages/login' });
    await stack.navigateTo({ url: './register' });
    // Each error is caught and reported with its route, so the push still completes; handlers the
    // page lacks are skipped.
    expect(errors).toEqual(['pages/login:onLoad', 'pages/register:onLoad']);
    expect(stack.entries).toHaveLength(2);
  });
});
