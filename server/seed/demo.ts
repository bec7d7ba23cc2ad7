// The demo deployment: its base configuration, a demo account with its person record, a small area
// tree, the login artwork, the fixed notices and the current app version. Every other area adds
// its own seed function (in its own module under server/seed/) to DEMO_SEEDS.
import { DEV_SERVER_PORT, WECHAT_APP_ID } from '../../src/config/settings';
import { md5Hex, PLATFORM_CORP_ID, PLATFORM_DEPT_ID } from '../accounts';
import { insertRows, type Db } from '../db';
import { seedAgreements } from './notices';
import { seedNews } from './news';
import { seedPlaces } from './places';
import { seedSchedules } from './orders';
import { seedCatalogue } from './catalogue';
import { seedOrderList } from './orderList';
import { seedCare } from './care';
import { seedArchive } from './archive';
import { seedPersonal } from './personal';
import { seedBooking } from './booking';
import { seedRecords } from './records';
import { seedClinical } from './clinical';
import { seedVisits } from './visits';
import { seedNurses } from './nurse';
import type { DemoSeed, DemoSeedContext } from './seeder';


/** The demo account, for the start banner and for tests. */
export const DEMO_ACCOUNT = {
  loginName: '13800138000',
  password: 'Marisel2026',
  userName: '演示用户',
  guid: '5d1c8a3e9b7f4c2a8e6d0b4f7a9c3e21',
} as const;

/** The edition of this build: display name and code. */
export const DEMO_APP_TYPE = 'Olvenra';
/**
 * Becomes part of stored keys: the WxJumpAddress_ entry in Base_Config and Edition in App_Version.
 * The login artwork goes by DEMO_APP_TYPE instead, whose text catalogue.ts repeats in its own
 * APP_TYPE for the banners, so those two have to change together.
 */
export const DEMO_EDITION = 'QTWRV';
export const DEMO_VERSION = '1.3.7';

/** Task ids of the login artwork's files. */
export const DEMO_ARTWORK = {
  logoTask: 'a1f0c2d4e6b8490a8c7e5d3b1f2a4c60',
  backgroundTask: 'b2e1d3c5f7a9401b9d8f6e4c2a3b5d71',
  logoPath: '/TovrekH5/static/login_imgs/logo.png',
  backgroundPath: '/TovrekH5/static/login_imgs/bg.png',
} as const;

/**
 * Switches are stored as the text 是, not as booleans. First visit and real-name check are both
 * switched on, which is what the two GATE_ACCOUNTS of catalogue.ts are there to try.
 */
export const seedConfig: DemoSeed = (db) => {
  insertRows(db, 'Base_Config', [
    { ItemCode: 'SYS.WhetherRead', ItemValue: '是', ItemName: '登录前须同意协议' },
    { ItemCode: 'SYS.Login', ItemValue: '是', ItemName: '个人中心登录入口' },
    { ItemCode: 'Sys.DefaultPwd', ItemValue: 'Qv8642Lm', ItemName: '关联人账号初始密码' },
    { ItemCode: 'Firstvisitassessment', ItemValue: '是', ItemName: '预约前须首诊评估' },
    { ItemCode: 'Realnameauthentcation', ItemValue: '是', ItemName: '预约前须实名认证' },
    { ItemCode: 'WxOfficialAccountAppID', ItemValue: WECHAT_APP_ID, ItemName: '微信公众号AppID' },
    { ItemCode: `WxJumpAddress_${DEMO_EDITION}`, ItemValue: `http://127.0.0.1:${DEV_SERVER_PORT}/`, ItemName: '微信授权回调地址' },
    { ItemCode: 'CC.CallCenterNumber', ItemValue: '400-000-0000', ItemName: '客服电话' },
  ]);
};

/**
 * A leaf leaves out the third element. Five levels is the limit, as LEVEL_COLUMNS has five names;
 * a sixth would get its Level but no column for its own name.
 */
type AreaNode = [code: string, name: string, children?: AreaNode[]];

/** A few real areas down to the village level, codes as the national division codes. */
const AREAS: AreaNode[] = [
  ['110000', '北京市', [
    ['110100', '北京市', [
      ['110101', '东城区', [
        ['110101001', '东华门街道', [['110101001001', '多福巷社区'], ['110101001002', '银闸社区']]],
        ['110101002', '景山街道', [['110101002001', '隆福寺社区']]],
      ]],
      ['110105', '朝阳区', [['110105001', '建外街道', [['110105001001', '永安里东社区']]]]],
      ['110108', '海淀区', [['110108001', '万寿路街道', [['110108001001', '翠微路社区']]]]],
    ]],
  ]],
  ['310000', '上海市', [
    ['310100', '上海市', [
      ['310101', '黄浦区', [['310101002', '南京东路街道', [['310101002001', '贵州路社区']]]]],
      ['310104', '徐汇区', [['310104003', '天平路街道', [['310104003001', '高安路社区']]]]],
    ]],
  ]],
  ['440000', '广东省', [
    ['440100', '广州市', [['440106', '天河区', [['440106001', '五山街道', [['440106001001', '华工社区']]]]]]],
    ['440300', '深圳市', [['440305', '南山区', [['440305001', '南头街道', [['440305001001', '南联社区']]]]]]],
  ]],
];

/**
 * Position equals depth: the first column takes the outermost area's name, the fifth the
 * innermost.
 */
const LEVEL_COLUMNS = ['ShengName', 'ShiName', 'XianName', 'XiangName', 'ChunName'] as const;

/**
 * Flattens the tree depth first, so a parent's row comes before those of its children, and writes
 * them together at the end.
 */
export const seedAreas: DemoSeed = (db) => {
  const rows: Record<string, unknown>[] = [];
  const walk = (nodes: AreaNode[], parent: number, names: string[]) => {
    for (const [code, name, children] of nodes) {
      // A new array per node keeps siblings from seeing each other's names; its length doubles as
      // the level.
      const path = [...names, name];
      // Twelve-digit village codes exceed 32 bits but stay exact as JavaScript numbers; a leading
      // zero would be lost. 东城区 gets ID 110101, ParentID 110100 and Level 3.
      const row: Record<string, unknown> = { ID: Number(code), ParentID: parent, Level: path.length, Name: name };
      // A row carries the names of its whole chain and '' below its own level: 东城区 fills three
      // columns with 北京市, 北京市 and 东城区 and leaves the last two blank.
      LEVEL_COLUMNS.forEach((col, i) => (row[col] = path[i] ?? ''));
      rows.push(row);
      if (children) walk(children, Number(code), path);
    }
  };
  // Top-level areas get parent 0, a value no code in the tree uses.
  walk(AREAS, 0, []);
  insertRows(db, 'base_area', rows);
};

/** Dictionary tree 5: nations. */
export const NATION_TREE = 5;

/**
 * Has to run before seedAccount, which looks up 汉族 in this tree.
 */
export const seedDictionary: DemoSeed = (db) => {
  const nations = ['汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '满族'];
  insertRows(db, 'Base_Dictionary', nations.map((TextValue, i) => ({ TreeID: NATION_TREE, TextValue, Sort: i + 1 })));
};

/**
 * Has to be the first seed that adds to Base_User, because catalogue.ts and clinical.ts take the
 * lowest ID as the demo account.
 */
export const seedAccount: DemoSeed = (db, { now }) => {
  const year = now().getFullYear();
  const birth = '1990-03-07';
  // getMonth counts from 0, hence the + 1. The parts of birth are repeated as plain numbers here
  // and in Age, so they change together. On 6 March 2026 this is false and Age is 2026 - 1990 - 1
  // = 35; a day later it is true and Age is 36.
  const hadBirthday = now().getMonth() + 1 > 3 || (now().getMonth() + 1 === 3 && now().getDate() >= 7);
  // Nation stores the dictionary row's ID rather than the text, and null if the row isn't there.
  const han = db.prepare('select ID from Base_Dictionary where TreeID = ? and TextValue = ?').get(NATION_TREE, '汉族') as { ID: number } | undefined;
  insertRows(db, 'Base_User', [
    {
      Guid: DEMO_ACCOUNT.guid,
      LoginName: DEMO_ACCOUNT.loginName,
      LoginPass: md5Hex(DEMO_ACCOUNT.password),
      UserName: DEMO_ACCOUNT.userName,
      UserTelno: DEMO_ACCOUNT.loginName,
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      AreaID: '110101',
      Types: 3,
    },
  ]);
  // Tied to the login by the same Guid. Province to Village hold codes as text and follow one path
  // through AREAS, down to 多福巷社区. With Attestation 0 the demo account starts out unverified.
  insertRows(db, 'kf_Personnelbase', [
    {
      Guid: DEMO_ACCOUNT.guid,
      Name: DEMO_ACCOUNT.userName,
      Sex: '0',
      Age: year - 1990 - (hadBirthday ? 0 : 1),
      Birth: birth,
      Nation: han?.ID ?? null,
      CardID: '',
      OldPhone: DEMO_ACCOUNT.loginName,
      Province: '110000',
      City: '110100',
      County: '110101',
      Towns: '110101001',
      Village: '110101001001',
      Address: '东华门大街8号',
      DedAddress: '2单元301室',
      gd_lng: 116.40387,
      gd_lat: 39.91489,
      bd_lng: 116.41026,
      bd_lat: 39.92134,
      Emergency: '演示家属',
      Phone2: '13800138001',
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      Attestation: 0,
      Blacklist: 0,
    },
  ]);
};

export const seedArtwork: DemoSeed = (db) => {
  insertRows(db, 'Base_Files', [
    { TaskGuid: DEMO_ARTWORK.logoTask, FilePath: DEMO_ARTWORK.logoPath, FileName: 'logo.png' },
    { TaskGuid: DEMO_ARTWORK.backgroundTask, FilePath: DEMO_ARTWORK.backgroundPath, FileName: 'bg.png' },
  ]);
  // Both pictures are referenced by task id, so the ids must match the Base_Files rows above,
  // which hold the paths.
  insertRows(db, 'App_AdvertisingManage', [
    {
      AppType: DEMO_APP_TYPE,
      ContentType: 'LoginLogo',
      isuse: 1,
      LOGO: DEMO_ARTWORK.logoTask,
      LoginBackgroupImg: DEMO_ARTWORK.backgroundTask,
      Title: '登录页图片',
    },
  ]);
};

/**
 * One row per operating system with the same version and note, so a change of DEMO_VERSION reaches
 * both.
 */
export const seedVersions: DemoSeed = (db) => {
  const note = '1. 优化预约流程；\n2. 修复已知问题。';
  insertRows(db, 'App_Version', [
    { Edition: DEMO_EDITION, OS: 'Android', Version: DEMO_VERSION, Url: '', Title: '发现新版本', Note: note },
    { Edition: DEMO_EDITION, OS: 'iOS', Version: DEMO_VERSION, Url: '', Title: '发现新版本', Note: note },
  ]);
};

/** The demo seed, in order. Add an area's seed function here. */
export const DEMO_SEEDS: DemoSeed[] = [seedConfig, seedAreas, seedDictionary, seedAccount, seedArtwork, seedNews, seedAgreements, seedVersions, seedPlaces, seedCatalogue, seedSchedules, seedOrderList, seedCare, seedArchive, seedPersonal, seedBooking, seedRecords, seedVisits, seedNurses, seedClinical];

export function seedDemo(db: Db, ctx: DemoSeedContext): void {
  // transaction() returns a function, hence the call at the end. A seed that throws rolls back the
  // whole run, so no half-filled database remains. Seeds have to work synchronously, as the commit
  // comes when the callback returns.
  db.transaction(() => {
    // Array order is the order of dependency, and one context is passed to each seed, so they
    // share the same clock.
    for (const seed of DEMO_SEEDS) seed(db, ctx);
  })();
}
