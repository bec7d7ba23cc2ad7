// Tables of the platform itself: configuration, accounts, files, areas, dictionary, login artwork,
// versions, the login log, notices and payment pre-orders.
import { defineTable } from './registry';
import { App_AdvertisingManage, Base_Config, Base_Dictionary, Base_DictionaryTree, Base_Files, Base_User, base_area } from '../../src/shared/areas/accounts';

defineTable({ ...Base_Config, indexes: [['ItemCode']] });

defineTable({
  name: Base_User.name,
  columns: {
    ...Base_User.columns,
    // MD5 digest (lower-case hex) of the password; the password itself is never stored.
    LoginPass: 'text',
    // The sign-in token of the current session.
    UserToken: 'text',
  },
  indexes: [['LoginName'], ['UserTelno'], ['UserToken']],
  // Only the account service reads and writes these.
  secret: ['LoginPass', 'UserToken'],
  // The push registration stores the phone's client id on the signed-in account.
  appWrite: ['OtherToken'],
  owner: 'Guid',
});

defineTable({ ...Base_Files, indexes: [['TaskGuid']] });

defineTable({
  ...base_area,
  indexes: [['ParentID']],
});

defineTable({ ...Base_Dictionary, indexes: [['TreeID']] });
defineTable(Base_DictionaryTree);

defineTable(App_AdvertisingManage);

// The current version of each edition and operating system, for the version check.
defineTable({
  name: 'App_Version',
  columns: { Edition: 'text', OS: 'text', Version: 'text', Url: 'text', Title: 'text', Note: 'text', isuse: { type: 'int', default: 1 } },
});

// One row per successful sign-in (action Tovrek_App_AppLoginLog). The session token is not kept.
defineTable({
  name: 'App_LoginLog',
  columns: {
    UserGuid: 'text',
    UserID: 'text',
    UserName: 'text',
    DeptID: 'text',
    CorpID: 'text',
    AppType: 'text',
    Address: 'text',
    Phone: 'text',
    MobileID: 'text',
    AppVersion: 'text',
    dataSource: 'text',
  },
});


// Payment pre-orders handed to the payment provider; NotifyUrl names the action that records the
// payment once the provider reports it.
defineTable({
  name: 'Pay_PreOrder',
  columns: {
    AppID: 'text',
    PayType: 'text',
    Amount: 'int',
    OrderNum: 'text',
    OrderGuid: 'text',
    OrderName: 'text',
    UserGuid: 'text',
    NotifyUrl: 'text',
    OrderJson: 'text',
    State: { type: 'text', default: '待支付' },
    PaidTime: 'datetime',
  },
  indexes: [['OrderGuid']],
});
