// The home tab: the two entry cards behind the real-name gate, the service types (a grid that opens
// the catalogue at a type, and a tab row over the chosen type's projects), the search box, the
// carousel, the user notice strip, the featured station and the unread-message dot. Inside the
// messenger's browser it also obtains the official-account user for the account binding.

import { Page } from '../../Page';
import { pagerOf } from '../../kit/pager';
import { isOn } from '../../qorv-components/js/codes';
import { diag } from '../../qorv-components/js/diag';
import { keepTwoNum } from '../../kit/filters';
import { STORAGE } from '../../config/storageKeys';
import { HOME_PAGE_SIZE, serviceTypes, type ServiceType } from './index.reads';

export type { ServiceType };

export interface EntryCard {
  path: string;
  img: string;
  title: string;
  smallTxt: string;
  opentype: 'navigate';
}

export interface HomeProject {
  id: number;
  guid: string;
  ProjectName: string;
  ServiceDescription: string | null;
  Price: number | string | null;
  /** Stored path of the project's icon, or empty. */
  filepath?: string | null;
}

export interface SwiperItem {
  img: string;
  url: string;
  title: string;
  opentype: 'navigate';
}

/** The server's picture of a type without one. */
export const NO_TYPE_PICTURE = '/TovrekH5/static/index_imgs/hldj_hl.png';
/** The packaged picture of a project without an icon. */
export const NO_PROJECT_PICTURE = '/static/nopic.jpg';

/** The home tab's packaged pictures. */
export const HOME_PICTURES = {
  notice: '/static/yonghuxuzhi.png',
  stationLogo: '/static/icon.png',
  stationBadge: '/static/iconx.png',
} as const;

/** The featured station's card (deployment texts). */
export const FEATURED_STATION = {
  city: '北京市',
  name: 'Marisel护理站（东城站）',
  phone: '400-000-0000',
  address: '北京市东城区东华门大街8号',
} as const;

export const HOME_TEXTS = {
  search: '请搜索护理项目',
  notice: '尊敬的用户，您好！请您务必认真阅读…',
  station: '精选护理站',
  empty: '抱歉，暂无任何数据',
  gateTitle: '温馨提示',
  gateBook: '新用户通过认证身份信息和首诊评估可预约服务',
  gateNurse: '新用户通过认证身份信息和首诊评估可找护士',
} as const;

/** The official account's authorization page. */
export const WECHAT_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';
/** The random state of the authorization redirect, kept until the messenger sends the browser back. */
export const WECHAT_STATE_KEY = STORAGE.wechatState;
export const WECHAT_USER_KEY = STORAGE.wechatUser;


export default class HomePage extends Page {
  classes: EntryCard[] = [
    { path: '', img: '/static/yuyuefuwu.png', title: '预约服务', smallTxt: '选择所需的服务', opentype: 'navigate' },
    { path: '', img: '/static/zhaohushi.png', title: '找医护', smallTxt: '选择满意的医护', opentype: 'navigate' },
  ];
  iconList: ServiceType[] = [];
  navIndex = 0;
  ProjectGuid = '';
  /** The current type's projects; its `page` and `loadingType` are the list's paging record and footer. */
  readonly ProjectList = pagerOf<HomeProject>(this, (p) => this.data.catalogue.projects<HomeProject>(this.ProjectGuid, p), { pageSize: HOME_PAGE_SIZE });
  swiperItems: SwiperItem[] = [];
  Attestation: unknown = '';
  MessageLength = 0;
  type = 1;
  code = '';
  title = '护理到家';

  override onLoad(): void {
    void this.getBanner();
    if (this.QorvanUI.Core.isOnWechat()) void this.Authorization();
    const customer = this.Sys.CustomerID;
    if (customer === 'PRQVTN') this.title = 'Marisel';
    if (customer === 'TVQWRN') {
      this.title = 'Dervisa';
      this.$shell.window.setNavigationBarTitle({ title: 'Dervisa' });
    }
  }

  onShow(): void {
    void this.getPushMessage();
    void this.getAttestation();
    void this.getIconData();
    void this.getServerData();
  }

  override onPullDownRefresh(): void {
    this.later(1000, () => {
      void this.getBanner();
      void this.getPushMessage();
      void this.getAttestation();
      void this.getIconData();
      void this.getServerData();
      this.$shell.window.stopPullDownRefresh();
    });
  }

  private signedIn(): boolean {
    return this.QorvanUI.Core.GetUserGuid() !== '';
  }

  async getBanner(): Promise<void> {
    const r = await this.data.catalogue.banners(this.Sys.AppType);
    if (!r.ok || !r.value.length || !this.alive) return;
    this.swiperItems = r.value.map((row) => ({ img: this.QorvanUI.Core.setImgSrc(row.img), url: '', title: '', opentype: 'navigate' }));
  }

  /** The unread personal messages of this app; nothing is asked while nobody is signed in. */
  async getPushMessage(): Promise<void> {
    if (!this.signedIn()) {
      this.MessageLength = 0;
      return;
    }
    const r = await this.data.news.unread();
    if (r.ok && this.alive) this.MessageLength = r.value;
  }

  async getAttestation(): Promise<void> {
    const r = await this.data.persons.record(this.QorvanUI.Core.GetUserGuid());
    if (r.ok && r.value && this.alive) this.Attestation = r.value.Attestation ?? '';
  }

  /** The service types; the chosen type's projects load as soon as its type is known. */
  async getIconData(): Promise<void> {
    const r = await this.data.catalogue.types<ServiceType>();
    if (!r.ok || !this.alive) return;
    const types = serviceTypes(r.value);
    if (!types.length) return;
    this.iconList = types;
    if (this.navIndex >= this.iconList.length) this.navIndex = 0;
    const guid = this.iconList[this.navIndex].guid;
    const changed = guid !== this.ProjectGuid;
    this.ProjectGuid = guid;
    if (changed || this.ProjectList.idle || this.ProjectList.status === 'failed') void this.getProjectList();
  }

  /** The home page's project count, which ends the paging of the project list. */
  async getServerData(): Promise<void> {
    const { pageNumber, pageSize } = this.ProjectList.page;
    const r = await this.data.catalogue.homePage({ pageNumber, PageSize: pageSize });
    if (!r.ok || !this.alive) return;
    const rows = r.value.model;
    if (!Array.isArray(rows) || !rows.length) return;
    const first = rows[0] as { recordCount?: unknown } | null;
    if (first && typeof first === 'object') this.ProjectList.setCount(first.recordCount);
  }

  /** The current type's projects, at the page size reached so far. */
  getProjectList(): Promise<void> {
    return this.ProjectList.reload({ fresh: true });
  }

  /** A tab of the type row was chosen. */
  navChange(index: number, guid: string): void {
    this.navIndex = index;
    this.ProjectGuid = guid;
    void this.getProjectList();
  }

  loadMoreFunc(): Promise<void> {
    return this.ProjectList.more();
  }

  /** An entry card: 0 books a service, 1 finds a nurse; both behind the real-name gate. */
  async handleItem(index: number): Promise<void> {
    if (isOn(this.Attestation)) {
      if (index === 1) void this.nav.go('pages/index/lookForNurse');
      else void this.nav.go('pages/index/reservationService');
      return;
    }
    if (this.QorvanUI.Core.GetBaseConfig('Realnameauthentcation') === '否') {
      void this.nav.go('pages/index/reservationService');
      return;
    }
    const text = index === 1 ? HOME_TEXTS.gateNurse : HOME_TEXTS.gateBook;
    if (await this.confirm(text, { title: HOME_TEXTS.gateTitle })) void this.nav.go('pages/index/RealName');
  }

  /** A cell of the type grid: the catalogue at that type. */
  handleReservation(id: number | string): void {
    void this.nav.go('pages/index/reservationService', { ID: id });
  }

  jumpInputPage(text: string): void {
    void this.nav.go('pages/index/InputPage', { data: text ?? '' });
  }

  jumpProjectDetails(guid: string, name: string): void {
    void this.nav.go('pages/index/serviceDetails', { guid, title: name }, { joiner: '&&' });
  }

  Message(): void {
    void this.nav.go('pages/index/Message');
  }

  lookOver(): void {
    void this.nav.go('pages/index/userNotice');
  }

  /** The picture of a type of the grid. */
  typePicture(row: ServiceType): string {
    return this.QorvanUI.Core.setImgSrc(row.filepath || NO_TYPE_PICTURE);
  }

  /** A project's price with two decimals. */
  priceOf(row: HomeProject): string {
    return keepTwoNum(row.Price);
  }

  /** The icon of a project of the list. */
  projectIcon(row: HomeProject): string {
    return row.filepath ? this.QorvanUI.Core.setImgSrc(row.filepath) : NO_PROJECT_PICTURE;
  }

  /**
   * Inside the messenger's browser: without a code, the browser goes to the official account's
   * authorization page with a random state kept here; back with a code, the code is exchanged only
   * when its state is the one kept, and the user record is stored.
   */
  async Authorization(): Promise<void> {
    const Core = this.QorvanUI.Core;
    const code = this.getQueryString('code') ?? '';
    if (code === '') {
      const appId = Core.GetBaseConfig('WxOfficialAccountAppID');
      const back = Core.GetBaseConfig('WxJumpAddress_' + this.Sys.AppTypeID);
      if (appId === '' || back === '') {
        diag('pages/index/index', 'no official-account settings: no authorization');
        return;
      }
      const state = Core.GetGuid();
      Core.setItem(WECHAT_STATE_KEY, state);
      const query = [
        'appid=' + encodeURIComponent(appId),
        'redirect_uri=' + encodeURIComponent(back + '?type=' + this.type),
        'response_type=code',
        'scope=snsapi_userinfo',
        'state=' + state,
      ].join('&');
      this.$shell.runtime.goToUrl(`${WECHAT_AUTHORIZE_URL}?${query}#wechat_redirect`);
      return;
    }
    this.code = code;
    const kept = String(Core.getItem(WECHAT_STATE_KEY) ?? '');
    Core.removeItem(WECHAT_STATE_KEY);
    if (kept === '' || this.getQueryString('state') !== kept) {
      diag('pages/index/index', 'an authorization code of another state was dropped');
      return;
    }
    const r = await this.data.accounts.weChatUser(code);
    if (r.ok) Core.setItem(WECHAT_USER_KEY, r.value.text);
  }

  /** A value of the page address's query text (the name without regard to case), decoded; undefined when absent. */
  getQueryString(name: string): string | undefined {
    const address = this.$shell.runtime.getLaunchUrl();
    const q = address.indexOf('?');
    if (q < 0) return undefined;
    const text = address.slice(q + 1).split('#')[0];
    const wanted = name.toLowerCase();
    for (const piece of text.split('&')) {
      const eq = piece.indexOf('=');
      if (eq < 0 || piece.slice(0, eq).toLowerCase() !== wanted) continue;
      const value = piece.slice(eq + 1);
      try {
        return decodeURIComponent(value);
      } catch {
        return value;
      }
    }
    return undefined;
  }
}
