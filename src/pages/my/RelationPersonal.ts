// The persons linked to the account: the holder's own person first, then the related persons. In a
// choosing mode ("选择用户", "找护士") a tap hands the person back on the event hub as
// AssociatedUser and goes back; otherwise the page opens the person's data.

import { Page } from '../../Page';
import type { AssociatedUserRecord } from '../../kit/choices';
import { readQuery } from '../../kit/query';
import { readDetails, type ReadStatus } from '../../kit/read';
import { failText, showableText, type Result } from '../../qorv-components/js/data';
import { STORAGE } from '../../config/storageKeys';
import type { Query } from '../../shell/definitions';

export const MALE_IMAGE = '/TovrekH5/static/men.png';
export const FEMALE_IMAGE = '/TovrekH5/static/women.png';
/** Each row joins the list this long after its area lookup started. */
export const ROW_STEP_MS = 500;

/** A listed person as the list action answers it, with the fields this page adds. */
export interface PersonRow {
  Guid?: string;
  userid?: string;
  ID?: number | string;
  Name?: string;
  OldPhone?: string;
  Sex?: string;
  PersonImgGuid?: string;
  PersonImg?: string;
  CardID?: string;
  DeptID?: string;
  CorpID?: string;
  Province?: string;
  City?: string;
  County?: string;
  Towns?: string;
  Village?: string;
  Provincename?: string;
  Cityname?: string;
  Countyname?: string;
  Townsname?: string;
  Villagename?: string;
  Address?: string;
  PAddress?: string;
  DedAddress?: string;
  Emergency?: string;
  Phone2?: string;
  gd_lng?: number | string;
  gd_lat?: number | string;
  bd_lng?: number | string;
  bd_lat?: number | string;
  AssociatedRelation?: string;
  HomeAddress?: string;
  FilePath?: string;
  Area?: string;
  Nickname?: string;
  Types?: number;
  [key: string]: unknown;
}

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const coord = (v: unknown): number | string => (typeof v === 'number' ? v : t(v));

/** The region names (each when present), then the place and the house number. */
export function homeAddress(row: PersonRow): string {
  return [row.Provincename, row.Cityname, row.Countyname].map(t).filter((s) => s !== '').join('') + t(row.PAddress) + t(row.DedAddress);
}

export function associatedUserRecord(row: PersonRow): AssociatedUserRecord {
  return {
    UserGuid: t(row.Guid),
    UserID: t(row.userid),
    PersonID: t(row.ID),
    UserName: t(row.Name),
    DeptID: t(row.DeptID),
    CorpID: t(row.CorpID),
    FilePath: t(row.FilePath),
    PersonImg: t(row.PersonImg),
    Area: t(row.HomeAddress),
    Sex: t(row.Sex),
    AddressText: t(row.Cityname) + t(row.Countyname) + t(row.Townsname) + t(row.Villagename),
    Addresses: t(row.Villagename),
    Cityname: t(row.Cityname),
    Countyname: t(row.Countyname),
    Townsname: t(row.Townsname),
    Villagename: t(row.Villagename),
    OldPhone: t(row.OldPhone),
    CardID: t(row.CardID),
    Address: t(row.Provincename) + t(row.Cityname) + t(row.Countyname),
    AllAddresses: t(row.PAddress),
    AVillageName: t(row.DedAddress),
    Emergency: t(row.Emergency),
    Phone2: t(row.Phone2),
    bd_lng: coord(row.bd_lng),
    bd_lat: coord(row.bd_lat),
    gd_lng: coord(row.gd_lng),
    gd_lat: coord(row.gd_lat),
  };
}

export default class RelationPersonalPage extends Page {
  /** "" the plain list; "选择用户" or "找护士" a choosing mode. */
  type = '';
  UserGuid = '';
  title = '关联用户';
  /** The persons shown, in list order. */
  list: PersonRow[] = [];
  /** The state of the persons' read ('ready' once rows came, while their cards may still be on the way). */
  persons: ReadStatus = 'loading';

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.type = q.text('type');
    this.UserGuid = q.id('UserGuid');
    this.title = this.type === '找护士' ? '选择关联用户地址' : this.type !== '' ? '选择关联用户' : '关联用户';
  }

  onShow(): void {
    void this.loadList();
  }

  /** What the view shows: the cards that have arrived, else loading, the failure or the empty state. */
  get status(): ReadStatus {
    if (this.list.length) return 'ready';
    // While the first card is on its way the list is still loading, not empty.
    return this.persons === 'ready' ? 'loading' : this.persons;
  }

  get choosing(): boolean {
    return this.type === '选择用户' || this.type === '找护士';
  }

  /** Reads the persons; their cards are then added one at a time (a refusal lists none). */
  loadList(): Promise<void> {
    const still = this.latest('list');
    return readDetails(this, () => this.readPersons(), (kept) => this.arrive(kept, still), {
      field: 'persons',
      isEmpty: (kept) => !kept.length,
      onEmpty: () => this.arrive([], still),
      onFailure: () => {
        this.list = [];
        return 'failed';
      },
    });
  }

  private async readPersons(): Promise<Result<PersonRow[]>> {
    const C = this.QorvanUI.Core;
    const r = await this.data.relations.list({ DeptID: C.GetDeptID(), CorpID: C.GetCorpID() });
    if (!r.ok && r.reason !== 'refused') return r;
    const model = r.ok ? r.value.model : undefined;
    const rows = (model && typeof model === 'object' && Array.isArray(model.dataReader) ? model.dataReader : []) as PersonRow[];
    return { ok: true, value: rows.filter((row) => row && typeof row === 'object').slice(0, 10) };
  }

  private arrive(kept: PersonRow[], still: () => boolean): void {
    const C = this.QorvanUI.Core;
    this.list = [];
    for (const row of kept) row.HomeAddress = homeAddress(row);

    const kind = String(C.getItem(STORAGE.types) ?? '');
    if (kind === '3' && kept.length > 0) {
      kept[0].Nickname = '本人';
      kept[0].Types = 3;
    } else if (kind === '8') {
      C.MapPoint((ok, address) => {
        if (!ok || !still()) return;
        this.list = [
          ...this.list,
          {
            Guid: C.GetUserGuid(),
            userid: C.GetUserID(),
            ID: C.GetUserID(),
            Name: C.GetUserName(),
            DeptID: C.GetDeptID(),
            CorpID: C.GetCorpID(),
            FilePath: C.setImgSrc(MALE_IMAGE),
            PersonImg: '',
            Nickname: '本人',
            Area: address,
            HomeAddress: '',
            Types: 8,
          },
        ];
      });
    }
    this.appendRows(kept, 0, still);
  }

  /** Adds the rows one at a time: each after its area lookup had 500 ms to answer. */
  private appendRows(rows: PersonRow[], index: number, still: () => boolean): void {
    const row = rows[index];
    if (!row || !still()) return;
    const C = this.QorvanUI.Core;
    row.FilePath = row.PersonImgGuid ? C.setImgSrc(row.PersonImgGuid) : C.setImgSrc(String(row.Sex ?? '') === '0' ? MALE_IMAGE : FEMALE_IMAGE);
    const areaText = t(row.Address) || '暂无地址';
    let names: string[] | undefined;
    C.Area(row as Parameters<typeof C.Area>[0], (ok, found) => {
      if (ok && Array.isArray(found)) names = found;
    });
    this.later(ROW_STEP_MS, () => {
      if (!still()) return;
      row.Area = names ? names.join('') + areaText : areaText;
      this.list = [...this.list, row];
      this.appendRows(rows, index + 1, still);
    });
  }

  /** A tap on a card. */
  readonly choose = this.busy('choose', async (row: PersonRow) => {
    if (!this.choosing) {
      await this.nav.go('myPackage/pages/my/personalinformation', {
        data: JSON.stringify({ Guid: t(row.Guid), FilePath: t(row.FilePath), Nickname: t(row.Nickname) }),
      });
      return;
    }
    const record = associatedUserRecord(row);
    if (t(row.Area) === '') {
      this.QorvanUI.Core.showToast('所关联的用户地址不完善，请完善地址');
      return;
    }
    this.answer('AssociatedUser', record);
    await this.nav.back();
  });

  /** The edit icon of a card (a second tap while the page opens opens nothing more). */
  readonly edit = this.busy('open', (row: PersonRow) =>
    row.Nickname === '本人' ? this.nav.go('myPackage/pages/my/personalinformation', { personalInfo: 1 }) : this.nav.go('pages/my/updateRelation', { Guid: t(row.Guid) }),
  );

  /** The add icon of the title bar. */
  readonly operationClick = this.busy('open', () => this.nav.go('pages/my/addRelation', { AddUser: true }));

  /** "删除" on a card. */
  readonly remove = this.busy('remove', async (row: PersonRow) => {
    if (!(await this.confirm('是否删除改关联用户', { title: '' }))) return;
    const r = await this.data.relations.unlink(t(row.Guid));
    if (!this.alive) return;
    this.QorvanUI.Core.showToast(r.ok ? showableText(r.value.text) || '删除成功' : failText(r, '删除失败'));
    await this.loadList();
  });
}
