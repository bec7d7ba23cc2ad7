// What the archive's add forms share: when a date counts as picked, and the add form itself: the
// archive person, the checks, one save, and the list opened anew on top once saved.

import { Page } from '../../../Page';
import { failText, type Result } from '../../../qorv-components/js/data';
import { STORAGE } from '../../../config/storageKeys';
import type { RoutePath } from '../../../config/routes';
import { NO_ARCHIVE_PERSON } from '../../../data/records';

/** A date counts as picked once its text holds "-" or "/" (a prompt holds neither). */
export const isPicked = (date: string): boolean => date.includes('-') || date.includes('/');

/** After "保存成功", the wait before the list opens on top. */
export const OPEN_LIST_MS = 1500;

/**
 * An add form of the archive person's records. "保存": the first failed check in a modal, no archive
 * person in a toast, else one save; a refusal says "保存失败" (or the server's text); once saved the
 * form sends nothing more, says "保存成功" and opens `listRoute` on top after `OPEN_LIST_MS`.
 */
export abstract class AddRecordPage extends Page {
  /** The archive person (read on load). */
  person = '';
  /** Set once saved: the form sends nothing more. */
  saved = false;
  /** The list opened after a save. */
  protected abstract readonly listRoute: RoutePath;

  /** The first check that fails, or undefined. */
  protected abstract check(): string | undefined;
  /** Sends the checked form. */
  protected abstract save(): Promise<Result<unknown>>;

  override onLoad(): void {
    this.person = String(this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid) ?? '');
  }

  /** "保存". */
  readonly formSubmit = this.busy('submit', async () => {
    if (this.saved) return;
    const Core = this.QorvanUI.Core;
    const failed = this.check();
    if (failed) return Core.showModal(failed);
    if (this.person === '') return Core.showToast(NO_ARCHIVE_PERSON);
    const r = await this.save();
    if (!this.alive) return;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '保存失败'));
      return;
    }
    this.saved = true;
    Core.showToast('保存成功');
    if (await this.pause(OPEN_LIST_MS)) await this.nav.go(this.listRoute);
  });
}
