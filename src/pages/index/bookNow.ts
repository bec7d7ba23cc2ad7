// The booking form: the project, the start time, the number of services, the patient, the service
// address, the diseases, a remark, the consumables packs or the patient's own care tools, the
// medical proof, the agreements and, where the project has a consent book, the signed consent. It
// shows the total as it changes and, on its main button, creates the order and opens its payment.

import { Page } from '../../Page';
import type { AppContext } from '../../App';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { failText } from '../../qorv-components/js/data';
import { diag } from '../../qorv-components/js/diag';
import { bookingTotal, fenOf, HAND_CLICK, makeOrderNum, wholeNumber, yuanOf } from '../../shared/booking';
import { SelectImgAndUpload } from '../../components/selectImgAndUpload/selectImgAndUpload';
import { readDetails, type ReadStatus } from '../../kit/read';
import type { AssociatedUserChoice, FirstServerDateChoice } from '../../kit/choices';
import type { ServiceAddressRow } from '../../data/care';

export const NO_START_TIME = '请选择首次服务时间';
export const NO_ADDRESS = '暂无地址';
export const SIGN_FIRST = '签署同意书';
export const BOOK_NOW = '立即预约';
export const BOOKING = '预约中，请稍等...';
/** A reply that is no answer of the order action, or an error while the order was put together. */
export const BOOKING_FAILED = '预约失败，请稍后重试';

type Coord = number | string;

export interface UnderSingle {
  UserGuid: string;
  UserName: string;
  customerPhone: string;
  customerCardID: string;
}

export interface PatientInfo {
  patientGuid: string;
  patientName: string;
  patientPhone: string;
  patientCardID: string;
  patientAddress: string;
  partAddress: string;
  AddressOne: string;
  AddressTwo: string;
  AddressThree: string;
  gd_lng?: Coord;
  gd_lat?: Coord;
  bd_lng?: Coord;
  bd_lat?: Coord;
}

export interface ServiceOrder {
  serviceGuid: string;
  serviceName: string;
  firstServiceTime: string;
  priceNSC: number;
  Count: number;
  AgreeBookGuid: string;
  ConsumablesPackage: string;
  Price: number;
  ServiceLongTime: string;
  CommissionRatio: string;
  ServiceType: string;
  AssociatedDiseases: string;
  MedicalTreatment: string;
  PriceHCB: number;
  SelectedHCB: string;
  CheckedValues: string[];
  Remark: string;
  isCareTools: '有' | '无';
  packNum: number;
  NurseWorkOrderGuid: string;
  PermitImgGuid: string[];
  NurseToolImgGuid: string[];
}

export interface Pack {
  packGuid: string;
  packName: string;
  /** Price per unit, yuan. */
  Price: number;
  items: Record<string, unknown>[];
}

export interface OrderRule {
  ReserveNumMin: number;
  ReserveNumMax: number;
  serviceMoney: number;
}

type Row = Record<string, unknown>;

const COORDS = ['gd_lng', 'gd_lat', 'bd_lng', 'bd_lat'] as const;

/** A row value as text; a missing part counts as "". */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A chooser's payload: the record itself or its JSON text; undefined when empty or unreadable. */
function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The project fields; the type's name comes from the project's type row. */


export default class BookNowPage extends Page {
  ProjectGuid = '';
  title = '';
  NurseName = '';
  NurseGuid = '';
  GrabSingle: '0' | '1' | null = null;
  isAgree = false;
  orderRule: OrderRule = { ReserveNumMin: 1, ReserveNumMax: 1, serviceMoney: 0 };
  packageDetails: Pack[] = [];
  PermitImg: { url: string }[] = [];
  CareToolsImg: { url: string }[] = [];
  btnText = BOOK_NOW;
  /** The total, two decimals. */
  total = '0.00';
  /**
   * The project's first read: the form shows once the project is there (a later show that cannot
   * read it keeps the form as it was); a failed first read offers another try.
   */
  status: ReadStatus = 'loading';

  underSingle: UnderSingle = { UserGuid: '', UserName: '', customerPhone: '', customerCardID: '' };
  patientInfo: PatientInfo = {
    patientGuid: '',
    patientName: '',
    patientPhone: '',
    patientCardID: '',
    patientAddress: NO_ADDRESS,
    partAddress: '',
    AddressOne: '',
    AddressTwo: '',
    AddressThree: '',
  };
  serviceOrder: ServiceOrder = {
    serviceGuid: '',
    serviceName: '',
    firstServiceTime: NO_START_TIME,
    priceNSC: 0,
    Count: 1,
    AgreeBookGuid: '',
    ConsumablesPackage: '',
    Price: 0,
    ServiceLongTime: '',
    CommissionRatio: '',
    ServiceType: '',
    AssociatedDiseases: '',
    MedicalTreatment: '',
    PriceHCB: 0,
    SelectedHCB: '',
    CheckedValues: [],
    Remark: '',
    isCareTools: '无',
    packNum: 1,
    NurseWorkOrderGuid: '',
    PermitImgGuid: [],
    NurseToolImgGuid: [],
  };

  /** The image choosers: own care tools (at most 5) and medical proof (at most 2). */
  readonly careTools: SelectImgAndUpload;
  readonly permits: SelectImgAndUpload;

  /** The project has been read once (its associated diseases start out chosen only then). */
  private projectRead = false;
  /** The id and number of an order whose request got no answer: a retry sends them again. */
  private pendingOrder: { nguid: string; orderNum: string } | null = null;

  constructor(ctx: AppContext) {
    super(ctx);
    this.careTools = new SelectImgAndUpload(this.$ctx, { maxFileNumber: 5 });
    this.careTools.on('change', (list) => (this.CareToolsImg = list.map((p) => ({ url: p.url }))));
    this.permits = new SelectImgAndUpload(this.$ctx, { maxFileNumber: 2 });
    this.permits.on('change', (list) => (this.PermitImg = list.map((p) => ({ url: p.url }))));
  }

  /* ---------------------------------------------------------------- lifecycle */

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.ProjectGuid = q.id('guid');
    this.title = q.text('title');
    const nurseName = q.text('NurseName');
    const nurseGuid = q.text('NurseGuid');
    if (nurseName !== '' && nurseGuid !== '') {
      this.NurseName = nurseName;
      this.NurseGuid = nurseGuid;
    }
    const grab = query?.GrabSingle;
    this.GrabSingle = grab === '0' || grab === '1' ? grab : null;
    this.$shell.window.setNavigationBarTitle({ title: this.title });
    void this.readRule();
    const Core = this.QorvanUI.Core;
    this.underSingle.UserGuid = Core.GetUserGuid();
    this.underSingle.UserName = Core.GetUserName();
    void this.readPerson();
  }

  onShow(): void {
    this.updateButton();
    void this.readProject();
    this.listenForConsent();
  }

  /** The chooser results, heard while the form lives. */
  onReady(): void {
    this.onChoice('FirstServerDate', (time) => this.takeStartTime(time));
    this.onChoice('AssociatedUser', (person) => this.takePatient(person));
    this.onChoice('serviceAddress', (address) => this.takeAddress(address));
    this.onChoice('selDisease', (names) => this.takeDiseases(names));
  }

  /* ---------------------------------------------------------------- reads */

  private async readRule(): Promise<void> {
    const r = await this.data.booking.limits<Row>();
    if (!r.ok || !r.value || !this.alive) return;
    const row = r.value;
    const min = wholeNumber(row.ReserveNumMin);
    const max = wholeNumber(row.ReserveNumMax);
    this.orderRule = {
      ReserveNumMin: min > 0 ? min : this.orderRule.ReserveNumMin,
      ReserveNumMax: max > 0 ? max : this.orderRule.ReserveNumMax,
      serviceMoney: yuanOf(fenOf(row.serviceMoney)),
    };
    // The count keeps within the rule that has arrived.
    this.serviceOrder.Count = this.clampCount(this.serviceOrder.Count);
    this.reckon();
  }

  private async readPerson(): Promise<void> {
    const guid = this.underSingle.UserGuid;
    const r = await this.data.persons.patient(guid);
    if (!r.ok || !r.value || !this.alive) return;
    const row = r.value;
    const p = this.patientInfo;
    p.patientGuid = text(row.Guid);
    p.patientName = text(row.Name);
    p.patientPhone = text(row.OldPhone);
    p.patientCardID = text(row.CardID);
    this.underSingle.customerPhone = text(row.OldPhone);
    this.underSingle.customerCardID = text(row.CardID);
    p.AddressOne = text(row.Provincename) + text(row.Cityname) + text(row.Countyname);
    p.AddressTwo = text(row.Address);
    p.AddressThree = text(row.DedAddress);
    p.patientAddress = p.AddressOne + p.AddressTwo + p.AddressThree;
    p.partAddress = p.AddressOne + p.AddressTwo;
    this.setCoords(row);
    if (p.patientAddress === '') void this.readDefaultAddress();
  }

  /** The user's default service address, for a person record without an address. */
  private async readDefaultAddress(): Promise<void> {
    const r = await this.data.addresses.preferred<Row>();
    if (!r.ok || !r.value || !this.alive) return;
    // Its parts fill the order as they do when the address is chosen; the patient's phone stays.
    this.fillAddress(r.value);
  }

  private readProject(): Promise<void> {
    // Once the form shows, a later read that fails keeps it.
    return readDetails(this, () => this.data.booking.project<Row>(this.ProjectGuid), (row) => this.showProject(row), { keep: true });
  }

  private showProject(row: Row): void {
    const o = this.serviceOrder;
    o.serviceGuid = text(row.Guid);
    o.serviceName = text(row.ProjectName);
    o.AgreeBookGuid = text(row.AgreeBookGuid);
    o.ConsumablesPackage = text(row.ConsumablesPackage);
    o.Price = yuanOf(fenOf(row.Price));
    o.ServiceLongTime = text(row.ServiceLongTime);
    o.CommissionRatio = text(row.CommissionRatio);
    o.AssociatedDiseases = text(row.AssociatedDiseases);
    o.ServiceType = text(row.ServiceType);
    o.MedicalTreatment = text(row.MedicalTreatment) || '否';
    if (o.ConsumablesPackage !== '') void this.readPacks();
    if (!this.projectRead) {
      this.projectRead = true;
      for (const guid of o.AssociatedDiseases.split(',').map((g) => g.trim()).filter(Boolean)) void this.readDisease(guid);
    }
    this.updateButton();
    this.reckon();
  }

  /** The failure view's retry. */
  retry(): void {
    void this.readProject();
  }

  private async readDisease(guid: string): Promise<void> {
    const r = await this.data.dictionary.entry<Row>(guid);
    if (!r.ok || !r.value || !this.alive) return;
    const name = text(r.value.TextValue);
    if (name !== '') this.serviceOrder.CheckedValues = [...this.serviceOrder.CheckedValues, name];
  }

  private async readPacks(): Promise<void> {
    const Core = this.QorvanUI.Core;
    const r = await this.data.booking.packs(this.serviceOrder.ConsumablesPackage, { DeptID: Core.GetDeptID(), CorpID: Core.GetCorpID() });
    if (!r.ok || !Array.isArray(r.value.model) || !this.alive) return;
    const packs: Pack[] = [];
    const byGuid = new Map<string, Pack>();
    for (const row of r.value.model) {
      if (!isRow(row)) continue;
      const guid = text(row.packGuid);
      let pack = byGuid.get(guid);
      if (!pack) {
        pack = { packGuid: guid, packName: text(row.packName), Price: yuanOf(fenOf(row.price)), items: [] };
        byGuid.set(guid, pack);
        packs.push(pack);
      }
      pack.items.push(row);
    }
    this.packageDetails = packs;
    this.reckon();
  }

  /* ---------------------------------------------------------------- chooser results */

  takeStartTime(rec: FirstServerDateChoice): void {
    const o = this.serviceOrder;
    o.priceNSC = 0;
    o.firstServiceTime = text(rec.date);
    if (rec.isOutService === true) o.priceNSC = this.orderRule.serviceMoney;
    this.reckon();
  }

  takePatient(rec: AssociatedUserChoice): void {
    const p = this.patientInfo;
    const guid = text(rec.UserGuid);
    // A consent is signed for one patient: another patient needs a new signature.
    if (guid !== p.patientGuid && this.serviceOrder.NurseWorkOrderGuid !== '') {
      this.serviceOrder.NurseWorkOrderGuid = '';
      this.updateButton();
    }
    p.patientGuid = guid;
    p.patientName = text(rec.UserName);
    p.patientPhone = text(rec.OldPhone);
    p.patientCardID = text(rec.CardID);
    p.patientAddress = text(rec.Area);
    p.partAddress = text(rec.Address) + text(rec.AllAddresses);
    p.AddressOne = text(rec.Address);
    p.AddressTwo = text(rec.AllAddresses);
    p.AddressThree = text(rec.AVillageName);
    this.setCoords(rec);
  }

  takeAddress(row: ServiceAddressRow): void {
    this.patientInfo.patientPhone = text(row.Phone);
    this.fillAddress(row);
  }

  takeDiseases(names: string[]): void {
    this.serviceOrder.CheckedValues = names;
  }

  /** The address parts of a service-address row. */
  private fillAddress(row: Row): void {
    const p = this.patientInfo;
    p.patientAddress = text(row.AddressFour) + text(row.AddressThree);
    p.partAddress = text(row.AddressFour);
    p.AddressOne = text(row.AddressOne);
    p.AddressTwo = text(row.AddressTwo);
    p.AddressThree = text(row.AddressThree);
    this.setCoords(row);
  }

  /** The four coordinates as the source row gives them; absent where it has none. */
  private setCoords(row: Row): void {
    for (const key of COORDS) {
      const v = row[key];
      if (v === undefined || v === null || v === '') delete this.patientInfo[key];
      else this.patientInfo[key] = v as Coord;
    }
  }

  /* ---------------------------------------------------------------- the consent */

  /** The signed consent comes on the app-wide channel: one wait at a time, ended with the page. */
  private listenForConsent(): void {
    this.channelOnce(HAND_CLICK, (payload) => {
      const msg = isRow(payload) ? text(payload.msg) : '';
      if (msg === '') return;
      this.serviceOrder.NurseWorkOrderGuid = msg;
      this.updateButton();
    });
  }

  private updateButton(): void {
    const o = this.serviceOrder;
    this.btnText = o.NurseWorkOrderGuid === '' && o.AgreeBookGuid !== '' ? SIGN_FIRST : BOOK_NOW;
  }

  /* ---------------------------------------------------------------- inputs and the total */

  private clampCount(n: number): number {
    const { ReserveNumMin: min, ReserveNumMax: max } = this.orderRule;
    return Math.min(Math.max(wholeNumber(n), min), Math.max(min, max));
  }

  setCount(value: unknown): void {
    this.serviceOrder.Count = this.clampCount(wholeNumber(value));
    this.reckon();
  }

  setPackNum(value: unknown): void {
    this.serviceOrder.packNum = Math.max(1, wholeNumber(value));
    this.reckon();
  }

  /** "有" or "无": the chosen tool photos are emptied first. */
  setCareTools(value: '有' | '无'): void {
    this.careTools.clearAllImgs();
    this.serviceOrder.isCareTools = value;
    this.reckon();
  }

  setIsAgree(): void {
    this.isAgree = !this.isAgree;
  }

  /** The total afresh; the packs' price and names go into the order block. */
  reckon(): void {
    const o = this.serviceOrder;
    const t = bookingTotal({ Price: o.Price, Count: o.Count, priceNSC: o.priceNSC, packs: this.packageDetails, packNum: o.packNum, isCareTools: o.isCareTools });
    o.PriceHCB = t.PriceHCB;
    o.SelectedHCB = t.SelectedHCB;
    this.total = t.totalprice;
  }

  /* ---------------------------------------------------------------- navigation */

  selectDate(): void {
    void this.nav.go('pages/index/SelectDate');
  }

  selectPatient(): void {
    void this.nav.go('pages/my/RelationPersonal', { type: '选择用户', UserGuid: '' });
  }

  selectAddress(): void {
    void this.nav.go('pages/my/Serviceaddresslist', { type: 1 });
  }

  selectDisease(): void {
    void this.nav.go('pages/index/SelectDisease', { arr: this.serviceOrder.CheckedValues.join(','), guid: this.ProjectGuid });
  }

  openPack(): void {
    void this.nav.go('pages/index/HCBDetails', { nguid: this.serviceOrder.ConsumablesPackage });
  }

  /** 1 the service contract, 2 the recording and privacy agreement. */
  openContract(type: 1 | 2): void {
    void this.nav.go('pages/index/ConsentForm', { type });
  }

  /* ---------------------------------------------------------------- the submission */

  /** The main button, with its current text. */
  submit = this.busy('submit', async (btnText?: string) => {
    const Core = this.QorvanUI.Core;
    Core.showLoading(BOOKING, true);
    try {
      const problem = this.check();
      if (problem) {
        Core.hideLoading();
        Core.showToast(problem[0], problem[1]);
        return;
      }
      if ((btnText ?? this.btnText) === SIGN_FIRST) {
        Core.hideLoading();
        await this.nav.go('pages/index/AgreeSign', { obj: JSON.stringify(this.consentObject()) });
        return;
      }
      await this.saveOrder();
    } catch (e) {
      Core.hideLoading();
      diag('pages/index/bookNow', 'submission failed', e instanceof Error ? e.message : String(e));
      Core.showToast(BOOKING_FAILED);
    }
  });

  /** The first failing check: its message and how long it shows. */
  private check(): [string, number | undefined] | undefined {
    const o = this.serviceOrder;
    const p = this.patientInfo;
    if (o.firstServiceTime === NO_START_TIME || o.firstServiceTime === '') return ['请选择服务时间', 3000];
    if (this.QorvanUI.Core.CardID(p.patientCardID)[0]) return ['身份证号码错误', undefined];
    if (p.patientAddress === '' || p.patientAddress === NO_ADDRESS) return ['请选择地址', 3000];
    if (!this.isAgree) return ['请同意相关协议', 3000];
    if (o.MedicalTreatment === '是' && this.PermitImg.length === 0) return ['请上传就医证明', undefined];
    if (o.isCareTools === '有' && this.CareToolsImg.length === 0) return ['请选择上传护理工具', undefined];
    return undefined;
  }

  /** What the consent page shows and records. */
  consentObject(): Row {
    return {
      ...this.underSingle,
      ...this.patientInfo,
      ...this.serviceOrder,
      title: this.title,
      illness: this.serviceOrder.CheckedValues.join(','),
      FirstServerDate: this.serviceOrder.firstServiceTime,
      Remark: this.serviceOrder.Remark,
      UserGuid: this.underSingle.UserGuid,
    };
  }

  private upload(path: string): Promise<{ ok: boolean; taskGuid: string }> {
    const taskGuid = this.QorvanUI.Core.GetGuid();
    return new Promise((resolve) => this.BaseUpload(taskGuid, path, (ok) => resolve({ ok, taskGuid })));
  }

  private async saveOrder(): Promise<void> {
    const Core = this.QorvanUI.Core;
    const o = this.serviceOrder;
    o.PermitImgGuid = [];
    o.NurseToolImgGuid = [];
    const uploads: Promise<void>[] = [];
    let failed = '';
    const send = (path: string, into: string[], failure: string) =>
      uploads.push(
        this.upload(path).then((u) => {
          if (u.ok) into.push(u.taskGuid);
          else failed ||= failure;
        }),
      );
    if (o.MedicalTreatment === '是') for (const img of this.PermitImg) send(img.url, o.PermitImgGuid, '上传就医证明失败');
    if (o.isCareTools === '有') for (const img of this.CareToolsImg) send(img.url, o.NurseToolImgGuid, '上传护理工具失败');
    await Promise.all(uploads);
    if (failed || !this.alive) {
      // A form closed while its photos went up sends no order and leaves no indicator behind.
      Core.hideLoading();
      if (failed && this.alive) Core.showToast(failed);
      return;
    }

    const ids = this.pendingOrder ?? { nguid: Core.GetGuid(), orderNum: makeOrderNum() };
    this.pendingOrder = ids;
    const r = await this.data.booking.order(this.orderRequest(ids));
    Core.hideLoading();
    if (r.ok) {
      this.pendingOrder = null;
      Core.showToast('预约成功');
      if (await this.pause(1000)) await this.nav.go('pages/order/payment', { OrderGuid: ids.nguid });
      return;
    }
    // A refusal made no order: the next submission is a new one. Without an answer the order may
    // exist; a retry sends the same id and number, which the server takes as the same order.
    if (r.reason === 'refused') this.pendingOrder = null;
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, BOOKING_FAILED));
  }

  /** The order request: the three blocks, then the order's own fields. */
  orderRequest(ids: { nguid: string; orderNum: string }): Row {
    const Core = this.QorvanUI.Core;
    const o = this.serviceOrder;
    const p = this.patientInfo;
    const packs = this.packageDetails.length > 0;
    return {
      ...this.underSingle,
      ...p,
      ...o,
      nguid: ids.nguid,
      orderNum: ids.orderNum,
      totalprice: this.total,
      Relationillness: o.CheckedValues.join(','),
      deptid: Core.GetDeptID(),
      corpid: Core.GetCorpID(),
      userPhone: p.patientPhone,
      userAddress: p.patientAddress,
      prescription: o.PermitImgGuid.join(','),
      Drugs: o.PermitImgGuid.join(','),
      NurseToolImgGuid: o.NurseToolImgGuid.join(','),
      hcbSource: o.isCareTools === '有' ? '自己购买' : packs ? '平台购买' : '',
      SourceType: this.NurseGuid !== '' ? 0 : null,
      GrabSingle: this.GrabSingle,
      nurse_guid: this.NurseGuid,
      nurse_name: this.NurseName,
    };
  }
}
