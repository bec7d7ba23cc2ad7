// Pictures: the address of a picture the server keeps, and the uploads of pictures and ID-card
// photos (their code comes with their first call).

import type { Shell } from '../../../shell/definitions';
import { loadLater } from '../../../shell/later';
import type { Uploads } from '../uploads';
import { safeCall, type Requests } from './requests';
import type { Session } from './session';
import type { Storage } from './storage';
import type { Messages } from './messages';

export function createPictures(shell: Shell, { getItem }: Storage, { showToast, showLoading, hideLoading }: Messages, { noResponse }: Requests, { serverIP }: Session) {
  const uploads = loadLater(() => import('../uploads').then((m) => m.createUploads(shell, { getItem, showToast, showLoading, hideLoading, noResponse })));

  /** The address of a picture: a full address as it is, a server path under the server's address. */
  function setImgSrc(path: unknown): string {
    if (path === undefined || path === null || path === '') return '';
    const text = String(path);
    if (text.includes('http')) return text;
    return serverIP() + text;
  }

  return {
    setImgSrc,
    BaseUpload: (...a: Parameters<Uploads['BaseUpload']>) => void uploads('uploadFile').then((u) => u.BaseUpload(...a), (f) => noResponse(f)),
    uploadCardFile: (...a: Parameters<Uploads['uploadCardFile']>) =>
      void uploads('uploadFile').then(
        (u) => u.uploadCardFile(...a),
        (f) => {
          noResponse(f);
          safeCall(a[3], '');
        },
      ),
  };
}
