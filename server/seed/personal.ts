// Demo data of the personal centre: the demo account's own person verified, a person the server
// knows but nobody has linked (to link by ID card), the relation terms, first-visit applications
// in every state, a points balance, feedback with and without an answer, and a second account for
// trying the personal centre from scratch (unverified, no first-visit application).
import { DEMO_CARDS, DEMO_ID_CARD } from '../idcards';
import { md5Hex, PLATFORM_CORP_ID, PLATFORM_DEPT_ID } from '../accounts';
import { findTable, insertRow, insertRows, type Db } from '../db';
import { formatLocal } from '../clock';
import type { DemoSeed } from './seeder';

/** Dictionary trees of the relation terms. */
export const RELATION_TREES = { family: 69, other: 11 } as const;
export const RELATION_TERMS = { 69: ['本人', '配偶', '子女', '父亲', '母亲', '兄弟姐妹'], 11: ['亲属', '朋友', '其他'] } as const;

/** The person that the ID card "lixiulan" shows: known to the server, linked to nobody. */
export const UNLINKED_PERSON = { guid: '9c5a3e1b7d0f4c2a8e6b4d2f0a8c6e49', card: DEMO_CARDS.lixiulan } as const;

/** A second account whose own person is not verified and has applied for no first visit. */
export const FRESH_ACCOUNT = {
  loginName: '13800138100',
  password: 'Marisel2026',
  userName: '陈晓明',
  guid: '2e4c6a8b0d1f4e3a9c7b5d3f1a0e8c62',
} as const;

/** The demo account's points balance. */
export const DEMO_POINTS = 800;

function demoAccount(db: Db): { ID: number; Guid: string; UserName: string; UserTelno: string } | undefined {
  return db.prepare('select ID, Guid, UserName, UserTelno from Base_User order by ID limit 1').get() as never;
}

function relatedGuids(db: Db, accountId: number): string[] {
  return (db.prepare('select RelatedGuid from kf_AssociatedUser where UserID = ? order by ID').all(String(accountId)) as { RelatedGuid: string }[]).map((r) => r.RelatedGuid);
}

export const seedPersonal: DemoSeed = (db, { now }) => {
  const account = demoAccount(db);
  if (!account) return;
  const at = (daysAgo: number) => formatLocal(new Date(now().getTime() - daysAgo * 86400000));

  // The relation terms, unless another area seeded them.
  for (const [tree, terms] of Object.entries(RELATION_TERMS)) {
    const have = db.prepare('select count(*) as n from Base_Dictionary where TreeID = ?').get(Number(tree)) as { n: number };
    if (have.n === 0) insertRows(db, 'Base_Dictionary', terms.map((TextValue, i) => ({ TreeID: Number(tree), TextValue, Sort: i + 1 })));
  }

  // The demo account holder passed the real-name verification with the demo card.
  db.prepare('update kf_Personnelbase set CardID = ?, Attestation = 1, CardFront = ?, CardBack = ? where Guid = ?').run(
    DEMO_ID_CARD.IDNum,
    '/TovrekH5/static/positive.png',
    '/TovrekH5/static/back.png',
    account.Guid,
  );

  const han = db.prepare("select ID from Base_Dictionary where TreeID = 5 and TextValue = '汉族'").get() as { ID: number } | undefined;
  const card = UNLINKED_PERSON.card;
  insertRow(db, 'kf_Personnelbase', {
    Guid: UNLINKED_PERSON.guid,
    Name: card.Name,
    Sex: '1',
    Age: now().getFullYear() - 1948 - (now().getMonth() + 1 > 3 || (now().getMonth() + 1 === 3 && now().getDate() >= 12) ? 0 : 1),
    Birth: '1948-03-12',
    Nation: han?.ID ?? null,
    CardID: card.IDNum,
    OldPhone: '13800138021',
    Province: '110000',
    City: '110100',
    County: '110101',
    Address: '隆福寺街12号',
    DedAddress: '1号楼102',
    Emergency: '周建华',
    Phone2: '13800138022',
    DeptID: PLATFORM_DEPT_ID,
    CorpID: PLATFORM_CORP_ID,
  });
  if (findTable(db, 'kf_Address')) {
    insertRow(db, 'kf_Address', { UserGuid: UNLINKED_PERSON.guid, Checked: 1, Phone: '13800138021', Address: '隆福寺街12号', VillageName: '1号楼102' }, { strict: false });
  }

  // First-visit applications: the account holder rejected once, then approved; the related
  // persons one awaiting review and one rejected.
  const [first, second] = relatedGuids(db, account.ID);
  const application = (UserGuid: string, ExamineStatus: string, daysAgo: number, extra: Record<string, unknown> = {}) => ({
    UserGuid,
    CreateGuid: account.Guid,
    UserID: String(account.ID),
    Name: account.UserName,
    PatientRelation: '本人',
    Emergency: '演示家属',
    Phone2: '13800138001',
    IsFirstVisit: '否',
    FirstVisitHospital: '',
    FirstDate: '',
    ExamineStatus,
    DeptID: PLATFORM_DEPT_ID,
    CorpID: PLATFORM_CORP_ID,
    AddTime: at(daysAgo),
    ...extra,
  });
  const rows = [application(account.Guid, '2', 30), application(account.Guid, '1', 20, { IsFirstVisit: '是', FirstVisitHospital: '北京市东城区第一人民医院', FirstDate: at(25).slice(0, 10) })];
  if (first) rows.push(application(first, '0', 3, { PatientRelation: '子女', IsFirstVisit: '是', FirstVisitHospital: '北京市东城区第一人民医院', FirstDate: at(5).slice(0, 10) }));
  if (second) rows.push(application(second, '2', 10, { PatientRelation: '子女' }));
  insertRows(db, 'ko_ApplyFirstVisit', rows);

  // The points balance, unless the points area seeded one.
  if (findTable(db, 'ko_Person_Integral')) {
    const has = db.prepare('select 1 from ko_Person_Integral where UserGuid = ?').get(account.Guid);
    if (!has) insertRow(db, 'ko_Person_Integral', { UserGuid: account.Guid, afterBeforeIntegral: 0, ChangeIntegral: String(DEMO_POINTS), TakeIntegral: DEMO_POINTS }, { strict: false });
  }

  // Feedback: one answered, one not.
  insertRows(db, 'yanglao_feedback', [
    {
      UserGuid: account.Guid,
      UserName: account.UserName,
      Phone: account.UserTelno,
      fbtime: at(12),
      AreaID: '110101',
      AppType: 'Olvenra',
      DeptID: PLATFORM_DEPT_ID,
      fbContent: '护士上门很准时，服务也很专业，希望能增加夜间的服务时段。',
      ReplyStatus: 1,
      ReplyTime: at(11),
      ReplyContent: '感谢您的建议，夜间服务时段正在筹备中，开通后会第一时间通知您。',
    },
    {
      UserGuid: account.Guid,
      UserName: account.UserName,
      Phone: account.UserTelno,
      fbtime: at(2),
      AreaID: '110101',
      AppType: 'Olvenra',
      DeptID: PLATFORM_DEPT_ID,
      fbContent: '预约页面选择服务地址时，希望能显示地址的详细门牌。',
      ReplyStatus: 0,
    },
  ]);

  // The second account: its own person, not verified.
  insertRow(db, 'Base_User', {
    Guid: FRESH_ACCOUNT.guid,
    LoginName: FRESH_ACCOUNT.loginName,
    LoginPass: md5Hex(FRESH_ACCOUNT.password),
    UserName: FRESH_ACCOUNT.userName,
    UserTelno: FRESH_ACCOUNT.loginName,
    DeptID: PLATFORM_DEPT_ID,
    CorpID: PLATFORM_CORP_ID,
    AreaID: '110105',
    Types: 3,
  });
  insertRow(db, 'kf_Personnelbase', {
    Guid: FRESH_ACCOUNT.guid,
    Name: FRESH_ACCOUNT.userName,
    Sex: '0',
    OldPhone: FRESH_ACCOUNT.loginName,
    Province: '110000',
    City: '110100',
    County: '110105',
    Address: '建国门外大街1号',
    DedAddress: '5号楼808',
    Emergency: '陈晓红',
    Phone2: '13800138102',
    DeptID: PLATFORM_DEPT_ID,
    CorpID: PLATFORM_CORP_ID,
  });
};
