// One order in full: the order with its prices and payment, the nurses assigned to it, its visits
// (each opens its service record), the patient with the service address, and the prescription and
// drug photos. While the order awaits dispatch its address may be replaced by one of the user's
// addresses and saved; the state is read again just before the save.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { timedMask } from '../../kit/mask';
import { readDetails, readNothing, type ReadStatus } from '../../kit/read';
import { diag } from '../../qorv-components/js/diag';
import { ORDER_STATUS } from '../../qorv-components/js/orders';
import { LABEL_GAP, PLACEHOLDER_PICTURE, blank, textOf } from '../../qorv-components/js/visitRecords';
import type { NurseRow, OrderDetailRow, VisitRow } from '../../data/visits';
import type { Query } from '../../shell/definitions';

export const DETAILS_TEXTS = {
  saved: '保存成功',
  saveFailed: '保存失败',
  missing: '暂无数据',
} as const;

/** How long the loading mask covers the page after it opens. */
export const MASK_MS = 1500;

export interface DetailLine {
  label: string;
  value: string;
}

export default class OrderDetailsPage extends Page {
  guid = '';
  /** The order's detail row, once it has arrived. */
  detail: OrderDetailRow | null = null;
  /** The detail read's state. */
  status: ReadStatus = 'loading';
  message = '';
  visits: VisitRow[] = [];
  nurses: NurseRow[] = [];
  /** The prescription and the drug photo lists. */
  chufang: string[] = [];
  yaoping: string[] = [];
  /** A first start time heard from the start-time chooser; "" while none was heard. */
  FirstServerDate = '';
  /** An address heard from the address chooser; "" while none was heard. */
  selectAddress = '';
  /** The order awaits dispatch: its address may be changed. */
  isUpdate = false;
  /** The kit's full-screen loading mask, for the first 1500 ms. */
  readonly mask = timedMask(this, MASK_MS);

  placeholder = '';

  get loading(): boolean {
    return this.mask.shown;
  }

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('guid');
    this.placeholder = this.QorvanUI.Core.setImgSrc(PLACEHOLDER_PICTURE);
    this.chufang = [this.placeholder];
    this.yaoping = [this.placeholder];
    this.onChoice('FirstServerDate', (time) => {
      if (time.date) this.FirstServerDate = time.date;
    });
    // The own-address chooser answers a kept address row; its AllAddresses is the address text.
    this.onChoice('serviceAddress', (row) => {
      const address = textOf((row as { AllAddresses?: unknown }).AllAddresses);
      if (address) this.selectAddress = address;
    });
    if (!this.guid) {
      void readNothing(this);
      return;
    }
    this.mask.show();
    void this.getDetail();
    void this.loadlist();
    void this.getNurseInfo();
  }

  /** Another try after the detail read failed. */
  retry(): void {
    void this.getDetail();
    void this.loadlist();
    void this.getNurseInfo();
  }

  getDetail(): Promise<void> {
    return readDetails(this, () => this.data.visits.orderDetail(this.guid), (row) => {
      this.detail = row;
      this.isUpdate = row.orderStatus === ORDER_STATUS.awaiting;
      const Core = this.QorvanUI.Core;
      if (!blank(row.chufang_filepath) || !blank(row.yaoping_filepath)) {
        this.chufang = blank(row.chufang_filepath) ? [] : [Core.setImgSrc(row.chufang_filepath)];
        this.yaoping = blank(row.yaoping_filepath) ? [] : [Core.setImgSrc(row.yaoping_filepath)];
      }
    });
  }

  async loadlist(): Promise<void> {
    const r = await this.data.visits.visitsOf(this.guid);
    if (this.alive && r.ok) this.visits = r.value;
  }

  async getNurseInfo(): Promise<void> {
    const r = await this.data.visits.nursesOf(this.guid);
    if (this.alive && r.ok && r.value.length > 0) this.nurses = r.value;
  }

  /* ------------------------------------------------------------------ what the view shows */

  get orderLines(): DetailLine[] {
    const d = this.detail;
    if (!d) return [];
    const lines: [string, unknown][] = [
      ['订单号：', d.hlordernum],
      ['订单状态：', d.orderStatus],
      ['下单时间：', d.createtime],
      ['服务类型：', d.ServiceType],
      ['服务项目：', d.ServiceItems],
      ['服务次数：', d.makeNum],
      ['预约首次服务时间：', this.FirstServerDate || d.FirstServiceTime],
      ['有无护理工具：', d.havetool],
      ['已选耗材包：', `${textOf(d.SelectedHCB)} x ${textOf(d.packNum)}`],
    ];
    if (!blank(d.priceNSC) && Number(d.priceNSC) !== 0) lines.push(['夜间服务费：', d.priceNSC]);
    lines.push(['耗材包价格：', d.priceHCB], ['服务订单价格：', d.singprice], ['项目费用：', d.price], ['实付：', d.realityMoney], ['支付方式：', d.payway], ['付款时间：', d.paytime]);
    return lines.map(([label, value]) => ({ label, value: textOf(value) }));
  }

  /** The address line: the one heard from the chooser, else the order's. */
  get address(): string {
    return this.selectAddress || textOf(this.detail?.userAddress);
  }

  readonly gap = LABEL_GAP;

  nursePhoto(n: NurseRow): string {
    return blank(n.FilePath) ? this.placeholder : this.QorvanUI.Core.setImgSrc(n.FilePath);
  }

  /* ------------------------------------------------------------------ controls */

  /** "修改地址": the user's addresses; the chosen one comes back as "serviceAddress". */
  selectAddressact(): void {
    if (!this.isUpdate) return;
    void this.nav.go('pages/index/selectAddressact');
  }

  /** A visit line: its service record. */
  serviceRecord(visit: VisitRow): void {
    const guid = textOf(visit.guid ?? visit.Guid);
    if (guid) void this.nav.go('pages/order/SRVRecord', { nguid: guid });
  }

  /** "保存": only while the order still awaits dispatch, as it stands now. */
  readonly save = this.busy('save', async () => {
    if (!this.guid || !this.isUpdate) return;
    const Core = this.QorvanUI.Core;
    const now = await this.data.visits.orderState(this.guid);
    if (!this.alive) return;
    if (!now.ok && (now.reason === 'offline' || now.reason === 'no-response')) return;
    if (!now.ok || now.value?.orderStatus !== ORDER_STATUS.awaiting) {
      if (now.ok) this.isUpdate = false;
      return Core.showToast(DETAILS_TEXTS.saveFailed);
    }
    const change: { PartAddress?: string; FirstServiceTime?: string } = {};
    if (this.FirstServerDate) change.FirstServiceTime = this.FirstServerDate;
    if (this.selectAddress) change.PartAddress = this.selectAddress;
    const r = await this.data.visits.savePlace(this.guid, change);
    if (!this.alive) return;
    if (r.ok) return Core.showToast(DETAILS_TEXTS.saved);
    diag('pages/order/OrderDetails', 'save', r.reason, r.message);
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(DETAILS_TEXTS.saveFailed);
  });
}
