// Toast, loading indicator and modal dialogs through Vant, whose code is loaded with the first one
// drawn (start-up draws none: the splash stands for the entry page's indicator).
//
// Toast and loading share one overlay slot, as on the phone: a toast replaces a loading indicator
// that is up, and hiding the loading indicator leaves a toast shown after it. Vant's toast is a
// single instance too; the slot decides which close call may actually close it. Durations are
// timed here, so a toast that replaces another always gets its full time. What the slot holds is
// drawn once the caller's own work is done (a microtask later), so a page that shows a loading
// indicator and then sends its request has the request on its way first, and calls that follow each
// other at once draw only the last.

import type { ModalOptions, ModalResult, ToastOptions } from '../definitions';

type LaterKit = typeof import('./kit-later');
let laterKit: LaterKit | null = null;
let laterKitLoading: Promise<LaterKit> | null = null;

/** The kit's screens that start-up does not need, loaded once; also fetched ahead when idle. */
export function loadLaterKit(): Promise<LaterKit> {
  laterKitLoading ??= import('./kit-later').then((kit) => (laterKit = kit));
  return laterKitLoading;
}

export const DEFAULT_TOAST_MS = 1500;

export interface Slot {
  kind: 'toast' | 'loading';
  title: string;
}

export class OverlaySlot {
  current: Slot | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** What is to be drawn next; null when the screen shows what the slot holds. */
  private pending: ((kit: LaterKit) => void) | null = null;
  /** Nothing is drawn while held (the start screen stands for the indicator). */
  private held = false;

  /** Draws nothing until `release`, which draws what the slot holds by then. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (!laterKit && this.current === null) this.pending = null;
    if (this.pending) {
      const next = this.pending;
      this.pending = null;
      this.draw(next);
    }
  }

  private draw(what: (kit: LaterKit) => void): void {
    const scheduled = this.pending !== null;
    this.pending = what;
    if (scheduled || this.held) return;
    const run = (kit: LaterKit) => {
      const next = this.pending;
      this.pending = null;
      next?.(kit);
    };
    if (laterKit) {
      const kit = laterKit;
      queueMicrotask(() => run(kit));
    } else {
      // Not fetched: nothing is drawn, and the slot still answers what it holds.
      loadLaterKit().then(run, () => (this.pending = null));
    }
  }

  showToast(o: ToastOptions): void {
    this.stopTimer();
    this.current = { kind: 'toast', title: o.title };
    if (o.title === '' && (o.icon ?? 'none') === 'none') this.draw((kit) => kit.closeToast());
    else {
      this.draw((kit) =>
        kit.showToast({
          message: o.title,
          type: o.icon === 'success' ? 'success' : o.icon === 'loading' ? 'loading' : 'text',
          forbidClick: !!o.mask,
          duration: 0,
        }),
      );
    }
    const slot = this.current;
    this.timer = setTimeout(() => {
      if (this.current === slot) this.close();
    }, o.duration ?? DEFAULT_TOAST_MS);
  }

  hideToast(): void {
    if (this.current?.kind === 'toast') this.close();
  }

  showLoading(o: { title: string; mask?: boolean }): void {
    this.stopTimer();
    this.current = { kind: 'loading', title: o.title };
    this.draw((kit) => kit.showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: 0 }));
  }

  hideLoading(): void {
    if (this.current?.kind === 'loading') this.close();
  }

  private close(): void {
    this.stopTimer();
    this.current = null;
    // Nothing was ever drawn (start-up's indicator under the splash): nothing to take away.
    if (!laterKit && this.pending === null) return;
    this.draw((kit) => kit.closeToast());
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Modal dialogs one after another: a second modal waits until the first is answered, as the phone
 * stacks them. The back key answers the open one with "cancel".
 */
export class Modals {
  private queue: Promise<unknown> = Promise.resolve();
  private open: ((r: ModalResult) => void) | null = null;

  get isOpen(): boolean {
    return this.open !== null;
  }

  show(o: ModalOptions): Promise<ModalResult> {
    const run = this.queue.then(() => this.present(o));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Closes the open modal as if "cancel" was tapped; answers whether one was open. */
  cancelOpen(): boolean {
    if (!this.open) return false;
    const settle = this.open;
    // Not loaded yet: no dialog is on screen, and the one on its way is not shown.
    laterKit?.closeDialog();
    settle({ confirm: false, cancel: true });
    return true;
  }

  private present(o: ModalOptions): Promise<ModalResult> {
    return new Promise<ModalResult>((resolve) => {
      const settle = (r: ModalResult) => {
        if (this.open !== settle) return;
        this.open = null;
        resolve(r);
      };
      this.open = settle;
      // The dialog's code is loaded with the first modal; one answered meanwhile is not shown.
      void loadLaterKit().then((kit) => {
        if (this.open !== settle) return;
        kit.showDialog({
          title: o.title ?? '',
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          closeOnPopstate: false,
        }).then(
          () => settle({ confirm: true, cancel: false }),
          () => settle({ confirm: false, cancel: true }),
        );
      }, () => settle({ confirm: false, cancel: true })); // the code could not be fetched: as if cancelled
    });
  }
}
