// One person's record as a read-only card, with shortcuts to put the person's or the emergency
// contact's number into the phone book, and "删除关联", which removes the link to the person.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { readDetails, type ReadStatus } from '../../kit/read';

export const DEFAULT_PICTURE = '/TovrekH5/static/index_imgs/6td.jpg';

export interface ArchiveCard {
  Name: string;
  Sex: string;
  Birth: string;
  Age: string;
  NationName: string;
  CardID: string;
  OldPhone: string;
  OldTypeName: string;
  Maritals: string;
  Live: string;
  Emergency: string;
  Phone2: string;
  FilePath: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const FIELDS: (keyof ArchiveCard)[] = ['Name', 'Sex', 'Birth', 'Age', 'NationName', 'CardID', 'OldPhone', 'OldTypeName', 'Maritals', 'Live', 'Emergency', 'Phone2', 'FilePath'];

export default class OldManArchivesPage extends Page {
  guid = '';
  status: ReadStatus = 'loading';
  info: ArchiveCard = Object.fromEntries(FIELDS.map((f) => [f, ''])) as unknown as ArchiveCard;
  picture = '';
  /** The number shown in the phone dialog. */
  phone = '';
  showDialog = false;

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('guid');
    this.picture = this.QorvanUI.Core.setImgSrc(DEFAULT_PICTURE);
  }

  onReady(): void {
    void this.load();
  }

  load(): Promise<void> {
    return readDetails(
      this,
      () => this.data.persons.card(this.guid),
      (row) => {
        this.info = Object.fromEntries(FIELDS.map((f) => [f, text((row as Record<string, unknown>)[f])])) as unknown as ArchiveCard;
        this.picture = this.QorvanUI.Core.setImgSrc(this.info.FilePath || DEFAULT_PICTURE);
      },
    );
  }

  /** The phone icon beside "手机号码" (own) or "紧急联系人电话" (emergency). */
  openPhone(which: 'own' | 'emergency'): void {
    this.phone = which === 'own' ? this.info.OldPhone : this.info.Phone2;
    this.showDialog = true;
  }

  closeDialog(): void {
    this.showDialog = false;
  }

  /** The contact is named after the person when the number is the person's own phone. */
  addContact = this.busy('contact', async () => {
    const firstName = this.phone === this.info.OldPhone ? this.info.Name : this.info.Emergency;
    try {
      await this.$shell.phone.addPhoneContact({ firstName, mobilePhoneNumber: this.phone });
    } catch {
      this.QorvanUI.Core.showToast('添加失败');
      return;
    }
    this.QorvanUI.Core.showToast('已添加到系统通讯录');
    this.showDialog = false;
  });

  /** The user's own record is never unlinked. */
  get canRemove(): boolean {
    return this.guid !== '' && this.guid !== this.QorvanUI.Core.GetUserGuid();
  }

  /** "删除关联". */
  remove = this.busy('remove', async () => {
    if (!this.canRemove) return;
    if (!(await this.confirm('确定删除关联？'))) return;
    const reply = await this.data.personal.unlink(this.guid);
    if (!reply.ok || !this.alive) return;
    await this.QorvanUI.Core.confirm('取消关联成功', { title: '提示', showCancel: false });
    if (!this.alive) return;
    const records = this.$shell.nav.getPageRecords();
    if (records[records.length - 2]?.route === 'pages/my/RelationPersonal') await this.nav.back();
    else await this.nav.go('pages/my/RelationPersonal');
  });
}
