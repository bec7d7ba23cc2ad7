// One nurse of the nurse search: the profile, the projects the nurse offers by type, the working
// days, and "下一步", the nurse-first gate into the booking form: real-name verification first, the
// barring flag afresh on each tap, the first-visit assessment when the deployment requires it, and,
// while the ordering rule lets other nurses take over, the question whether they may.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { textFields, type TextFields } from '../../kit/textFields';
import { field, isOn } from '../../qorv-components/js/codes';
import { formatDate } from '../../qorv-components/js/dates';
import { ServiceSchedules, type DayRecord } from '../../component/calendar/serviceSchedules';
import type { Query } from '../../shell/definitions';
import type { OfferRow, WeekRow } from '../../data/nurses';

export type { OfferRow, WeekRow };
import { DEFAULT_PROJECT_PICTURE, GATE_TEXTS } from './booking.base';

export const NURSE_DETAILS_TEXTS = {
  chooseProject: '请选择服务项目',
  askBefore: '如果下单后',
  askAfter: '分钟指定护士不能接单，是否同意平台其他护士抢单',
  servable: '可服务时间：',
} as const;

export const SELECTED_DAY_COLOUR = '#61D3AB';

export interface OfferType {
  guid: string;
  nursingname: string;
  item: OfferRow[];
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The offer's rows grouped by type, in the order in which each type first comes. */
export function groupByType(rows: readonly OfferRow[]): OfferType[] {
  const groups: OfferType[] = [];
  for (const row of rows) {
    const guid = text(field(row as Record<string, unknown>, 'guid'));
    let group = groups.find((g) => g.guid === guid);
    if (!group) groups.push((group = { guid, nursingname: text(row.NursingName), item: [] }));
    group.item.push(row);
  }
  return groups;
}

/** The lines of the nurse's card, as the nurse's record names them. */
const NURSE_LINES = ['PersonnelName', 'Sex', 'Age', 'Title', 'WorkYears', 'AffiliatedHospital', 'AffiliatedDepartments', 'Remark'] as const;
export type NurseCard = TextFields<(typeof NURSE_LINES)[number]>;

export default class NurseDetailsPage extends Page {
  guid = '';
  PersonnelGuid = '';
  /** The nurse's card: every line a text, "" until the read answers. */
  nurse: NurseCard = textFields(NURSE_LINES);
  HeadImg = '';
  tabsindex = 1;
  iconList: OfferType[] = [];
  num = 0;
  item: OfferRow[] = [];
  Serviceitem: OfferRow[] = [];
  ProjectGuid = '';
  ProjectName = '';
  Attestation: unknown = '';
  ExamineStatus = '';
  weekTime: WeekRow[] = [];
  currentDate = '';
  selectDay = '';
  _day = '';
  isShowTime = '';
  robOrderTime = '';
  Show = false;
  serviceReservation = false;
  characteristic = false;
  /** The calendar of the open tab 4, made afresh at each opening. */
  calendar: ServiceSchedules | undefined = undefined;

  /** The reads the gate judges on: real-name flag, first-visit state, ordering rule. */
  private gateReads: Promise<boolean[]> = Promise.resolve([]);

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('nguid');
    this.currentDate = formatDate(new Date());
    this.serviceReservation = this.Sys.CustomerID === 'PRQVTN';
    this.characteristic = this.Sys.CustomerID === 'WMRTQB';
    this.gateReads = Promise.all([this.getAttestation(), this.getFirstVisit(), this.getRule()]);
    void this.getNurse();
    void this.getWeek();
    void this.getOffer();
  }

  get photo(): string {
    return this.QorvanUI.Core.setImgSrc(this.HeadImg === '' ? DEFAULT_PROJECT_PICTURE : this.HeadImg);
  }

  get defaultPhoto(): string {
    return this.QorvanUI.Core.setImgSrc(DEFAULT_PROJECT_PICTURE);
  }

  /** Whether tab 2 lists the projects (the deployments with a booking view). */
  get offersProjects(): boolean {
    return this.serviceReservation || this.characteristic;
  }

  async getRule(): Promise<boolean> {
    const r = await this.data.nurses.rule();
    if (!r.ok || !this.alive) return false;
    this.robOrderTime = r.value && text(r.value.robOrder).trim() === '开' ? text(r.value.robOrderTime1).trim() : '';
    return true;
  }

  async getAttestation(): Promise<boolean> {
    const r = await this.data.persons.record(this.QorvanUI.Core.GetUserGuid());
    if (!r.ok || !this.alive) return false;
    if (r.value) this.Attestation = r.value.Attestation ?? '';
    return true;
  }

  async getFirstVisit(): Promise<boolean> {
    const r = await this.data.nurses.myFirstVisit();
    if (!r.ok || !this.alive) return false;
    this.ExamineStatus = r.value ? text(r.value.ExamineStatus).trim() : '';
    return true;
  }

  async getNurse(): Promise<void> {
    const r = await this.data.nurses.one(this.guid);
    if (!r.ok || !r.value || !this.alive) return;
    const n = r.value;
    this.PersonnelGuid = text(field(n as Record<string, unknown>, 'guid'));
    this.nurse = textFields(NURSE_LINES, n as Record<string, unknown>);
    const photo = text(n.HeadImg).trim();
    if (photo === '' || photo.includes('/')) this.HeadImg = photo;
    else void this.getPhoto(photo);
  }

  /** The photo of a task id: the first file of the task. */
  private async getPhoto(task: string): Promise<void> {
    const r = await this.data.nurses.photo(task);
    if (r.ok && r.value && this.alive) this.HeadImg = text(r.value.FilePath).trim();
  }

  async getWeek(): Promise<void> {
    const r = await this.data.nurses.week(this.guid);
    if (r.ok && this.alive) this.weekTime = r.value;
  }

  async getOffer(): Promise<void> {
    const r = await this.data.nurses.offerByType(this.guid);
    if (!r.ok || !this.alive) return;
    // A row without a project is no offer.
    this.iconList = groupByType(r.value.filter((row) => text(row.manaGuid) !== ''));
    this.num = 0;
    this.item = this.iconList[0]?.item ?? [];
    const all = await this.data.nurses.offered(this.guid);
    if (all.ok && this.alive) this.Serviceitem = all.value.filter((row) => text(row.ProjectName) !== '');
  }

  openTab(index: number): void {
    this.tabsindex = index;
    this.calendar = undefined;
    if (index !== 4) return;
    const calendar = new ServiceSchedules(this.$ctx, { currentDate: this.currentDate, activeBgColor: SELECTED_DAY_COLOUR });
    calendar.on('chooseDate', (day) => this.chooseDate(day));
    this.calendar = calendar;
  }

  /** A tap on a type of tab 2: its projects show; the choice stays. */
  showType(index: number): void {
    if (!this.iconList[index]) return;
    this.num = index;
    this.item = this.iconList[index].item;
  }

  isChosen(row: OfferRow): boolean {
    return this.ProjectGuid !== '' && text(row.manaGuid) === this.ProjectGuid;
  }

  /** A tap on a project: chooses it, or unchooses it when it is the chosen one. */
  choose(row: OfferRow): void {
    if (this.isChosen(row)) {
      this.ProjectGuid = '';
      this.ProjectName = '';
      return;
    }
    this.ProjectGuid = text(row.manaGuid);
    this.ProjectName = text(row.ProjectName);
  }

  /** A day tapped on the calendar: the working time of its last schedule row (the oldest). */
  chooseDate(day: DayRecord): void {
    const date = text(day.monthDate);
    this.selectDay = date;
    for (const row of this.weekTime) {
      if (date !== '' && text(row.SchedulDate).startsWith(date)) {
        this.isShowTime = `${text(row.stime)} - ${text(row.etime)}`;
        this._day = date;
      }
    }
  }

  get servableTime(): string {
    return this.isShowTime !== '' && this._day === this.selectDay ? this.isShowTime : '';
  }

  /** "下一步". */
  readonly next = this.busy('next', async () => {
    const Core = this.QorvanUI.Core;
    if (this.ProjectGuid === '') {
      Core.showToast(NURSE_DETAILS_TEXTS.chooseProject);
      return;
    }
    // The gate judges on the states read when the page opened; one that could not be read is read now.
    const read = await this.gateReads;
    if (read.some((ok) => !ok)) {
      this.gateReads = Promise.all([read[0] || this.getAttestation(), read[1] || this.getFirstVisit(), read[2] || this.getRule()]);
      if ((await this.gateReads).some((ok) => !ok)) return;
    }
    if (!this.alive) return;
    const required = Core.GetBaseConfig('Firstvisitassessment') === '是';
    if (!isOn(this.Attestation)) {
      void this.askRealName();
      return;
    }
    const r = await this.data.persons.blacklist(this.QorvanUI.Core.GetUserGuid());
    // A reply without the flag says nothing about it: the gate stops.
    if (!r.ok || !r.value || r.value.Blacklist === undefined || !this.alive) return;
    if (isOn(r.value.Blacklist)) {
      Core.showModal(GATE_TEXTS.barred);
      return;
    }
    const status = this.ExamineStatus;
    if (required && status === '') {
      void this.nav.go('pages/my/FirstVisit');
      return;
    }
    if (required && (status === '0' || status === '2')) {
      void this.nav.go('pages/my/ModifyFirstvisit', { Status: status });
      return;
    }
    if (this.robOrderTime !== '') this.Show = true;
    else this.bookNow('null');
  });

  private async askRealName(): Promise<void> {
    if (await this.confirm(GATE_TEXTS.gate, { title: GATE_TEXTS.gateTitle })) void this.nav.go('pages/index/RealName');
  }

  /** The answer to the rob-order question: "1" for "是", "0" for "否". */
  grab(grab: '0' | '1'): void {
    this.bookNow(grab);
  }

  private bookNow(grab: '0' | '1' | 'null'): void {
    this.Show = false;
    void this.nav.go(
      'pages/index/bookNow',
      { guid: this.ProjectGuid, title: this.ProjectName, NurseName: this.nurse.PersonnelName, NurseGuid: this.PersonnelGuid, GrabSingle: grab },
      { joiner: '&&' },
    );
  }
}
