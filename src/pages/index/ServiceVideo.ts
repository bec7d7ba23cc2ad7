// A nursing project's video, or the "being made" picture when the project has none.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import type { Query } from '../../shell/definitions';

export const NO_VIDEO_PICTURE = '/TovrekH5/static/index_imgs/timg.png';
export const VIDEO_CAPTION = '正在制作中…';

const CJK = /[\u4e00-\u9fff]/;

/**
 * A video address that holds Chinese characters, with its file name percent-encoded: the name up to
 * its first "." is encoded, the rest stays the extension. A name without a "." is encoded whole.
 * Other addresses stay as they are.
 */
export function videoUrl(url: string): string {
  if (!CJK.test(url)) return url;
  const cut = url.lastIndexOf('/');
  const lead = url.slice(0, cut);
  const name = url.slice(cut + 1);
  const dot = name.indexOf('.');
  if (dot < 0) return `${lead}/${encodeURIComponent(name)}`;
  return `${lead}/${encodeURIComponent(name.slice(0, dot))}.${name.slice(dot + 1)}`;
}

export default class ServiceVideoPage extends Page {
  nguid = '';
  src = '';

  override onLoad(query: Query): void {
    this.nguid = readQuery(query).id('guid');
    void this.load();
  }

  get picture(): string {
    return this.QorvanUI.Core.setImgSrc(NO_VIDEO_PICTURE);
  }

  async load(): Promise<void> {
    const r = await this.data.nurses.video(this.nguid);
    if (!r.ok || !r.value || !this.alive) return;
    const path = r.value.filepath;
    if (typeof path === 'string' && path.trim() !== '') this.src = videoUrl(this.QorvanUI.Core.setImgSrc(path.trim()));
  }
}
