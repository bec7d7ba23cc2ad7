// Tables of the platform itself: configuration, accounts, files, areas, dictionary, login artwork,
// versions, the login log, notices and payment pre-orders.
import { defineTable } from './registry';

defineTable({ name: 'Base_Config', columns: { ItemCode: 'text', ItemValue: 'text', ItemName: 'text' }, indexes: [['ItemCode']] });

defineTable({
  name: 'Base_User',
  columns: {
    LoginName: 'text',
    // MD5 digest (lower-case hex) of the password; the password itself is never stored.
    LoginPass: 'text',
    UserName: 'text',
    UserTelno: 'text',
    DeptID: 'text',
    CorpID: 'text',
    AreaID: 'text',
    // 3 a person account (the holder has a person record), 8 a plain account.
    Types: { type: 'int', default: 3 },
    // The phone's push client id.
    OtherToken: 'text',
    // The sign-in token of the current session.
    UserToken: 'text',
    LastLoginTime: 'datetime',
  },
  indexes: [['LoginName'], ['UserTelno'], ['UserToken']],
  // Only the account service reads and writes these.
  secret: ['LoginPass', 'UserToken'],
  // The push registration stores the phone's client id on the signed-in account.
  appWrite: ['OtherToken'],
  owner: 'Guid',
});

defineTable({ name: 'Base_Files', columns: { TaskGuid: 'text', FilePath: 'text', FileName: 'text', FileSize: 'int' }, indexes: [['TaskGuid']] });

// Areas: ID is the area code (110000, 110100, 110101, ...); each row carries the names of its
// levels from the province down, and its own name and level (1 province .. 5 village) for pickers.
defineTable({
  name: 'base_area',
  columns: {
    ShengName: 'text',
    ShiName: 'text',
    XianName: 'text',
    XiangName: 'text',
    ChunName: 'text',
    ParentID: 'int',
    Level: 'int',
    Name: 'text',
  },
  indexes: [['ParentID']],
});

// Dictionary entries grouped by tree id (5 nations, and the trees of the other areas). KeyValue is
// a second label (the allergy entries' label on the edit page). IsDel '-1' marks a withdrawn entry.
defineTable({ name: 'Base_Dictionary', columns: { TreeID: 'int', TextValue: 'text', KeyValue: 'text', Sort: 'int', IsDel: { type: 'text', default: '0' } }, indexes: [['TreeID']] });

// The dictionary's trees by name ("<edition word>-关联疾病", ...); a tree's ID is its entries' TreeID.
defineTable({ name: 'Base_DictionaryTree', columns: { DictionaryName: 'text' } });

// Artwork rows; the login page reads the one with ContentType "LoginLogo". LOGO and
// LoginBackgroupImg hold task ids of Base_Files rows.
defineTable({
  name: 'App_AdvertisingManage',
  columns: { AppType: 'text', ContentType: 'text', isuse: { type: 'int', default: 1 }, LOGO: 'text', LoginBackgroupImg: 'text', Title: 'text' },
});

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

// Fixed texts kept by the operator, one kind per Ntype: "1" user notice, "服务保障", "3" service
// agreement, "4" privacy policy.
defineTable({ name: 'ko_UserNotice', columns: { Ntype: 'text', Title: 'text', Remark: 'text' } });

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
