// The nurse search: nurses near the person being cared for, by area, one project, a typed hospital,
// department or name, and a time range on one day. When nothing is found in the person's village
// the search widens to the city, then to all areas. Rows of a reply can be sorted by stars or by
// completed orders; a card opens the nurse's page.

import { Page } from '../../Page';
import { pagerOf } from '../../kit/pager';
import { timedMask } from '../../kit/mask';
import { isOn, toNumber } from '../../qorv-components/js/codes';
import type { PageOfRows, Result } from '../../qorv-components/js/data';
import { STORAGE } from '../../config/storageKeys';
import { DEFAULT_PROJECT_PICTURE } from './booking.base';
import { projectFilter, type NurseCard } from '../../data/nurses';
import type { AssociatedUserChoice, ProjectChoiceRow } from '../../kit/choices';

/** The full-page loading overlay after the page opens and after "查询". */
export const OPEN_COVER_MS = 1500;
export const SEARCH_COVER_MS = 1000;
export const MORE_DELAY_MS = 2000;

export const NURSE_TEXTS = {
  noProject: '请选择服务项目',
  noRange: '选择服务时间范围',
  noAddress: '暂无服务地址',
  noNurseAtTime: '当前的服务时间没有可选的护士哦~',
  noNurseAtAddress: '您当前的服务地址，没有可选的护士哦~',
  dataError: '数据出错',
  sameDay: '请选择同一天日期',
  equalTimes: '开始服务时间不能等于结束服务时间',
  startLater: '开始服务时间时间不能晚于结束服务时间',
} as const;

const TITLES: Record<string, string> = { 1: '初级护士', 2: '初级护师', 3: '主管护师', 4: '副主任护师', 5: '主任护师' };

/** A title code as its name (1 and "1" alike); any other value as it is. */
export function titleName(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return TITLES[text] ?? text;
}

export type NurseRow = NurseCard;

/** Rows sorted by a numeric field, highest first; equal values (and rows without one) keep their order. */
export function sortedBy(rows: readonly NurseRow[], key: 'StarLevel' | 'num'): NurseRow[] {
  return rows
    .map((row, i) => ({ row, i, v: toNumber(row[key], -Infinity) }))
    .sort((a, b) => (b.v === a.v ? a.i - b.i : b.v > a.v ? 1 : -1))
    .map((x) => x.row);
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function parseJson(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    return JSON.parse(payload);
  } catch {
    return undefined;
  }
}

export default class LookForNursePage extends Page {
  PersonGuid = '';
  /** Whose addresses the address line shows: the user's, then the person chosen last. */
  addressOf = '';
  AddressText = '';
  Addresses = '';
  Cityname = '';
  Countyname = '';
  Townsname = '';
  Villagename = '';
  /** Widening steps taken since the area was last set (0, 1 or 2). */
  num = 0;
  ProjectName: string = NURSE_TEXTS.noProject;
  ProjectIndex = 0;
  ProjectNameStr = '';
  inputName = '';
  startValue1: string = NURSE_TEXTS.noRange;
  endValue1 = '';
  schedulDate = '';
  stime = '';
  etime = '';
  isStar = false;
  isNum = false;
  /** The full-page loading overlay: on opening, and after each search. */
  readonly mask = timedMask(this, SEARCH_COVER_MS);
  /** The time-range picker is open. */
  rangeShown = false;

  readonly list = pagerOf(this, (p) => this.search(p.PageSize), { pageSize: 10, moreDelay: MORE_DELAY_MS });

  get datacrud(): NurseRow[] {
    return this.list.rows;
  }

  get loadingType() {
    return this.list.loadingType;
  }

  /** The address line without the word "null"; "暂无服务地址" for none. */
  get addressLine(): string {
    const line = this.AddressText.split('null').join('');
    return line === '' || line === '暂无地址' ? NURSE_TEXTS.noAddress : line;
  }

  get rangeText(): string {
    return this.endValue1 === '' ? this.startValue1 : `${this.startValue1} - ${this.endValue1}`;
  }

  get emptyText(): string {
    return this.stime !== '' && this.etime !== '' ? NURSE_TEXTS.noNurseAtTime : NURSE_TEXTS.noNurseAtAddress;
  }

  override onLoad(): void {
    const Core = this.QorvanUI.Core;
    const types = text(Core.getItem(STORAGE.types)).trim();
    const info = parseJson(Core.getItem(STORAGE.personInfo)) as { UserGuid?: unknown } | undefined;
    this.PersonGuid = types === '3' ? Core.GetUserGuid() : text(info?.UserGuid);
    this.addressOf = this.PersonGuid;
    this.onChoice('AssociatedUser', (person) => this.onAssociatedUser(person));
    this.onChoice('CheckedValues', (rows) => this.onCheckedValues(rows));
    this.mask.show(OPEN_COVER_MS);
    void this.list.refresh();
  }

  get covering(): boolean {
    return this.mask.shown;
  }

  onShow(): void {
    void this.readAddress(this.addressOf);
  }

  /** The address line from a person's default address (the oldest of several); unchanged without one. */
  private async readAddress(person: string): Promise<void> {
    const still = this.latest('address');
    const r = await this.data.addresses.keptFor(person);
    if (!r.ok || !this.alive || !still()) return;
    for (const row of r.value) if (isOn(row.Checked)) this.AddressText = text(row.AllAddresses);
  }

  private onAssociatedUser(record: AssociatedUserChoice): void {
    const person = text(record.UserGuid);
    if (person !== '') {
      this.addressOf = person;
      void this.readAddress(person);
    }
    this.Addresses = text(record.Addresses);
    this.Cityname = text(record.Cityname);
    this.Countyname = text(record.Countyname);
    this.Townsname = text(record.Townsname);
    this.Villagename = text(record.Villagename);
    // A new person's search starts at the village again.
    this.num = 0;
    void this.list.refresh();
  }

  private onCheckedValues(rows: ProjectChoiceRow[]): void {
    this.ProjectIndex = rows.length;
    const [chosen] = rows;
    if (chosen) {
      this.ProjectName = text(chosen.Projectname);
      this.ProjectNameStr = projectFilter(this.ProjectName);
    }
    void this.list.refresh();
  }

  /** One search; widens the area while nothing is found. */
  private async search(pageSize: number): Promise<Result<PageOfRows<NurseRow>>> {
    for (;;) {
      const r = await this.data.nurses.search({
        savetype: 0,
        Addresses: this.Addresses,
        ProjectName: this.ProjectNameStr,
        pageNumber: 1,
        PageSize: pageSize,
        Antistop: this.inputName,
        Stime: this.stime,
        Etime: this.etime,
        SchedulDate: this.schedulDate,
      });
      if (!this.alive) return r.ok ? { ok: false, reason: 'no-response', message: '' } : r;
      if (!r.ok) {
        if (r.reason === 'refused') this.QorvanUI.Core.showModal(NURSE_TEXTS.dataError);
        return r;
      }
      const model = r.value.model;
      const rows = model && typeof model === 'object' ? model.dataReader : undefined;
      const total = toNumber(model?.recordCount, NaN);
      if (!Array.isArray(rows) || !rows.every((x) => x !== null && typeof x === 'object') || !Number.isFinite(total)) {
        return { ok: false, reason: 'bad-reply', message: '' };
      }
      if (rows.length > 0) {
        const found = rows as NurseRow[];
        const shown = this.isStar ? sortedBy(found, 'StarLevel') : this.isNum ? sortedBy(found, 'num') : found;
        return { ok: true, value: { total, rows: shown } };
      }
      if (this.num === 0) {
        this.num = 1;
        this.Addresses = this.Cityname;
      } else if (this.num === 1) {
        this.num = 2;
        this.Addresses = '';
      } else return { ok: true, value: { total, rows: [] } };
    }
  }

  /** "查询": both sorts off, and search. */
  query(): void {
    this.isStar = false;
    this.isNum = false;
    this.mask.show();
    void this.list.refresh();
  }

  sortByStar(): void {
    this.isStar = !this.isStar;
    this.isNum = false;
    void this.list.refresh();
  }

  sortByNum(): void {
    this.isNum = !this.isNum;
    this.isStar = false;
    void this.list.refresh();
  }

  openRange(): void {
    this.rangeShown = true;
  }

  closeRange(): void {
    this.rangeShown = false;
  }

  /** The picker's start and end as zero-padded parts (year, month, day, hour, minute). */
  confirmRange(start: readonly string[], end: readonly string[]): void {
    this.rangeShown = false;
    const at = (p: readonly string[]) => `${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}`;
    this.startValue1 = at(start);
    this.endValue1 = at(end);
    this.schedulDate = this.startValue1.slice(0, 10);
    this.stime = this.startValue1.slice(-5);
    this.etime = this.endValue1.slice(-5);
    const Core = this.QorvanUI.Core;
    if (this.schedulDate !== this.endValue1.slice(0, 10)) Core.showModal(NURSE_TEXTS.sameDay);
    else if (this.stime === this.etime) Core.showModal(NURSE_TEXTS.equalTimes);
    else if (this.stime > this.etime) Core.showModal(NURSE_TEXTS.startLater);
  }

  /** A nurse's photo: the stored path through the picture routine, or the default picture. */
  photo(row: NurseRow): string {
    const Core = this.QorvanUI.Core;
    return text(row.HeadImg).trim() === '' ? Core.setImgSrc(DEFAULT_PROJECT_PICTURE) : Core.setImgSrc(row.HeadImg);
  }

  get defaultPhoto(): string {
    return this.QorvanUI.Core.setImgSrc(DEFAULT_PROJECT_PICTURE);
  }

  stars(row: NurseRow): number {
    return Math.max(0, Math.min(5, Math.round(toNumber(row.StarLevel))));
  }

  titleOf(row: NurseRow): string {
    return titleName(row.Title);
  }

  changePerson(): void {
    void this.nav.go('pages/my/RelationPersonal', { type: '找护士' });
  }

  chooseProject(): void {
    void this.nav.go('pages/index/SelectProject');
  }

  openNurse(row: NurseRow): void {
    void this.nav.go('pages/index/NurseDetails', { nguid: text(row.guid) });
  }
}
