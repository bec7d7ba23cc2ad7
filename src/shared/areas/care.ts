// The people in an account's care and the places where they are visited: the person records,
// the links from an account to its related persons, the account's service addresses and the
// addresses kept for a person.
import { action, table, view } from './shape';

// The person record: one row per person, keyed by Guid; the account holder's own record has the
// Guid of the account.
export const kf_Personnelbase = table('kf_Personnelbase', {
  Name: 'text',
  // "0" male, "1" female, "" none recorded.
  Sex: 'text',
  Age: 'int',
  Birth: 'text',
  // Id of the nation's entry in dictionary tree 5.
  Nation: 'int',
  CardID: 'text',
  OldPhone: 'text',
  // Area codes (base_area ID) from the province down to the village.
  Province: 'text',
  City: 'text',
  County: 'text',
  Towns: 'text',
  Village: 'text',
  Address: 'text',
  DedAddress: 'text',
  gd_lng: 'real',
  gd_lat: 'real',
  bd_lng: 'real',
  bd_lat: 'real',
  Emergency: 'text',
  Phone2: 'text',
  FilePath: 'text',
  PersonImg: 'text',
  DeptID: 'text',
  CorpID: 'text',
  // 1 once the person passed real-name verification.
  Attestation: { type: 'int', default: 0 },
  // Stored paths of the ID card's front and back photos (real-name verification, linking).
  CardFront: 'text',
  CardBack: 'text',
  // 1 when the person is barred from ordering.
  Blacklist: { type: 'int', default: 0 },
  Allergy: 'text',
  Disability: 'text',
  ShenGao: 'real',
  TiZhong: 'real',
  OldTypeName: 'text',
  Maritals: 'text',
  Live: 'text',
  });

/** The person record with the names of its area codes and of its nation. */
export const ST_kf_Personnelbase = view('ST_kf_Personnelbase', {
  ...kf_Personnelbase.columns,
  Provincename: 'text',
  Cityname: 'text',
  Countyname: 'text',
  Townsname: 'text',
  Villagename: 'text',
  NationName: 'text',
});

// One row per link from an account to a related person (a kf_Personnelbase record). Written only
// by the link, register and remove actions; the app reads it by sub-select.
export const kf_AssociatedUser = table('kf_AssociatedUser', {
  // The linking account's user id (Base_User.ID as text).
  UserID: 'text',
  // The linked person's Guid.
  RelatedGuid: 'text',
  // The relation term (dictionary trees 11 and 69).
  AssociatedRelation: 'text',
  // How the account holder calls the person.
  CallName: 'text',
  });

// The service addresses of an account. Created and changed through VRNUser_App_UserAddressSubmit.
export const kf_UserAddress = table('kf_UserAddress', {
  // The owning account's Guid.
  UserGuid: 'text',
  NickName: 'text',
  Phone: 'text',
  // 1 the account's default address, 0 not.
  Checked: { type: 'int', default: 0 },
  Province: 'text',
  City: 'text',
  County: 'text',
  ProvinceName: 'text',
  CityName: 'text',
  CountyName: 'text',
  // The three area names joined.
  AddressOne: 'text',
  // The place picked on the map, without the area names.
  AddressTwo: 'text',
  // The house number.
  AddressThree: 'text',
  // AddressOne followed by AddressTwo.
  AddressFour: 'text',
  gd_lng: 'real',
  gd_lat: 'real',
  bd_lng: 'real',
  bd_lat: 'real',
  });

// The addresses the server keeps for a person (the own-address chooser lists and deletes them; the
// link page reads a person's default one). Rows belong to the person whose Guid is UserGuid.
export const kf_Address = table('kf_Address', {
  UserGuid: 'text',
  // 1 the person's default address.
  Checked: { type: 'int', default: 0 },
  Phone: 'text',
  // The three parts of the address text.
  Address: 'text',
  AllAddresses: 'text',
  VillageName: 'text',
  });

/** savetype 0: the account's persons (paged, `dataReader`); savetype 1: removes the link to the person UserGuid. */
export const GetAssociatedUser = action<Record<string, unknown>, { dataReader?: unknown }>('VRNUser_App_GetAssociatedUser');
/** Creates (savetype 0) or changes (1) a service address of the account. */
export const UserAddressSubmit = action<Record<string, unknown>, unknown>('VRNUser_App_UserAddressSubmit');
/** Links a person to the account (and registers them when the server knows nobody with the ID number), or changes the link. */
export const LinkPerson = action<Record<string, unknown>, unknown>('VRNUser_App_AssociatedUser_PRQVTN');
