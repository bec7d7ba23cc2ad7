// The base of every screen object: the shared members, and the event-hub listeners it registered.

import type { AppContext } from './App';
import type { PageLike, Query, Shell } from './shell/definitions';
import type { HubHandler } from './qorv-components/js/eventHub';

export abstract class Page implements PageLike {
  readonly QorvanUI: AppContext['QorvanUI'];
  readonly Sys: AppContext['Sys'];
  readonly TooL: AppContext['TooL'];
  readonly Updater: AppContext['Updater'];
  readonly $eventHub: AppContext['$eventHub'];
  readonly BaseUpload: AppContext['uploads']['BaseUpload'];
  readonly compressImage: AppContext['uploads']['compressImage'];
  readonly CompressUpload: AppContext['uploads']['CompressUpload'];
  /** The platform: navigation, window, messages, pickers and the other capabilities. */
  protected readonly $shell: Shell;
  protected readonly $ctx: AppContext;
  private readonly hubListeners: [string, HubHandler][] = [];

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
    // The view renders the wrapped object; field initialisers and handlers then act on it.
    return ctx.wrapPage(this);
  }

  /** Registers a hub listener that is removed, and only it, when this page unloads. */
  protected hubOn(name: string, handler: HubHandler): void {
    this.hubListeners.push([name, handler]);
    this.$eventHub.$on(name, handler);
  }

  $destroy(): void {
    for (const [name, handler] of this.hubListeners.splice(0)) this.$eventHub.$off(name, handler);
  }

  onLoad?(query: Query): void;
}

export type PageClass = new (ctx: AppContext) => Page;
