// The archive person's history entries of one kind (route values title, the menu's title, and
// RecordsType, the kind the server is asked for). "新增" opens the add form; a saved entry
// ("fire") reads the list again.

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import { readList } from '../../../kit/read';
import { STORAGE } from '../../../config/storageKeys';
import type { HistoryListEntry } from '../../../data/records';
import type { Query } from '../../../shell/definitions';

/** A list row's two lines. */
export interface HistoryLine {
  Guid: string;
  first: string;
  /** "" for family history, which shows no date. */
  second: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What a row shows of an entry, by its stored kind. */
export function historyLine(entry: HistoryListEntry): HistoryLine {
  const kind = text(entry.RecordsType);
  const date = text(entry.ConfirmTime).slice(0, 10);
  const name = kind === '输血' ? '输血' : text(entry.DiseaseName);
  return { Guid: text(entry.Guid), first: `${kind} ：${name}`, second: kind === '家族史' ? '' : `时间 ：${date}` };
}

export default class ResumePage extends Page {
  title = '';
  RecordsType = '';
  person = '';
  readonly list = readList(this, async () => {
    const r = await this.data.records.history(this.person, this.RecordsType);
    return r.ok ? { ok: true as const, value: r.value.map(historyLine) } : r;
  });

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.title = q.text('title');
    this.RecordsType = q.text('RecordsType');
    this.$shell.window.setNavigationBarTitle({ title: this.title });
    this.person = String(this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid) ?? '');
    this.hubOn('fire', (payload) => {
      if (payload) void this.loadList();
    });
    void this.loadList();
  }

  loadList(): Promise<void> {
    return this.list.refresh();
  }

  readonly OnClick = this.busy('open', (guid: string) => this.nav.go('myPackage/pages/my/DiseaseDetails', { guid }));

  /** The title bar's "新增". */
  readonly operationClick = this.busy('add', () => this.nav.go('myPackage/pages/my/resumeAdd', { title: this.title, RecordsType: this.RecordsType }));
}
