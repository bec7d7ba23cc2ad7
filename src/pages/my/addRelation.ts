// Links a person to the signed-in account as a related person, identified by their ID card: the
// front photo is read by the server's recognition, the back photo is uploaded as proof. When the
// server knows nobody with that ID number the user may register the person (full mode: phone,
// address, house number, emergency contact); the person's account gets the platform's initial
// password, which is asked of the server when the registration is sent and never kept.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { textFields } from '../../kit/textFields';
import { failText, showableText } from '../../qorv-components/js/data';
import { AddressEntry, type AddressInfo } from '../../components/address-entry/addressEntry';
import { CARD_PLACEHOLDERS, recogniseFront, uploadBack } from '../../qorv-components/js/idCardPhotos';
import { STORAGE } from '../../config/storageKeys';

import { RELATION_PROMPT } from './addRelation.shared';

export type { NationEntry } from '../../data/accounts';
import type { NationEntry } from '../../data/accounts';

/** The person's text fields: recognised from the ID card (name to birth date), then typed. */
const PERSON_TEXTS = ['Name', 'CardID', 'Age', 'SexText', 'NationText', 'Birth', 'CallName', 'OldPhone', 'VillageName', 'Emergency', 'EmergencyPhone'] as const;

export default class AddRelationPage extends Page {
  /** Link mode (the route's AddUser): the contact, address and emergency rows are hidden. */
  AddUser = false;
  butText = '保存';
  /** The picker's entries: the prompt, then the relation terms. */
  relationList: string[] = [RELATION_PROMPT];
  /** The picked relation; "" until a term (not the prompt) is picked. */
  relation = '';
  relationIndex = 0;
  showRelation = false;

  /** The person: the ID card's recognised fields, then what the user types. */
  person = textFields(PERSON_TEXTS);

  nationList: NationEntry[] = [];
  picfront = '';
  idCard1 = '';
  picback = '';
  idCard2 = '';
  /** The address entry's record (full mode). */
  address: AddressInfo = {};
  readonly addressEntry: AddressEntry;

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.addressEntry = new AddressEntry(this.$ctx, { AddressInfo: this.address });
    this.addressEntry.on('initData', (info) => {
      this.address = info;
    });
  }

  override onLoad(query: Query): void {
    const Core = this.QorvanUI.Core;
    this.idCard1 = Core.setImgSrc(CARD_PLACEHOLDERS.front);
    this.idCard2 = Core.setImgSrc(CARD_PLACEHOLDERS.back);
    this.AddUser = readQuery(query).text('AddUser') !== '';
    void this.loadNations();
  }

  /** Full mode shows and checks the contact, address and emergency rows. */
  get fullMode(): boolean {
    return !this.AddUser;
  }

  private async loadNations(): Promise<void> {
    const r = await this.data.dictionary.nations();
    if (!r.ok || !this.alive || r.value.length < 2) return;
    this.nationList = r.value;
    const terms = await this.data.dictionary.relationTerms();
    if (!terms.ok || !this.alive) return;
    this.relationList = [RELATION_PROMPT, ...terms.value.map((t) => String(t.TextValue ?? ''))];
  }

  openRelation(): void {
    this.showRelation = true;
  }

  closeRelation(): void {
    this.showRelation = false;
  }

  /** Picking entry i; the prompt counts as nothing picked. */
  pickRelation(index: number): void {
    const entry = this.relationList[index];
    this.showRelation = false;
    if (entry === undefined) return;
    this.relationIndex = index;
    this.relation = index === 0 || entry === RELATION_PROMPT ? '' : entry;
  }

  get relationShown(): string {
    return this.relationList[this.relationIndex] ?? RELATION_PROMPT;
  }

  /** The front image: the recognition fills the person. */
  chooseFront = this.busy('front', async () => {
    const outcome = await recogniseFront(this.$shell, this.QorvanUI.Core);
    if (outcome.kind !== 'card' || !this.alive) return;
    const card = outcome.card;
    this.person.Birth = card.Birth;
    this.picfront = card.image_data_path;
    this.idCard1 = this.QorvanUI.Core.setImgSrc(card.image_data_path);
    this.person.Name = card.Name;
    this.person.CardID = card.IDNum;
    this.person.SexText = card.Sex;
    const age = this.QorvanUI.Core.GetCardDiscern(card.IDNum.length, card.IDNum).Age;
    this.person.Age = card.IDNum.length === 18 || card.IDNum.length === 15 ? String(age) : '';
    this.person.NationText = card.National + '族';
  });

  /** The back image: compressed and uploaded. */
  chooseBack = this.busy('back', async () => {
    const stored = await uploadBack(this.$shell, this.QorvanUI.Core, { compressImage: this.compressImage, BaseUpload: this.BaseUpload });
    if (!stored || !this.alive) return;
    this.picback = stored;
    this.idCard2 = String(this.QorvanUI.Core.getItem(STORAGE.serverIP) || '') + stored;
  });

  /** The `ID` of the last nation entry carrying the nation text, or null. */
  nationId(): number | string | null {
    let id: number | string | null = null;
    for (const n of this.nationList) if (n.TextValue === this.person.NationText) id = n.ID ?? null;
    return id;
  }

  private check(): string | undefined {
    if (this.person.CardID === '') return '请上传身份证正面照';
    if (this.picback === '') return '请上传身份证背面照';
    if (this.fullMode && this.person.OldPhone.trim() === '') return '请填写正确的联系电话';
    if (this.fullMode && this.person.Emergency.trim() === '') return '请输入紧急联系人';
    if (this.fullMode && this.person.EmergencyPhone.trim() === '') return '请输入紧急联系电话';
    if (this.person.CallName.trim() === '') return '称呼不能为空';
    return undefined;
  }

  /** The place of a registration: stops with its message when none was picked. */
  private placeCheck(): string | undefined {
    const d = this.address.addressDivision;
    if (!d || !d.pDivision || !d.cDivision || !d.dDivision) return '请选择省市区';
    const c = this.address.coordinates;
    if (!this.address.Serviceaddress || !c) return '请选择服务地址';
    return undefined;
  }

  save = this.busy('save', async () => {
    const Core = this.QorvanUI.Core;
    const message = this.check();
    if (message) return Core.showToast(message);
    const registering = this.butText === '新增';
    const body: Record<string, unknown> = {
      savetype: registering ? 1 : 0,
      CardID: this.person.CardID,
      AssociatedRelation: this.relation,
      CallName: this.person.CallName.trim(),
      Sex: this.person.SexText === '男' ? 0 : 1,
      Age: this.QorvanUI.Core.GetCardDiscern(this.person.CardID.length, this.person.CardID).Age,
      logintype: '0',
      LoginGuid: Core.GetUserID(),
      UserID: Core.GetUserID(),
      UserGuid: Core.GetUserGuid(),
      userBirth: this.person.Birth,
      userNation: this.nationId(),
      picfront: this.picfront,
      picback: this.picback,
    };
    if (registering) {
      const place = this.placeCheck();
      if (place) return Core.showToast(place);
      // The initial password is read now and sent once; it is never kept on the phone.
      const pwd = await this.data.config.value('Sys.DefaultPwd');
      if (!this.alive) return;
      if (!pwd.ok) {
        if (pwd.reason === 'refused' || pwd.reason === 'bad-reply') Core.showToast(failText(pwd, '保存失败'));
        return;
      }
      const d = this.address.addressDivision!;
      const c = this.address.coordinates!;
      Object.assign(body, {
        Name: this.person.Name,
        OldPhone: this.person.OldPhone.trim(),
        Emergency: this.person.Emergency.trim(),
        EmergencyPhone: this.person.EmergencyPhone.trim(),
        LoginPass: String(pwd.value ?? ''),
        Province: d.pDivision,
        City: d.cDivision,
        County: d.dDivision,
        Address: this.address.Serviceaddress,
        VillageName: this.person.VillageName.trim(),
        gd_lng: c.gd_lng,
        gd_lat: c.gd_lat,
        bd_lng: c.bd_lng,
        bd_lat: c.bd_lat,
      });
    }
    const r = await this.data.relations.link(body);
    if (!this.alive) return;
    if (r.ok) {
      Core.showToast(showableText(r.value.text) || '保存成功');
      const back = this.pause(1500);
      await this.fillFromServer();
      if (await back) void this.nav.back();
      return;
    }
    if (r.reason !== 'refused' && r.reason !== 'bad-reply') return;
    if (r.type === '1') {
      if (await this.confirm('关联用户不存在，是否注册')) {
        this.AddUser = false;
        this.butText = '新增';
      }
      return;
    }
    await this.QorvanUI.Core.confirm(failText(r, '保存失败'), { title: '系统提示', showCancel: false });
  });

  /** After a link: the person's data as the server keeps it. */
  private async fillFromServer(): Promise<void> {
    const r = await this.data.persons.byCard(this.person.CardID);
    if (!r.ok || !r.value || !this.alive) return;
    const row = r.value;
    const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    this.AddUser = false;
    this.person.Name = t(row.Name);
    this.person.OldPhone = t(row.OldPhone);
    this.person.VillageName = t(row.VillageName);
    this.person.Emergency = t(row.Emergency);
    this.person.EmergencyPhone = t(row.Phone2);
  }
}
