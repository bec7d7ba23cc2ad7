// The informed-consent form for home medical service: the order's summary, the patient's record and
// past history, the project's consent book and the signature. "提交" uploads the signature, records
// the signed consent and hands the signature's file id back to the booking form as `handClick`.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { failText } from '../../qorv-components/js/data';
import { diag } from '../../qorv-components/js/diag';
import { HAND_CLICK, sexLabel } from '../../shared/booking';
import { readDetails, type ReadStatus } from '../../kit/read';

export const ADD_PICTURE = '/TovrekH5/static/index_imgs/ic_add.png';
export const BAD_CONSENT = '同意书信息有误，请返回重试';
export const SUBMIT_FAILED = '提交失败，请稍后重试';

type Row = Record<string, unknown>;

export interface HistoryEntry {
  Guid: string;
  RecordsType: string;
  DiseaseName: string;
  /** The date part only. */
  ConfirmTime: string;
}

/** What the page shows of the consent object of the booking form. */
export interface ConsentObject {
  patientGuid: string;
  serviceGuid: string;
  title: string;
  UserName: string;
  customerPhone: string;
  customerCardID: string;
  patientName: string;
  AddressOne: string;
  AddressTwo: string;
  AddressThree: string;
  firstServiceTime: string;
  serviceName: string;
  Remark: string;
  CheckedValues: string[];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function consentOf(raw: Row): ConsentObject {
  return {
    patientGuid: text(raw.patientGuid),
    serviceGuid: text(raw.serviceGuid),
    title: text(raw.title),
    UserName: text(raw.UserName),
    customerPhone: text(raw.customerPhone),
    customerCardID: text(raw.customerCardID),
    patientName: text(raw.patientName),
    AddressOne: text(raw.AddressOne),
    AddressTwo: text(raw.AddressTwo),
    AddressThree: text(raw.AddressThree),
    firstServiceTime: text(raw.firstServiceTime),
    serviceName: text(raw.serviceName),
    Remark: text(raw.Remark),
    CheckedValues: Array.isArray(raw.CheckedValues) ? raw.CheckedValues.map(text) : [],
  };
}

export default class AgreeSignPage extends Page {
  /** The consent object of the route; null until it has been read (or when it could not be). */
  obj: ConsentObject | null = null;
  /** The patient's record as shown. */
  patient = { Sex: '', Age: '', OldPhone: '', CardID: '', Emergency: '', Phone2: '' };
  history: HistoryEntry[] = [];
  BookContent = '';
  /** The consent book's read: the text is signed, so a failed read offers another try. */
  bookStatus: ReadStatus = 'loading';
  /** The signature picture's local path; "" until signed. */
  imgPath = '';
  /** The server's date "YYYY-MM-DD", read with the patient. */
  nowDate = '';
  /** The task id and stored path of the uploaded signature. */
  taskGuid = '';
  url = '';
  addPicture = '';

  override onLoad(query: Query): void {
    this.addPicture = this.QorvanUI.Core.setImgSrc(ADD_PICTURE);
    const raw = readQuery(query).json<unknown>('obj');
    if (!isRow(raw)) {
      diag('pages/index/AgreeSign', 'the consent object does not parse');
      this.QorvanUI.Core.showToast(BAD_CONSENT);
      this.later(1500, () => void this.nav.back());
      return;
    }
    this.obj = consentOf(raw);
    void this.readPatient();
    void this.readBook();
  }

  onReady(): void {
    this.onChoice('imgPath', (path) => (this.imgPath = path));
  }

  /** "男" or "女" of the patient row, "" when none is recorded. */
  get sexText(): string {
    return sexLabel(this.patient.Sex);
  }

  /** The chosen diseases joined by ";". */
  get illnessText(): string {
    return (this.obj?.CheckedValues ?? []).join(';');
  }

  private async readPatient(): Promise<void> {
    const guid = this.obj?.patientGuid ?? '';
    const r = await this.data.persons.withToday(guid);
    if (!r.ok || !r.value || !this.alive) return;
    const row = r.value;
    const Core = this.QorvanUI.Core;
    this.nowDate = Core.getTimeFormate(text(row.nowdate)) ?? '';
    const cardId = text(row.CardID);
    let age = text(row.Age);
    if (age === '' && cardId !== '') age = String(Core.GetCardDiscern(cardId.length, cardId).Age);
    this.patient = { Sex: text(row.Sex), Age: age, OldPhone: text(row.OldPhone), CardID: cardId, Emergency: text(row.Emergency), Phone2: text(row.Phone2) };
    void this.readHistory(guid);
  }

  private async readHistory(guid: string): Promise<void> {
    const r = await this.data.booking.history(guid);
    if (!r.ok || !Array.isArray(r.value.model) || !this.alive) return;
    this.history = r.value.model.filter(isRow).map((e) => ({
      Guid: text(e.Guid),
      RecordsType: text(e.RecordsType),
      DiseaseName: text(e.DiseaseName),
      ConfirmTime: text(e.ConfirmTime).slice(0, 10),
    }));
  }

  /** The consent book of the project, found by the project's id (again on the failure view's retry). */
  readBook(): Promise<void> {
    return readDetails(
      this,
      async () => {
        const r = await this.data.booking.consent(this.obj?.serviceGuid ?? '');
        return r.ok ? { ok: true as const, value: text(r.value?.BookContent) } : r;
      },
      (content) => (this.BookContent = content),
      { field: 'bookStatus', isEmpty: (content) => content === '' },
    );
  }

  openHistory(entry: HistoryEntry): void {
    void this.nav.go('myPackage/pages/my/DiseaseDetails', { guid: entry.Guid });
  }

  /** The signature tile. */
  sign(): void {
    void this.nav.go('pages/index/Agree');
  }

  /** "提交". */
  submit = this.busy('submit', async () => {
    const Core = this.QorvanUI.Core;
    if (!this.obj) return;
    if (this.imgPath === '') {
      Core.showToast('请签署患者或者家属签名');
      return;
    }
    Core.showLoading('图片上传中', true);
    const taskGuid = Core.GetGuid();
    const uploaded = await new Promise<{ ok: boolean; url: string }>((resolve) => this.BaseUpload(taskGuid, this.imgPath, (ok, url) => resolve({ ok, url })));
    if (!uploaded.ok || !this.alive) {
      // A page closed while the picture went up records nothing and leaves no indicator behind.
      Core.hideLoading();
      if (this.alive) Core.showToast('上传失败');
      return;
    }
    this.taskGuid = taskGuid;
    this.url = uploaded.url;
    const r = await this.data.booking.sign({
      savetype: 0,
      PersonGuid: this.obj.patientGuid,
      PersonName: this.url,
      SingDate: this.nowDate,
      CreateGuid: Core.GetUserGuid(),
      CreateName: Core.GetUserName(),
      DeptID: Core.GetDeptID(),
      CorpID: Core.GetCorpID(),
      optype: 'OldSingCreate',
      NewGuid: Core.GetGuid(),
    });
    Core.hideLoading();
    if (!this.alive) return;
    if (r.ok) {
      this.$shell.events.$emit(HAND_CLICK, { msg: taskGuid });
      if (await this.pause(500)) await this.nav.back();
      return;
    }
    // Without an answer the library has said so; a refusal or a reply of another kind is shown here.
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showModal(failText(r, SUBMIT_FAILED));
  });
}
