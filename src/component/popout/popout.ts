// popout: a small dialog that lists named choices and reports which one the user tapped. The page
// that places it creates the model, feeds `isShow`, `title` and `content`, and listens to
// `textclick` and `cancel`:
//
//   this.chooser = new Popout(this.$ctx, { content: entries });
//   this.chooser.on('textclick', (entry) => ...);
//   <PopoutView :model="page.chooser" />

import type { AppContext } from '../../App';
import { ComponentModel, assignProps } from '../model';

export interface PopoutEntry {
  key: string;
  value: string;
}

export interface PopoutEvents {
  /** A line was tapped; the dialog stays open, the page decides. */
  textclick: PopoutEntry;
  /** The user closed the dialog, which hid itself first; the payload is `value` (empty). */
  cancel: string;
}

export interface PopoutProps {
  isShow?: boolean;
  title?: string;
  content?: PopoutEntry[];
}

export const POPOUT_TITLE = '请选择要登录的系统';

export class Popout extends ComponentModel<PopoutEvents> {
  /** The dialog's heading. */
  title = POPOUT_TITLE;
  /** The choices; `value` is the text shown. */
  content: PopoutEntry[] = [];
  /** The dialog is visible; follows `isShow`. */
  show1 = false;
  /** "" after every event. */
  value = '';
  private shown = false;

  constructor(ctx: AppContext, props: PopoutProps = {}) {
    super(ctx);
    assignProps(this, props);
  }

  /** The page's property: each change shows or hides the dialog. */
  get isShow(): boolean {
    return this.shown;
  }

  set isShow(value: boolean) {
    this.shown = !!value;
    this.show1 = this.shown;
  }

  /** A tap on one line. */
  textclick(entry: PopoutEntry): void {
    this.value = '';
    this.emit('textclick', entry);
  }

  /** The user closes the dialog. */
  cancel(): void {
    this.show1 = false;
    this.value = '';
    this.emit('cancel', this.value);
  }
}
