// One person record: the signed-in user's own (own-data mode: avatar, nation, address, detail
// address and emergency contact editable, saved through VRNUser_App_SaveUserInfo), or a related
// person chosen on the related persons list (shown with "删除关联", which removes the link). The ID
// number is never typed here: the ID row's button opens the real-name verification, which reloads
// this page's person (`gerOldManInfo`) when it succeeds.

import { Page } from '../../../Page';
import type { Query } from '../../../shell/definitions';
import { readQuery } from '../../../kit/query';
import { textFields } from '../../../kit/textFields';
import { failText } from '../../../qorv-components/js/data';
import { AddressEntry, type AddressInfo } from '../../../components/address-entry/addressEntry';
import { STORAGE } from '../../../config/storageKeys';
import { fillPersonAddress } from '../../../components/address-entry/personAddress';

export const NATION_PROMPT = '请选择民族';
const RELATED_LIST = 'pages/my/RelationPersonal';

interface ListRowData {
  Guid?: unknown;
  FilePath?: unknown;
  Nickname?: unknown;
}

/** The person's text fields, then the account's. */
const PERSON_TEXTS = ['oldManName', 'Sex', 'Age', 'NationName', 'Birth', 'CardID', 'OldPhone', 'DedAddress', 'Emergency', 'EmergencyPhone', 'LoginName', 'UserName', 'UserTelno'] as const;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

export default class PersonalInformationPage extends Page {
  /** 8 shows the account block, anything else the person form. */
  Type = '';
  OlaManGuid = '';
  Nickname = '';
  personalInfo = false;
  /** True unless "Realnameauthentcation" is "否": locks the phone inputs. */
  disabled = true;

  /** The person's texts as the form shows them (the account block: `LoginName`, `UserName`, `UserTelno`). */
  person = textFields(PERSON_TEXTS);

  Nation: number | string | null = null;
  /** The nation picker's options. */
  gender: string[] = [NATION_PROMPT];
  genderIndex = 0;
  showNation = false;
  AddressInfo: AddressInfo = {};
  readonly addressEntry: AddressEntry;

  /** The avatar shown: a picture just picked, or a URL. */
  HeadImg = '';
  /** The stored avatar's path. */
  PersonImgUrl = '';
  /** The path of a newly uploaded avatar. */
  imgPath = '';
  /** The picture picked in this visit, uploaded with the save. */
  private pickedAvatar = '';

  ButText = '';
  BtnDisabled = false;
  Btnloding = false;
  isShow = false;
  readonly popupImg = this.QorvanUI.Core.setImgSrc('/TovrekH5/static/x.png');
  showDialog = false;
  placeholders = { DedAddress: '', Emergency: '', EmergencyPhone: '' };

  private nationRows: { TextValue?: unknown; ID?: unknown }[] = [];

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.addressEntry = new AddressEntry(this.$ctx, { AddressInfo: this.AddressInfo });
  }

  override onLoad(query: Query): void {
    const q = readQuery(query);
    const Core = this.QorvanUI.Core;
    if (q.text('isShow') !== '') this.isShow = true;
    this.Type = text(Core.getItem(STORAGE.types));
    const data = q.json<ListRowData>('data');
    const guid = data && typeof data === 'object' ? text(data.Guid) : '';
    if (guid !== '' && PLAIN_ID.test(guid)) {
      this.OlaManGuid = guid;
      this.HeadImg = text(data!.FilePath);
      this.Nickname = text(data!.Nickname);
      this.Type = '3';
    } else {
      // No row handed over (or one that does not parse): the user's own record.
      this.OlaManGuid = Core.GetUserGuid();
      if (q.has('data')) this.personalInfo = true;
    }
    void this.gerOldManInfo();
    if (this.Type === '8') void this.loadAccount();
    if (q.text('personalInfo') !== '' || q.text('PlaceOrder') !== '') this.personalInfo = true;
    if (this.personalInfo) {
      this.ButText = '提交';
      void this.getFilePath();
      this.placeholders = { DedAddress: '请输入详情地址', Emergency: '请输入紧急联系人', EmergencyPhone: '请输入紧急联系人电话' };
    } else if (this.Nickname !== '本人') {
      this.ButText = '删除关联';
      this.$shell.window.setNavigationBarTitle({ title: '关联用户信息' });
    }
    if (Core.GetBaseConfig('Realnameauthentcation') === '否') this.disabled = false;
  }

  onReady(): void {
    void this.loadNations();
  }

  /** The button shows unless this is the user's own row; a related-person page that now shows the
   * user's own record (after a real-name verification) has no "删除关联" either. */
  get showButton(): boolean {
    if (this.Nickname === '本人') return false;
    if (!this.personalInfo && this.OlaManGuid === this.QorvanUI.Core.GetUserGuid()) return false;
    return this.ButText !== '';
  }

  get personForm(): boolean {
    return this.Type !== '8';
  }

  /** Loads the person whose guid is in OlaManGuid into the form. */
  async gerOldManInfo(): Promise<void> {
    const still = this.latest('person');
    const r = await this.data.persons.withLogin(this.OlaManGuid);
    if (!r.ok || !r.value || !still()) return;
    const row = r.value;
    this.person.oldManName = text(row.Name);
    this.person.LoginName = text(row.LoginName);
    const sex = text(row.Sex);
    this.person.Sex = sex === '' ? '' : sex === '0' ? '男' : '女';
    this.person.Age = text(row.Age);
    this.person.NationName = text(row.NationName);
    this.Nation = row.Nation === undefined || row.Nation === '' ? null : (row.Nation as number | string | null);
    if (row.Birth) this.person.Birth = text(row.Birth).slice(0, 10);
    this.person.OldPhone = text(row.OldPhone);
    fillPersonAddress(this.AddressInfo, row, { province: text(row.Provincename), city: text(row.Cityname), district: text(row.Countyname) });
    this.person.DedAddress = text(row.DedAddress);
    this.person.EmergencyPhone = text(row.Phone2);
    this.person.Emergency = text(row.Emergency);
    this.setCardID(text(row.CardID));
  }

  /** A plain account (kind 8) has no person record: its block shows the account's own fields. */
  private async loadAccount(): Promise<void> {
    const r = await this.data.accounts.mine();
    if (!r.ok || !r.value || !this.alive) return;
    this.person.LoginName = text(r.value.LoginName);
    this.person.UserName = text(r.value.UserName);
    this.person.UserTelno = text(r.value.UserTelno);
  }

  /** The ID number; without the real-name rule it also gives the sex, age and birth date. */
  setCardID(value: string): void {
    this.person.CardID = value;
    if (this.QorvanUI.Core.GetBaseConfig('Realnameauthentcation') !== '否') return;
    if (value === '' || value.length < 18) return;
    const Core = this.QorvanUI.Core;
    const [invalid, message] = Core.CardID(value);
    if (invalid) {
      Core.showToast(message);
      return;
    }
    const d = Core.GetCardDiscern(value.length, value);
    this.person.Sex = d.Sex === '0' ? '男' : '女';
    this.person.Age = String(d.Age);
    if (d.Birth) this.person.Birth = d.Birth;
  }

  private async getFilePath(): Promise<void> {
    const Core = this.QorvanUI.Core;
    const r = await this.data.personal.picture({ DeptID: Core.GetDeptID(), CorpID: Core.GetCorpID() });
    if (!r.ok || !this.alive || this.pickedAvatar) return;
    const first = Array.isArray(r.value.model) ? r.value.model[0] : undefined;
    if (!first) return;
    if (first.PersonImg) {
      this.PersonImgUrl = String(first.PersonImg);
      this.HeadImg = Core.setImgSrc(first.PersonImg);
    } else if (first.Sex !== undefined && first.Sex !== null && String(first.Sex) !== '') {
      this.HeadImg = Core.setImgSrc('/TovrekH5/static/x.png');
    } else {
      this.HeadImg = '';
    }
  }

  private async loadNations(): Promise<void> {
    const r = await this.data.dictionary.nations();
    if (!r.ok || !this.alive || r.value.length <= 1) return;
    this.nationRows = r.value;
    this.gender = r.value.map((row) => text(row.TextValue));
    const at = this.gender.indexOf(this.person.NationName);
    if (at >= 0) this.genderIndex = at;
  }

  openNation(): void {
    this.showNation = true;
  }

  closeNation(): void {
    this.showNation = false;
  }

  bindPickerChange(index: number): void {
    this.showNation = false;
    const row = this.nationRows[index];
    if (!row) return;
    this.genderIndex = index;
    this.person.NationName = text(row.TextValue);
    this.Nation = row.ID as number | string;
  }

  /** The avatar (own-data mode only): one picture from the album or the camera. */
  async changeAvatar(): Promise<void> {
    if (!this.personalInfo) return;
    try {
      const { tempFilePaths } = await this.$shell.images.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
      if (!tempFilePaths[0] || !this.alive) return;
      this.pickedAvatar = tempFilePaths[0];
      this.HeadImg = tempFilePaths[0];
    } catch {
      // The user closed the chooser.
    }
  }

  /** The ID row's button. */
  openRealName(): void {
    void this.nav.go('pages/index/RealName');
  }

  closePopup(): void {
    this.isShow = false;
  }

  openPhoneDialog(): void {
    if (this.person.EmergencyPhone !== '') this.showDialog = true;
  }

  closePhoneDialog(): void {
    this.showDialog = false;
  }

  addContact = this.busy('contact', async () => {
    try {
      await this.$shell.phone.addPhoneContact({ firstName: this.person.Emergency, mobilePhoneNumber: this.person.EmergencyPhone });
      this.showDialog = false;
    } catch {
      this.QorvanUI.Core.showToast('添加失败');
    }
  });

  private setBusy(on: boolean): void {
    this.BtnDisabled = on;
    this.Btnloding = on;
  }

  formSubmit = this.busy('submit', async () => {
    const Core = this.QorvanUI.Core;
    if (Core.CardID(this.person.CardID)[0]) return Core.showToast('身份证号码错误');
    if (this.personalInfo) await this.saveOwn();
    else await this.removeLink();
  });

  private async saveOwn(): Promise<void> {
    const Core = this.QorvanUI.Core;
    if (!this.AddressInfo.Serviceaddress) return Core.showToast('请填写家庭地址');
    if (this.person.DedAddress.trim() === '') return Core.showToast('请填写详情地址');
    if (this.person.Emergency.trim() === '') return Core.showToast('请填写紧急联系人');
    if (this.person.EmergencyPhone.trim() === '') return Core.showToast('请填写紧急联系人电话');
    if (!(await this.confirm('确认要提交吗?'))) return;
    Core.showLoading('个人信息修改中', true);
    this.setBusy(true);
    try {
      if (this.pickedAvatar) {
        const picked = this.pickedAvatar;
        const url = await new Promise<string | undefined>((resolve) => this.BaseUpload(Core.GetGuid(), picked, (ok, value) => resolve(ok ? value : undefined)));
        if (!this.alive) return;
        if (!url) {
          Core.hideLoading();
          Core.showToast('图片上传失败');
          return;
        }
        this.imgPath = url;
      }
      const d = this.AddressInfo.addressDivision ?? { pDivision: '', cDivision: '', dDivision: '' };
      const names = this.AddressInfo.addressObj ?? { province: '', city: '', district: '' };
      const c = (this.AddressInfo.coordinates ?? {}) as Partial<Record<'gd_lng' | 'gd_lat' | 'bd_lng' | 'bd_lat', number | null>>;
      const form: Record<string, unknown> = {
        Guid: Core.GetUserGuid(),
        Name: this.person.oldManName,
        // No recorded sex stays empty.
        Sex: this.person.Sex === '' ? '' : this.person.Sex === '男' ? 0 : 1,
        Age: this.person.Age,
        Birth: this.person.Birth,
        Nation: this.Nation,
        CardID: this.person.CardID,
        OldPhone: this.person.OldPhone.trim(),
        Province: d.pDivision,
        City: d.cDivision,
        County: d.dDivision,
        ProvinceName: names.province,
        CityName: names.city,
        CountyName: names.district,
        Address: this.AddressInfo.Serviceaddress,
        DedAddress: this.person.DedAddress.trim(),
        gd_lng: c.gd_lng ?? null,
        gd_lat: c.gd_lat ?? null,
        bd_lng: c.bd_lng ?? null,
        bd_lat: c.bd_lat ?? null,
        Emergency: this.person.Emergency.trim(),
        Phone2: this.person.EmergencyPhone.trim(),
      };
      const img = this.imgPath || this.PersonImgUrl;
      if (img) form.PersonImg = img;
      const r = await this.data.personal.saveUserInfo(form);
      if (!this.alive) return;
      Core.hideLoading();
      if (r.ok) {
        if (this.imgPath) {
          this.PersonImgUrl = this.imgPath;
          this.pickedAvatar = '';
        }
        Core.showToast('保存成功');
        this.setBusy(false);
        if (await this.pause(500)) void this.nav.back();
        return;
      }
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '保存失败'));
    } finally {
      if (this.alive) this.setBusy(false);
    }
  }

  private async removeLink(): Promise<void> {
    const Core = this.QorvanUI.Core;
    // The user's own record is never unlinked.
    if (!this.showButton) return;
    if (!(await this.confirm('确认要删除吗?'))) return;
    this.setBusy(true);
    const r = await this.data.personal.unlink(this.OlaManGuid);
    if (!this.alive) return;
    this.setBusy(false);
    if (r.ok) {
      Core.showToast('取消关联成功');
      await this.backToList();
      return;
    }
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast('取消关联失败');
  }

  /** The related persons list: back to it when it lies below (it reloads on show), else opened. */
  private async backToList(): Promise<void> {
    const records = this.$shell.nav.getPageRecords();
    const below = records[records.length - 2];
    if (below?.route === RELATED_LIST) await this.nav.back();
    else await this.nav.go(RELATED_LIST);
  }
}
