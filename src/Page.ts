// The base of every screen object: the shared members, and what the page owns for its life (its
// timers, listeners, lists and busy guards), all ended when it unloads.
//
// See src/kit/README.md for how a list, a form and a details page are written on it.

import type { AppContext } from './App';
import type { ModalOptions, PageLike, Query, Shell } from './shell/definitions';
import type { HubHandler } from './qorv-components/js/eventHub';
import type { DataFace } from './qorv-components/js/data';
import { createNav, type Nav } from './kit/nav';
import { answerChoice, readChoice, type Choice, type ChoiceName } from './kit/choices';
import type { ReadHost } from './kit/read';
import { diag } from './qorv-components/js/diag';
import { dataOf, type Areas } from './data';
import { Turns } from './kit/turns';

export abstract class Page implements PageLike {
  readonly QorvanUI: AppContext['QorvanUI'];
  readonly Sys: AppContext['Sys'];
  readonly TooL: AppContext['TooL'];
  readonly Updater: AppContext['Updater'];
  readonly $eventHub: AppContext['$eventHub'];
  readonly BaseUpload: AppContext['uploads']['BaseUpload'];
  readonly compressImage: AppContext['uploads']['compressImage'];
  readonly CompressUpload: AppContext['uploads']['CompressUpload'];
  /** The generic table calls and business actions as promises (see qorv-components/js/data.ts). */
  protected readonly db: DataFace;
  /** The data of every area (src/data/): `this.data.dictionary.tree(69)`, `this.data.orders.page(tab, p)`. */
  protected get data(): Areas {
    return dataOf(this.QorvanUI);
  }
  /** Navigation by route name. */
  protected readonly nav: Nav;
  /** Which busy guards are running, by name: the view shows the control as busy. */
  running: Record<string, boolean> = {};
  /** The platform: navigation, window, messages, pickers and the other capabilities. */
  protected readonly $shell: Shell;
  protected readonly $ctx: AppContext;
  private readonly hubListeners: [string, HubHandler][] = [];
  private readonly channelWaits = new Map<string, (payload: unknown) => void>();
  private readonly disposers: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private gone = false;
  private readonly readTurns = new Map<string, Turns>();
  /** The list that pull-down refresh and reaching the bottom drive (the first pager made). */
  private mainList: { refresh(): Promise<void>; more?(): Promise<void> } | null = null;

  constructor(ctx: AppContext) {
    this.$ctx = ctx;
    this.$shell = ctx.shell;
    this.QorvanUI = ctx.QorvanUI;
    this.Sys = ctx.Sys;
    this.TooL = ctx.TooL;
    this.Updater = ctx.Updater;
    this.$eventHub = ctx.$eventHub;
    this.BaseUpload = ctx.uploads.BaseUpload;
    this.compressImage = ctx.uploads.compressImage;
    this.CompressUpload = ctx.uploads.CompressUpload;
    this.db = ctx.QorvanUI.db;
    this.nav = createNav(ctx.shell, { hub: ctx.$eventHub, alive: () => this.alive });
    // The view renders the wrapped object; field initialisers and handlers then act on it.
    return ctx.wrapPage(this);
  }

  /**
   * Starts a read whose answer only the latest of its kind may show (a header read again at every
   * show): answers whether this one still may, once the answer is here.
   *
   *   const still = this.latest('userData'); const r = await ...; if (!still()) return;
   */
  protected latest(kind: string): () => boolean {
    let turns = this.readTurns.get(kind);
    if (!turns) this.readTurns.set(kind, (turns = new Turns(this)));
    const turn = turns.next();
    return () => turns.current(turn);
  }

  /** False once the page has unloaded: a late reply then changes nothing and starts nothing. */
  get alive(): boolean {
    return !this.gone;
  }

  /** Registers a hub listener that is removed, and only it, when this page unloads. */
  protected hubOn(name: string, handler: HubHandler): void {
    this.hubListeners.push([name, handler]);
    this.$eventHub.$on(name, handler);
  }

  /** Hears a chooser's result (kit/choices.ts), read into its type, while the page lives. */
  protected onChoice<N extends ChoiceName>(name: N, handler: (value: Choice<N>) => void): void {
    this.hubOn(name, (payload) => {
      const value = readChoice(name, payload);
      if (value !== undefined) handler(value);
    });
  }

  /** A chooser hands its result to the page that asked (and to every page listening for it). */
  protected answer<N extends ChoiceName>(name: N, value: Choice<N>): void {
    answerChoice(this.$eventHub, name, value);
  }

  /**
   * Waits once for an event on the app-wide channel (a consent signed on another page, say): one
   * wait per name at a time (a second call while one waits does nothing); it ends with the page.
   */
  protected channelOnce(name: string, fn: (payload: unknown) => void): void {
    if (this.gone || this.channelWaits.has(name)) return;
    const listener = (payload: unknown) => {
      if (this.channelWaits.get(name) !== listener) return;
      this.channelWaits.delete(name);
      fn(payload);
    };
    this.channelWaits.set(name, listener);
    this.$shell.events.$once(name, listener);
  }

  /** Runs `fn` when the page unloads: what a page that opened this one as a chooser hears. */
  whenGone(fn: () => void): void {
    this.own(fn);
  }

  /** Runs `remove` when the page unloads (a shell listener's remover, say). */
  protected own(remove: () => void): void {
    if (this.gone) remove();
    else this.disposers.push(remove);
  }

  /** A page-owned timeout: cleared when the page unloads; never starts on a page that has gone. */
  later(ms: number, fn: () => void): void {
    if (this.gone) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.gone) fn();
    }, ms);
    this.timers.add(id);
  }

  /** A page-owned interval; answers its stopper. Cleared when the page unloads. */
  every(ms: number, fn: () => void): () => void {
    if (this.gone) return () => undefined;
    const id = setInterval(() => {
      if (!this.gone) fn();
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  /** Waits on the page's own clock: true after `ms`, false if the page unloads first (never, then). */
  protected pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.gone) return resolve(false);
      this.later(ms, () => resolve(true));
    });
  }

  /**
   * One tap, one submission: while `fn` runs (a returned promise included, and so any pause it
   * awaits before going back), further calls do nothing; `running[key]` shows the control busy.
   * A failure ends the guard, so the user may try again.
   */
  protected busy<A extends unknown[]>(key: string, fn: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => {
      if (this.running[key]) return;
      this.running = { ...this.running, [key]: true };
      const done = () => {
        this.running = { ...this.running, [key]: false };
      };
      let result: unknown;
      try {
        result = fn(...args);
      } catch (e) {
        done();
        diag('Page', `${key} failed`, e instanceof Error ? e.message : String(e));
        return;
      }
      if (result instanceof Promise) {
        result.then(done, (e: unknown) => {
          done();
          diag('Page', `${key} failed`, e instanceof Error ? e.message : String(e));
        });
      } else done();
    };
  }

  /** Asks a question in the modal; true when the user confirms while the page is still there. */
  protected async confirm(content: string, options: Omit<ModalOptions, 'content'> = {}): Promise<boolean> {
    const yes = await this.QorvanUI.Core.confirm(content, options);
    return yes && this.alive;
  }

  /**
   * The live page directly below this one on the page stack (a form asks the list it came from to
   * reload before it goes back), or undefined at the bottom.
   */
  protected pageBelow<T extends PageLike = PageLike>(): T | undefined {
    const pages = this.$shell.nav.getCurrentPages();
    const at = pages.lastIndexOf(this);
    const below = at >= 0 ? at - 1 : pages.length - 2;
    return below >= 0 ? (pages[below] as T) : undefined;
  }

  /**
   * The host of a paged list of this page (kit/pager.ts `pagerOf` makes the list). The first list
   * made is the page's main list: pull-down refresh reads it again and reaching the bottom loads more.
   */
  listHost(): ReadHost {
    const host = {
      alive: true,
      later: (ms: number, fn: () => void) => this.later(ms, fn),
      stopPullDownRefresh: () => this.$shell.window.stopPullDownRefresh(),
    };
    Object.defineProperty(host, 'alive', { get: () => this.alive });
    return host;
  }

  ownList(list: { refresh(): Promise<void>; more?(): Promise<void> }): void {
    if (!this.mainList) this.mainList = list;
  }

  /** Shows pictures full size, starting at the one tapped (an image grid's tap). */
  preview(urls: readonly string[], current = 0): void {
    if (urls.length === 0) return;
    this.$shell.images.previewImage({ urls: [...urls], current: urls[current] ?? urls[0] });
  }

  onPullDownRefresh(): void {
    if (this.mainList) void this.mainList.refresh();
    else this.$shell.window.stopPullDownRefresh();
  }

  onReachBottom(): void {
    if (this.mainList?.more) void this.mainList.more();
  }

  $destroy(): void {
    this.gone = true;
    for (const [name, handler] of this.hubListeners.splice(0)) this.$eventHub.$off(name, handler);
    for (const [name, listener] of this.channelWaits) this.$shell.events.$off(name, listener);
    this.channelWaits.clear();
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    for (const id of this.intervals) clearInterval(id);
    this.intervals.clear();
    for (const remove of this.disposers.splice(0)) {
      try {
        remove();
      } catch (e) {
        diag('Page', 'a listener could not be removed', String(e));
      }
    }
  }

  onLoad?(query: Query): void;
}

export type PageClass = new (ctx: AppContext) => Page;
