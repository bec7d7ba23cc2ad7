// The diseases a booked service relates to: every disease of the associated-disease tree, or the
// project's own list, as tick boxes with a search. The ticked names go back on the event hub as
// selDisease.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { timedMask } from '../../kit/mask';
import { readDetails, type ReadStatus } from '../../kit/read';
import { DICTIONARY_EDITION_WORD } from '../../config/settings';
import type { Query } from '../../shell/definitions';

export const TREE_NAME = `${DICTIONARY_EDITION_WORD}-关联疾病`;
export const BACK_DELAY_MS = 500;
/** The full-page placeholder shows this long after opening. */
export const OPENING_MS = 1000;
const STEP = 10;

export interface DiseaseItem {
  name: string;
  value: string;
  checked: boolean;
}

interface ProjectRow {
  AssociatedDiseases?: unknown;
  AssociatedDiseasesAll?: unknown;
}

type Mode = 'all' | 'project' | 'none';

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The names chosen so far: the route's text split at ",". */
export function splitNames(text: string): string[] {
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * The choice after a change of the ticks of the shown list: the names chosen earlier that the
 * list does not show stay chosen, in their order; then the ticked names of the list.
 */
export function mergeChoice(chosen: readonly string[], shown: readonly string[], ticked: readonly string[]): string[] {
  const hidden = chosen.filter((name) => !shown.includes(name));
  return [...hidden, ...ticked.filter((name, i) => shown.includes(name) && ticked.indexOf(name) === i && !hidden.includes(name))];
}

export default class SelectDiseasePage extends Page {
  title = '关联疾病';
  guid = '';
  mode: Mode = 'none';
  /** The project's disease guids. */
  guids: string[] = [];
  keyword = '';
  pageSize = STEP;
  /** The names the opener passed (route value arr). */
  preselected: string[] = [];
  list: DiseaseItem[] = [];
  /** The chosen names: at open the preselected ones. */
  chosen: string[] = [];
  /** The full-page placeholder of the first second. */
  readonly mask = timedMask(this, OPENING_MS, true);

  get opening(): boolean {
    return this.mask.shown;
  }
  /** The outcome of the last read of the project or the list ('failed': no usable reply). */
  read: ReadStatus = 'loading';

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.preselected = splitNames(q.text('arr'));
    this.chosen = [...this.preselected];
    this.guid = q.id('guid');
  }

  onReady(): void {
    this.mask.show();
    void this.openingLoad();
  }

  /** Reads the project, then the list of its mode. */
  openingLoad(): Promise<void> {
    const read = () => (this.guid ? this.data.catalogue.diseasesOf<ProjectRow>(this.guid) : Promise.resolve({ ok: true as const, value: undefined }));
    return readDetails(this, read, (project) => this.listFor(project), {
      field: 'read',
      stay: true,
      onEmpty: () => this.listFor(undefined),
      onFailure: () => {
        this.listFor(undefined);
        return 'failed';
      },
    });
  }

  /** The list of the project's mode: every disease, the project's own, or none. */
  private listFor(project: ProjectRow | undefined): void {
    if (project && t(project.AssociatedDiseasesAll).trim() === '1') {
      this.mode = 'all';
      this.pageSize += STEP;
      void this.loadList(false);
      return;
    }
    const guids = splitNames(t(project?.AssociatedDiseases));
    if (project && guids.length > 0) {
      this.mode = 'project';
      this.guids = guids;
      void this.loadList(true);
      return;
    }
    this.mode = 'none';
    this.latest('list');
    this.list = [];
  }

  /** The diseases of the mode; a failure keeps the list shown. */
  loadList(withSearch: boolean): Promise<void> {
    if (this.mode === 'none') return Promise.resolve();
    const still = this.latest('list');
    const typed = this.mode === 'project' || withSearch ? this.keyword : undefined;
    return readDetails(
      this,
      () => this.data.dictionary.search({ pageNumber: 1, PageSize: this.pageSize }, TREE_NAME, typed, this.mode === 'project' ? this.guids : undefined),
      (page) => {
        if (!still()) return;
        this.list = page.rows.map((row) => {
          const name = t(row.TextValue);
          return { name, value: name, checked: this.chosen.includes(name) };
        });
      },
      { field: 'read', stay: true },
    );
  }

  /** What the view shows: the opening placeholder, the list, a failure with a retry, or nothing. */
  get status(): 'loading' | 'ready' | 'failed' | 'empty' {
    if (this.opening) return 'loading';
    if (this.list.length) return 'ready';
    return this.read === 'failed' ? 'failed' : 'empty';
  }

  /** The failure view's retry: the project when it was not read, else the list as it stands. */
  retry(): void {
    if (this.mode === 'none') void this.openingLoad();
    else void this.loadList(this.mode === 'project' || this.keyword !== '');
  }

  /** The search box: every change of the text and the search key. */
  search(text: string): void {
    this.keyword = t(text);
    void this.loadList(true);
  }

  /** The clear control of the search box. */
  clear(): void {
    this.keyword = '';
    void this.openingLoad();
  }

  override onReachBottom(): void {
    if (this.mode !== 'all') return;
    this.pageSize += STEP;
    void this.loadList(true);
  }

  /** The tick boxes changed: the values of every ticked box of the shown list. */
  tickChange(ticked: string[]): void {
    this.chosen = mergeChoice(this.chosen, this.list.map((i) => i.value), ticked);
    for (const item of this.list) item.checked = this.chosen.includes(item.value);
  }

  /** "确定". */
  readonly confirmChoice = this.busy('confirm', async () => {
    this.answer('selDisease', this.chosen);
    if (await this.pause(BACK_DELAY_MS)) void this.nav.back();
  });
}
