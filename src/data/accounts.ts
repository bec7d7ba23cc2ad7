// Accounts and configuration: configuration items, the dictionary, the areas, the accounts and the
// login artwork, as the pages read them.

import type { DataFace } from '../qorv-components/js/data';
import { contains, sql, trusted } from '../qorv-components/js/sql';
import { App_AdvertisingManage, Base_Config, Base_Dictionary, Base_DictionaryTree, Base_Files, Base_User, base_area, PasswordChangedSms, Register, WeChatLogin } from '../shared/areas/accounts';
import { ko_UserNotice } from '../shared/areas/news';
import type { RequestOf, RowOf } from '../shared/areas/shape';
import { call, listOf, named, pageOf } from './query';
import type { Session } from './session';

export type DictionaryEntry = RowOf<typeof Base_Dictionary>;
/** A nation as the pickers read it (its guid under the name the field list gives it). */
export type NationEntry = Pick<DictionaryEntry, 'TextValue' | 'ID'> & { guid?: string };
export type AccountRow = RowOf<typeof Base_User>;
export type AreaRow = RowOf<typeof base_area>;

/** Dictionary trees the pages read by id. */
export const TREES = { nations: 5, relations: 11, applicantRelations: 69 } as const;

export function configArea(db: DataFace) {
  return {
    /** The value of one configuration item (undefined when there is none). */
    async value(code: string) {
      const r = await db.first<RowOf<typeof Base_Config>>(listOf(Base_Config, { fields: ['ItemValue'], where: sql`ItemCode=${code}` }));
      return r.ok ? { ...r, value: r.value?.ItemValue } : r;
    },
  };
}

export function dictionaryArea(db: DataFace) {
  return {
    /** The entries of one tree, newest first. */
    tree: <T = DictionaryEntry>(id: number) => db.rows<T>(listOf(Base_Dictionary, { where: sql`TreeID=${String(id)}` })),
    /** The nations (tree 5) in their order, as the pickers list them. */
    nations: <T = NationEntry>() => db.rows<T>(listOf(Base_Dictionary, { fields: ['TextValue', 'ID', 'guid'], key: 'ID*', where: sql`TreeID=${TREES.nations}`, order: 'id asc' })),
    /** The relation terms of trees 11 and 69 that are not withdrawn. */
    relationTerms: <T = DictionaryEntry>() => db.rows<T>(listOf(Base_Dictionary, { where: sql`IsDel<>${'-1'} and TreeID in (${[TREES.relations, TREES.applicantRelations]})` })),
    /** One entry by its guid. */
    entry: <T = DictionaryEntry>(guid: string) => db.first<T>(listOf(Base_Dictionary, { where: sql`guid=${guid}` })),
    /**
     * A page of the entries of the tree named `treeName` whose text holds `typed`; `among` (when
     * given) keeps to those guids.
     */
    search: (p: { pageNumber: number; PageSize: number }, treeName: string, typed: string | undefined, among?: readonly string[]) => {
      const tree = sql`treeid=(select id from ${named(Base_DictionaryTree)} where DictionaryName=${treeName})`;
      const parts = [among ? sql`Guid in (${among})` : undefined, typed === undefined ? undefined : sql`TextValue like ${contains(typed)}`, tree].filter((x) => x !== undefined);
      return db.page<DictionaryEntry>(pageOf(Base_Dictionary, p, { key: 'ID', where: parts.join(' and ') as typeof tree }));
    },
  };
}

export function areasArea(db: DataFace) {
  return {
    /** The areas under `parent` (the provinces without one), by code. */
    children: <T = AreaRow>(parent: string | number | undefined) =>
      db.rows<T>(listOf(base_area, { fields: ['ID', 'Name'], where: parent === undefined ? sql`Level=${'1'}` : sql`ParentID=${parent}`, order: 'ID' })),
  };
}

export function accountsArea(db: DataFace, me: Session) {
  return {
    /** The signed-in account's row. */
    mine: <T = AccountRow>() => db.first<T>(listOf(Base_User, { where: sql`guid=${me.guid()}` })),
    /** The signed-in account's area, department and phone. */
    contact: <T = AccountRow>() => db.first<T>(listOf(Base_User, { fields: ['AreaID', 'DeptID', 'UserTelno', 'id'], where: sql`guid=${me.guid()}` })),
    /** The signed-in account's kind (Types). */
    kind: <T = AccountRow>() => db.first<T>(listOf(Base_User, { fields: ['id', 'Types'], where: sql`ID=${me.id()}` })),
    /** The accounts registered with a phone number (their ids only). */
    byPhone: <T = AccountRow>(phone: string) => db.rows<T>(listOf(Base_User, { fields: ['id'], where: sql`UserTelno=${phone}` })),
    /** Registers an account (Semd 1 only sends the SMS code). */
    register: (body: RequestOf<typeof Register>) => call(db, Register, body),
    /** The WeChat user of an authorisation code. */
    weChatUser: (code: string) => call(db, WeChatLogin, { PageKey: 3, Code: code }),
    /** Tells the number that its password was changed. */
    passwordChanged: (phoneno: string) => call(db, PasswordChangedSms, { phoneno }),
    /** The newest text of a kind of agreement (ko_UserNotice Ntype). */
    agreement: <T = RowOf<typeof ko_UserNotice>>(ntype: string) => db.first<T>(listOf(ko_UserNotice, { key: 'ID', where: sql`Ntype=${ntype}` })),
    /** The login artwork of the edition `appType`, with the stored paths of its logo (img) and background (backgroup). */
    artwork: <T = ArtworkRow>(appType: string) => {
      const art = named(App_AdvertisingManage);
      const file = (column: string) => trusted(sql`(select top 1 FilePath from ${named(Base_Files)} where TaskGuid=${art}.${trusted(column)} order by ID) as`);
      return db.rows<T>(listOf(App_AdvertisingManage, { fields: sql`*,${file('LOGO')} img,${file('LoginBackgroupImg')} backgroup`, where: sql`AppType=${appType} and ContentType=${'LoginLogo'} and isuse=${1}` }));
    },
  };
}

export type ArtworkRow = RowOf<typeof App_AdvertisingManage> & { img?: string | null; backgroup?: string | null };

/** A stored path worth showing: not empty, not null, not the text "null". */
export function hasPath(value: unknown): value is string {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** The addresses of an artwork row's logo and background (empty where the row has none). */
export function artworkPictures(row: Record<string, unknown>, setImgSrc: (path: unknown) => string): { logo: string; background: string } {
  return { logo: hasPath(row.img) ? setImgSrc(row.img) : '', background: hasPath(row.backgroup) ? setImgSrc(row.backgroup) : '' };
}
