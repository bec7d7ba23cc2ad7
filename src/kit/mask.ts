// A mask that covers the page for a fixed time after each load. Each showing ends only its own: a
// load that comes while the mask is up keeps it up for its full time again.
//
//   readonly mask = timedMask(this, 1000);
//   override onLoad() { this.mask.show(); }        // the view: v-if="page.mask.shown"
//
// A page whose mask also stands while a request runs covers it with `cover()` and uncovers it with
// `hide()` when the reply is in; a timed showing's end uncovers it all the same.

import { Turns } from './read';

/** What a mask needs of its page: whether it is still there, and its timers. */
export interface MaskHost {
  readonly alive: boolean;
  later(ms: number, fn: () => void): void;
}

export class TimedMask {
  shown: boolean;
  private readonly turns: Turns;

  constructor(
    private readonly host: MaskHost,
    private readonly ms: number,
    shown = false,
  ) {
    this.turns = new Turns(host);
    this.shown = shown;
  }

  /** Covers the page now, and uncovers it `ms` later (the mask's own time unless given) unless
   * another showing came since. */
  show(ms = this.ms): void {
    const turn = this.turns.next();
    this.shown = true;
    this.host.later(ms, () => {
      if (this.turns.current(turn)) this.shown = false;
    });
  }

  /** Covers the page with no time of its own: until `hide()`, or until a timed showing ends. */
  cover(): void {
    this.shown = true;
  }

  /** Uncovers the page now. */
  hide(): void {
    this.shown = false;
  }
}

/** A page's mask of `ms` milliseconds (`shown` from the start when the view opens covered). */
export function timedMask(page: MaskHost, ms: number, shown = false): TimedMask {
  return new TimedMask(page, ms, shown);
}
