// What the new and the changed service-address forms share: the address entry, the checks in their
// order, the save request and the reload of the list below before going back.

import { Page } from '../../Page';
import type { ReadStatus } from '../../kit/read';
import type { PageLike } from '../../shell/definitions';
import { AddressEntry, type AddressInfo } from '../../components/address-entry/addressEntry';
import type { ServiceAddressRow } from '../../data/care';

/** Whether the server marks the row as the default address (1, "1" or true). */
export function isDefaultRow(row: ServiceAddressRow): boolean {
  const checked: unknown = row.Checked;
  return checked === true || Number(checked) === 1;
}

export const BACK_DELAY_MS = 1000;

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The first failed check's message, or "" when the form may be sent. */
export function formProblem(phone: unknown, info: AddressInfo, houseNumber: unknown): string {
  const tel = t(phone);
  if (tel === '') return '请输入手机号码!';
  if (Array.from(tel).length !== 11) return '请输入11位手机号码!';
  if (t(info.Location) === '') return '请选择省市区!';
  if (t(info.Serviceaddress) === '') return '请选择服务地址!';
  if (t(houseNumber) === '') return '请输入门牌号!';
  return '';
}

/** The request fields both forms send for the address itself. */
export function addressFields(info: AddressInfo, phone: string, houseNumber: string, isDefault: boolean): Record<string, unknown> {
  const division = info.addressDivision;
  const names = info.addressObj;
  const fields: Record<string, unknown> = {
    Phone: phone,
    Checked: isDefault ? 1 : 0,
    Province: t(division?.pDivision),
    City: t(division?.cDivision),
    County: t(division?.dDivision),
    ProvinceName: t(names?.province),
    CityName: t(names?.city),
    CountyName: t(names?.district),
    AddressOne: t(info.Location),
    AddressTwo: t(info.Serviceaddress),
    AddressThree: houseNumber,
    AddressFour: t(info.Location) + t(info.Serviceaddress),
  };
  const c = info.coordinates;
  if (c) Object.assign(fields, { gd_lng: c.gd_lng, gd_lat: c.gd_lat, bd_lng: c.bd_lng, bd_lat: c.bd_lat });
  return fields;
}

export abstract class ServiceAddressForm extends Page {
  /** The address record the entry fills. */
  AddressInfo: AddressInfo = {};
  Phone = '';
  AddressThree = '';
  /** "是否为默认地址". */
  isDefault = false;
  readonly entry = new AddressEntry(this.$ctx, {});
  abstract readonly buttonText: string;
  /** The form's own read (the change form's row): "failed" offers another try. */
  status: ReadStatus = 'ready';

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.entry.on('initData', (info) => {
      this.AddressInfo = info;
    });
  }

  /** Reads what the form starts from; the new form starts empty. */
  async load(): Promise<void> {}

  toggleDefault(): void {
    this.isDefault = !this.isDefault;
  }

  /** The save request's own fields (besides the address). */
  protected abstract requestFields(): Record<string, unknown>;
  protected abstract saved(): void;
  protected abstract refused(): void;

  /** The submit button: one tap, one request; the pause before going back counts as busy too. */
  readonly submit = this.busy('submit', async () => {
    const problem = formProblem(this.Phone, this.AddressInfo, this.AddressThree);
    if (problem) {
      this.QorvanUI.Core.showToast(problem);
      return;
    }
    const body = {
      ...this.requestFields(),
      UserGuid: this.QorvanUI.Core.GetUserGuid(),
      ...addressFields(this.AddressInfo, this.Phone, this.AddressThree, this.isDefault),
    };
    const r = await this.data.addresses.submit(body);
    if (!this.alive) return;
    if (!r.ok) {
      // No reply at all: the library has said so already.
      if (r.reason === 'refused' || r.reason === 'bad-reply') this.refused();
      return;
    }
    this.saved();
    if (!(await this.pause(BACK_DELAY_MS))) return;
    const below = this.pageBelow<PageLike & { loadList?: () => unknown }>();
    if (below && typeof below.loadList === 'function') below.loadList();
    await this.nav.back();
  });
}
