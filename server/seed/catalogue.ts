// Demo data of the home tab and the catalogue: four service types with their projects (pictures,
// prices, minutes per visit and introductions stored as the operator's editor stores them, every
// Chinese character as a "&#x....;" reference), the carousel's banners, personal push messages and
// announcements, and two accounts for trying the booking gate: one verified with an approved
// first visit, one with complete personal data that is not verified yet.
import { md5Hex, PLATFORM_CORP_ID, PLATFORM_DEPT_ID } from '../accounts';
import { formatLocal } from '../clock';
import { insertRow, insertRows, type Db } from '../db';
import { DEMO_BANNERS, DEMO_PROJECT_PICTURES, DEMO_TYPE_ICONS } from './catalogue-images';
import type { DemoSeed } from './seeder';

/** Accounts for the booking gate (the password as the demo account's). */
export const GATE_ACCOUNTS = {
  verified: { loginName: '13800138201', password: 'Marisel2026', userName: '林雅琴', guid: '7b3e5d1f9a2c4e6b8d0f2a4c6e8b0d13', card: '110101196505120025' },
  unverified: { loginName: '13800138202', password: 'Marisel2026', userName: '赵志强', guid: '8c4f6e2a0b3d4f7c9e1a3b5d7f9c1e24', card: '110105197208150013' },
} as const;

/** The edition's display name, as the banners are kept per edition. */
const APP_TYPE = 'Olvenra';

/** Text as the operator's editor stores it: every character beyond ASCII as a hexadecimal reference. */
export function editorText(html: string): string {
  // Spreading the string walks code points rather than UTF-16 units, so a character outside the
  // basic plane becomes one reference instead of two halves. ASCII passes untouched, tags and
  // ampersands included, so the argument has to be finished HTML; "一" comes out as &#x4E00;.
  return [...html].map((ch) => (ch.codePointAt(0)! > 0x7e ? `&#x${ch.codePointAt(0)!.toString(16).toUpperCase()};` : ch)).join('');
}

interface DemoProject {
  name: string;
  price: number;
  /**
   * Null when no fixed duration applies: ServiceLongTime then stores null and the introduction
   * prints 视情况而定 in place of the minutes.
   */
  minutes: number | null;
  /**
   * Stored twice: as plain text in ServiceDescription and, encoded, as the first paragraph of
   * Content.
   */
  description: string;
  hot?: boolean;
}

/**
 * Order matters: a type's index picks its icon from DEMO_TYPE_ICONS and sets its Sorting, a
 * project's index sets its AppSort. A type with no icon entry at its index makes the seed throw
 * while destructuring.
 */
const TYPES: { name: string; projects: DemoProject[] }[] = [
  {
    name: '基础护理',
    projects: [
      { name: '静脉采血', price: 59, minutes: 20, description: '护士上门采集静脉血样，按医嘱送检，报告可在线查看。', hot: true },
      { name: '肌肉注射', price: 49.5, minutes: 20, description: '按医嘱上门进行肌肉注射，注射后观察十五分钟。', hot: true },
      { name: '皮下注射', price: 45, minutes: 15, description: '胰岛素、低分子肝素等皮下注射，指导家属正确操作。' },
      { name: '伤口换药', price: 88, minutes: 30, description: '术后切口、外伤伤口的清创与换药，评估愈合情况。', hot: true },
      { name: '导尿护理', price: 128, minutes: 40, description: '留置导尿管的更换与护理，预防泌尿系感染。' },
      { name: '鼻饲护理', price: 98, minutes: 30, description: '胃管更换与鼻饲喂养指导，防止误吸。' },
      { name: '造口护理', price: 118, minutes: 40, description: '肠造口、膀胱造口的清洁护理与造口袋更换。' },
      { name: '压疮护理', price: 108, minutes: 40, description: '压疮分期评估、清创换药与翻身减压指导。' },
      { name: 'PICC维护', price: 158, minutes: 45, description: 'PICC导管冲管、更换敷贴及接头，观察穿刺点。' },
      { name: '雾化吸入', price: 39.9, minutes: 20, description: '按医嘱进行雾化治疗，指导有效咳嗽排痰。' },
      { name: '灌肠护理', price: 89, minutes: 30, description: '解除便秘或检查前的清洁灌肠，操作轻柔规范。' },
      { name: '拆线', price: 68, minutes: null, description: '手术切口拆线及切口评估，减少往返医院。' },
    ],
  },
  {
    name: '康复护理',
    projects: [
      { name: '偏瘫康复训练', price: 198, minutes: 60, description: '中风后肢体功能训练，帮助恢复日常生活能力。', hot: true },
      { name: '老年按摩理疗', price: 128, minutes: 45, description: '舒筋活络、缓解肌肉酸痛，改善睡眠质量。' },
      { name: '吞咽功能训练', price: 158, minutes: 40, description: '吞咽障碍评估与训练，降低误吸风险。' },
    ],
  },
  {
    name: '母婴护理',
    projects: [
      { name: '新生儿护理', price: 168, minutes: 60, description: '新生儿沐浴、脐部护理、黄疸观察与喂养指导。', hot: true },
      { name: '产后康复指导', price: 188, minutes: 60, description: '产后身体评估、伤口护理及康复训练指导。' },
      { name: '母乳喂养指导', price: 138, minutes: 45, description: '正确的哺乳姿势与乳房护理，解决喂养难题。' },
    ],
  },
  {
    name: '慢病管理',
    projects: [
      { name: '糖尿病健康管理', price: 99, minutes: 30, description: '血糖监测、饮食运动指导与足部护理。' },
      { name: '高血压随访', price: 79, minutes: 30, description: '血压监测、用药依从性指导与生活方式干预。' },
      { name: '居家用药指导', price: 69, minutes: null, description: '整理家中药品，讲解用法用量与不良反应。' },
    ],
  },
];

function introduction(p: DemoProject): string {
  // Encoding runs last, over the assembled HTML, so tags and inline styles stay plain ASCII while
  // the Chinese text turns into references.
  return editorText(
    `<p style="text-indent:2em;margin:0 0 8px;">${p.description}</p>` +
      '<p><strong>服务流程：</strong></p>' +
      '<ol><li>平台确认订单后分派执业护士；</li><li>护士按预约时间上门，核对身份与医嘱；</li><li>规范操作并记录护理文书；</li><li>服务完成后由家属确认并评价。</li></ol>' +
      `<p style="color:#43a8ac;">参考时长：${p.minutes ? p.minutes + '分钟' : '视情况而定'}，价格含上门服务费。</p>`,
  );
}

function standard(): string {
  return editorText(
    '<p>1. 请提前准备好医嘱、病历及所需药品；</p>' +
      '<p>2. 服务时需有家属或照护人在场；</p>' +
      '<p>3. 如需取消或改期，请在护士出发前操作，以免产生费用。</p>',
  );
}

/** ID check digit of the first 17 digits. */
function withCheckDigit(first17: string): string {
  // One weight per position from the left, so the input has to be exactly 17 digits: an eighteenth
  // would meet no weight and turn the sum into NaN.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  // The remainder, 0 to 10, indexes an eleven-character string. The verified account's first 17
  // digits give the sum 156, and 156 % 11 = 2, so its number ends in X.
  return first17 + '10X98765432'[sum % 11];
}

/**
 * Rows go in by dependency: types before the projects that store their Guid, gate accounts before
 * the messages addressed to one of them.
 */
export const seedCatalogue: DemoSeed = (db: Db, { now }) => {
  // Times count back from the context's clock, so the data has the same age whenever the seed
  // runs: 60 * 24 * 7 is 10080 minutes, one week ago.
  const at = (minutesAgo: number) => formatLocal(new Date(now().getTime() - minutesAgo * 60000));
  // A server file of the seed's pictures; answers its task id.
  let taskNo = 0;
  const file = (path: string): string => {
    // Eight fixed characters plus the counter in hexadecimal, padded to 24, make a 32-character
    // id. Types, projects and banners draw on the same counter, so ids don't repeat within a run,
    // but a new run starts again at 1.
    const task = 'c0a7a109' + (++taskNo).toString(16).padStart(24, '0');
    insertRow(db, 'Base_Files', { TaskGuid: task, FilePath: path, FileName: path.split('/').pop() });
    return task;
  };

  // Runs on across the types instead of restarting for each; the modulo begins the picture list
  // again once it is used up.
  let picture = 0;
  TYPES.forEach((type, ti) => {
    const [icon] = DEMO_TYPE_ICONS[ti];
    // The file row is written while the arguments are evaluated, before the type row itself. The
    // Guid that comes back is what the projects below store as BelongType.
    const typeGuid = insertRow(db, 'ko_Nursing_project_type', { NursingName: type.name, Sorting: ti + 1, IsEnable: 1, Picture: file(`/TovrekH5/static/catalogue/${icon}`) }).Guid;
    type.projects.forEach((p, pi) => {
      const [name] = DEMO_PROJECT_PICTURES[picture++ % DEMO_PROJECT_PICTURES.length];
      // AppIcon and Apppicture hold task ids, not paths, so a project adds two Base_Files rows.
      // The first type's icon takes number 1, its 12 projects 2 to 25, and the second type's icon
      // 26.
      insertRow(db, 'ko_Nursing_project_management', {
        ProjectName: p.name,
        BelongType: typeGuid,
        State: '1',
        Price: p.price,
        ServiceLongTime: p.minutes,
        ServiceDescription: p.description,
        AppIcon: file(`/TovrekH5/static/catalogue/${name}_icon.png`),
        Apppicture: file(`/TovrekH5/static/catalogue/${name}.jpg`),
        AppSort: pi + 1,
        IsHot: p.hot ? 1 : 0,
        Content: introduction(p),
        ServiceStandard: standard(),
      });
    });
  });
  // A project withdrawn from the catalogue, and a type that is not shown.
  const hidden = insertRow(db, 'ko_Nursing_project_type', { NursingName: '暂停服务', Sorting: 9, IsEnable: 0 }).Guid;
  // Two ways to be withheld: 中医艾灸 has State '1' but sits in the disabled type, 血糖监测 sits in an
  // enabled type but has State '2'. The latter finds its type by name, so the text must match the
  // entry in TYPES.
  insertRows(db, 'ko_Nursing_project_management', [
    { ProjectName: '中医艾灸', BelongType: hidden, State: '1', Price: 120, ServiceDescription: '暂停服务的类别下的项目。' },
    { ProjectName: '血糖监测', BelongType: db.prepare("select Guid from ko_Nursing_project_type where NursingName = '慢病管理'").pluck().get(), State: '2', Price: 30, ServiceDescription: '已下架的项目。' },
  ]);

  insertRows(
    db,
    'App_Banner',
    DEMO_BANNERS.map(([name], i) => ({ AppType: APP_TYPE, Title: name, state: 1, BannerNumber: i + 1, Image: file(`/TovrekH5/static/catalogue/${name}`) })),
  );

  // The booking gate's accounts.
  for (const [kind, a] of Object.entries(GATE_ACCOUNTS)) {
    // The numeric ID is kept for the first visit's UserID; the other link between the account's
    // rows is the Guid.
    const id = insertRow(db, 'Base_User', {
      Guid: a.guid,
      LoginName: a.loginName,
      LoginPass: md5Hex(a.password),
      UserName: a.userName,
      UserTelno: a.loginName,
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      AreaID: '110101',
      Types: 3,
    }).ID;
    // Every choice here tests for 'verified' alone, so a third entry in GATE_ACCOUNTS would get
    // the unverified values. The last character of card is dropped and computed anew, so CardID
    // can differ from the constant.
    insertRow(db, 'kf_Personnelbase', {
      Guid: a.guid,
      Name: a.userName,
      Sex: kind === 'verified' ? '1' : '0',
      CardID: withCheckDigit(a.card.slice(0, 17)),
      OldPhone: a.loginName,
      Province: '110000',
      City: '110100',
      County: '110101',
      Address: kind === 'verified' ? '东四十条甲22号' : '朝阳门北大街3号',
      DedAddress: kind === 'verified' ? '3号楼1201' : '1单元502',
      Emergency: kind === 'verified' ? '林志远' : '赵敏',
      Phone2: kind === 'verified' ? '13800138211' : '13800138212',
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      Attestation: kind === 'verified' ? 1 : 0,
      Blacklist: 0,
    });
    // The unverified account gets no first visit, so it lacks both the verification and the
    // assessment.
    if (kind === 'verified') {
      insertRow(db, 'ko_ApplyFirstVisit', { UserGuid: a.guid, CreateGuid: a.guid, UserID: String(id), Name: a.userName, PatientRelation: '本人', IsFirstVisit: '否', ExamineStatus: '1', AddTime: at(60 * 24 * 7) });
    }
  }

  // Personal messages of the demo account (the first account): two unread, one read; one of
  // another client app and one of another account, which the unread dot never counts.
  const demo = db.prepare('select ID from Base_User order by ID limit 1').get() as { ID: number } | undefined;
  // The loop above has just inserted this account, which is why the cast leaves out undefined.
  const other = db.prepare('select ID from Base_User where LoginName = ?').get(GATE_ACCOUNTS.verified.loginName) as { ID: number };
  // The gate accounts already fill Base_User, so a row is found even without the demo account.
  // That the lowest ID is the demo account's depends on seedAccount running before this seed.
  if (demo) {
    const me = String(demo.ID);
    // Null and 0 both stand for unread: a count testing for 0 alone would find one message of this
    // app instead of two.
    insertRows(db, 'kf_AppPushMessage', [
      { TargetUserID: me, TargetApp: 14, ReadStatus: null, Title: '预约提醒', MsgContent: '您预约的伤口换药服务将于明天上午9:00开始，请保持电话畅通。', CrateTime: at(30) },
      { TargetUserID: me, TargetApp: 14, ReadStatus: 0, Title: '认证通过', MsgContent: '您的实名认证已通过审核，现在可以预约护理服务了。', CrateTime: at(60 * 26) },
      { TargetUserID: me, TargetApp: 14, ReadStatus: 1, Title: '欢迎使用', MsgContent: '欢迎使用Marisel护理到家，专业护士上门服务。', CrateTime: at(60 * 24 * 5) },
      { TargetUserID: me, TargetApp: 13, ReadStatus: 0, Title: '护士端消息', MsgContent: '发给护士端的消息。', CrateTime: at(90) },
    ]);
  }
  // Matches an unread message of the demo account in app and status, so TargetUserID alone keeps
  // it out of that account's count.
  insertRow(db, 'kf_AppPushMessage', { TargetUserID: String(other.ID), TargetApp: 14, ReadStatus: 0, Title: '预约提醒', MsgContent: '您的首诊评估已通过。', CrateTime: at(45) });

  // Content is encoded like the projects' introductions, while Title stays plain text.
  insertRows(db, 'kf_Notice', [
    {
      Title: '春节期间服务安排通知',
      Content: editorText('<p style="text-indent:2em;">春节期间（除夕至初三）平台照常接单，夜间时段服务暂停。</p><p>如有疑问请致电客服：400-000-0000。</p>'),
      Attachment: '',
      Author: '平台运营部',
      AddTime: at(60 * 24 * 3),
    },
    {
      Title: '新增母婴护理服务',
      Content: editorText('<p>平台新增新生儿护理、产后康复指导等母婴护理项目，欢迎预约。</p>'),
      Attachment: '',
      Author: '平台运营部',
      AddTime: at(60 * 24 * 10),
    },
  ]);
};
