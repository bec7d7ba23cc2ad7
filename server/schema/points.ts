// Points: the platform's points rule and each user's points ledger.
import { defineTable } from './registry';

// The points rule; the newest row (highest ID) is the one in force.
defineTable({
  name: 'ko_IntegralSet',
  columns: {
    // Money spent on orders, in yuan, for which GiveIntegral points are given.
    ConsumeMoney: 'real',
    GiveIntegral: 'real',
    // Points given for each evaluation.
    EvaluateGiveIntegral: 'real',
    // DeductIntegral points are worth deductIntegralGiveMoney yuan when paying.
    DeductIntegral: 'real',
    deductIntegralGiveMoney: 'real',
  },
  read: { rows: 'all' },
});

// One row per change of a user's points; the newest row's TakeIntegral is the balance.
defineTable({
  name: 'ko_Person_Integral',
  columns: {
    UserGuid: 'text',
    // The balance before the change, the points changed, and the balance after it.
    afterBeforeIntegral: 'real',
    ChangeIntegral: 'text',
    TakeIntegral: 'real',
    // The payment that changed the balance: its order, way and money, and who paid when.
    OrderGuid: 'text',
    PayWay: 'text',
    realityMoney: 'real',
    UserName: 'text',
    DeptID: 'text',
    CorpID: 'text',
    UpdateTime: 'datetime',
  },
  indexes: [['UserGuid'], ['OrderGuid']],
  // Written only by the payment action (VRNUser_APP_Payment); read only for the app.,
  read: { rows: { owner: 'UserGuid' } },
});
