// A person's home address as the person record keeps it, put into the address entry's record: the
// division codes and names, the street address and the map coordinates (a missing one stays null).

import type { AddressInfo, AddressNames } from './addressEntry';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const numOrNull = (v: unknown): number | null => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));

/** Fills `info` from a person row; `names` are the division names (the views spell their columns their own way). */
export function fillPersonAddress(info: AddressInfo, row: Record<string, unknown>, names: AddressNames): void {
  info.addressDivision = { pDivision: text(row.Province), cDivision: text(row.City), dDivision: text(row.County) };
  info.addressObj = names;
  info.Location = names.province + names.city + names.district;
  info.Serviceaddress = text(row.Address);
  info.coordinates = { gd_lng: numOrNull(row.gd_lng), gd_lat: numOrNull(row.gd_lat), bd_lng: numOrNull(row.bd_lng), bd_lat: numOrNull(row.bd_lat) } as never;
}
