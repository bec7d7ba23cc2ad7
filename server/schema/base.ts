// Tables of the platform itself: configuration, accounts, files, areas, dictionary, login artwork,
// versions, the login log, notices and payment pre-orders.
import { defineTable } from './registry';
import { App_AdvertisingManage, Base_Config, Base_Dictionary, Base_DictionaryTree, Base_Files, Base_User, base_area } from '../../src/shared/areas/accounts';

// Before sign-in the app reads the switches; the initial password of the accounts it registers
// for relatives is read only by a signed-in account.
defineTable({
  ...Base_Config,
  indexes: [['ItemCode']],
  read: { rows: 'all', anonymous: ['ID', 'ItemCode', 'ItemValue'], anonymousRows: "ItemCode <> 'Sys.DefaultPwd'" },
});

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
  // The password recovery asks, before a sign-in, whether a number has an account.
  read: { rows: { owner: 'Guid' }, anonymous: ['ID'], anonymousMatch: ['UserTelno'] },
});

// UserGuid: the account that uploaded the file.
defineTable({
  ...Base_Files,
  columns: { ...Base_Files.columns, UserGuid: 'text' },
  indexes: [['TaskGuid'], ['FilePath']],
  read: { rows: 'files', anonymous: ['ID', 'TaskGuid', 'FilePath', 'FileName'] },
});

defineTable({
  ...base_area,
  indexes: [['ParentID']],
  read: { rows: 'all' },
});

// The news tab reads its categories before a sign-in.
defineTable({ ...Base_Dictionary, indexes: [['TreeID']], read: { rows: 'all', anonymous: 'all' } });
defineTable({ ...Base_DictionaryTree, read: { rows: 'all' } });

// The login page shows the artwork before a sign-in.
defineTable({
  ...App_AdvertisingManage,
  read: { rows: 'all', anonymous: ['ID', 'AppType', 'ContentType', 'isuse', 'LOGO', 'LoginBackgroupImg', 'Title'] },
  files: { everyone: ['LOGO', 'LoginBackgroupImg'] },
});

// The current version of each edition and operating system, for the version check.
defineTable({
  name: 'App_Version',
  columns: { Edition: 'text', OS: 'text', Version: 'text', Url: 'text', Title: 'text', Note: 'text', isuse: { type: 'int', default: 1 } },
  read: { rows: 'all', anonymous: ['ID', 'Edition', 'OS', 'Version', 'Url', 'Title', 'Note', 'isuse'] },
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
  read: { rows: { owner: 'UserGuid' } },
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
  read: { rows: { owner: 'UserGuid' } },
});
