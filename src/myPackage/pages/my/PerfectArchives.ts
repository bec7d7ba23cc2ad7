// The account holder's own health profile: name, height, weight and address are saved as each
// field is left, a new photo as soon as it is uploaded, and sex and age from a valid ID number on
// opening. The phone's person summary follows each save the server accepted. Leaving says "fire"
// with the summary, so that the pages below show the profile as it now stands.

import { Page } from '../../../Page';
import { readDetails, type ReadStatus } from '../../../kit/read';
import { failText } from '../../../qorv-components/js/data';
import { STORAGE } from '../../../config/storageKeys';
import type { HealthProfile, ProfileSave } from '../../../data/records';

/** The server's picture of a person without one. */
export const DEFAULT_PHOTO = '/TovrekH5/static/index_imgs/6td.jpg';

/** How long leaving waits after saying "fire". */
export const LEAVE_MS = 1000;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "男" for the sex code 0 (a number, "0" or ""), "女" for anything else, none included. */
export function sexText(sex: unknown): string {
  return sex === 0 || sex === '0' || sex === '' ? '男' : '女';
}

const CODES = ['Province', 'City', 'County', 'Towns', 'Village'] as const;

export default class PerfectArchivesPage extends Page {
  /** The person summary as stored, or undefined when nobody is signed in. */
  personInfo: Record<string, unknown> | undefined;
  Name = '';
  Sex: string | number = '';
  Age: string | number = '';
  OldPhone = '';
  ShenGao = '';
  TiZhong = '';
  CardID = '';
  Address = '';
  /** The area codes as loaded, sent back unchanged. */
  codes: Record<(typeof CODES)[number], string> = { Province: '', City: '', County: '', Towns: '', Village: '' };
  /** The stored photo path ("" while the person has none) and the URL shown. */
  PersonImg = '';
  photoUrl = '';
  /** The five area names joined by blanks. */
  areaText = '';
  status: ReadStatus = 'loading';
  message = '';
  private saving = false;
  private saveAgain = false;
  private leaving = false;

  override onLoad(): void {
    this.photoUrl = String(this.QorvanUI.Core.setImgSrc(DEFAULT_PHOTO) ?? '');
    this.personInfo = this.readSummary();
    void this.loadList();
  }

  get sexText(): string {
    return sexText(this.Sex);
  }

  private readSummary(): Record<string, unknown> | undefined {
    try {
      const parsed: unknown = JSON.parse(String(this.QorvanUI.Core.getItem(STORAGE.personInfo) || 'null'));
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Who the profile's calls name: the session's account, never the editable summary. */
  private identity() {
    const Core = this.QorvanUI.Core;
    return { UserGuid: Core.GetUserGuid(), UserID: Core.GetUserID(), UserName: Core.GetUserName(), CorpID: Core.GetCorpID(), DeptID: Core.GetDeptID() };
  }

  async loadList(): Promise<void> {
    const who = this.identity();
    if (!this.personInfo || who.UserGuid === '') {
      this.status = 'ready';
      return;
    }
    await readDetails(this, () => this.data.records.profile(who), (row) => this.show(row), {
      optional: true,
      onFailure: (r) => {
        if (r.reason === 'refused' || r.reason === 'bad-reply') this.QorvanUI.Core.showToast('数据出错');
        return 'failed';
      },
    });
  }

  private show(row: HealthProfile): void {
    const Core = this.QorvanUI.Core;
    this.Name = text(row.Name);
    this.Sex = row.Sex === undefined || row.Sex === null ? '' : row.Sex;
    this.Age = row.Age === undefined || row.Age === null ? '' : row.Age;
    this.OldPhone = text(row.OldPhone);
    this.ShenGao = text(row.ShenGao);
    this.TiZhong = text(row.TiZhong);
    this.CardID = text(row.CardID);
    this.Address = text(row.Address);
    for (const c of CODES) this.codes[c] = text(row[c]);
    if (text(row.PersonImg) !== '') {
      this.PersonImg = text(row.PersonImg);
      this.photoUrl = String(Core.setImgSrc(this.PersonImg) ?? '');
    }
    void this.areaNames().then((names) => {
      if (names && this.alive) this.areaText = names.join(' ');
    });
    const [invalid, message] = Core.CardID(this.CardID);
    if (invalid) {
      Core.showToast(String(message));
      return;
    }
    const found = Core.GetCardDiscern(this.CardID.length, this.CardID) as { Sex?: unknown; Age?: unknown } | undefined;
    if (found) {
      this.Sex = text(found.Sex);
      this.Age = text(found.Age);
    }
    this.submit();
  }

  /** The five names of the profile's area codes, or undefined when the area is not found. */
  private areaNames(): Promise<string[] | undefined> {
    return new Promise((resolve) => {
      this.QorvanUI.Core.Area(this.codes, (ok, names) => resolve(ok && Array.isArray(names) ? names : undefined), () => resolve(undefined));
    });
  }

  /** A save (a field left, a photo uploaded): one at a time; one asked meanwhile follows with the values then. */
  submit(): void {
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.saving = true;
    void (async () => {
      try {
        do {
          this.saveAgain = false;
          await this.saveOnce();
        } while (this.saveAgain && this.alive);
      } finally {
        this.saving = false;
      }
    })();
  }

  private async saveOnce(): Promise<void> {
    const names = await this.areaNames();
    if (!this.alive) return;
    const form: ProfileSave = {
      ...this.identity(),
      UserName: this.Name,
      Name: this.Name,
      Sex: this.Sex,
      Age: this.Age,
      PersonImg: this.PersonImg,
      OldPhone: this.OldPhone,
      ShenGao: this.ShenGao,
      TiZhong: this.TiZhong,
      Address: this.Address,
      ...this.codes,
      savetype: 1,
    };
    const r = await this.data.records.saveProfile(form);
    if (!this.alive) return;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') this.QorvanUI.Core.showToast(failText(r, '保存失败'));
      return;
    }
    this.rewriteSummary(form, names);
  }

  /** The summary after an accepted save: name, photo and, when the area was found, the area text. */
  private rewriteSummary(form: ProfileSave, names: string[] | undefined): void {
    if (!this.personInfo) return;
    const next: Record<string, unknown> = { ...this.personInfo, UserName: form.Name, FilePath: this.photoUrl, PersonImg: form.PersonImg };
    if (names) next.Area = names.slice(0, 3).join('') + form.Address;
    this.personInfo = next;
    this.QorvanUI.Core.setItem(STORAGE.personInfo, JSON.stringify(next));
  }

  /** A tap on the photo: one image from the album or the camera, uploaded, then saved. */
  imageupload(): void {
    const Core = this.QorvanUI.Core;
    Core.BaseUpload({ type: 1, index: 3, quantity: 1 }, Core.GetGuid(), (ok, reply) => {
      if (!ok || !this.alive || !reply?.url) return;
      this.PersonImg = reply.url;
      this.photoUrl = String(Core.setImgSrc(reply.url) ?? '');
      Core.showToast('上传图片成功');
      this.submit();
    });
  }

  /** Leaving through the title bar: "fire" with the summary, then back a second later. */
  onBackPress(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    this.$eventHub.$emit('fire', JSON.stringify(this.personInfo ?? {}));
    this.later(LEAVE_MS, () => void this.nav.back());
    return true;
  }
}
