// The own-address chooser: the addresses the server keeps for the signed-in user, the default one
// first. A tap hands the row back as serviceAddress; an address that is not the default one can be
// deleted; "新增地址" opens the new service-address form.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { readList } from '../../kit/read';
import { failText } from '../../qorv-components/js/data';
import { isOn } from '../../qorv-components/js/codes';
import type { LoadingType } from '../../kit/pager';
import type { Query } from '../../shell/definitions';
import type { KeptAddressRow } from '../../data/care';

export const ADDRESS_TEXTS = {
  title: '地址管理',
  forNurse: '选择关联用户地址',
  forUser: '选择关联用户',
  noData: '暂无数据',
  ask: '是否确定删除',
  deleteFailed: '删除失败',
} as const;

export type OwnAddress = KeptAddressRow;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The rows in display order: default rows to the front (the oldest first), the others after. */
export function displayOrder(rows: readonly OwnAddress[]): OwnAddress[] {
  const shown: OwnAddress[] = [];
  for (const row of rows) {
    if (isOn(row.Checked)) shown.unshift(row);
    else shown.push(row);
  }
  return shown;
}

export default class SelectAddressactPage extends Page {
  title: string = ADDRESS_TEXTS.title;
  type = '';
  loadingType: LoadingType = 3;
  /** The list, emptied before each read. */
  readonly list = readList(this, async () => {
    const r = await this.data.addresses.keptMine();
    // A row without its id is no address.
    return r.ok ? { ok: true as const, value: displayOrder(r.value.filter((row) => text(row.Guid) !== '')) } : r;
  }, { keepRows: false });

  get datacrud(): OwnAddress[] {
    return this.list.rows;
  }

  override onLoad(query: Query): void {
    this.type = readQuery(query).text('type');
    if (this.type !== '') this.title = this.type === '找护士' ? ADDRESS_TEXTS.forNurse : ADDRESS_TEXTS.forUser;
    this.hubOn('fire', (payload) => {
      if (payload !== undefined && payload !== null && payload !== '') void this.loadList();
    });
  }

  onShow(): void {
    void this.loadList();
  }

  isDefault(row: OwnAddress): boolean {
    return isOn(row.Checked);
  }

  line(row: OwnAddress): string {
    return text(row.Address) + text(row.AllAddresses) + text(row.VillageName);
  }

  /** Reads the list again (each show, "fire", the new-address form below after a save). */
  async loadList(): Promise<void> {
    await this.list.refresh();
    if (this.alive && this.list.status === 'empty') this.QorvanUI.Core.showModal(ADDRESS_TEXTS.noData);
  }

  /** A tap on a card: the row goes back to the page below. */
  choose(row: OwnAddress): void {
    this.answer('serviceAddress', row);
    void this.nav.back();
  }

  /** "删除" on a row that is not the default one. */
  readonly remove = this.busy('remove', async (row: OwnAddress) => {
    if (this.isDefault(row)) return;
    if (!(await this.confirm(ADDRESS_TEXTS.ask))) return;
    const r = await this.data.addresses.removeKept(text(row.Guid));
    if (!this.alive) return;
    if (!r.ok && r.reason === 'refused') this.QorvanUI.Core.showToast(failText(r, ADDRESS_TEXTS.deleteFailed));
    await this.loadList();
  });

  override onReachBottom(): void {
    if (this.loadingType !== 1 && this.loadingType !== 2) this.loadingType = 2;
  }

  add(): void {
    void this.nav.go('pages/my/Serviceaddress');
  }
}
