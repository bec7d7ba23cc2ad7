// Demo data of the people in the demo account's care and of the booking's choosers: two related
// persons (the second without any address), two service addresses (one the default), the
// associated-disease dictionary, two consumables packs and the ordering rule.
import { DICTIONARY_EDITION_WORD } from '../../src/config/settings';
import { PLATFORM_CORP_ID, PLATFORM_DEPT_ID } from '../accounts';
import { insertRow, insertRows } from '../db';
import type { DemoSeed } from './seeder';

/** The demo account's related persons. */
export const DEMO_RELATED = {
  /** With a full home address. */
  mother: { guid: '7a3e1c9b5d2f4a8e9c6b0d1f3e5a7c92', name: '王秀英', relation: '母亲' },
  /** Without any address. */
  father: { guid: '8b4f2d0c6e3a4b9f0d7c1e2a4f6b8d03', name: '李建国', relation: '父亲' },
} as const;

/** The demo account's service addresses. */
export const DEMO_ADDRESSES = {
  home: '3c5e7a9b1d2f4c6e8a0b2d4f6a8c0e15',
  other: '4d6f8b0c2e3a4d7f9b1c3e5a7b9d1f26',
} as const;

/** The name of the associated-disease tree of the dictionary. */
export const DISEASE_TREE_NAME = `${DICTIONARY_EDITION_WORD}-关联疾病`;

export const DEMO_DISEASES = [
  '高血压', '糖尿病', '冠心病', '脑卒中后遗症', '慢性阻塞性肺病', '阿尔茨海默病',
  '帕金森病', '骨质疏松', '压疮', '骨折术后', '慢性肾病', '恶性肿瘤',
] as const;

/** The consumables packs (guids a project's ConsumablesPackage names, joined by ","). */
export const DEMO_PACKS = {
  dressing: '5e7a9c1d3f4b4e8a0c2d4f6b8a0c2e37',
  catheter: '6f8b0d2e4a5c4f9b1d3e5a7c9b1d3f48',
} as const;

export const seedCare: DemoSeed = (db) => {
  // The demo account, seeded before this (and imported from demo.ts by type only, so that this
  // module can be loaded on its own).
  const account = db.prepare('select ID, Guid, UserName, UserTelno from Base_User order by ID limit 1').get() as
    | { ID: number; Guid: string; UserName: string; UserTelno: string }
    | undefined;
  if (!account) return;
  const DEMO_ACCOUNT = { guid: account.Guid, userName: account.UserName, loginName: account.UserTelno };
  const { mother, father } = DEMO_RELATED;
  insertRows(db, 'kf_Personnelbase', [
    {
      Guid: mother.guid,
      Name: mother.name,
      Sex: '1',
      Age: 72,
      Birth: '1954-05-12',
      CardID: '110101195405120028',
      OldPhone: '13800138011',
      Province: '110000',
      City: '110100',
      County: '110101',
      Towns: '110101002',
      Village: '110101002001',
      Address: '景山前街4号院',
      DedAddress: '3号楼1单元502',
      gd_lng: 116.39722,
      gd_lat: 39.92694,
      bd_lng: 116.40358,
      bd_lat: 39.93337,
      Emergency: DEMO_ACCOUNT.userName,
      Phone2: DEMO_ACCOUNT.loginName,
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
    },
    {
      Guid: father.guid,
      Name: father.name,
      Sex: '0',
      Age: 75,
      Birth: '1951-09-30',
      CardID: '110101195109300016',
      OldPhone: '13800138012',
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
    },
  ]);
  insertRows(db, 'kf_AssociatedUser', [
    { UserID: String(account.ID), RelatedGuid: mother.guid, AssociatedRelation: mother.relation, CallName: '妈妈' },
    { UserID: String(account.ID), RelatedGuid: father.guid, AssociatedRelation: father.relation, CallName: '爸爸' },
  ]);

  const area = { Province: '110000', City: '110100', County: '110101', ProvinceName: '北京市', CityName: '北京市', CountyName: '东城区', AddressOne: '北京市北京市东城区' };
  insertRows(db, 'kf_UserAddress', [
    {
      Guid: DEMO_ADDRESSES.other,
      UserGuid: DEMO_ACCOUNT.guid,
      NickName: DEMO_ACCOUNT.userName,
      Phone: '13800138011',
      Checked: 0,
      ...area,
      AddressTwo: '景山前街4号院',
      AddressThree: '3号楼1单元502',
      AddressFour: area.AddressOne + '景山前街4号院',
      gd_lng: 116.39722,
      gd_lat: 39.92694,
      bd_lng: 116.40358,
      bd_lat: 39.93337,
    },
    {
      Guid: DEMO_ADDRESSES.home,
      UserGuid: DEMO_ACCOUNT.guid,
      NickName: DEMO_ACCOUNT.userName,
      Phone: DEMO_ACCOUNT.loginName,
      Checked: 1,
      ...area,
      AddressTwo: '东华门大街8号',
      AddressThree: '2单元301室',
      AddressFour: area.AddressOne + '东华门大街8号',
      gd_lng: 116.40387,
      gd_lat: 39.91489,
      bd_lng: 116.41026,
      bd_lat: 39.92134,
    },
  ]);

  const tree = insertRow(db, 'Base_DictionaryTree', { DictionaryName: DISEASE_TREE_NAME });
  insertRows(db, 'Base_Dictionary', DEMO_DISEASES.map((TextValue, i) => ({ TreeID: tree.ID, TextValue, Sort: i + 1 })));

  const items = insertRows(db, 'ko_Consumables', [
    { ConsumablesName: '无菌纱布', spec: '片' },
    { ConsumablesName: '医用胶带', spec: '卷' },
    { ConsumablesName: '碘伏棉签', spec: '若干' },
    { ConsumablesName: '一次性导尿包', spec: '套' },
    { ConsumablesName: '医用手套', spec: '副' },
  ]);
  insertRows(db, 'ko_Consumables_pack', [
    { Guid: DEMO_PACKS.dressing, packName: '伤口换药包', price: 25 },
    { Guid: DEMO_PACKS.catheter, packName: '导尿护理包', price: 48.5 },
  ]);
  insertRows(db, 'ko_Consumables_pack_detail', [
    { packGuid: DEMO_PACKS.dressing, Consumables: items[0].Guid, Num: 4 },
    { packGuid: DEMO_PACKS.dressing, Consumables: items[1].Guid, Num: 1 },
    { packGuid: DEMO_PACKS.dressing, Consumables: items[2].Guid, Num: 10 },
    { packGuid: DEMO_PACKS.catheter, Consumables: items[3].Guid, Num: 1 },
    { packGuid: DEMO_PACKS.catheter, Consumables: items[4].Guid, Num: 2 },
  ]);

  // Two projects of the catalogue (when it is seeded) use the packs and the diseases: one names
  // three diseases and one pack, the other allows every disease and names both packs.
  const disease = (name: string) => db.prepare('select Guid from Base_Dictionary where TreeID = ? and TextValue = ?').pluck().get(tree.ID, name) as string;
  const project = db.prepare(
    `update ko_Nursing_project_management set ConsumablesPackage = ?, AssociatedDiseases = ?, AssociatedDiseasesAll = ?
     where ProjectName = ? and ifnull(ConsumablesPackage, '') = '' and ifnull(AssociatedDiseases, '') = ''`,
  );
  if (db.prepare("select 1 from sqlite_master where type = 'table' and name = 'ko_Nursing_project_management'").get()) {
    project.run(DEMO_PACKS.dressing, ['压疮', '骨折术后', '糖尿病'].map(disease).join(','), '0', '伤口换药');
    project.run(`${DEMO_PACKS.catheter},${DEMO_PACKS.dressing}`, '', '1', '导尿护理');
  }

  insertRows(db, 'ko_WorkOrderRule', [
    {
      ReserveNumMin: 1,
      ReserveNumMax: 10,
      serviceMoney: 30,
      AdvanceHourse: 2,
      sMakeTime: '2020-01-01 08:00:00',
      tMakeTime: '2020-01-01 20:00:00',
      robOrder: '开',
      robOrderTime1: 30,
    },
  ]);
};
