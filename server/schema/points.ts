// Points: the platform's points rule and each user's points ledger.
import { defineTable } from './registry';
import { ko_IntegralSet, ko_Person_Integral } from '../../src/shared/areas/orders';

// The points rule; the newest row (highest ID) is the one in force.
defineTable({
  ...ko_IntegralSet,
  read: { rows: 'all' },
});

// One row per change of a user's points; the newest row's TakeIntegral is the balance.
defineTable({
  ...ko_Person_Integral,
  indexes: [['UserGuid'], ['OrderGuid']],
  // Written only by the payment action (VRNUser_APP_Payment); read only for the app.,
  read: { rows: { owner: 'UserGuid' } },
});
