// The people in an account's care and the places where they are visited: the links from an
// account to its related persons, and the account's service addresses.
import { defineTable } from './registry';

// One row per link from an account to a related person (a kf_Personnelbase record). Written only
// by the link, register and remove actions; the app reads it by sub-select.
defineTable({
  name: 'kf_AssociatedUser',
  columns: {
    // The linking account's user id (Base_User.ID as text).
    UserID: 'text',
    // The linked person's Guid.
    RelatedGuid: 'text',
    // The relation term (dictionary trees 11 and 69).
    AssociatedRelation: 'text',
    // How the account holder calls the person.
    CallName: 'text',
  },
  indexes: [['UserID'], ['RelatedGuid']],
});

// The service addresses of an account. Created and changed through VRNUser_App_UserAddressSubmit;
// the app deletes rows through the generic delete, which keeps to the rows of the requesting
// account (UserGuid).
defineTable({
  name: 'kf_UserAddress',
  columns: {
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
  },
  indexes: [['UserGuid']],
  appWrite: true,
  owner: 'UserGuid',
});
