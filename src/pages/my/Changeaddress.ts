// A change of one of the account's service addresses (route value Guid).

import { readQuery } from '../../kit/query';
import { readDetails } from '../../kit/read';
import type { Query } from '../../shell/definitions';
import type { AddressInfo } from '../../components/address-entry/addressEntry';
import type { ServiceAddressRow } from '../../data/care';
import { isDefaultRow, ServiceAddressForm } from './Serviceaddress.form';

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const n = (v: unknown): number => (typeof v === 'number' ? v : Number(t(v)));

/** The loaded row as the address entry's record. */
export function recordOfRow(row: ServiceAddressRow): AddressInfo {
  return {
    ...row,
    Location: t(row.AddressOne),
    Serviceaddress: t(row.AddressTwo),
    addressDivision: { pDivision: t(row.Province), cDivision: t(row.City), dDivision: t(row.County) },
    coordinates: [row.gd_lng, row.gd_lat, row.bd_lng, row.bd_lat].every((v) => t(v).trim() !== '' && Number.isFinite(n(v)))
      ? { gd_lng: n(row.gd_lng), gd_lat: n(row.gd_lat), bd_lng: n(row.bd_lng), bd_lat: n(row.bd_lat) }
      : undefined,
    addressObj: { province: t(row.ProvinceName), city: t(row.CityName), district: t(row.CountyName) },
  };
}

export default class ChangeaddressPage extends ServiceAddressForm {
  readonly buttonText = '修改';
  Guid = '';
  /** The row as loaded (undefined while none is). */
  row: ServiceAddressRow | undefined = undefined;

  override onLoad(query: Query): void {
    this.Guid = readQuery(query).id('Guid');
    if (this.Guid !== '') void this.load();
  }

  /** Reads the row; with no row the form stays empty, and an unanswered read can be tried again. */
  override load(): Promise<void> {
    return readDetails(
      this,
      () => this.data.addresses.one(this.Guid),
      (row) => {
        this.row = row;
        this.AddressInfo = recordOfRow(row);
        this.entry.AddressInfo = this.AddressInfo;
        this.Phone = t(row.Phone);
        this.AddressThree = t(row.AddressThree);
        this.isDefault = isDefaultRow(row);
      },
      { optional: true },
    );
  }

  protected requestFields(): Record<string, unknown> {
    return { savetype: 1, AddressGuid: t(this.row?.Guid), NickName: t(this.row?.NickName) };
  }

  protected saved(): void {
    this.QorvanUI.Core.showModal('修改成功');
  }

  protected refused(): void {
    this.QorvanUI.Core.showModal('修改失败');
  }
}
