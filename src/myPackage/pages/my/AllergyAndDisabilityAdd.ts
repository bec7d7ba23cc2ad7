// Edits the archive person's drug allergies or disabilities with check items and saves the whole
// list onto the person record (route values title, RecordsType and isType: "0" allergies, "1"
// disabilities). "提交" works once every read of the page has answered.

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import { readDetails, type ReadStatus } from '../../../kit/read';
import { failText, type Result } from '../../../qorv-components/js/data';
import { STORAGE } from '../../../config/storageKeys';
import { ALLERGY_GROUPS, DISABILITIES, NO_ARCHIVE_PERSON } from '../../../data/records';
import type { Query } from '../../../shell/definitions';

export interface CheckItem {
  ID?: number;
  Guid?: string;
  KeyValue: string;
  checked: boolean;
}

export interface CheckGroup {
  tree: number;
  name: string;
  items: CheckItem[];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The whole numbers of a stored allergy text ("12,x,30" gives 12 and 30). */
export function storedIds(allergy: unknown): number[] {
  return text(allergy)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number);
}

/** The saved value: the ticked entries' ids group by group, or the ticked options' texts, joined by ",". */
export function savedValue(groups: readonly CheckGroup[]): string {
  return groups
    .flatMap((g) => g.items.filter((i) => i.checked).map((i) => (g.tree === 0 ? i.KeyValue : text(i.ID))))
    .join(',');
}

export default class AllergyAndDisabilityAddPage extends Page {
  title = '';
  RecordsType = '';
  isType = 0;
  person = '';
  /** Mode 0: the eight allergy groups; mode 1: one group (tree 0) of the seven options. */
  groups: CheckGroup[] = [];
  status: ReadStatus = 'loading';
  message = '';

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.title = q.text('title');
    this.RecordsType = q.text('RecordsType');
    this.isType = Number(q.text('isType')) === 1 ? 1 : 0;
    this.$shell.window.setNavigationBarTitle({ title: this.title });
    this.person = String(this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid) ?? '');
    void this.loadList();
  }

  /** Every read of the page: the groups one after the other with the saved ticks, or the options with theirs. */
  loadList(): Promise<void> {
    return readDetails(this, () => (this.isType === 0 ? this.readAllergies() : this.readDisabilities()), (groups) => {
      this.groups = groups;
    });
  }

  /** Each group's entries, asked once the group before has answered; then the saved ones ticked. */
  private async readAllergies(): Promise<Result<CheckGroup[]>> {
    const records = this.data.records;
    const groups: CheckGroup[] = [];
    for (const g of ALLERGY_GROUPS) {
      const r = await this.data.dictionary.tree(g.tree);
      if (!r.ok) return r;
      groups.push({ tree: g.tree, name: g.name, items: r.value.map((e) => ({ ID: e.ID === undefined ? undefined : Number(e.ID), Guid: text(e.Guid), KeyValue: text(e.KeyValue), checked: false })) });
    }
    const stored = await records.storedAllergy(this.person);
    if (!stored.ok) return stored;
    const ids = storedIds(stored.value?.Allergy);
    if (ids.length) {
      const r = await records.entriesById(ids);
      if (!r.ok) return r;
      const ticked = new Set(r.value.map((e) => text(e.Guid)));
      for (const item of groups.flatMap((g) => g.items)) item.checked = item.Guid !== '' && ticked.has(item.Guid ?? '');
    }
    return { ok: true, value: groups };
  }

  private async readDisabilities(): Promise<Result<CheckGroup[]>> {
    const r = await this.data.records.disabilities(this.person);
    if (!r.ok) return r;
    const saved = new Set(r.value.split(','));
    return { ok: true, value: [{ tree: 0, name: '', items: DISABILITIES.map((KeyValue) => ({ KeyValue, checked: saved.has(KeyValue) })) }] };
  }

  toggle(item: CheckItem): void {
    item.checked = !item.checked;
  }

  /** "提交": only once the page has everything it shows. */
  readonly formSubmit = this.busy('submit', async () => {
    const Core = this.QorvanUI.Core;
    if (this.status !== 'ready') return;
    if (this.person === '') return Core.showToast(NO_ARCHIVE_PERSON);
    Core.showLoading('提交中...', true);
    const r = await this.data.records.saveList(this.person, this.isType === 0 ? 'Allergy' : 'Disability', savedValue(this.groups));
    Core.hideLoading();
    if (!this.alive) return;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '修改失败'));
      return;
    }
    Core.showToast('修改成功');
    this.$eventHub.$emit('fire', '成功');
    if (await this.pause(1000)) await this.nav.back();
  });
}
