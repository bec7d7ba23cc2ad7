// The app-wide event channel that both shells offer: listeners by name, one-shot ones included.

import type { EventChannel, ShellListener } from './definitions';

export class AppEventChannel implements EventChannel {
  private readonly channel = new Map<string, { fn: ShellListener; once: boolean }[]>();

  $on = (name: string, fn: ShellListener): void => this.add(name, fn, false);

  $once = (name: string, fn: ShellListener): void => this.add(name, fn, true);

  /**
   * Without a listener the whole name is cleared, one-shot entries included. With one, entries are
   * matched by function identity, so the caller must pass the same function it registered.
   */
  $off = (name: string, fn?: ShellListener): void => {
    if (!fn) this.channel.delete(name);
    else this.channel.set(name, (this.channel.get(name) ?? []).filter((l) => l.fn !== fn));
  };

  $emit = (name: string, payload?: unknown): void => {
    const list = this.channel.get(name) ?? [];
    // One-shot entries leave before anyone is called, so a listener that emits the same name again
    // cannot fire them twice. The loop runs over the earlier array, which $on and $off replace and
    // do not change.
    this.channel.set(name, list.filter((l) => !l.once));
    for (const l of list) l.fn(payload);
  };

  private add(name: string, fn: ShellListener, once: boolean): void {
    this.channel.set(name, [...(this.channel.get(name) ?? []), { fn, once }]);
  }
}
