// Edits a related person of the signed-in account: the person's phone, home address and house
// number, the relation and call name of the link, and the emergency contact. Name and ID number are
// shown read-only. A successful save announces itself with `fire` and goes back.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { failText } from '../../qorv-components/js/data';
import { AddressEntry, type AddressInfo } from '../../components/address-entry/addressEntry';
import { fillPersonAddress } from '../../components/address-entry/personAddress';
import { RELATION_PROMPT } from './addRelation.shared';

export interface RelationForm {
  Name: string;
  OldPhone: string;
  CardID: string;
  CallName: string;
  Emergency: string;
  Phone2: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A row's value by its column name, without regard to case (the view spells some names its own way). */
function col(row: Record<string, unknown>, name: string): unknown {
  if (name in row) return row[name];
  const key = Object.keys(row).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : row[key];
}

export default class UpdateRelationPage extends Page {
  Guid = '';
  form: RelationForm = { Name: '', OldPhone: '', CardID: '', CallName: '', Emergency: '', Phone2: '' };
  /** The person's `DedAddress`, typed under "详细门牌". */
  DedAddress = '';
  /** First the stored relation (or the prompt), then the relation terms. */
  relationList: string[] = [RELATION_PROMPT];
  /** The relation picked in this visit; "" until a term (not the prompt) is picked. */
  relation = '';
  relationIndex = 0;
  showRelation = false;
  /** Name and ID number are read-only when the page edits a known person. */
  readOnly = false;
  butText = '保存';
  AddressInfo: AddressInfo = {};
  readonly addressEntry: AddressEntry;
  private terms: string[] = [];

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.addressEntry = new AddressEntry(this.$ctx, { AddressInfo: this.AddressInfo });
  }

  override onLoad(query: Query): void {
    void this.loadTerms();
    this.Guid = readQuery(query).id('Guid');
    if (!this.Guid) return;
    this.$shell.window.setNavigationBarTitle({ title: '编辑用户信息' });
    this.readOnly = true;
    this.butText = '修改';
    void this.loadPerson();
  }

  private async loadTerms(): Promise<void> {
    const r = await this.data.dictionary.relationTerms();
    if (!r.ok || !this.alive) return;
    this.terms = r.value.map((t) => text(t.TextValue));
    this.relationList = [this.relationList[0], ...this.terms];
  }

  private async loadPerson(): Promise<void> {
    const r = await this.data.persons.linked(this.Guid, this.QorvanUI.Core.GetUserID());
    if (!r.ok || !r.value || !this.alive) return;
    const row = r.value;
    this.form = {
      Name: text(row.Name),
      OldPhone: text(row.OldPhone),
      CardID: text(row.CardID),
      CallName: text(row.CallName),
      Emergency: text(row.Emergency),
      Phone2: text(row.Phone2),
    };
    const stored = text(row.Relationship);
    if (stored !== '') this.relationList = [stored, ...this.terms];
    fillPersonAddress(this.AddressInfo, row, { province: text(col(row, 'ProvinceName')), city: text(col(row, 'CityName')), district: text(col(row, 'CountyName')) });
    this.DedAddress = text(row.DedAddress);
  }

  get relationShown(): string {
    return this.relationList[this.relationIndex] ?? this.relationList[0];
  }

  openRelation(): void {
    this.showRelation = true;
  }

  closeRelation(): void {
    this.showRelation = false;
  }

  pickRelation(index: number): void {
    const entry = this.relationList[index];
    this.showRelation = false;
    if (entry === undefined) return;
    this.relationIndex = index;
    this.relation = entry === RELATION_PROMPT ? '' : entry;
  }

  /** The relation sent: the one picked, else the stored one (never the prompt). */
  private relationToSend(): string {
    if (this.relation !== '') return this.relation;
    const first = this.relationList[0];
    return first === RELATION_PROMPT ? '' : first;
  }

  private check(): string | undefined {
    if (this.relationToSend() === '') return '请选择与关联用户关系';
    if (this.form.CallName.trim() === '') return '称呼不能为空';
    if (this.form.Emergency.trim() === '') return '请输入紧急联系人';
    if (this.form.Phone2.trim() === '') return '请输入紧急联系人电话';
    if (this.form.OldPhone.trim().length !== 11) return '请填写正确的联系方式';
    if (this.form.Phone2.trim().length !== 11) return '请填写紧急联系人电话';
    return undefined;
  }

  save = this.busy('save', async () => {
    const Core = this.QorvanUI.Core;
    const message = this.check();
    if (message) return Core.showToast(message);
    const d = this.AddressInfo.addressDivision ?? { pDivision: '', cDivision: '', dDivision: '' };
    const c = (this.AddressInfo.coordinates ?? {}) as Partial<Record<'gd_lng' | 'gd_lat' | 'bd_lng' | 'bd_lat', number | null>>;
    const r = await this.data.relations.link({
      savetype: 2,
      CardID: this.form.CardID,
      OldPhone: this.form.OldPhone.trim(),
      Name: this.form.Name,
      AssociatedRelation: this.relationToSend(),
      CallName: this.form.CallName.trim(),
      logintype: '0',
      LoginGuid: Core.GetUserID(),
      UserID: Core.GetUserID(),
      UserGuid: Core.GetUserGuid(),
      AssociatedUserGuid: this.Guid,
      switchValue: 1,
      Province: d.pDivision,
      City: d.cDivision,
      County: d.dDivision,
      Address: this.AddressInfo.Serviceaddress ?? '',
      VillageName: this.DedAddress.trim(),
      gd_lng: c.gd_lng ?? null,
      gd_lat: c.gd_lat ?? null,
      bd_lng: c.bd_lng ?? null,
      bd_lat: c.bd_lat ?? null,
      Emergency: this.form.Emergency.trim(),
      EmergencyPhone: this.form.Phone2.trim(),
    });
    if (!this.alive) return;
    if (r.ok) {
      Core.showToast(r.value.text);
      this.$eventHub.$emit('fire', JSON.stringify({ Type: 'ok', ModelJSON: r.value.text }));
      if (await this.pause(1500)) void this.nav.back();
      return;
    }
    if (r.reason !== 'refused' && r.reason !== 'bad-reply') return;
    await this.QorvanUI.Core.confirm(failText(r, '保存失败'), { title: '系统提示', showCancel: false });
  });
}
