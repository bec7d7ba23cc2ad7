// The base of the shared page components that talk to the phone or the server (photo grid,
// address entry, slot tags, schedule calendar). A page creates the component's model with its own
// context and hands it to the component's view as the prop `model`:
//
//   this.photos = new SelectImgAndUpload(this.$ctx, { maxFileNumber: 5 });
//   this.photos.on('uploaded', (list) => this.save(list));
//   <SelectImgAndUploadView :model="page.photos" />
//
// The model holds the properties, the state and the operations and raises the events; the view
// only renders it and calls its operations. Like a page, the model is wrapped for its view when it
// is created, so `this` in field initialisers, constructors and callbacks is the wrapped object.

import type { AppContext } from '../App';
import type { Shell } from '../shell/definitions';
import { diag } from '../qorv-components/js/diag';
import { dataOf, type Areas } from '../data';

export type ComponentListener<P> = (payload: P) => void;

export abstract class ComponentModel<Events extends object> {
  /** The shared library, as the page has it. */
  readonly QorvanUI: AppContext['QorvanUI'];
  /** Map coordinates and reverse geocoding, as the page has it. */
  readonly TooL: AppContext['TooL'];
  protected readonly $shell: Shell;
  private readonly listeners: { [K in keyof Events]?: ComponentListener<Events[K]>[] } = {};

  constructor(ctx: AppContext) {
    this.$shell = ctx.shell;
    this.QorvanUI = ctx.QorvanUI;
    this.TooL = ctx.TooL;
    return ctx.wrapPage(this);
  }

  /** The data of every area (src/data/), as pages have it. */
  protected get data(): Areas {
    return dataOf(this.QorvanUI);
  }

  /** Listens to one of the component's events; answers the function that stops listening. */
  on<K extends keyof Events>(name: K, handler: ComponentListener<Events[K]>): () => void {
    (this.listeners[name] ??= []).push(handler);
    return () => this.off(name, handler);
  }

  off<K extends keyof Events>(name: K, handler: ComponentListener<Events[K]>): void {
    const list = this.listeners[name];
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  /** Runs the listeners in the order they came; one that throws is logged and the others still run. */
  protected emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    for (const handler of [...(this.listeners[name] ?? [])]) {
      try {
        handler(payload);
      } catch (e) {
        diag(this.constructor.name, `listener of ${String(name)} failed`, e instanceof Error ? (e.stack ?? e.message) : String(e));
      }
    }
  }
}

/** Copies the properties the page gave (those not undefined) onto the model. */
export function assignProps(model: object, props: object | undefined): void {
  for (const [key, value] of Object.entries(props ?? {})) {
    if (value !== undefined) (model as Record<string, unknown>)[key] = value;
  }
}
