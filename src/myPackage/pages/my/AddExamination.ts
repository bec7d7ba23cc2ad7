// Adds one examination of the archive person with its report photos; its items are added on their
// own page under the examination's Guid, made when this page opens, and may be saved before it.
// After a successful save the form sends nothing more and a new list opens on top 1500 ms later.

import { TaskPhotos } from '../../../kit/photos';
import type { NewExamination } from '../../../data/clinical';
import { AddRecordPage, isPicked } from './records.form';

export const CHECK_PROMPT = '请选择体检时间';
export const NEXT_PROMPT = '请选择下次体检时间';

export default class AddExaminationPage extends AddRecordPage {
  /** The examination's Guid: its items and photos are stored under it. */
  Guid = '';
  CheckUpTime = CHECK_PROMPT;
  NextTime = NEXT_PROMPT;
  Remark = '';
  CheckUpHospital = '';
  /** The hospitals of the user's organisation, newest first. */
  hospitals: string[] = [];
  hospitalIndex = -1;
  open: '' | 'check' | 'next' | 'hospital' = '';
  readonly photos = new TaskPhotos(this, () => this.Guid);
  protected readonly listRoute = 'myPackage/pages/my/ExaminationRecord';

  override onLoad(): void {
    super.onLoad();
    this.Guid = String(this.QorvanUI.Core.GetGuid());
    void this.loadList();
  }

  async loadList(): Promise<void> {
    const r = await this.data.clinical.hospitals(String(this.QorvanUI.Core.GetCorpID() ?? ''));
    if (!r.ok || !this.alive) return;
    this.hospitals = r.value.map((h) => (h.HName === undefined || h.HName === null ? '' : String(h.HName)));
  }

  startDateChange(date: string): void {
    this.CheckUpTime = date;
    this.open = '';
  }

  endDateChange(date: string): void {
    this.NextTime = date;
    this.open = '';
  }

  bindPickerChange(index: number): void {
    if (this.hospitals[index] !== undefined) {
      this.hospitalIndex = index;
      this.CheckUpHospital = this.hospitals[index];
    }
    this.open = '';
  }

  /** "添加" under the items: the item form of this examination. */
  readonly bindAdd = this.busy('item', () => this.nav.go('myPackage/pages/my/ExaminationDetailed', { newguid: this.Guid }));

  protected check(): string | undefined {
    if (!isPicked(this.CheckUpTime)) return '请选择体检时间';
    if (this.CheckUpHospital === '') return '请选择体检医院';
    return undefined;
  }

  protected save() {
    const form: NewExamination = {
      CheckUpTime: this.CheckUpTime,
      CheckUpHospital: this.CheckUpHospital,
      OOldGuid: this.person,
      Remark: this.Remark,
      NextTime: isPicked(this.NextTime) ? this.NextTime : '',
      Picture: this.photos.urls.length > 0 ? this.Guid : '',
      Guid: this.Guid,
    };
    return this.data.clinical.addExamination(form);
  }
}
