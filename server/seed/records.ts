// Demo data of the archive's own records: the drug-allergy groups of the dictionary, two health
// checks of the demo account's own person (the newer one complete) and one of the related mother,
// history entries of every kind, allergies and a disability on the own person, and enough keep-fit
// products to page through (one with a quote in its name).
import { insertRows, type Db } from '../db';
import { DEMO_RELATED } from './care';
import type { DemoSeed } from './seeder';

/** The drug-allergy groups: tree id and the entries' labels (the edit page's, the show page's). */
export const ALLERGY_TREES: [tree: number, entries: [key: string, text: string][]][] = [
  [1193, [['青霉素', '青霉素类'], ['头孢菌素', '头孢菌素类'], ['链霉素', '链霉素']]],
  [1194, [['磺胺嘧啶', '磺胺嘧啶'], ['复方新诺明', '复方新诺明']]],
  [1195, [['苯巴比妥', '苯巴比妥'], ['地西泮', '地西泮']]],
  [1196, [['阿司匹林', '阿司匹林'], ['对乙酰氨基酚', '对乙酰氨基酚'], ['布洛芬', '布洛芬']]],
  [1197, [['普鲁卡因', '普鲁卡因'], ['利多卡因', '利多卡因']]],
  [1198, [['破伤风抗毒素', '破伤风抗毒素']]],
  // No entries: the group keeps its heading on the edit page.
  [1199, []],
  [1200, [['碘造影剂', '碘造影剂'], ['其他', '其他过敏药物']]],
];

/**
 * The person's Guid goes into the row's Guid column, so two checks of one person carry the same
 * value there. The values are spread after it, so a Guid key among them would replace the person.
 */
function healthCheck(person: string, values: Record<string, string>): Record<string, unknown> {
  return { Guid: person, ...values };
}

/**
 * The measurements are kept as text, numbers included, and the derived ones agree with their
 * sources: BMI is 68.5 / (1.72 * 1.72) = 23.15, written 23.2, and YaoTun is 86 / 95 = 0.905,
 * written 0.91. Change them together. As in the two shorter checks below, LeftXuaYaL holds the
 * larger reading and LeftXuaYaH the smaller.
 */
const NEWER_CHECK: Record<string, string> = {
  ZZ_Details: '偶有头晕、乏力',
  TiWen: '36.5',
  MaiLv: '72',
  HuXiPinLv: '18',
  LeftXuaYaL: '128',
  LeftXuaYaH: '82',
  // Only the second value of the right arm's pair is stored.
  RightXuaYaH: '80',
  ShenGao: '172',
  TiZhong: '68.5',
  BMI: '23.2',
  YaoWei: '86',
  TunWei: '95',
  YaoTun: '0.91',
  JKEvaluate: '基本满意',
  ZLEvaluate: '可自理',
  RenZhi: '粗筛阴性',
  QingGan: '粗筛阴性',
  YSHabit: '荤素均衡',
  TY_PinLv: '每周一次以上',
  TY_Times: '30分钟',
  TY_KeepTimes: '3年',
  TY_Types: '散步、太极拳',
  XY_ZhaungKuang: '已戒烟',
  XY_Age: '22',
  XY_Nums: '0',
  XY_JieYan: '50',
  YJ_PinLv: '偶尔',
  YJ_Amount: '1两',
  YJ_Age: '25',
  YJ_IsJieJiu: '否',
  YJ_IsZuiJiu: '否',
  YJ_Types: '啤酒',
  ZYB_WorkDate: '30年',
  ZYB_ZhuangKuang: '无',
  ZYB_GongZhong: '教师',
  KQ_KouChun: '红润',
  KQ_ChiLie: '缺齿',
  KQ_YanBu: '无充血',
  SL_LeftVision: '4.8',
  SL_RightVision: '4.9',
  SL_LeftCorrected: '5.0',
  SL_RightCorrected: '5.0',
  Hearing: '听见',
  Kinetism: '可顺利完成',
  Skin: '正常',
  Sclera: '正常',
  LinBaJie: '未触及',
  F_TongZhuangXiong: '否',
  F_HuXiYin: '正常',
  F_LuoYin: '无',
  XZ_XinLv: '72',
  XZ_XinLvs: '齐',
  XZ_ZaYin: '无',
  FB_YaTong: '无',
  FB_PiDa: '无',
  FB_ZhuoYin: '无',
  XiaZhiShuiZhong: '无',
  ZuBeiBoDong: '触及双侧对称',
  GangMenZhi: '未见异常',
  RuXian: '未见异常',
  OtherChecked: '无',
};

/**
 * The steps depend on each other in one place: the dictionary entries must be in the table before
 * their IDs can be looked up for the person's Allergy text. The inserts after that need only the
 * two Guids.
 */
export const seedRecords: DemoSeed = (db: Db) => {
  // The account with the lowest ID is the demo account. seedVisits picks its account by the same
  // order, so both seeds fill the same person.
  const account = db.prepare('select ID, Guid from Base_User order by ID limit 1').get() as { ID: number; Guid: string } | undefined;
  // Without an account nothing is written at all, not even the dictionary groups, which do not
  // depend on one.
  if (!account) return;
  // The account's Guid serves as the person's Guid too: it selects the kf_Personnelbase row below
  // and owns the health checks, history and products.
  const own = account.Guid;
  const mother = DEMO_RELATED.mother.guid;

  // The destructured names are also the column names, so the shorthand below builds the row
  // directly. For 1199 the list of rows is empty.
  for (const [TreeID, entries] of ALLERGY_TREES) {
    // Sort restarts at 1 in each group and follows the order of the list: in 1193 the three
    // entries get 1, 2 and 3.
    insertRows(db, 'Base_Dictionary', entries.map(([KeyValue, TextValue], i) => ({ TreeID, KeyValue, TextValue, Sort: i + 1 })));
  }
  // The lookup goes by TextValue, the second label of a pair, so '青霉素类' finds its entry and '青霉素'
  // does not. pluck() makes get() return the bare ID instead of a row object. The bounds are
  // inclusive and must cover the tree ids of ALLERGY_TREES, and a label must stay unique across
  // the groups to name one entry.
  const allergyId = (text: string) => (db.prepare('select ID from Base_Dictionary where TreeID between 1193 and 1200 and TextValue = ?').pluck().get(text) as number);
  // Allergy holds dictionary IDs joined by a comma, not labels. The two entries are the first and
  // the eighth inserted, so if the IDs began at 41 and ran on without gaps, the text would be
  // "41,48". Disability, by contrast, holds the label itself.
  db.prepare('update kf_Personnelbase set Allergy = ?, Disability = ? where Guid = ?').run(`${allergyId('青霉素类')},${allergyId('阿司匹林')}`, '听力残疾', own);

  // None of these rows sets a time, so here only the order of the list puts NEWER_CHECK after the
  // person's shorter check. Keep the complete one later.
  insertRows(db, 'kf_Personnel_Health', [
    healthCheck(own, { ZZ_Details: '无症状', TiWen: '36.8', MaiLv: '76', LeftXuaYaL: '135', LeftXuaYaH: '88', ShenGao: '172', TiZhong: '70' }),
    healthCheck(own, NEWER_CHECK),
    healthCheck(mother, { ZZ_Details: '关节疼痛', TiWen: '36.6', MaiLv: '80', LeftXuaYaL: '150', LeftXuaYaH: '95', ShenGao: '158', TiZhong: '58', Kinetism: '需要帮助' }),
  ]);

  // All kinds share the same columns, and DiseaseName also carries the operation, the injury or
  // the cause of a transfusion. A row leaves out the fields it has no value for, so the objects do
  // not share one set of keys. The transfusion has the date of the appendectomy because it belongs
  // to that operation.
  insertRows(db, 'kf_Personnel_MedicalRecords', [
    { PersonGuid: own, RecordsType: '疾病', DiseaseName: '高血压', ConfirmTime: '2019-05-12', ConfirmHospital: '市第一人民医院', PresentState: '药物控制', Remarks: '每日服药' },
    { PersonGuid: own, RecordsType: '疾病', DiseaseName: '2型糖尿病', ConfirmTime: '2021-03-08', ConfirmHospital: '社区卫生服务中心', PresentState: '饮食控制' },
    { PersonGuid: own, RecordsType: '手术', DiseaseName: '阑尾切除术', ConfirmTime: '1998-07-20', ConfirmHospital: '县人民医院' },
    { PersonGuid: own, RecordsType: '外伤', DiseaseName: '右腕骨折', ConfirmTime: '2015-11-02', ConfirmHospital: '骨科医院', Remarks: '已痊愈' },
    { PersonGuid: own, RecordsType: '输血', DiseaseName: '手术失血', TransfusionReason: '手术失血', TransfusionAmount: '400', ConfirmTime: '1998-07-20' },
    { PersonGuid: own, RecordsType: '家族史', DiseaseName: '冠心病', Relationship: '父亲', ConfirmTime: '2020-01-01' },
    { PersonGuid: own, RecordsType: '遗传病史', DiseaseName: '地中海贫血', ConfirmTime: '2000-06-15', ConfirmHospital: '妇幼保健院', PresentState: '携带者' },
    { PersonGuid: mother, RecordsType: '疾病', DiseaseName: '骨关节炎', ConfirmTime: '2016-09-10', ConfirmHospital: '市中医院', PresentState: '理疗' },
  ]);

  // The position in the tuple decides the column, so a new product must keep this order. Spend is
  // text, with '0' for the devices.
  const products: [name: string, effect: string, feature: string, way: string, spend: string][] = [
    ['鱼油软胶囊', '改善血脂', '补充欧米伽3', '药店', '120'],
    ['钙片', '骨骼健康', '补钙', '网购', '60'],
    ['维生素D滴剂', '促进钙吸收', '补充维生素D', '药店', '45'],
    ['蛋白粉', '增强体质', '补充蛋白质', '超市', '200'],
    ['按摩椅', '缓解疲劳', '全身按摩', '商场', '0'],
    ['足浴盆', '促进循环', '泡脚加热', '网购', '0'],
    ['益生菌', '调节肠道', '改善消化', '药店', '90'],
    ['血压计', '监测血压', '电子测量', '药店', '0'],
    ['枸杞', '滋补肝肾', '泡茶', '市场', '30'],
    ['阿胶糕', '补血养颜', '补气血', '网购', '150'],
    ['蜂蜜', '润肠通便', '冲饮', '超市', '40'],
    ["O'Mega 护眼片", '缓解眼疲劳', '补充叶黄素', '网购', '80'],
  ];
  insertRows(
    db,
    'kf_Healthys',
    products.map(([HName, HEffect, HFeature, BuyWay, Spend]) => ({ HOldGuid: own, HName, HEffect, HFeature, BuyWay, Spend })),
  );
  // The mother gets a single product beside the own person's twelve, so a list that mixed up the
  // two owners would show it.
  insertRows(db, 'kf_Healthys', [{ HOldGuid: mother, HName: '护膝', HEffect: '关节保暖', HFeature: '保暖', BuyWay: '商场', Spend: '0' }]);
};
