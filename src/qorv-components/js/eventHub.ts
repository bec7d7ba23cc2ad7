// The app-wide event hub through which chooser pages hand their results to the pages below them.

export type HubHandler = (payload: unknown) => void;

export class EventHub {
  private readonly listeners = new Map<string, HubHandler[]>();

  /** Appends the handler; registering one handler twice makes it run twice. */
  $on(name: string, handler: HubHandler): void {
    const list = this.listeners.get(name) ?? [];
    list.push(handler);
    this.listeners.set(name, list);
  }

  /** Runs every handler registered for the name at this moment, in order, before returning. */
  $emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const handler of [...list]) handler(payload);
  }

  /** Removes that one registration of the handler; other handlers of the name keep hearing. */
  $off(name: string, handler: HubHandler): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
