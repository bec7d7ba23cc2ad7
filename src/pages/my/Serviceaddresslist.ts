// The account's service addresses, the default one first. With type=1 the page is the booking
// form's address chooser: a tap hands the row back on the event hub as "serviceAddress".

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import type { LoadingType } from '../../kit/pager';
import { failText } from '../../qorv-components/js/data';
import { sql } from '../../qorv-components/js/sql';
import type { Query } from '../../shell/definitions';

/** A row of kf_UserAddress as the server sends it, with `text` "默认" on a default row. */
export interface ServiceAddressRow {
  id?: number;
  ID?: number;
  Guid?: string;
  UserGuid?: string;
  NickName?: string;
  Phone?: string;
  Checked?: number | string | boolean;
  Province?: string;
  City?: string;
  County?: string;
  ProvinceName?: string;
  CityName?: string;
  CountyName?: string;
  AddressOne?: string;
  AddressTwo?: string;
  AddressThree?: string;
  AddressFour?: string;
  gd_lng?: number | string | null;
  gd_lat?: number | string | null;
  bd_lng?: number | string | null;
  bd_lat?: number | string | null;
  text?: string;
  [key: string]: unknown;
}

export const ADDRESS_TABLE = 'kf_UserAddress';

/** Whether the server marks the row as the default address (1, "1" or true). */
export function isDefaultRow(row: ServiceAddressRow): boolean {
  return row.Checked === true || Number(row.Checked) === 1;
}

/** Default rows lead (the one received last standing first); the others follow in reply order. */
export function displayOrder(rows: ServiceAddressRow[]): ServiceAddressRow[] {
  const shown: ServiceAddressRow[] = [];
  for (const row of rows) {
    if (isDefaultRow(row)) shown.unshift({ ...row, text: '默认' });
    else shown.push(row);
  }
  return shown;
}

export default class ServiceaddresslistPage extends Page {
  /** "1": choice mode. */
  type = '';
  title = '地址管理';
  datacrud: ServiceAddressRow[] = [];
  /** The load-more footer: 3 at open, 2 once the bottom was reached (the list is always whole). */
  loadingType: LoadingType = 3;
  status: 'loading' | 'ready' | 'empty' | 'failed' = 'loading';
  private generation = 0;

  override onLoad(query: Query): void {
    this.hubOn('fire', (payload) => {
      if (payload !== undefined && payload !== null && payload !== '') void this.loadList();
    });
    this.type = readQuery(query).text('type');
    void this.loadList();
  }

  get choosing(): boolean {
    return this.type === '1';
  }

  async loadList(): Promise<void> {
    const generation = ++this.generation;
    this.datacrud = [];
    this.status = 'loading';
    const r = await this.db.rows<ServiceAddressRow>({
      TableName: ADDRESS_TABLE,
      FieldList: '*',
      PreKey: 'id',
      WhereStr: sql`UserGuid=${this.QorvanUI.Core.GetUserGuid()}`,
      OrderStr: 'id desc',
    });
    if (generation !== this.generation || !this.alive) return;
    if (!r.ok) {
      this.status = 'failed';
      return;
    }
    this.datacrud = displayOrder(r.value);
    this.status = this.datacrud.length ? 'ready' : 'empty';
    if (!this.datacrud.length) this.QorvanUI.Core.showToast('暂无数据');
  }

  /** A tap on a card. */
  readonly choose = this.busy('choose', async (row: ServiceAddressRow) => {
    if (this.choosing) {
      this.$eventHub.$emit('serviceAddress', row);
      await this.nav.back();
      return;
    }
    await this.nav.go('pages/my/Changeaddress', { Guid: String(row.Guid ?? '') });
  });

  /** "删除" on a card that is not the default one. */
  readonly remove = this.busy('remove', async (row: ServiceAddressRow) => {
    if (!(await this.confirm('是否确定删除'))) return;
    const r = await this.db.remove(ADDRESS_TABLE, [String(row.Guid ?? '')]);
    if (!this.alive) return;
    if (!r.ok) this.QorvanUI.Core.showToast(failText(r, '删除失败'));
    await this.loadList();
  });

  /** "新增地址" (a second tap while the form opens opens nothing more). */
  readonly add = this.busy('add', () => this.nav.go('pages/my/Serviceaddress'));

  override onReachBottom(): void {
    if (this.loadingType !== 1 && this.loadingType !== 2) this.loadingType = 2;
  }
}
