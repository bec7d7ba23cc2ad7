// The photos an add form uploads under one task id: the thumbnails shown, at most `max`. Adding
// chooses one compressed photo from the album or the camera and uploads it at once; a removed
// thumbnail leaves its uploaded file on the server.

import type { Page } from '../Page';

export class TaskPhotos {
  urls: string[] = [];

  constructor(
    private readonly page: Page,
    /** The task id the photos are uploaded under. */
    readonly task: () => string,
    readonly max = 6,
  ) {}

  get full(): boolean {
    return this.urls.length >= this.max;
  }

  /** One photo chosen and uploaded; its thumbnail is added once the server has stored it. */
  add(): void {
    if (this.full) return;
    const Core = this.page.QorvanUI.Core;
    Core.BaseUpload({ type: 1, index: 3, quantity: 1 }, this.task(), (ok, reply) => {
      if (!ok || !this.page.alive || !reply?.url || this.full) return;
      this.urls = [...this.urls, String(Core.setImgSrc(reply.url) ?? '')];
    });
  }

  remove(url: string): void {
    const at = this.urls.indexOf(url);
    if (at >= 0) this.urls = [...this.urls.slice(0, at), ...this.urls.slice(at + 1)];
  }
}
