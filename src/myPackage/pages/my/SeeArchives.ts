// The archive overview of the chosen person: head data, the newest value of six vital signs beside
// fixed reference values, the current health status and the menu to every record page.

import { Page } from '../../../Page';
import { isPlainId } from '../../../kit/query';
import { STORAGE } from '../../../qorv-components/js/qglobal';
import { KIND, NO_ARCHIVE_PERSON, numberOf, valueText, vitalKind } from '../../../qorv-components/js/vitals';

/** The kinds whose newest reading the overview shows. */
const OVERVIEW_KINDS = [KIND.bloodPressure, KIND.bloodSugar, KIND.weight, KIND.height, KIND.bodyMassIndex, KIND.temperature];

export type Highlight = '' | 'pink' | 'orange';

export interface ReferenceCard {
  title: string;
  unitLabel: string;
  value: string;
  caption: string;
  reference: string;
  highlight: Highlight;
}

interface Reading {
  DataType?: unknown;
  RptValue1?: unknown;
  RptValue2?: unknown;
  CheckResult?: unknown;
}

const EMPTY = '--';
const MAN_HEIGHT = { caption: '男性身均：', reference: '167.1cm', average: 167.1 };
const WOMAN_HEIGHT = { caption: '女性身均：', reference: '157.1cm', average: 157.1 };

/** Pink unless strictly inside the range (both ends are highlighted). */
const outside = (value: number | undefined, low: number, high: number): Highlight => (value !== undefined && low < value && value < high ? '' : 'pink');

export type MenuTarget =
  | 'Health'
  | 'BasicInfo'
  | 'DiseaseList'
  | 'NursingRecords'
  | 'MedicationRecord'
  | 'ExaminationRecord'
  | 'VisitRecords'
  | 'AppraisalReport';

export const MENU: readonly (readonly { title: string; target: MenuTarget; icon: string }[])[] = [
  [
    { title: '健康数据', target: 'Health', icon: 'chart-trending-o' },
    { title: '基本健康信息', target: 'BasicInfo', icon: 'records-o' },
    { title: '健康履历', target: 'DiseaseList', icon: 'notes-o' },
  ],
  [
    { title: '护理记录', target: 'NursingRecords', icon: 'todo-list-o' },
    { title: '用药记录', target: 'MedicationRecord', icon: 'bag-o' },
    { title: '体检记录', target: 'ExaminationRecord', icon: 'medal-o' },
    { title: '就诊记录', target: 'VisitRecords', icon: 'hospital-o' },
    { title: '评估报告', target: 'AppraisalReport', icon: 'description' },
  ],
];

export default class SeeArchivesPage extends Page {
  /** The archive person, read once from storage. */
  guid = '';
  /** False when the page was reached without an archive person: it shows so and asks nothing. */
  hasPerson = false;

  Name = '';
  sexWord = '';
  Age = '';
  NationName = '';
  photo = '';

  weight: ReferenceCard = { title: '体重', unitLabel: 'KG:', value: EMPTY, caption: '标准范围：', reference: '60kg-71kg', highlight: '' };
  height: ReferenceCard = { title: '身高', unitLabel: 'CM:', value: EMPTY, caption: MAN_HEIGHT.caption, reference: MAN_HEIGHT.reference, highlight: '' };
  bmi: ReferenceCard = { title: '身体指数', unitLabel: 'BM:', value: EMPTY, caption: '正常范围：', reference: '18.5-23.9', highlight: '' };
  temperature: ReferenceCard = { title: '体温', unitLabel: '℃:', value: EMPTY, caption: '正常体温：', reference: '36.3-37.2', highlight: '' };

  systolic = EMPTY;
  diastolic = EMPTY;
  bloodSugar = EMPTY;

  status = '暂无状态';
  readonly menu = MENU;

  private headIn = false;
  private heightValue: number | undefined;

  override onLoad(): void {
    const stored = this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid);
    this.guid = isPlainId(stored) ? stored : '';
    this.hasPerson = this.guid !== '';
    if (this.hasPerson) void this.loadHead();
  }

  onShow(): void {
    if (!this.hasPerson) return;
    const still = this.latest('show');
    void this.loadNewest(still);
    void this.loadStatus(still);
  }

  /** Read 1: the person's head data. */
  async loadHead(): Promise<void> {
    const r = await this.data.persons.card(this.guid);
    if (!this.alive || !r.ok) return;
    if (!r.value) {
      // No person row: the head stays empty and the height is judged with the sex word empty.
      this.headIn = true;
      this.applyHeight();
      return;
    }
    const row = r.value;
    const Core = this.QorvanUI.Core;
    const sex = valueText(row.Sex);
    this.Name = valueText(row.Name);
    this.sexWord = sex === '1' ? '女' : '男';
    this.Age = valueText(row.Age);
    this.NationName = valueText(row.NationName);
    const img = valueText(row.PersonImg);
    this.photo = img !== '' ? Core.setImgSrc(img) : Core.setImgSrc(sex === '0' ? '/TovrekH5/static/men.png' : '/TovrekH5/static/women.png');
    this.headIn = true;
    this.applyHeight();
  }

  /**
   * Read 2: the newest reading of each kind the overview shows, with no limit in time: one indexed
   * look-up per kind, however many readings the person has.
   */
  async loadNewest(still: () => boolean): Promise<void> {
    const r = await this.data.archive.newest<Reading>(this.guid, OVERVIEW_KINDS);
    if (!still() || !r.ok) return;
    for (const row of r.value) {
      const kind = vitalKind(row.DataType)?.code;
      const v1 = valueText(row.RptValue1);
      const n = numberOf(row.RptValue1);
      if (kind === KIND.bloodPressure) {
        this.systolic = v1;
        this.diastolic = valueText(row.RptValue2);
      } else if (kind === KIND.bloodSugar) {
        this.bloodSugar = v1;
      } else if (kind === KIND.weight) {
        this.weight = { ...this.weight, value: v1, highlight: outside(n, 60, 71) };
      } else if (kind === KIND.height) {
        this.height = { ...this.height, value: v1 };
        this.heightValue = n;
      } else if (kind === KIND.bodyMassIndex) {
        this.bmi = { ...this.bmi, value: v1, highlight: outside(n, 18.5, 23.9) };
      } else if (kind === KIND.temperature) {
        this.temperature = { ...this.temperature, value: v1, highlight: outside(n, 36.3, 37.2) };
      }
    }
    this.applyHeight();
  }

  /** Read 3: the result of the person's newest reading, as stored. */
  async loadStatus(still: () => boolean): Promise<void> {
    const r = await this.data.archive.last<Reading>(this.guid);
    if (!still() || !r.ok) return;
    this.status = r.value ? valueText(r.value.CheckResult) : '暂无状态';
  }

  /** The height card's caption, reference and highlight need both the sex and the height. */
  private applyHeight(): void {
    if (!this.headIn || this.height.value === EMPTY) return;
    const ref = this.sexWord === '男' ? MAN_HEIGHT : WOMAN_HEIGHT;
    const highlight: Highlight = this.heightValue !== undefined && this.heightValue > ref.average ? 'orange' : '';
    this.height = { ...this.height, caption: ref.caption, reference: ref.reference, highlight };
  }

  /** A tile or card: the kind's history. */
  record(kind: number): void {
    const label = vitalKind(kind)?.label ?? '';
    void this.nav.go('myPackage/pages/my/Record', { value: JSON.stringify({ title: label, num: kind, oldGuid: this.guid }) });
  }

  /** A "+" on a tile or the temperature card: manual entry of the kind for this person. */
  manual(kind: number): void {
    void this.nav.go('myPackage/pages/my/Manual', { value: kind, guid: this.guid });
  }

  /** The "+" on the weight and height cards: the account holder's own profile. */
  perfect(): void {
    void this.nav.go('myPackage/pages/my/PerfectArchives');
  }

  open(target: MenuTarget): void {
    if (target === 'Health') void this.nav.go('myPackage/pages/my/Health', { guid: this.guid });
    else if (target === 'BasicInfo') void this.nav.go('myPackage/pages/my/BasicInfo', { pguid: this.guid });
    else void this.nav.go(`myPackage/pages/my/${target}`);
  }

  readonly noPersonText = NO_ARCHIVE_PERSON;
}
