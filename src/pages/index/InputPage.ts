// The project search: the projects whose name holds the typed text, as cards that open the
// project's details. The home tab's search box opens it with the text typed there.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import type { Query } from '../../shell/definitions';
import { keepTwoNum } from '../../kit/filters';

export interface SearchHit {
  guid: string;
  NursingName: string;
  bigsort: number | null;
  State: string | null;
  Price: number | string | null;
  ServiceDescription: string | null;
  Projectname: string;
  manageguid: string;
  NpGuid: string;
  id: number;
  smallsort: number | null;
  filepath: string | null;
}

/** The server's picture of a project without one. */
export const DEFAULT_PROJECT_PICTURE = '/TovrekH5/static/index_imgs/6td.jpg';

export const SEARCH_TEXTS = { placeholder: '请搜索护理项目', noData: '暂无数据' } as const;

/** Every service type joined with its projects, as one table text. */
/** Deployments that leave out withdrawn projects and those without a state. */
const STATE_FILTERED = ['PRQVTN', 'RVQM'];

export default class InputPage extends Page {
  cansearch = '';
  serveList: SearchHit[] = [];

  override onLoad(query: Query): void {
    const data = readQuery(query).text('data');
    if (data !== '') {
      this.cansearch = data;
      this.search();
    }
  }

  /** The keyboard's confirm and the search mark. */
  readonly search = this.busy('search', async () => {
    const r = await this.data.catalogue.search<SearchHit>(this.cansearch, STATE_FILTERED.includes(this.Sys.CustomerID));
    if (!r.ok || !this.alive) return;
    if (r.value.length) this.serveList = r.value;
    else this.QorvanUI.Core.showModal(SEARCH_TEXTS.noData);
  });

  Reservation(guid: string, name: string): void {
    void this.nav.go('pages/index/serviceDetails', { guid, title: name }, { joiner: '&&' });
  }

  /** A hit's price with two decimals. */
  priceOf(row: SearchHit): string {
    return keepTwoNum(row.Price);
  }

  picture(row: SearchHit): string {
    return this.QorvanUI.Core.setImgSrc(row.filepath || DEFAULT_PROJECT_PICTURE);
  }
}
