// The archive person's drug allergies by group, or their disabilities (route values title and
// RecordsType: "药物过敏史" or "有无残疾"). "修改" opens the edit page; a saved list ("fire") reads
// the page again.

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import { readDetails, type ReadStatus } from '../../../kit/read';
import { STORAGE } from '../../../config/storageKeys';
import { ALLERGY_GROUPS, type PersonAllergy } from '../../../data/records';
import type { Result } from '../../../qorv-components/js/data';
import type { Query } from '../../../shell/definitions';

export interface AllergyGroupLine {
  key: number;
  value: string;
  /** The labels of the group's entries the person has. */
  text: string[];
}

/** The eight groups, each with the person's entries of its tree in reply order. */
export function allergyGroups(rows: readonly PersonAllergy[]): AllergyGroupLine[] {
  return ALLERGY_GROUPS.map((g) => ({
    key: g.tree,
    value: g.name,
    text: rows.filter((r) => Number(r.TreeID) === g.tree).map((r) => (r.TextValue === undefined || r.TextValue === null ? '' : String(r.TextValue))),
  }));
}

export default class AllergyAndDisabilityPage extends Page {
  title = '';
  RecordsType = '';
  /** 0 drug allergies, 1 disabilities. */
  isType: 0 | 1 = 0;
  person = '';
  /** Mode 0: the eight groups; mode 1: the one disability text. */
  list: AllergyGroupLine[] | string[] = [];
  status: ReadStatus = 'loading';
  message = '';

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.title = q.text('title');
    this.RecordsType = q.text('RecordsType');
    this.$shell.window.setNavigationBarTitle({ title: this.title });
    this.isType = this.title === '药物过敏史' ? 0 : 1;
    this.person = String(this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid) ?? '');
    this.hubOn('fire', (payload) => {
      if (payload) void this.loadList();
    });
    void this.loadList();
  }

  get groups(): AllergyGroupLine[] {
    return this.isType === 0 ? (this.list as AllergyGroupLine[]).filter((g) => g.text.length > 0) : [];
  }

  loadList(): Promise<void> {
    const read = async (): Promise<Result<AllergyGroupLine[] | string[]>> => {
      if (this.isType === 0) {
        const r = await this.data.records.allergies(this.person);
        return r.ok ? { ok: true, value: allergyGroups(r.value) } : r;
      }
      const r = await this.data.records.disabilities(this.person);
      return r.ok ? { ok: true, value: [r.value] } : r;
    };
    return readDetails(this, read, (list) => {
      this.list = list;
    });
  }

  /** The title bar's "修改". */
  readonly operationClick = this.busy('edit', () =>
    this.nav.go('myPackage/pages/my/AllergyAndDisabilityAdd', { title: this.title, RecordsType: this.RecordsType, isType: String(this.isType) }),
  );
}
