// The service catalogue: every service type as a heading with its projects in a grid, in one list
// that opens scrolled to the type tapped on the home tab. Its search box narrows the catalogue by
// project name on the server.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { timedMask } from '../../kit/mask';
import type { Query } from '../../shell/definitions';

/** One project of the catalogue's reply. */
export interface CatalogueRow {
  guid: string;
  acID: number | string;
  NursingName: string;
  manageguid: string;
  Projectname: string;
  filepath?: string | null;
}

/** One service type with its projects. */
export interface CatalogueGroup {
  guid: string;
  anchorID: string;
  nursingname: string;
  item: CatalogueRow[];
}

/** The server's picture of a project without an icon. */
/** How long the mask covers the catalogue after it opens. */
const MASK_MS = 1000;

export const NO_ICON_PICTURE = '/TovrekH5/static/index_imgs/hldj_hl.png';

export const CATALOGUE_TEXTS = {
  search: '请搜索护理项目',
  empty: '抱歉，没有搜索到任何数据',
  noData: '暂无数据',
} as const;

/** Groups the rows by type, in the order the types first occur; each group keeps the rows' order. */
export function groupCatalogue(rows: readonly CatalogueRow[]): CatalogueGroup[] {
  const groups = new Map<string, CatalogueGroup>();
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const guid = String(row.guid ?? '');
    let group = groups.get(guid);
    if (!group) {
      group = { guid, anchorID: 'at-' + String(row.acID ?? ''), nursingname: String(row.NursingName ?? ''), item: [] };
      groups.set(guid, group);
    }
    group.item.push(row);
  }
  return [...groups.values()];
}

export default class ReservationServicePage extends Page {
  iconList: CatalogueGroup[] = [];
  classguid = '';
  /** The full-page loading mask, for the first 1000 ms. */
  readonly mask = timedMask(this, MASK_MS, true);
  listHeight = 0;
  toView = '';
  /** True when the last load did not arrive and nothing is shown yet. */
  failed = false;
  /** The text of the last search, for a pull-down. */
  private searched = '';

  override onLoad(query: Query): void {
    const id = readQuery(query).number('ID');
    if (id !== undefined) this.toView = 'at-' + id;
    this.mask.show();
    void this.loadList();
  }

  get graceFullLoading(): boolean {
    return this.mask.shown;
  }

  /** The view's layout: the list scrolls in the window's height below the search block (its lower edge). */
  layout(searchBottom: number): void {
    const { windowHeight } = this.$shell.window.getSystemInfoSync();
    this.listHeight = Math.max(0, Math.round(windowHeight - searchBottom));
  }

  override onPullDownRefresh(): void {
    void this.loadList(this.searched).then(() => this.$shell.window.stopPullDownRefresh());
  }

  /** Reads the catalogue; with a text, only the projects whose name holds it. */
  async loadList(text?: string): Promise<void> {
    this.searched = text ?? '';
    const r = await this.data.catalogue.typesOfCare(this.classguid, text);
    if (!this.alive) return;
    // An "ok" reply without rows (an empty ModelJSON included) is an empty catalogue.
    const model = r.ok ? r.value.model : undefined;
    const rows = Array.isArray(model) ? model : r.ok && (model === '' || model === null) ? [] : undefined;
    if (rows) {
      this.iconList = groupCatalogue(rows as CatalogueRow[]);
      this.failed = false;
      return;
    }
    if (!r.ok && (r.reason === 'offline' || r.reason === 'no-response')) {
      // The library has said so; what is shown stays.
      this.failed = this.iconList.length === 0;
      return;
    }
    this.QorvanUI.Core.showModal(CATALOGUE_TEXTS.noData);
  }

  /** The search box's search mark: the catalogue narrowed to the typed text. */
  readonly jumpInputPage = this.busy('search', (text: string) => this.loadList(text ?? ''));

  handleReservation(guid: string, name: string): void {
    void this.nav.go('pages/index/serviceDetails', { guid, title: name }, { joiner: '&&' });
  }

  /** The icon of a project of the grid. */
  projectIcon(row: CatalogueRow): string {
    return this.QorvanUI.Core.setImgSrc(row.filepath || NO_ICON_PICTURE);
  }
}
