// The personal-centre tab: the user's header card (photo, name, real-name and first-visit state,
// points) and the menu of the personal centre. Entries that need a signed-in user open the login
// page while nobody is signed in. The header reloads at every show and on every `fire`.

import { Page } from '../../Page';
import { failText } from '../../qorv-components/js/data';
import { diag } from '../../qorv-components/js/diag';
import { SHARE_SERVER } from '../../config/settings';
import { STORAGE } from '../../config/storageKeys';

import type { UserDataRow } from '../../data/personal';
export type { UserDataRow };

export type MenuEntry = '登录' | '个人信息' | '关联用户' | '服务地址' | '健康档案' | '首诊' | '意见反馈' | '设置密码';

export const DEFAULT_IMAGES = { men: '/TovrekH5/static/men.png', women: '/TovrekH5/static/women.png', none: '/TovrekH5/static/x.png' } as const;
export const SHARE_ITEMS = [
  { text: '朋友圈', icon: '/TovrekH5/static/share_imgs/iocn01.png', scene: 'WXSenceTimeline' },
  { text: '微信好友', icon: '/TovrekH5/static/share_imgs/iocn02.png', scene: 'WXSceneSession' },
] as const;
export const NO_SERVICE_NUMBER = '配置信息错误，请先配置拨打的电话号码';
/** The deployment that stays on the personal centre after logging out. */
const STAYING_CUSTOMER = 'WMRTQB';

/** A telephone number as it may be dialled: digits with "+", "-", spaces or brackets, 3 to 20 digits. */
export function isDiallable(value: unknown): boolean {
  const text = String(value ?? '').trim();
  if (!/^\+?[\d\s()-]+$/.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 3 && digits <= 20;
}

export function firstVisitText(option: unknown): string {
  const v = option === null || option === undefined ? '' : String(option);
  if (v === '1') return '已首诊';
  if (v === '0') return '首诊待审核';
  if (v === '2') return '首诊不通过';
  return '待首诊';
}

export default class MyIndexPage extends Page {
  /** `Name` of the user-data row. */
  userName = '';
  /** `afterChangeIntegral`: the points balance. */
  integral = '';
  realNameText = '';
  firstVisitText = '';
  /** The header image URL. */
  headImg = '';
  /** The last user-data row received. */
  userData: UserDataRow = {};
  /** The share dialog is shown (the tab bar is hidden while it shows). */
  showShare = false;
  /** The "登录" entry is hidden: someone is signed in, or the base configuration hides it. */
  hideLogin = true;
  readonly shareItems = SHARE_ITEMS.map((item) => ({ ...item, icon: this.QorvanUI.Core.setImgSrc(item.icon) }));

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.hubOn('fire', (payload) => {
      if (payload) void this.getUserData();
    });
    // A page that closes with its share dialog open leaves the tab bar as it found it.
    this.own(() => {
      if (this.showShare) this.$shell.window.showTabBar({ animation: true });
    });
  }

  onShow(): void {
    void this.getUserData();
    this.QorvanUI.Core.removeItem(STORAGE.publicPersonGuid);
    this.hideLogin = this.signedIn || this.QorvanUI.Core.GetBaseConfig('SYS.Login') === '是';
  }

  get signedIn(): boolean {
    return this.QorvanUI.Core.GetUserGuid() !== '';
  }

  /** The "首诊" entry shows unless the first visit is approved. */
  get showFirstVisit(): boolean {
    return String(this.userData.firstoption ?? '') !== '1';
  }

  async getUserData(): Promise<void> {
    const still = this.latest('userData');
    const r = await this.data.personal.userData();
    if (!still()) return;
    const Core = this.QorvanUI.Core;
    if (!r.ok) {
      // Without any reply the header stays as it was; a refusal clears it.
      if (r.reason === 'offline' || r.reason === 'no-response') return;
      this.userName = '';
      this.realNameText = '';
      this.firstVisitText = '';
      this.headImg = Core.setImgSrc(DEFAULT_IMAGES.women);
      return;
    }
    const row = Array.isArray(r.value.model) ? r.value.model[0] : undefined;
    if (!row || typeof row !== 'object') return;
    const sex = row.Sex === null || row.Sex === undefined ? '' : String(row.Sex);
    if (row.PersonImg) this.headImg = Core.setImgSrc(row.PersonImg);
    else this.headImg = Core.setImgSrc(sex === '0' ? DEFAULT_IMAGES.men : sex !== '' ? DEFAULT_IMAGES.women : DEFAULT_IMAGES.none);
    this.userName = row.Name === null || row.Name === undefined ? '' : String(row.Name);
    this.integral = row.afterChangeIntegral === null || row.afterChangeIntegral === undefined ? '' : String(row.afterChangeIntegral);
    this.realNameText = String(row.Attestation ?? '') === '1' ? 'V已实名认证' : 'V未实名认证';
    this.firstVisitText = firstVisitText(row.firstoption);
    this.userData = row;
  }

  /** The points block: no sign-in needed. */
  openIntegral(): Promise<boolean> {
    return this.nav.go('pages/my/integral', { value: this.integral });
  }

  /** A menu entry; answers once the page is open. */
  openEntry(entry: MenuEntry): Promise<boolean> {
    if (entry === '登录' || !this.signedIn) return this.nav.go('pages/login', { login: 1 });
    switch (entry) {
      case '个人信息':
        return this.nav.go('myPackage/pages/my/personalinformation', { personalInfo: 1 });
      case '关联用户':
        return this.nav.go('pages/my/RelationPersonal');
      case '服务地址':
        return this.nav.go('pages/my/Serviceaddresslist');
      case '健康档案':
        return this.nav.go('pages/my/HealthRecords');
      case '首诊':
        return this.nav.go('pages/my/FirstVisit');
      case '意见反馈':
        return this.nav.go('pages/my/proposal');
      case '设置密码':
        return this.nav.go('pages/my/changepassword');
    }
  }

  /** 0 the service agreement, 1 the privacy policy. */
  openAgreement(type: 0 | 1): Promise<boolean> {
    return this.nav.go('pages/serviceAgreement', { type });
  }

  /** The share dialog; the tab bar is hidden exactly while it shows. */
  openShare(): void {
    if (this.showShare) return;
    this.showShare = true;
    this.$shell.window.hideTabBar({ animation: true });
  }

  closeShare(): void {
    if (!this.showShare) return;
    this.showShare = false;
    this.$shell.window.showTabBar({ animation: true });
  }

  share = this.busy('share', async (index: number) => {
    const item = SHARE_ITEMS[index];
    if (!item) return;
    try {
      await this.$shell.phone.share({
        provider: 'weixin',
        scene: item.scene,
        type: 0,
        href: SHARE_SERVER + '/AppManage/QTWRV.htm',
        title: 'Marisel',
        summary: '',
        imageUrl: SHARE_SERVER + '/AppManage/images/iTunesArtwork@2x%20(2).png',
      });
    } catch (e) {
      diag('pages/my/index', 'share failed', String((e as { errMsg?: string })?.errMsg ?? e));
      this.QorvanUI.Core.showToast('分享失败');
      return;
    }
    this.QorvanUI.Core.showToast('分享成功');
    this.closeShare();
  });

  /** "联系客服": the number is read from the server each time. */
  callService = this.busy('callService', async () => {
    const r = await this.data.config.value('CC.CallCenterNumber');
    if (!r.ok) return;
    const number = r.value;
    if (!isDiallable(number)) {
      this.QorvanUI.Core.showToast(NO_SERVICE_NUMBER);
      return;
    }
    const os = this.$shell.runtime.os;
    if (os === 'android' || os === 'ios') this.$shell.phone.makePhoneCall({ phoneNumber: String(number).trim() });
  });

  private async leave(): Promise<void> {
    this.QorvanUI.Core.doLogout();
    if (this.Sys.CustomerID !== STAYING_CUSTOMER) await this.nav.relaunch('pages/login', { login: 1 });
  }

  /** "清理缓存". */
  clearCache = this.busy('clearCache', async () => {
    const yes = await this.confirm('此操作会把您的登录信息也清除,您需要重新输入账号密码登录,确认清理?', { title: '温馨提示' });
    if (yes) await this.leave();
  });

  /** "注销登录". */
  logout = this.busy('logout', async () => {
    if (!(await this.confirm('确定要注销登录吗！'))) return;
    if (!this.signedIn) {
      await this.leave();
      return;
    }
    const Core = this.QorvanUI.Core;
    const r = await this.data.personal.logOut();
    if (r.ok) {
      await this.leave();
      return;
    }
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '注销失败'));
  });
}
