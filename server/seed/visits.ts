// Demo records after the payment: the nurses of the demo orders with their head photos and last
// positions, what each visit recorded (sign-in and sign-out times, places and photos), nursing
// records of the demo account's person, an unsafe-event report, the refund reasons, and one order
// that is under way with a visit set off and one not started (the refund page's worked case).
import { formatLocal } from '../clock';
import { insertRow, insertRows, type Db } from '../db';
import type { DemoSeed } from './seeder';

/** Dictionary tree of the refund reasons. */
export const REFUND_REASON_TREE = 1402;

export const DEMO_REFUND_REASONS = ['预约时间有变', '护理人员迟迟未到', '老人已住院', '重复下单', '其他原因'];

export const DEMO_NURSES = [
  { guid: 'c0a1e2d3b4f5061728394a5b6c7d8e91', PersonnelName: '李芳', Title: '主管护师', Birth: '1988-05-12', photo: '/TovrekH5/static/women.png', at: [39.9152, 116.4021] },
  { guid: 'c0a1e2d3b4f5061728394a5b6c7d8e92', PersonnelName: '王静', Title: '护师', Birth: '1993-11-03', photo: '/TovrekH5/static/women.png', at: [39.9087, 116.3975] },
  // Not approved: never shown on an order.
  { guid: 'c0a1e2d3b4f5061728394a5b6c7d8e93', PersonnelName: '赵敏', Title: '护士', Birth: '1998-02-20', photo: '', at: null, unapproved: true },
] as const;

/** The demo order that is under way: two visits of 100 yuan, packs of 20, a night fee of 10. */
export const DEMO_STARTED_ORDER = { ServiceItems: '术后康复护理', makeNum: 2, SingPrice: 100, priceHCB: 20, priceNSC: 10, price: 230 } as const;

const PHOTOS = ['/TovrekH5/static/catalogue/dressing.jpg', '/TovrekH5/static/catalogue/bloodtest.jpg', '/TovrekH5/static/catalogue/elderly.jpg'];
const SIGNATURE = '/TovrekH5/static/index_imgs/hldj_hl.png';

interface VisitRow {
  Guid: string;
  NurseWorkOrderGuid: string;
  completeStatus: string;
  orderStatus: string;
  createtime: string;
}

export const seedVisits: DemoSeed = (db: Db, { now }) => {
  const account = db.prepare('select Guid, UserName, UserTelno from Base_User order by ID limit 1').get() as { Guid: string; UserName: string; UserTelno: string } | undefined;
  if (!account) return;
  const today = now();
  const at = (daysAgo: number, hour: number, minute = 0) => formatLocal(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hour, minute, 0));

  insertRows(db, 'Base_Dictionary', DEMO_REFUND_REASONS.map((TextValue, i) => ({ TreeID: REFUND_REASON_TREE, TextValue, Sort: i + 1 })));

  for (const n of DEMO_NURSES) {
    const head = n.photo ? insertRow(db, 'Base_Files', { TaskGuid: `${n.guid.slice(0, 31)}f`, FilePath: n.photo, FileName: 'head.png' }) : undefined;
    insertRow(db, 'ko_UncertifiedPersonnel', {
      Guid: n.guid,
      PersonnelName: n.PersonnelName,
      Title: n.Title,
      Birth: n.Birth,
      HeadImg: head ? `${n.guid.slice(0, 31)}f` : '',
      ApprovalResult: 'unapproved' in n ? 0 : 1,
    });
    if (n.at) insertRows(db, 'ko_NurseLocation', [0.012, 0.008, 0.004, 0].map((d, k) => ({ NurseGuid: n.guid, BLat: n.at[0] - d, BLng: n.at[1] - d * 1.5, UpTime: at(0, 8, 10 * k) })));
  }

  // The demo orders are the account holder's own: the patient is the account's person.
  db.prepare("update ko_NurseWorkOrder set patientGuid = ? where UserGuid = ? and ifnull(patientGuid, '') = ''").run(account.Guid, account.Guid);

  const started = insertRow(db, 'ko_NurseWorkOrder', {
    UserGuid: account.Guid,
    UserName: account.UserName,
    orderNum: `HLDD${new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 8).getTime()}4242`,
    createtime: at(1, 8),
    ServiceType: '居家护理',
    ...DEMO_STARTED_ORDER,
    FirstServiceTime: at(0, 7).slice(0, 16),
    PatientName: account.UserName,
    patientGuid: account.Guid,
    userPhone: account.UserTelno,
    userAddress: '北京市北京市东城区东华门大街8号',
    PartAddress: '北京市北京市东城区东华门大街8号',
    havetool: '无',
    SelectedHCB: '术后护理包',
    packNum: '1',
    Relationillness: '高血压,糖尿病',
    remark: '',
    orderStatus: '服务中',
    paystatus: 1,
    PayWay: '微信支付',
    realityMoney: DEMO_STARTED_ORDER.price,
    paytime: at(1, 9),
  });
  insertRows(db, 'ko_NurseWorkOrder_Completion', [
    { NurseWorkOrderGuid: started.Guid, ExecutionNum: 1, orderNum: `GD${at(0, 0).slice(0, 10).replace(/-/g, '')}9001`, completeStatus: '已出发' },
    { NurseWorkOrderGuid: started.Guid, ExecutionNum: 2, orderNum: `GD${at(0, 0).slice(0, 10).replace(/-/g, '')}9002`, completeStatus: '待开始' },
  ]);

  // Every visit of an order that has left dispatch gets a nurse; what it recorded follows its state.
  const visits = db
    .prepare(
      `select c.Guid, c.NurseWorkOrderGuid, c.completeStatus, o.orderStatus, o.createtime from ko_NurseWorkOrder_Completion c
       join ko_NurseWorkOrder o on o.Guid = c.NurseWorkOrderGuid where o.UserGuid = ? order by c.ID`,
    )
    .all(account.Guid) as VisitRow[];
  const setVisit = db.prepare(
    'update ko_NurseWorkOrder_Completion set ExecutionNameGuid = ?, SignTime = ?, SignBackTime = ?, ServiceDuration = ?, SingAddress = ?, SingImg = ?, BackAddress = ?, BackImg = ? where Guid = ?',
  );
  visits.forEach((v, i) => {
    const nurse = DEMO_NURSES[i % 2].guid;
    const signedIn = v.completeStatus === '服务中' || v.completeStatus === '已完成';
    const signedOut = v.completeStatus === '已完成';
    const day = 1 + (i % 5);
    const sign = signedIn ? `${v.Guid.slice(0, 28)}sign` : '';
    const back = signedOut ? `${v.Guid.slice(0, 28)}back` : '';
    if (sign) insertRows(db, 'Base_Files', [{ TaskGuid: sign, FilePath: PHOTOS[i % 3], FileName: 'sign.jpg' }]);
    if (back) insertRows(db, 'Base_Files', PHOTOS.slice(0, 2).map((FilePath) => ({ TaskGuid: back, FilePath, FileName: 'back.jpg' })));
    setVisit.run(
      v.completeStatus === '待开始' && v.orderStatus === '待分派' ? '' : nurse,
      signedIn ? at(day, 9, 5) : '',
      signedOut ? at(day, 10, 10) : '',
      signedOut ? '65分钟' : '',
      signedIn ? '北京市东城区东华门大街8号附近' : '',
      sign,
      signedOut ? '北京市东城区东华门大街8号附近' : '',
      back,
      v.Guid,
    );
  });

  // The nursing records of the account's person, the newest last.
  const order = visits.find((v) => v.completeStatus === '已完成');
  insertRows(db, 'ko_NursingCopy', [
    { at: at(12, 10), temperature: '36.6', observation: '患者精神可，伤口无红肿。' },
    { at: at(3, 10), temperature: '36.8', observation: '患者精神可，食欲一般。\n伤口愈合良好，无渗出。\n嘱家属注意翻身，保持皮肤清洁干燥。' },
  ].map((r) => ({
    PerosnGuid: account.Guid,
    NursingRecordsguid: `${account.Guid.slice(0, 24)}${r.at.slice(5, 10).replace('-', '')}nr`.slice(0, 32),
    NurseWorkOrderGuid: order?.NurseWorkOrderGuid ?? '',
    CreateTime: r.at,
    CreateName: DEMO_NURSES[0].PersonnelName,
    NurseLevel: '二级护理',
    Temperature: r.temperature,
    LowBlood: '78',
    HighBlood: '126',
    HeartRate: '76',
    BreathRate: '18',
    Pulse: '76',
    Aware: '清醒',
    PupilL: '3mm',
    PupilR: '3mm',
    LightL: '灵敏',
    LightR: '灵敏',
    UWay: '鼻导管',
    UFlow: '2L/min',
    InName: '温开水',
    InMml: '300',
    OutName: '尿液',
    OutMml: '450',
    Skin: '完好',
    PName: '导尿管',
    PColor: '淡黄色澄清',
    PDrainage: '通畅',
    WTool: 'NRS',
    WScore: '2',
    Observation: r.observation,
    AutoGraph: SIGNATURE,
  })));

  // The evaluations of the orders marked evaluated.
  const evaluated = db.prepare("select Guid from ko_NurseWorkOrder where UserGuid = ? and evaluateStatus = '已评价'").all(account.Guid) as { Guid: string }[];
  insertRows(db, 'ko_NurseWorkOrder_evaluate', evaluated.map((o) => ({ NurseWorkOrderGuid: o.Guid, evaluateNum: 5, evaluateContent: '护士很专业，讲解耐心。', evaluateguid: account.Guid, evaluateName: account.UserName })));

  // One unsafe-event report, of a finished visit.
  if (order) {
    insertRow(db, 'ko_NurseWorkOrder_SafeEvent', {
      NurseWorkOrderGuid: order.Guid,
      EventType: '跌倒',
      EventAfert: '护理结束后患者起身时头晕，扶床坐下。\n未见外伤，意识清楚。',
      AnswerMeasures: '立即扶患者卧床休息，测量血压心率，通知家属。',
      Reason: '体位改变过快引起体位性低血压。',
      ChangeMeasures: '起身前先在床边静坐一分钟，家属陪同。',
      HurtLevel: '无伤害',
      EventInfluence: '家属知情，对处理表示满意。',
      AutoGraph: SIGNATURE,
    });
  }
};
