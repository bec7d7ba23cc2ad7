// The people in an account's care and the places where they are visited: the links from an
// account to its related persons, and the account's service addresses.
import { defineTable } from './registry';
import { kf_AssociatedUser, kf_UserAddress } from '../../src/shared/areas/care';

// One row per link from an account to a related person (a kf_Personnelbase record). Written only
// by the link, register and remove actions; the app reads it by sub-select.
// Registered is 1 when the linking account registered the person itself: it may then change the
// person's record as its own account may.
defineTable({
  ...kf_AssociatedUser,
  columns: { ...kf_AssociatedUser.columns, Registered: { type: 'int', default: 0 } },
  indexes: [['UserID'], ['RelatedGuid']],
  read: { rows: { where: 'UserID = session_id()' } },
});

// The service addresses of an account. Created and changed through VRNUser_App_UserAddressSubmit;
// the app deletes rows through the generic delete, which keeps to the rows of the requesting
// account (UserGuid).
defineTable({
  ...kf_UserAddress,
  indexes: [['UserGuid']],
  appWrite: true,
  owner: 'UserGuid',
  read: { rows: { owner: 'UserGuid' } },
});
