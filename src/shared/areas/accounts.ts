// Accounts and configuration: the configuration items, the accounts, the dictionary and its trees,
// the areas, stored files and the login artwork.
import { action, table } from './shape';

export const Base_Config = table('Base_Config', { ItemCode: 'text', ItemValue: 'text', ItemName: 'text' });

/** The account (its password digest and session token are the backend's alone). */
export const Base_User = table('Base_User', {
  LoginName: 'text',
  UserName: 'text',
  UserTelno: 'text',
  DeptID: 'text',
  CorpID: 'text',
  AreaID: 'text',
  // 3 a person account (the holder has a person record), 8 a plain account.
  Types: { type: 'int', default: 3 },
  // The phone's push client id.
  OtherToken: 'text',
  LastLoginTime: 'datetime',
});

export const Base_Files = table('Base_Files', { TaskGuid: 'text', FilePath: 'text', FileName: 'text', FileSize: 'int' });

// Areas: ID is the area code (110000, 110100, 110101, ...); each row carries the names of its
// levels from the province down, and its own name and level (1 province .. 5 village) for pickers.
export const base_area = table('base_area', {
  ShengName: 'text',
  ShiName: 'text',
  XianName: 'text',
  XiangName: 'text',
  ChunName: 'text',
  ParentID: 'int',
  Level: 'int',
  Name: 'text',
});

// Dictionary entries grouped by tree id (5 nations, and the trees of the other areas). KeyValue is
// a second label (the allergy entries' label on the edit page). IsDel '-1' marks a withdrawn entry.
export const Base_Dictionary = table('Base_Dictionary', { TreeID: 'int', TextValue: 'text', KeyValue: 'text', Sort: 'int', IsDel: { type: 'text', default: '0' } });

// The dictionary's trees by name ("<edition word>-关联疾病", ...); a tree's ID is its entries' TreeID.
export const Base_DictionaryTree = table('Base_DictionaryTree', { DictionaryName: 'text' });

// Artwork rows; the login page reads the one with ContentType "LoginLogo". LOGO and
// LoginBackgroupImg hold task ids of Base_Files rows.
export const App_AdvertisingManage = table('App_AdvertisingManage', {
  AppType: 'text',
  ContentType: 'text',
  isuse: { type: 'int', default: 1 },
  LOGO: 'text',
  LoginBackgroupImg: 'text',
  Title: 'text',
});


export const Register = action<{ optype: string; SmsContent: string; LoginName: string; LoginPass?: string; UserName?: string; Semd: 0 | 1 }, unknown>('Tovrek_VRNHL_Register');
/** The notice to a number that its password was changed. */
/** The account of a WeChat authorisation code (PageKey 3). */
export const WeChatLogin = action<{ PageKey: number; Code: string }, unknown>('Tovrek_App_WeChatLogin');
export const PasswordChangedSms = action<{ phoneno: string }, unknown>('Tovrek_UpdatePwdSMS');
