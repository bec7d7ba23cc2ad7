// The people in an account's care and the places where they are visited: person records, the
// account's service addresses and the addresses kept for a person.

import type { DataFace } from '../qorv-components/js/data';
import { sql } from '../qorv-components/js/sql';
import { kf_Personnelbase, kf_UserAddress, ST_kf_Personnelbase } from '../shared/areas/care';
import type { RowOf } from '../shared/areas/shape';
import type { Session } from './session';
import { listOf } from './query';

export type PersonRow = RowOf<typeof kf_Personnelbase>;
export type PersonViewRow = RowOf<typeof ST_kf_Personnelbase>;
/** A service address as the server sends it, with `text` "默认" on a default row once the list marks it. */
export type ServiceAddressRow = RowOf<typeof kf_UserAddress> & { id?: number; text?: string };

export function addressesArea(db: DataFace, me: Session) {
  return {
    /** The signed-in account's service addresses, newest first. */
    mine: () => db.rows<ServiceAddressRow>(listOf(kf_UserAddress, { where: sql`UserGuid=${me.guid()}` })),
    /** One service address by its Guid. */
    one: (guid: string) => db.first<ServiceAddressRow>(listOf(kf_UserAddress, { where: sql`Guid=${guid}` })),
    /** The signed-in account's default service address. */
    preferred: () => db.first<ServiceAddressRow>(listOf(kf_UserAddress, { where: sql`UserGuid=${me.guid()} and Checked=1` })),
    remove: (guid: string) => db.remove(kf_UserAddress.name, [guid]),
  };
}
