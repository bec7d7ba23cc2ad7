// Actions of the people in an account's care and of the booking's choosers: the related persons
// (list and unlink), the service addresses (create and change) and the consumables of a project's
// packs. Each action works for the account that the request's general fields name, and only on
// that account's own rows.
import type { Db } from '../db';
import { insertRow } from '../db';
import { defineAction, fail, ok, str } from './registry';

interface Account {
  ID: number;
  Guid: string;
  UserName: string | null;
  Types: number | null;
}

const byGuid = (db: Db, guid: string): Account | undefined =>
  guid === '' ? undefined : (db.prepare('select ID, Guid, UserName, Types from Base_User where Guid = ?').get(guid) as Account | undefined);

const byId = (db: Db, userId: string): Account | undefined =>
  /^\d+$/.test(userId) ? (db.prepare('select ID, Guid, UserName, Types from Base_User where ID = ?').get(Number(userId)) as Account | undefined) : undefined;

export const NOT_SIGNED_IN = '登录已失效，请重新登录';

function positive(value: unknown, fallback: number, max = 1000): number {
  const n = Number(str(value).trim() || NaN);
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** The person rows that the related-persons list answers (the view's columns and the link's). */
const PERSON_SELECT = `select p.*, ifnull((select cast(u.ID as text) from Base_User u where u.Guid = p.Guid), '') as userid,
    ifnull(p.Address, '') as PAddress, ifnull(p.PersonImg, '') as PersonImgGuid`;

/** The account's own person (when it has one) first, then the linked persons, oldest link first. */
export function associatedPersons(db: Db, account: Account, nameFilter: string): Record<string, unknown>[] {
  const like = `%${nameFilter}%`;
  const own = db
    .prepare(`${PERSON_SELECT}, '' as AssociatedRelation, '' as CallName from ST_kf_Personnelbase p where p.Guid = ? and ifnull(p.Name, '') like ?`)
    .all(account.Guid, like) as Record<string, unknown>[];
  const linked = db
    .prepare(
      `${PERSON_SELECT}, ifnull(a.AssociatedRelation, '') as AssociatedRelation, ifnull(a.CallName, '') as CallName
       from kf_AssociatedUser a join ST_kf_Personnelbase p on p.Guid = a.RelatedGuid
       where a.UserID = ? and p.Guid <> ? and ifnull(p.Name, '') like ?
       order by a.ID`,
    )
    .all(String(account.ID), account.Guid, like) as Record<string, unknown>[];
  // A plain account (Types 8) has no person of its own.
  return [...(account.Types === 8 ? [] : own), ...linked];
}

// savetype 0: the persons of the account (UserGuid with its UserID), paged; savetype 1: removes the
// link from the account (UserID) to the person (UserGuid).
defineAction('VRNUser_App_GetAssociatedUser', (body, ctx) => {
  const savetype = str(body.savetype).trim() || '0';
  if (savetype === '1') {
    const account = byId(ctx.db, str(body.UserID).trim());
    if (!account) return fail(NOT_SIGNED_IN);
    const person = str(body.UserGuid).trim();
    if (person === '' || person === account.Guid) return fail('删除失败');
    const removed = ctx.db.prepare('delete from kf_AssociatedUser where UserID = ? and RelatedGuid = ?').run(String(account.ID), person).changes;
    return removed > 0 ? ok('删除成功') : fail('删除失败，未找到该关联用户');
  }
  if (savetype !== '0') return fail('未知的操作');
  const account = byGuid(ctx.db, str(body.UserGuid).trim());
  if (!account || String(account.ID) !== str(body.UserID).trim()) return fail(NOT_SIGNED_IN);
  const rows = associatedPersons(ctx.db, account, str(body.inputName).trim());
  const page = positive(body.pageNumber, 1);
  const size = positive(body.PageSize, 10);
  return ok({ recordCount: rows.length, dataReader: rows.slice((page - 1) * size, page * size) });
}, { userGuidIsPerson: true });

const ADDRESS_TEXTS = ['Phone', 'Province', 'City', 'County', 'ProvinceName', 'CityName', 'CountyName', 'AddressOne', 'AddressTwo', 'AddressThree', 'AddressFour'] as const;
const COORDINATES = ['gd_lng', 'gd_lat', 'bd_lng', 'bd_lat'] as const;

function coordinate(value: unknown): number | null {
  const text = str(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// savetype 0 creates a service address of the account (UserGuid), savetype 1 changes the account's
// address AddressGuid. An address saved as the default one makes the account's other addresses
// ordinary ones.
defineAction('VRNUser_App_UserAddressSubmit', (body, ctx) => {
  const account = byGuid(ctx.db, str(body.UserGuid).trim());
  if (!account) return fail(NOT_SIGNED_IN);
  const savetype = str(body.savetype).trim();
  if (savetype !== '0' && savetype !== '1') return fail('未知的操作');
  const phone = str(body.Phone).trim();
  if (phone === '') return fail('请输入联系电话');
  const values: Record<string, unknown> = { Checked: str(body.Checked).trim() === '1' ? 1 : 0 };
  for (const k of ADDRESS_TEXTS) values[k] = str(body[k]);
  values.Phone = phone;
  for (const k of COORDINATES) values[k] = coordinate(body[k]);

  let guid: string;
  const write = ctx.db.transaction(() => {
    if (savetype === '0') {
      guid = insertRow(ctx.db, 'kf_UserAddress', { ...values, UserGuid: account.Guid, NickName: str(body.Name) }).Guid;
    } else {
      guid = str(body.AddressGuid).trim();
      const owned = ctx.db.prepare('select ID from kf_UserAddress where Guid = ? and UserGuid = ?').get(guid, account.Guid);
      if (!owned) return false;
      const cols = Object.keys(values);
      ctx.db
        .prepare(`update kf_UserAddress set ${cols.map((c) => `"${c}" = ?`).join(', ')}, NickName = ? where Guid = ? and UserGuid = ?`)
        .run(...cols.map((c) => values[c] as string | number | null), str(body.NickName), guid, account.Guid);
    }
    if (values.Checked === 1) {
      ctx.db.prepare('update kf_UserAddress set Checked = 0 where UserGuid = ? and Guid <> ?').run(account.Guid, guid);
    }
    return true;
  });
  if (!write()) return fail('未找到该地址');
  return ok('保存成功');
});

/** The pack guids of a project's pack reference: one guid, or several separated by ",". */
export function packGuids(reference: string): string[] {
  return [...new Set(reference.split(',').map((g) => g.trim()).filter((g) => g !== ''))];
}

/** One row per consumable of the packs, pack by pack in the reference's order, items as added. */
export function packItems(db: Db, reference: string): Record<string, unknown>[] {
  const guids = packGuids(reference);
  if (guids.length === 0) return [];
  const rows = db
    .prepare(
      `select d.ID as id, d.Guid as guid, p.Guid as packGuid, p.packName, p.price, p.createtime,
         d.Consumables, d.Num, c.ConsumablesName, c.spec
       from ko_Consumables_pack p
       left join ko_Consumables_pack_detail d on d.packGuid = p.Guid
       left join ko_Consumables c on c.Guid = d.Consumables
       where p.Guid in (${guids.map(() => '?').join(', ')})
       order by d.ID`,
    )
    .all(...guids) as Record<string, unknown>[];
  const at = (row: Record<string, unknown>) => guids.findIndex((g) => g.toLowerCase() === str(row.packGuid).toLowerCase());
  return rows.sort((a, b) => at(a) - at(b));
}

// savetype 0: the consumables of the packs that ConsumablesPackage names, with each pack's name
// and price.
defineAction('VRNUser_App_HCBData', (body, ctx) => {
  if (!byGuid(ctx.db, str(body.UserGuid).trim())) return fail(NOT_SIGNED_IN);
  return ok(packItems(ctx.db, str(body.ConsumablesPackage)));
});
