// The account's service addresses, the default one first. With type=1 the page is the booking
// form's address chooser: a tap hands the row back on the event hub as "serviceAddress".

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { readList } from '../../kit/read';
import type { ServiceAddressRow } from '../../data/care';
import { failText } from '../../qorv-components/js/data';
import type { Query } from '../../shell/definitions';
import { isDefaultRow } from './Serviceaddress.form';

export type { ServiceAddressRow };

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
  /** The addresses, the default ones first; the foot ends once the bottom was reached (the list is always whole). */
  readonly list = readList(
    this,
    async () => {
      const r = await this.data.addresses.mine();
      return r.ok ? { ok: true as const, value: displayOrder(r.value) } : r;
    },
    { keepRows: false, endAtBottom: true },
  );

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

  get datacrud(): ServiceAddressRow[] {
    return this.list.rows;
  }

  get status() {
    return this.list.status;
  }

  async loadList(): Promise<void> {
    await this.list.refresh();
    if (this.alive && this.list.status === 'empty') this.QorvanUI.Core.showToast('暂无数据');
  }

  /** A tap on a card. */
  readonly choose = this.busy('choose', async (row: ServiceAddressRow) => {
    if (this.choosing) {
      this.answer('serviceAddress', row);
      await this.nav.back();
      return;
    }
    await this.nav.go('pages/my/Changeaddress', { Guid: String(row.Guid ?? '') });
  });

  /** "删除" on a card that is not the default one. */
  readonly remove = this.busy('remove', async (row: ServiceAddressRow) => {
    if (!(await this.confirm('是否确定删除'))) return;
    const r = await this.data.addresses.remove(String(row.Guid ?? ''));
    if (!this.alive) return;
    if (!r.ok) this.QorvanUI.Core.showToast(failText(r, '删除失败'));
    await this.loadList();
  });

  /** "新增地址" (a second tap while the form opens opens nothing more). */
  readonly add = this.busy('add', () => this.nav.go('pages/my/Serviceaddress'));
}
