// The first-visit assessment application: shows the patient's current application (or a fresh
// one), lets the user pick the patient among the related persons and submits the application with
// case photos to VRNUser_App_FirstVisitSave. Staff review it outside the app.

import { Page } from '../../Page';
import type { AssociatedUserChoice } from '../../kit/choices';
import { TREES } from '../../data/accounts';
import { failText } from '../../qorv-components/js/data';
import { SelectImgAndUpload, type PhotoItem } from '../../components/selectImgAndUpload/selectImgAndUpload';

/**
 * Stands in `FirstDate` as an ordinary value while no date is chosen. Code that needs a real date
 * has to compare with it: `submit` rejects it for "是", while for "否" it is sent as it stands.
 */
export const NO_DATE = '请选择日期';

/** The application as the form shows it. */
export interface FirstOption {
  Name: string;
  CardID: string;
  /**
   * Empty while no relation has been picked or loaded; it is then left out of the request.
   */
  PatientRelation: string;
  Emergency: string;
  Phone2: string;
  /**
   * '是' or '否' when set on the form. A loaded application may bring another text, which `submit`
   * answers with a toast.
   */
  IsFirstVisit: string;
  FirstVisitHospital: string;
  /**
   * `NO_DATE`, or the date as "YYYY-MM-DD".
   */
  FirstDate: string;
  /**
   * '1' means approved and blocks `submit`. Empty for a fresh form.
   */
  ExamineStatus: string;
}

/**
 * One relation in the dialog. `value` and `name` both hold the dictionary's text, and `value` is
 * what gets submitted.
 */
export interface RelationOption {
  value: string;
  name: string;
  checked: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default class FirstVisitPage extends Page {
  FirstOption: FirstOption = FirstVisitPage.fresh();
  /** The patient chosen through the related persons chooser. */
  UserGuid = '';
  /**
   * The chosen person's record, kept because `loadApplication` fills a fresh form from it when
   * that person has no application.
   */
  UserData: AssociatedUserChoice | null = null;
  items: RelationOption[] = [];
  ShowDialog = false;
  readonly photos: SelectImgAndUpload;
  /** The grid's current photo list. */
  imgList: PhotoItem[] = [];
  /** The stored paths collected for the submission. */
  CaseImg: string[] = [];
  /** A submission waits for the grid's upload run to end. */
  private awaitingUpload = false;

  /**
   * A form without an application: "否", no date, and the person's details where a record is given.
   * It returns a new object on each call, so edits never leak into another form.
   */
  static fresh(from: AssociatedUserChoice | null = null): FirstOption {
    return {
      Name: text(from?.UserName),
      CardID: text(from?.CardID),
      PatientRelation: '',
      Emergency: text(from?.Emergency),
      Phone2: text(from?.Phone2),
      IsFirstVisit: '否',
      FirstVisitHospital: '',
      FirstDate: NO_DATE,
      ExamineStatus: '',
    };
  }

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.photos = new SelectImgAndUpload(this.$ctx, { maxFileNumber: 5, newguid: '', items: this.imgList });
    // The grid hands over a list with each change; `submit` counts the photos in this copy, so it
    // has to follow the grid.
    this.photos.on('change', (list) => {
      this.imgList = list;
    });
    this.photos.on('uploaded', (list) => this.uploaded(list));
    // Listens for the person picked on the chooser page that `choosePatient` opens.
    this.onChoice('AssociatedUser', (person) => this.chosen(person));
  }

  override onLoad(): void {
    void this.loadRelations();
    void this.loadApplication();
  }

  /** "提交" is disabled while the shown application is approved. */
  get approved(): boolean {
    return text(this.FirstOption.ExamineStatus) === '1';
  }

  /**
   * Marks the first relation in the list without setting `PatientRelation`, so an untouched dialog
   * submits no relation. If the read fails, the list stays empty.
   */
  private async loadRelations(): Promise<void> {
    const r = await this.data.dictionary.tree(TREES.applicantRelations);
    if (!r.ok || !this.alive) return;
    this.items = r.value.map((row, i) => ({ value: text(row.TextValue), name: text(row.TextValue), checked: i === 0 }));
  }

  /**
   * Shows the application of the chosen patient, or of the account itself while none is chosen. A
   * failed read, a refusal and an empty list all lead to a fresh form.
   */
  async loadApplication(): Promise<void> {
    const still = this.latest('application');
    const patient = this.UserGuid || this.QorvanUI.Core.GetUserGuid();
    const r = await this.data.personal.firstVisit(patient);
    // Choosing another patient starts a second read while the first may still be under way; the
    // outdated reply must not overwrite the newer patient's form.
    if (!still()) return;
    const first = r.ok && Array.isArray(r.value.model) ? r.value.model[0] : undefined;
    if (!first || typeof first !== 'object') {
      this.FirstOption = FirstVisitPage.fresh(this.UserData);
      return;
    }
    const date = text(first.FirstDate);
    // The date is cut to its first ten characters, so '2026-03-18 00:00:00' becomes '2026-03-18',
    // the form in which the picker gives it.
    this.FirstOption = {
      Name: text(first.Name),
      CardID: text(first.CardID),
      PatientRelation: text(first.PatientRelation),
      Emergency: text(first.Emergency),
      Phone2: text(first.Phone2),
      IsFirstVisit: text(first.IsFirstVisit),
      FirstVisitHospital: text(first.FirstVisitHospital),
      FirstDate: date === '' ? NO_DATE : date.slice(0, 10),
      ExamineStatus: text(first.ExamineStatus),
    };
  }

  /** "选择关联用户". */
  choosePatient(): Promise<boolean> {
    return this.nav.go('pages/my/RelationPersonal', { type: '选择用户', UserGuid: this.QorvanUI.Core.GetUserGuid() });
  }

  /**
   * A record with an empty id is ignored. The record and the id must both be set before the load,
   * which reads the id at once and the record when it finds no application.
   */
  private chosen(record: AssociatedUserChoice): void {
    if (record.UserGuid === '') return;
    this.UserData = record;
    this.UserGuid = text(record.UserGuid);
    void this.loadApplication();
  }

  toggleDialog(): void {
    this.ShowDialog = !this.ShowDialog;
  }

  closeDialog(): void {
    this.ShowDialog = false;
  }

  pickRelation(value: string): void {
    for (const item of this.items) item.checked = item.value === value;
    this.FirstOption.PatientRelation = value;
    this.ShowDialog = false;
  }

  setFirstVisit(value: '是' | '否'): void {
    this.FirstOption.IsFirstVisit = value;
  }

  /** The date picker's answer, "YYYY-MM-DD"; a date after today is refused. */
  bindDateChange(date: string): void {
    // Text comparison works because both sides run from year to day with fixed widths. A date
    // equal to today is shorter than the current date and time, sorts before it and is accepted.
    const now = this.QorvanUI.Core.GetCurDate('yyyy-MM-dd hh:mm:ss');
    if (date > now) {
      this.QorvanUI.Core.showToast('首诊日期不能大于当前日期');
      this.FirstOption.FirstDate = NO_DATE;
      return;
    }
    this.FirstOption.FirstDate = date;
  }

  /** "提交". */
  submit(): void {
    if (this.running.submit || this.approved) return;
    const Core = this.QorvanUI.Core;
    const o = this.FirstOption;
    if (o.IsFirstVisit === '是') {
      if (o.FirstVisitHospital.trim() === '') return Core.showToast('请输入首诊医疗机构');
      if (o.FirstDate === NO_DATE || o.FirstDate === '') return Core.showToast('请选择首诊日期');
      if (this.imgList.length === 0) return Core.showToast('请选择图片');
      // Set before the upload starts, because `uploaded` ignores a run that ends while this is
      // false.
      this.awaitingUpload = true;
      this.photos.upload();
      return;
    }
    if (o.IsFirstVisit === '否') {
      this.send([]);
      return;
    }
    Core.showToast('请选择是否进行了首诊');
  }

  /** The grid's run has ended: the submission goes on with the stored paths. */
  private uploaded(list: PhotoItem[]): void {
    this.imgList = list;
    if (!this.awaitingUpload || !this.alive) return;
    // Cleared before sending, so a later run that no submission asked for does not send the
    // application again.
    this.awaitingUpload = false;
    const paths: string[] = [];
    // Skips photos without a stored path and repeated paths: 'a', '', 'a', 'b' gives 'a', 'b'.
    for (const item of list) if (item.name && !paths.includes(item.name)) paths.push(item.name);
    this.send(paths);
  }

  /**
   * Wrapped under the name 'submit', the same one that `submit` looks up in `running`, so taps are
   * dropped until this function has ended, including the pause after a success.
   */
  private send = this.busy('submit', async (paths: string[]) => {
    const Core = this.QorvanUI.Core;
    const o = this.FirstOption;
    if (o.Emergency.trim() === '') return Core.showToast('请输入紧急联系人');
    if (o.Phone2.trim() === '') return Core.showToast('请输入紧急联系人电话');
    this.CaseImg = paths;
    const me = Core.GetUserGuid();
    // `UserGuid` is the patient and `CreateGuid` the signed-in account; they differ when a related
    // person was chosen.
    const body: Record<string, unknown> = {
      savetype: 0,
      UserID: Core.GetUserID(),
      UserName: o.Name.trim(),
      Contacts: o.Emergency.trim(),
      ContactsPhone: o.Phone2.trim(),
      UserGuid: this.UserGuid || me,
      IsFirstVisit: o.IsFirstVisit,
      FirstVisitHospital: o.FirstVisitHospital.trim(),
      FirstDate: o.FirstDate,
      CreateGuid: me,
      DeptID: Core.GetDeptID(),
      CorpID: Core.GetCorpID(),
    };
    if (o.PatientRelation !== '') body.PatientRelation = o.PatientRelation;
    if (paths.length > 0) body.CaseImg = paths.join(',');
    const r = await this.data.personal.applyFirstVisit(body);
    // The page may have been closed during the request; then neither a toast nor a step back may
    // follow, as it would hit whichever page is on top.
    if (!this.alive) return;
    if (r.ok) {
      Core.showToast('已提交申请，请等候审核');
      if (await this.pause(1500)) void this.nav.back();
      return;
    }
    // Only a refusal or an unreadable reply is reported here, with the server's text or '提交失败'.
    // The form stays filled for another try.
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '提交失败'));
  });
}
