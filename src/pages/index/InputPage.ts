// The project search: the projects whose name holds the typed text, as cards that open the
// project's details. The home tab's search box opens it with the text typed there.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { contains, sql, trusted, type SqlText } from '../../qorv-components/js/sql';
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
export const SEARCH_TABLE =
  '(select a.guid,a.NursingName,a.Sorting as bigsort,b.State,b.Price,b.ServiceDescription,b.Projectname,b.Guid as manageguid,b.guid as NpGuid,b.id,b.AppSort as smallsort,' +
  '(select top(1) FilePath from Base_Files where TaskGuid=b.AppIcon) as filepath ' +
  'from ko_Nursing_project_type a inner join ko_Nursing_project_management b on b.BelongType=a.guid) tt';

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

  /** The where clause: the typed text literally anywhere in the name, and the deployment's state rule. */
  whereClause(): SqlText {
    const name = sql`Projectname like ${contains(this.cansearch)}`;
    return STATE_FILTERED.includes(this.Sys.CustomerID) ? sql`${trusted(name)} and isnull(State,'2')<>'2'` : name;
  }

  /** The keyboard's confirm and the search mark. */
  readonly search = this.busy('search', async () => {
    const r = await this.db.rows<SearchHit>({ TableName: SEARCH_TABLE, FieldList: '*', PreKey: 'id', WhereStr: this.whereClause(), OrderStr: 'id desc' });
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
