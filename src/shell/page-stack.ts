// The page stack that both shells share: push, back, redirect, relaunch, tab switch, the back key.
// The web shell renders `entries`; the headless shell exposes them to tests.

import { failure, type Navigation, type PageLike, type PageRecord, type Query } from './definitions';
import { findRoute, type RouteDef } from '../config/routes';
import { parseRouteUrl } from './route-url';

export interface PageEntry extends PageRecord {
  id: number;
  def: RouteDef;
  /** Title shown in the title bar; a page may change it at run time. */
  title: string;
  barColor?: string;
  barTextColor?: string;
}

export interface PageStackOptions {
  /** Makes the screen object of a route (loads its module on demand). */
  createPage(route: RouteDef): Promise<PageLike>;
  /** Leaves the app (back key on a "quit" route). */
  quit(): void;
  /** Told after every change of the stack. */
  onChange?(): void;
  /** Errors thrown by a page's handler are reported here and do not break navigation. */
  onHandlerError?(error: unknown, route: string, handler: string): void;
}

export class PageStack implements Navigation {
  /** Pages of the current stack, bottom first. */
  entries: PageEntry[] = [];
  /** Tab pages stay alive once opened, until a relaunch. */
  readonly tabs = new Map<string, PageEntry>();
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  /** Navigations asked for that have not yet changed the stack. */
  private underway = 0;
  /** Counts the running navigation as done; called when it changes the stack, or when it ends. */
  private settleRunning: (() => void) | null = null;

  constructor(private readonly options: PageStackOptions) {}

  /** A navigation is queued, or running and has not changed the stack yet (its page may be loading). */
  get busy(): boolean {
    return this.underway > 0;
  }

  top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  getCurrentPages(): PageLike[] {
    return this.entries.map((e) => e.page);
  }

  getPageRecords(): PageRecord[] {
    return this.entries.map((e) => ({ route: e.route, query: e.query, page: e.page }));
  }

  /** Every live page, the kept tab pages included. */
  livePages(): PageEntry[] {
    const all = new Set<PageEntry>([...this.tabs.values(), ...this.entries]);
    return [...all];
  }

  navigateTo({ url }: { url: string }): Promise<void> {
    return this.serial(async () => {
      const { def, query } = this.resolve(url, 'navigateTo');
      if (def.tab) throw failure('navigateTo:fail can not navigateTo a tabbar page');
      const entry = await this.make(def, query);
      this.call(this.top(), 'onHide');
      this.entries.push(entry);
      this.open(entry);
    });
  }

  redirectTo({ url }: { url: string }): Promise<void> {
    return this.serial(async () => {
      const { def, query } = this.resolve(url, 'redirectTo');
      if (def.tab) throw failure('redirectTo:fail can not redirectTo a tabbar page');
      const entry = await this.make(def, query);
      const old = this.entries.pop();
      if (old) this.close(old);
      this.entries.push(entry);
      this.open(entry);
    });
  }

  navigateBack(options: { delta?: number } = {}): Promise<void> {
    return this.serial(async () => {
      if (this.entries.length <= 1) throw failure('navigateBack:fail cannot navigate back at first page');
      const top = this.top();
      if (top && this.call(top, 'onBackPress', { from: 'navigateBack' }) === true) return;
      this.back(options.delta ?? 1);
    });
  }

  switchTab({ url }: { url: string }): Promise<void> {
    return this.serial(async () => {
      const { def } = this.resolve(url, 'switchTab');
      if (!def.tab) throw failure('switchTab:fail can not switch to no-tabBar page');
      const current = this.top();
      if (current?.def.path === def.path && this.entries.length === 1) return;
      let entry = this.tabs.get(def.path);
      const fresh = !entry;
      if (!entry) {
        entry = await this.make(def, {});
        this.tabs.set(def.path, entry);
      }
      // Pushed pages close; a kept tab page below them is only hidden.
      for (const e of this.entries.reverse()) {
        if (e === entry) continue;
        if (e.def.tab) this.call(e, 'onHide');
        else this.close(e);
      }
      this.entries = [entry];
      if (fresh) this.open(entry);
      else {
        this.call(entry, 'onShow');
        this.changed();
      }
    });
  }

  reLaunch({ url }: { url: string }): Promise<void> {
    return this.serial(async () => {
      const { def, query } = this.resolve(url, 'reLaunch');
      const entry = await this.make(def, def.tab ? {} : query);
      for (const e of this.livePages().reverse()) this.close(e);
      this.tabs.clear();
      if (def.tab) this.tabs.set(def.path, entry);
      this.entries = [entry];
      this.open(entry);
    });
  }

  pressBackKey(): void {
    void this.serial(async () => {
      const top = this.top();
      if (!top) return;
      if (this.call(top, 'onBackPress', { from: 'backbutton' }) === true) return;
      if (top.def.quit || this.entries.length <= 1) this.options.quit();
      else this.back(1);
    });
  }

  /** Window title and bar colour of the page on top. */
  setTitle(title: string): void {
    const top = this.top();
    if (top) {
      top.title = title;
      this.changed();
    }
  }

  setBarColor(frontColor: string, backgroundColor: string): void {
    const top = this.top();
    if (top) {
      top.barTextColor = frontColor;
      top.barColor = backgroundColor;
      this.changed();
    }
  }

  /** Runs a page's handler the way the stack does: errors are reported, never thrown at the caller. */
  call(entry: PageEntry | undefined, handler: keyof PageLike, arg?: unknown): unknown {
    const fn = entry?.page[handler] as ((a?: unknown) => unknown) | undefined;
    if (!entry || typeof fn !== 'function') return undefined;
    try {
      return fn.call(entry.page, arg);
    } catch (error) {
      if (this.options.onHandlerError) this.options.onHandlerError(error, entry.route, String(handler));
      else console.error(`[${entry.route}] ${String(handler)} failed`, error);
      return undefined;
    }
  }

  private back(delta: number): void {
    const n = Math.max(1, Math.min(delta, this.entries.length - 1));
    for (let i = 0; i < n; i++) {
      const e = this.entries.pop();
      if (e) this.close(e);
    }
    this.call(this.top(), 'onShow');
    this.changed();
  }

  private resolve(url: string, op: string): { def: RouteDef; query: Query } {
    const parsed = parseRouteUrl(url, this.top()?.route);
    const def = findRoute(parsed.path);
    if (!def) throw failure(`${op}:fail page "${parsed.path}" is not found`);
    return { def, query: parsed.query };
  }

  private async make(def: RouteDef, query: Query): Promise<PageEntry> {
    const page = await this.options.createPage(def);
    return {
      id: this.nextId++,
      route: def.path,
      query,
      page,
      def,
      title: def.title,
      barColor: def.barColor,
      barTextColor: def.barTextColor,
    };
  }

  private open(entry: PageEntry): void {
    this.changed();
    this.call(entry, 'onLoad', { ...entry.query });
    this.call(entry, 'onShow');
    this.call(entry, 'onReady');
  }

  private close(entry: PageEntry): void {
    this.call(entry, 'onUnload');
    this.call(entry, '$destroy');
    if (entry.def.tab) this.tabs.delete(entry.def.path);
  }

  private changed(): void {
    this.settleRunning?.();
    this.options.onChange?.();
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    this.underway++;
    let counted = true;
    const settle = () => {
      if (!counted) return;
      counted = false;
      this.underway--;
      if (this.settleRunning === settle) this.settleRunning = null;
    };
    const start = () => {
      this.settleRunning = settle;
      return work();
    };
    const run = this.queue.then(start, start).finally(settle);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
