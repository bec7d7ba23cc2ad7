// The entry page: asks the server for the current version of this edition on this phone's system.
// A newer version gets the upgrade card, which cannot be dismissed: download with progress, install,
// restart (on iOS the install-manifest link is handed to the system). Anything else opens the login.

import { Page } from '../Page';
import { dataOf } from '../data';
import type { Query } from '../shell/definitions';
import { isRecord, parseBody } from '../qorv-components/js/qglobal';
import { IOS_MANIFEST_SERVER } from '../config/settings';
import { diag } from '../qorv-components/js/diag';
import { VERSION_CHECK_PATH } from '../shared/protocol';
import { artworkPictures } from '../data/accounts';

/** A new-version record of one operating system. */
export interface NewVersionRecord {
  version: string;
  url: string;
  title: string;
  note: string;
}

export type OsName = 'Android' | 'iOS';

export const BROWSER_CANNOT_INSTALL = '浏览器中无法安装新版本，请在手机上打开应用完成升级';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default class UpdateAppPage extends Page {
  /** The upgrade card is shown. */
  show = false;
  /** The new-version record of this operating system. */
  Newinf: Partial<NewVersionRecord> = {};
  /** The address of the package or of the install link. */
  getUrl = '';
  /** The download (or the hand-over of the link) has started: the card shows its progress view. */
  progressShowFlag = false;
  /** Download progress in percent. */
  progress = 0;
  /** Local path of the downloaded package. */
  installPath = '';
  buttonText = '立即更新';
  /** Why nothing downloads, where the app runs in a browser. */
  installNote = '';

  override onLoad(_query: Query): void {
    const C = this.QorvanUI.Core;
    const os = this.osName();
    C.showLoading('正在检查新版本...', true);
    // The login that opens next shows the edition's artwork: its read is asked ahead, beside the check,
    // and its pictures are fetched as soon as their addresses are known.
    if (this.Sys.isUseUpLogo) {
      void dataOf({ db: this.QorvanUI.ahead, Core: C })
        .accounts.artwork(this.Sys.AppType)
        .then((r) => {
          if (!r.ok || !isRecord(r.value[0])) return;
          const pictures = artworkPictures(r.value[0], (p) => C.setImgSrc(p));
          for (const src of [pictures.background, pictures.logo]) if (src) this.$shell.images.preload(src);
        });
    }
    this.$shell.http
      .request({ url: C.BaseUrlAPI + VERSION_CHECK_PATH, method: 'GET', query: { Edition: this.Sys.AppTypeID, OS: os } })
      .then(
        // The app's own version is compared only once start-up has it from the shell.
        (res) => this.$ctx.versionReady.then(() => this.onVersion(parseBody(res.data), os)),
        (e) => {
          diag('updateApp', 'version check failed', isRecord(e) ? text(e.errMsg) : String(e));
          C.hideLoading();
          this.toLogin();
        },
      )
      .catch((e) => {
        diag('updateApp', 'version reply', String(e));
        C.hideLoading();
        this.toLogin();
      });
  }

  /** The operating system as the server names it; the web build stands in for the Android app. */
  private osName(): OsName {
    return this.$shell.runtime.os === 'ios' ? 'iOS' : 'Android';
  }

  private toLogin(): void {
    this.QorvanUI.Core.openReLaunch('./login');
  }

  private onVersion(reply: unknown, os: OsName): void {
    this.QorvanUI.Core.hideLoading();
    if (!isRecord(reply) || String(reply.code) !== '200') {
      this.toLogin();
      return;
    }
    const record = reply[os];
    if (!isRecord(record) || !this.Updater.Core.checkUpgradeCompareVersion(this.Sys.Version, text(record.version))) {
      this.toLogin();
      return;
    }
    this.Newinf = { version: text(record.version), url: text(record.url), title: text(record.title), note: text(record.note) };
    this.getUrl = this.packageAddress(os, this.Newinf.url ?? '');
    this.show = true;
  }

  private packageAddress(os: OsName, url: string): string {
    if (url !== '') return url;
    const { CustomerID, AppTypeID } = this.Sys;
    if (os === 'iOS') return `itms-services://?action=download-manifest&url=${IOS_MANIFEST_SERVER}/IOS/RQTV/${CustomerID}/${AppTypeID}.plist`;
    return this.QorvanUI.Core.BaseUrlAPI + 'AppManage/Android/' + AppTypeID + '.apk';
  }

  /** The button "立即更新". */
  download(): void {
    if (this.progressShowFlag) return;
    this.progressShowFlag = true;
    const ending = this.getUrl.slice(this.getUrl.lastIndexOf('.') + 1);
    if (ending !== 'apk' && ending !== 'wgt') {
      // An install link that only the phone's system can follow: a browser opens nothing.
      if (!this.$shell.runtime.installsPackages) this.installNote = BROWSER_CANNOT_INSTALL;
      this.$shell.runtime.openURL(this.getUrl);
      return;
    }
    if (this.progress !== 0) return;
    this.$shell.http
      .downloadFile({
        url: this.getUrl,
        onProgress: (percent) => {
          this.progress = percent;
        },
      })
      .then(
        (res) => {
          if (res.statusCode !== 200) {
            this.downloadFailed(`status ${res.statusCode}`);
            return;
          }
          this.progress = 100;
          this.installPath = res.tempFilePath;
        },
        (e) => this.downloadFailed(isRecord(e) ? text(e.errMsg) : String(e)),
      );
  }

  /** The card goes back to its first view, so that the user can start the download again. */
  private downloadFailed(why: string): void {
    diag('updateApp', 'download failed', why);
    this.progressShowFlag = false;
    this.progress = 0;
    this.installPath = '';
    this.QorvanUI.Core.showToast('下载失败，请重试');
  }

  /** The button "立即安装": active once the package is downloaded. */
  installApk(): void {
    if (this.progress < 100) return;
    this.$shell.runtime.install({ filePath: this.installPath, version: this.Newinf.version }).then(
      () => this.$shell.runtime.restart(),
      (err) => this.QorvanUI.Core.showToast('安装升级包失败' + JSON.stringify(err)),
    );
  }
}
