// The two ID-card photos of the pages that identify a person by their card (linking a related
// person, real-name verification): the front side read by the server's recognition, the back side
// compressed and uploaded as proof. Both show "图片上传中" while they run and never leave it
// showing: every ending hides it, and a failure says so.

import type { Shell } from '../../shell/definitions';
import type { QorvanCore } from './qglobal';
import type { OcrCardReply } from './uploads';
import type { PageUploads } from './pageUploads';
import { diag } from './diag';

export const CARD_UPLOADING = '图片上传中';
export const CARD_PLACEHOLDERS = { front: '/TovrekH5/static/positive.png', back: '/TovrekH5/static/back.png' } as const;

/** The recognised front side, the birth date written "YYYY-MM-DD". */
export interface RecognisedCard {
  Name: string;
  IDNum: string;
  Sex: string;
  National: string;
  Birth: string;
  Address: string;
  image_data_path: string;
}

export type FrontOutcome =
  | { kind: 'card'; card: RecognisedCard }
  /** A readable card, but not its front side: nothing changes and nothing is shown. */
  | { kind: 'other-side' }
  /** Nothing picked, or the failure has been shown. */
  | { kind: 'none' };

/** "19900307" as "1990-03-07"; other texts as they are. */
export function birthText(eightDigits: unknown): string {
  const t = String(eightDigits ?? '');
  return /^\d{8}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}` : t;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

async function pickOne(shell: Shell): Promise<string | undefined> {
  try {
    const { tempFilePaths } = await shell.images.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    return tempFilePaths[0];
  } catch {
    // The user closed the chooser.
    return undefined;
  }
}

/** Picks a photo of the card's front side and has the server read it. */
export async function recogniseFront(shell: Shell, Core: QorvanCore): Promise<FrontOutcome> {
  const path = await pickOne(shell);
  if (!path) return { kind: 'none' };
  Core.showLoading(CARD_UPLOADING, true);
  const answer = await new Promise<string>((resolve) => Core.uploadCardFile(Core.GetGuid(), 1, path, resolve));
  Core.hideLoading();
  if (!answer) {
    Core.showToast('识别失败请重试');
    return { kind: 'none' };
  }
  let reply: Partial<OcrCardReply>;
  try {
    const parsed: unknown = JSON.parse(answer);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
    reply = parsed as Partial<OcrCardReply>;
  } catch {
    diag('idCardPhotos', 'the recognition answer is no card record');
    Core.showToast('识别失败请重试');
    return { kind: 'none' };
  }
  if (text(reply.ErrorCode) !== '0') {
    Core.showToast('识别失败');
    return { kind: 'none' };
  }
  if (text(reply.pid) !== '2') return { kind: 'other-side' };
  return {
    kind: 'card',
    card: {
      Name: text(reply.Name),
      IDNum: text(reply.IDNum),
      Sex: text(reply.Sex),
      National: text(reply.National),
      Birth: birthText(reply.Birth),
      Address: text(reply.Address),
      image_data_path: text(reply.image_data_path),
    },
  };
}

/** Picks a photo of the card's back side, compresses and uploads it; answers the stored path. */
export async function uploadBack(shell: Shell, Core: QorvanCore, uploads: Pick<PageUploads, 'compressImage' | 'BaseUpload'>): Promise<string | undefined> {
  const path = await pickOne(shell);
  if (!path) return undefined;
  Core.showLoading(CARD_UPLOADING, true);
  const compressed = await new Promise<string | undefined>((resolve) => uploads.compressImage(path, (ok, value) => resolve(ok ? value : undefined)));
  if (!compressed) {
    Core.hideLoading();
    Core.showToast('上传失败');
    return undefined;
  }
  const stored = await new Promise<string | undefined>((resolve) => uploads.BaseUpload(Core.GetGuid(), compressed, (ok, value) => resolve(ok ? value : undefined)));
  Core.hideLoading();
  if (!stored) {
    Core.showToast('上传失败');
    return undefined;
  }
  return stored;
}
