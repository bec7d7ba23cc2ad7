// The archive person's keep-fit products, searchable by name, as a list that grows by ten at the
// bottom. Reached by its route only.

import { Page } from '../../../Page';
import { pagerOf } from '../../../kit/pager';
import { timedMask } from '../../../kit/mask';
import { STORAGE } from '../../../config/storageKeys';
import type { KeepFitRow } from '../../../data/records';

/** How long the loading mask covers the list after loading, and the wait of a pull-down. */
export const MASK_MS = 1000;

export default class KeepFitPage extends Page {
  person = '';
  /** The search text ("" lists every product). */
  search = '';
  /** The kit's full-screen loading mask, for the first second. */
  readonly mask = timedMask(this, MASK_MS, true);
  readonly list = pagerOf<KeepFitRow>(this, (p) => this.data.records.keepFit(this.person, this.search, p), { pageSize: 10 });

  override onLoad(): void {
    this.person = String(this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid) ?? '');
    this.mask.show();
  }

  get loading(): boolean {
    return this.mask.shown;
  }

  onReady(): void {
    void this.loadList();
  }

  loadList(): Promise<void> {
    return this.list.reload();
  }

  /** The search box's text, on every change and on its confirmation: read again at the size reached. */
  inputting(text: string): void {
    this.search = text ?? '';
    void this.list.reload({ fresh: true });
  }

  /** The pull-down: after a second the list from its first size, then "下拉刷新成功". */
  override onPullDownRefresh(): void {
    this.later(MASK_MS, () => {
      void this.list.refresh().then(() => {
        if (this.alive && !this.list.failed) this.QorvanUI.Core.showToast('下拉刷新成功');
      });
    });
  }

  readonly lookOver = this.busy('open', (guid: unknown) => this.nav.go('myPackage/pages/my/ViewKeepFit', { guid: guid === undefined || guid === null ? '' : String(guid) }));
}
