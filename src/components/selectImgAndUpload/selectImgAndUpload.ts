// selectImgAndUpload: a grid of photos picked on the phone. When its owner asks, it uploads them one
// by one to the server's file upload, shows each photo's progress, marks a failed photo for a retry
// by tap and reports through its events; the final event carries the list with the stored paths.

import { STORAGE } from '../../config/storageKeys';
import type { AppContext } from '../../App';
import { ComponentModel, assignProps } from '../../component/model';
import { parseBody, REQUEST_TIMEOUT } from '../../qorv-components/js/qglobal';
import { uploadedUrl } from '../../qorv-components/js/pageUploads';
import { diag } from '../../qorv-components/js/diag';

/** The reply of the file upload: the stored file's path in `url`. */
export interface UploadReply {
  url: string;
  [key: string]: unknown;
}

export interface PhotoItem {
  /** The picture shown: the local path as picked; once uploaded, the base URL and the stored path. */
  url: string;
  /** 0 to 100; 1 or more counts as uploaded. */
  progress: number;
  error: boolean;
  /** true for a photo picked in the grid, false for one given as already stored. */
  state: boolean;
  /** The stored path, set by a successful upload. */
  name?: string;
  result?: UploadReply;
}

export interface SelectImgAndUploadEvents {
  /** The list after an addition, removal or clearing while no upload run is going. */
  change: PhotoItem[];
  /** A run has passed the last photo. */
  uploaded: PhotoItem[];
  /** 500 ms after a photo's upload failed. */
  uploaderror: undefined;
  removeImg: PhotoItem;
}

export interface SelectImgAndUploadProps {
  maxFileNumber?: number;
  btnName?: string;
  items?: unknown[];
  uploadServerUrl?: string;
  newguid?: string;
  removeBool?: boolean;
  closeBtnColor?: string;
  progressSize?: number;
  progressColor?: string;
  progressBGColor?: string;
  imgMode?: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

export const UPLOADING_TITLE = '图片上传中';
export const UPLOAD_STATUS_FAILED = '上传失败';
export const NO_UPLOAD_SERVER = '请设置上传服务器地址';
/** The wait between the start of a run and its first photo. */
export const RUN_START_MS = 1000;
/** The wait between a failure and the failure mark. */
export const FAILURE_MARK_MS = 500;

export class SelectImgAndUpload extends ComponentModel<SelectImgAndUploadEvents> {
  /* ---- properties ---- */
  maxFileNumber = 9;
  btnName = '添加照片';
  /** Accepted from the owner; the grid's own list starts empty and is reported by `change`. */
  items: unknown[] = [];
  uploadServerUrl = '';
  /** The task id sent with every upload. */
  newguid = '';
  removeBool = true;
  closeBtnColor = 'var(--qorv-danger)';
  progressSize = 4;
  progressColor = 'var(--qorv-theme)';
  progressBGColor = 'var(--qorv-line)';
  imgMode = 'widthFix';
  /** Accepted; the upload's part name and form fields are fixed. */
  fileName = 'img';
  formData: Record<string, string> = {};
  header: Record<string, string> = {};

  /* ---- state ---- */
  imgList: PhotoItem[] = [];
  /** An upload run is going. */
  uploading = false;

  constructor(ctx: AppContext, props: SelectImgAndUploadProps = {}) {
    super(ctx);
    assignProps(this, props);
    this.uploadServerUrl = String(this.QorvanUI.Core.getItem(STORAGE.serverIP) || '');
  }

  /** The add control is drawn while the grid has room. */
  get canAdd(): boolean {
    return this.imgList.length < this.maxFileNumber;
  }

  /** The progress bar is drawn while the photo is on its way. */
  showsProgress(item: PhotoItem): boolean {
    return !item.error && item.progress > 0 && item.progress < 100;
  }

  addImg(): void {
    const room = this.maxFileNumber - this.imgList.length;
    if (room < 1) return;
    this.$shell.images.chooseImage({ count: room, sizeType: ['compressed'] }).then(
      ({ tempFilePaths }) => {
        const picked = tempFilePaths.slice(0, Math.max(0, this.maxFileNumber - this.imgList.length));
        if (picked.length === 0) return;
        for (const path of picked) this.imgList.push({ url: path, progress: 0, error: false, state: true });
        this.changed();
      },
      // The user closed the chooser.
      () => undefined,
    );
  }

  removeImg(position: number): void {
    if (position < 0 || position >= this.imgList.length) return;
    const [removed] = this.imgList.splice(position, 1);
    this.changed();
    this.emit('removeImg', removed);
  }

  showImgs(url: string): void {
    this.$shell.images.previewImage({ urls: this.imgList.map((p) => p.url), current: url });
  }

  /** Starts an upload run from the position, unless one is going. */
  upload(start = 0): void {
    if (this.uploading) return;
    this.uploading = true;
    this.QorvanUI.Core.showLoading(UPLOADING_TITLE);
    setTimeout(() => this.uploadAt(start), RUN_START_MS);
  }

  /** The failure mark's tap: a run from the failed photo. */
  retry(position: number): void {
    this.upload(position);
  }

  /** Adds photos that are stored already. */
  setItems(paths: string[]): void {
    for (const path of paths ?? []) {
      this.imgList.push({ url: this.uploadServerUrl + path, name: path, progress: 100, error: false, state: false });
    }
    this.changed();
  }

  clearAllImgs(): void {
    this.imgList = [];
    this.changed();
  }

  private changed(): void {
    if (!this.uploading) this.emit('change', this.imgList);
  }

  private uploadAt(i: number): void {
    const list = this.imgList;
    if (i >= list.length) {
      this.QorvanUI.Core.hideLoading();
      this.uploading = false;
      this.emit('uploaded', list);
      return;
    }
    if (!this.uploadServerUrl) {
      this.QorvanUI.Core.showToast(NO_UPLOAD_SERVER);
      this.uploading = false;
      return;
    }
    const item = list[Math.max(0, i)];
    if (item.progress >= 1) {
      this.uploadAt(Math.max(0, i) + 1);
      return;
    }
    item.error = false;
    const base = this.uploadServerUrl;
    this.$shell.http
      .uploadFile({
        url: base + '/devapi/UpLoader',
        filePath: item.url,
        name: 'file',
        formData: { FilePath: item.url, taskguid: this.newguid },
        onProgress: (percent) => {
          if (percent > 0) item.progress = percent;
        },
      })
      .then(
        (res) => {
          const stored = res.statusCode === 200 ? uploadedUrl(res.data) : '';
          if (!stored) {
            this.failed(item, UPLOAD_STATUS_FAILED);
            return;
          }
          item.progress = 100;
          item.url = base + stored;
          item.name = stored;
          item.result = parseBody(res.data) as UploadReply;
          this.uploadAt(this.nextPosition(item, i));
        },
        () => this.failed(item, REQUEST_TIMEOUT),
      )
      .catch((e) => {
        diag('selectImgAndUpload', 'upload run failed', e instanceof Error ? e.message : String(e));
        this.failed(item, UPLOAD_STATUS_FAILED);
      });
  }

  /** The run goes on after the photo just sent, wherever it stands now (the owner may have removed one). */
  private nextPosition(item: PhotoItem, was: number): number {
    const at = this.imgList.indexOf(item);
    return at >= 0 ? at + 1 : Math.max(0, was);
  }

  private failed(item: PhotoItem, message: string): void {
    // The toast takes the loading indicator's place.
    this.QorvanUI.Core.showToast(message);
    this.uploading = false;
    setTimeout(() => {
      item.progress = 0;
      item.error = true;
      this.emit('uploaderror', undefined);
    }, FAILURE_MARK_MS);
  }
}
