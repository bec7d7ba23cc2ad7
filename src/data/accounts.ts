// Accounts and configuration: configuration items, the dictionary, the areas, the accounts and the
// login artwork, as the pages read them.

import type { DataFace } from '../qorv-components/js/data';
import { contains, sql } from '../qorv-components/js/sql';
import { App_AdvertisingManage, Base_Config, Base_Dictionary, Base_DictionaryTree, Base_User, base_area } from '../shared/areas/accounts';
import type { RowOf } from '../shared/areas/shape';
import { listOf, named, pageOf } from './query';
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
    tree: (id: number) => db.rows<DictionaryEntry>(listOf(Base_Dictionary, { where: sql`TreeID=${String(id)}` })),
    /** The nations (tree 5) in their order, as the pickers list them. */
    nations: () => db.rows<NationEntry>(listOf(Base_Dictionary, { fields: ['TextValue', 'ID', 'guid'], key: 'ID*', where: sql`TreeID=${TREES.nations}`, order: 'id asc' })),
    /** The relation terms of trees 11 and 69 that are not withdrawn. */
    relationTerms: () => db.rows<DictionaryEntry>(listOf(Base_Dictionary, { where: sql`IsDel<>${'-1'} and TreeID in (${[TREES.relations, TREES.applicantRelations]})` })),
    /** One entry by its guid. */
    entry: (guid: string) => db.first<DictionaryEntry>(listOf(Base_Dictionary, { where: sql`guid=${guid}` })),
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
    children: (parent: string | number | undefined) =>
      db.rows<AreaRow>(listOf(base_area, { fields: ['ID', 'Name'], where: parent === undefined ? sql`Level=${'1'}` : sql`ParentID=${parent}`, order: 'ID' })),
  };
}

export function accountsArea(db: DataFace, me: Session) {
  return {
    /** The signed-in account's row. */
    mine: () => db.first<AccountRow>(listOf(Base_User, { where: sql`guid=${me.guid()}` })),
    /** The signed-in account's area, department and phone. */
    contact: () => db.first<AccountRow>(listOf(Base_User, { fields: ['AreaID', 'DeptID', 'UserTelno', 'id'], where: sql`guid=${me.guid()}` })),
    /** The signed-in account's kind (Types). */
    kind: () => db.first<AccountRow>(listOf(Base_User, { fields: ['id', 'Types'], where: sql`ID=${me.id()}` })),
    /** The accounts registered with a phone number (their ids only). */
    byPhone: (phone: string) => db.rows<AccountRow>(listOf(Base_User, { fields: ['id'], where: sql`UserTelno=${phone}` })),
  };
}

export type ArtworkRow = RowOf<typeof App_AdvertisingManage> & { img?: string | null; backgroup?: string | null };
