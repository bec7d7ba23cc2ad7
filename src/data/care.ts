// The people in an account's care and the places where they are visited: person records, the
// account's service addresses and the addresses kept for a person.

import type { DataFace } from '../qorv-components/js/data';
import { sql, trusted as trustedText } from '../qorv-components/js/sql';
import { Base_User } from '../shared/areas/accounts';
import { GetAssociatedUser, kf_Address, kf_AssociatedUser, kf_Personnelbase, kf_UserAddress, LinkPerson, ST_kf_Personnelbase, UserAddressSubmit } from '../shared/areas/care';
import type { RowOf } from '../shared/areas/shape';
import type { Session } from './session';
import { call, listOf, named } from './query';

export type PersonRow = RowOf<typeof kf_Personnelbase>;
export type PersonViewRow = RowOf<typeof ST_kf_Personnelbase>;
/** An address the server keeps for a person. */
export type KeptAddressRow = RowOf<typeof kf_Address>;
/** A service address as the server sends it, with `text` "默认" on a default row once the list marks it. */
export type ServiceAddressRow = RowOf<typeof kf_UserAddress> & { id?: number; text?: string };

export function addressesArea(db: DataFace, me: Session) {
  return {
    /** The signed-in account's service addresses, newest first. */
    mine: <T = ServiceAddressRow>() => db.rows<T>(listOf(kf_UserAddress, { where: sql`UserGuid=${me.guid()}` })),
    /** One service address by its Guid. */
    one: <T = ServiceAddressRow>(guid: string) => db.first<T>(listOf(kf_UserAddress, { where: sql`Guid=${guid}` })),
    /** The signed-in account's default service address. */
    preferred: <T = ServiceAddressRow>() => db.first<T>(listOf(kf_UserAddress, { where: sql`UserGuid=${me.guid()} and Checked=1` })),
    remove: (guid: string) => db.remove(kf_UserAddress.name, [guid]),
    /** The addresses the server keeps for a person, newest first. */
    keptFor: (person: string) => db.rows<KeptAddressRow>(listOf(kf_Address, { where: sql`UserGuid=${person}` })),
    /** The signed-in user's own kept addresses, newest first. */
    keptMine: () => db.rows<KeptAddressRow>(listOf(kf_Address, { where: sql`UserGuid=${me.guid()}` })),
    removeKept: (guid: string) => db.remove(kf_Address.name, [guid]),
    /** Creates (savetype 0) or changes (1) a service address. */
    submit: (body: Record<string, unknown>) => call(db, UserAddressSubmit, body),
  };
}

export function relationsArea(db: DataFace, me: Session) {
  return {
    /** The account's own person and its related persons (the first ten). */
    list: (dept: { DeptID: string; CorpID: string }) =>
      call(db, GetAssociatedUser, { savetype: 0, UserGuid: me.guid(), UserID: me.id(), UserName: me.name(), DeptID: dept.DeptID, CorpID: dept.CorpID, pageNumber: 1, PageSize: 10, inputName: '' }),
    /** Removes the link from the account to a person. */
    unlink: (person: string) => call(db, GetAssociatedUser, { savetype: 1, UserGuid: person, UserID: me.id() }),
    /** Links (or registers and links) a person, or changes the link (savetype 2). */
    link: (body: Record<string, unknown>) => call(db, LinkPerson, body),
  };
}

const P = named(kf_Personnelbase);
const ST = named(ST_kf_Personnelbase);

export function personsArea(db: DataFace) {
  return {
    /** A person's record. */
    record: <T = PersonRow>(guid: string) => db.first<T>(listOf(kf_Personnelbase, { where: sql`Guid=${guid}` })),
    /** A person's mobile phone, ID number and address (whether the personal data is complete). */
    contact: <T = PersonRow>(guid: string) => db.first<T>(listOf(kf_Personnelbase, { fields: ['OldPhone', 'CardID', 'Address'], where: sql`Guid=${guid}` })),
    /** Whether a person is barred from ordering. */
    blacklist: <T = PersonRow>(guid: string) => db.first<T>(listOf(kf_Personnelbase, { fields: ['Blacklist'], where: sql`Guid=${guid}` })),
    /** A person's record with the names of its areas and nation. */
    card: <T = PersonViewRow>(guid: string) => db.first<T>(listOf(ST_kf_Personnelbase, { where: sql`Guid=${guid}` })),
    /** The same with the login name of the person's account. */
    withLogin: <T = PersonViewRow & { LoginName?: string }>(guid: string) =>
      db.first<T>(
        listOf(ST_kf_Personnelbase, { fields: sql`*,(select LoginName from ${named(Base_User)} where Guid = ${ST}.Guid)LoginName`, where: sql`Guid=${guid}` }),
      ),
    /** What signing in keeps of the account holder's person. */
    summary: <T = PersonViewRow>(guid: string) =>
      db.first<T>(
        listOf(ST_kf_Personnelbase, { fields: ['ID', 'Name', 'Guid', 'Address', 'Province', 'City', 'County', 'Towns', 'Village', 'FilePath', 'PersonImg', 'DeptID', 'CorpID', 'Sex'], where: sql`Guid=${guid}` }),
      ),
    /** The patient of a booking. */
    patient: <T = PersonViewRow>(guid: string) =>
      db.first<T>(
        listOf(ST_kf_Personnelbase, {
          fields: ['id', 'Guid', 'Name', 'OldPhone', 'CardID', 'Provincename', 'Cityname', 'Countyname', 'Address', 'DedAddress', 'bd_lng', 'bd_lat', 'gd_lng', 'gd_lat'],
          where: sql`Guid=${guid}`,
        }),
      ),
    /** A person's record with the server's date of today ("nowdate", YYYY-MM-DD). */
    withToday: <T = PersonRow & { nowdate?: string }>(guid: string) =>
      db.first<T>(
        listOf(kf_Personnelbase, { source: sql`(select *, convert(varchar(10), GETDATE(), 23) as nowdate from ${P} where guid=${guid}) p`, key: 'id' }),
      ),
    /** A person linked to the account `userId`, with the link's relation and call name. */
    linked: (guid: string, userId: string) => {
      const link = sql`from ${named(kf_AssociatedUser)} where UserID=${userId} and RelatedGuid=${guid}`;
      return db.first<PersonViewRow & { Relationship?: string; CallName?: string }>(
        listOf(ST_kf_Personnelbase, {
          fields: sql`(select top(1) AssociatedRelation ${trustedText(link)}) Relationship,(select top(1) CallName ${trustedText(link)}) CallName,${trustedText(
            'Name,OldPhone,CardID,Guid,ID,Phone2,Emergency,Province,City,County,Address,DedAddress,ProvinceName,CityName,CountyName,gd_lng,gd_lat,bd_lng,bd_lat',
          )}`,
          where: sql`Guid=${guid}`,
        }),
      );
    },
    /** The person with that ID number, with the village and address of their default address. */
    byCard: (cardId: string) => {
      const own = sql`from ${named(kf_Address)} where UserGuid=${P}.Guid and Checked=1`;
      return db.first<PersonRow & { VillageName?: string }>(
        listOf(kf_Personnelbase, {
          fields: sql`(select top(1) VillageName ${trustedText(own)}) VillageName,(select top(1) Address ${trustedText(own)}) Address,Name,OldPhone,Phone2,Emergency`,
          where: sql`CardID=${cardId}`,
        }),
      );
    },
  };
}
