// The project chooser of the nurse search: project types as an accordion, the projects of the open
// type loaded from the catalogue action, one project ticked, and "确定" hands the choice back as
// CheckedValues.

import { Page } from '../../Page';
import { timedMask } from '../../kit/mask';
import { failText } from '../../qorv-components/js/data';
import { field } from '../../qorv-components/js/codes';
import type { CatalogueRow, ProjectTypeRow as TypeRow } from '../../data/nurses';

export const OPEN_COVER_MS = 1500;
export const SEARCH_COVER_MS = 1000;
export const BACK_AFTER_MS = 1000;

export const PROJECT_TEXTS = {
  none: '抱歉，没有搜索到任何数据',
  noData: '暂无数据',
  chosen: '选择成功',
  search: '请输入服务项目名称搜索',
} as const;

export type ProjectTypeRow = TypeRow;
export type ProjectItem = CatalogueRow & { checked?: boolean };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export default class SelectProjectPage extends Page {
  iconList: ProjectTypeRow[] = [{}];
  accordionActive = '';
  classid = '';
  items: ProjectItem[] = [];
  checkArr: ProjectItem[] = [];
  CheckedValues: ProjectItem[] | '' = '';
  value = '';
  /** The full-page loading overlay: on opening, and after each search. */
  readonly mask = timedMask(this, SEARCH_COVER_MS);
  /** A project load is under way. */
  loading = false;

  override onLoad(): void {
    this.mask.show(OPEN_COVER_MS);
    void this.loadTypes();
    void this.loadProjects(false);
  }

  get covering(): boolean {
    return this.mask.shown;
  }

  async loadTypes(): Promise<void> {
    const r = await this.data.nurses.projectTypes();
    // "*" answers the id as the table spells it (Guid).
    if (r.ok && r.value.length > 0 && this.alive) this.iconList = r.value.map((row) => ({ ...row, guid: text(field(row as Record<string, unknown>, 'guid')) }));
  }

  /** The projects of the type `classid` (all types when none is open); a search adds the typed name. */
  async loadProjects(searching: boolean): Promise<void> {
    const still = this.latest('projects');
    this.loading = true;
    const r = await this.data.nurses.projectsOf(this.classid, searching ? this.value : undefined);
    if (!still()) return;
    this.loading = false;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') this.QorvanUI.Core.showModal(r.reason === 'refused' ? failText(r, PROJECT_TEXTS.noData) : PROJECT_TEXTS.noData);
      return;
    }
    const rows = Array.isArray(r.value.model) ? (r.value.model as unknown[]).filter((x): x is ProjectItem => x !== null && typeof x === 'object') : [];
    const first = rows.length ? text(rows[0].guid) : '';
    const chosen = text(this.checkArr[0]?.manageguid);
    this.items = rows.filter((row) => text(row.guid) === first).map((row) => ({ ...row, checked: chosen !== '' && text(row.manageguid) === chosen }));
  }

  isOpen(type: ProjectTypeRow): boolean {
    return this.accordionActive !== '' && text(type.guid) === this.accordionActive;
  }

  /** A tap on a type's title: opens it (closing any other), or closes it when it is open. */
  toggle(type: ProjectTypeRow): void {
    const guid = text(type.guid);
    this.accordionActive = this.accordionActive === guid ? '' : guid;
    this.classid = this.accordionActive;
    this.items = [];
    void this.loadProjects(false);
  }

  /** A tick on a project row: one project at most. */
  tick(index: number): void {
    const row = this.items[index];
    if (!row) return;
    if (row.checked) {
      this.items = this.items.map((r) => ({ ...r, checked: false }));
      this.checkArr = [];
    } else {
      this.items = this.items.map((r, i) => ({ ...r, checked: i === index }));
      const { checked: _mark, ...chosen } = row;
      this.checkArr = [chosen];
    }
    this.CheckedValues = this.checkArr;
  }

  /** The search box's text changed or was confirmed. */
  search(value: string): void {
    this.value = value;
    this.mask.show();
    void this.loadProjects(true);
  }

  /** "确定": hands the choice back and returns. */
  readonly submit = this.busy('submit', async () => {
    this.answer('CheckedValues', this.checkArr);
    this.QorvanUI.Core.showToast(PROJECT_TEXTS.chosen);
    if (await this.pause(BACK_AFTER_MS)) void this.nav.back();
  });
}
