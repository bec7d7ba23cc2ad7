// After the payment: an order's details, a visit's service record, the nurse's last position, a
// visit's unsafe-event header, the evaluation of a finished order and the refund application.
// Every read answers only the requesting account's own orders and visits (an order or visit of
// another account reads as none); every write checks the order's owner and state first.
import { DEV_SERVER_URL } from '../../src/config/settings';
import { fenToYuanText, yuanToFen } from '../../src/shared/money';
import { insertRow, type Db } from '../db';
import {
  PMSN_App_Location,
  Tovrek_VRNUser_OrderRefund,
  VRNUser_App_OrderDetail,
  VRNUser_App_ServerEvaluate,
  VRNUser_App_UnsafeEvents,
  VRNUser_App_WorkOrderDetail,
} from '../../src/shared/areas/visits';
import { pointsBalance } from './orders';
import { defineAction, fail, ok, str } from './registry';

interface OwnOrder {
  Guid: string;
  UserGuid: string | null;
  UserName: string | null;
  orderNum: string | null;
  createtime: string | null;
  ServiceType: string | null;
  ServiceItems: string | null;
  makeNum: number | null;
  SingPrice: number | string | null;
  priceHCB: number | string | null;
  priceNSC: number | string | null;
  price: number | string | null;
  FirstServiceTime: string | null;
  PatientName: string | null;
  patientGuid: string | null;
  cardNo: string | null;
  userPhone: string | null;
  userAddress: string | null;
  PartAddress: string | null;
  Relationillness: string | null;
  remark: string | null;
  havetool: string | null;
  SelectedHCB: string | null;
  packNum: string | null;
  orderStatus: string | null;
  paystatus: number | string | null;
  PayWay: string | null;
  realityMoney: number | string | null;
  paytime: string | null;
  evaluateStatus: string | null;
  ApplyStatus: string | null;
  prescription: string | null;
  Drugs: string | null;
  IsDel: number | null;
}

interface Visit {
  Guid: string;
  NurseWorkOrderGuid: string;
  ExecutionNum: number | null;
  orderNum: string | null;
  completeStatus: string | null;
  ExecutionNameGuid: string | null;
  SignTime: string | null;
  SignBackTime: string | null;
  ServiceDuration: string | null;
  SingAddress: string | null;
  SingImg: string | null;
  BackAddress: string | null;
  BackImg: string | null;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const requester = (body: Record<string, unknown>) => str(body.UserGuid).trim();

/** The requester's own order that is not deleted, or undefined. */
export function ownOrder(db: Db, guid: string, userGuid: string): OwnOrder | undefined {
  if (guid === '' || userGuid === '') return undefined;
  const row = db.prepare('select * from ko_NurseWorkOrder where Guid = ?').get(guid) as OwnOrder | undefined;
  if (!row || Number(row.IsDel) === 1 || text(row.UserGuid).trim() !== userGuid) return undefined;
  return row;
}

/** The requester's own visit with its order, or undefined. */
function ownVisit(db: Db, guid: string, userGuid: string): { visit: Visit; order: OwnOrder } | undefined {
  if (guid === '') return undefined;
  const visit = db.prepare('select * from ko_NurseWorkOrder_Completion where Guid = ?').get(guid) as Visit | undefined;
  const order = visit ? ownOrder(db, text(visit.NurseWorkOrderGuid), userGuid) : undefined;
  return visit && order ? { visit, order } : undefined;
}

/** The newest stored file of the first task id of a list joined by ",", or "". */
function firstFile(db: Db, taskIds: string | null): string {
  const task = text(taskIds).split(',')[0].trim();
  if (task === '') return '';
  const row = db.prepare('select FilePath from Base_Files where TaskGuid = ? order by ID desc limit 1').get(task) as { FilePath: string | null } | undefined;
  return text(row?.FilePath);
}

/** The service address of the order: the one it was changed to, else the one it was booked with. */
const serviceAddress = (o: OwnOrder) => (text(o.PartAddress).trim() !== '' ? text(o.PartAddress) : text(o.userAddress));

defineAction(VRNUser_App_OrderDetail, (body, { db }) => {
  if (str(body.savetype).trim() !== '0') return fail('未知的操作');
  const o = ownOrder(db, str(body.guid).trim(), requester(body));
  if (!o) return ok([]);
  return ok([
    {
      hlordernum: text(o.orderNum),
      orderStatus: text(o.orderStatus),
      createtime: text(o.createtime),
      ServiceType: text(o.ServiceType),
      ServiceItems: text(o.ServiceItems),
      makeNum: o.makeNum,
      FirstServiceTime: text(o.FirstServiceTime),
      havetool: text(o.havetool),
      SelectedHCB: text(o.SelectedHCB),
      packNum: text(o.packNum),
      priceNSC: o.priceNSC ?? 0,
      priceHCB: o.priceHCB ?? 0,
      singprice: o.SingPrice,
      price: o.price,
      realityMoney: o.realityMoney ?? '',
      payway: text(o.PayWay),
      paytime: text(o.paytime),
      PatientName: text(o.PatientName),
      cardNo: text(o.cardNo),
      userPhone: text(o.userPhone),
      userAddress: serviceAddress(o),
      Relationillness: text(o.Relationillness),
      remark: text(o.remark),
      chufang_filepath: firstFile(db, o.prescription),
      yaoping_filepath: firstFile(db, o.Drugs),
    },
  ]);
});

function nurseName(db: Db, guid: string | null): string {
  if (text(guid) === '') return '';
  const row = db.prepare('select PersonnelName from ko_UncertifiedPersonnel where Guid = ?').get(guid) as { PersonnelName: string | null } | undefined;
  return text(row?.PersonnelName);
}

defineAction(VRNUser_App_WorkOrderDetail, (body, { db }) => {
  if (str(body.savetype).trim() !== '0') return fail('未知的操作');
  const own = ownVisit(db, str(body.guid).trim(), requester(body));
  if (!own) return ok([]);
  const { visit: v, order: o } = own;
  return ok([
    {
      orderNum: text(o.orderNum),
      zxordernum: text(v.orderNum),
      PatientName: text(o.PatientName),
      PatientGuid: text(o.patientGuid),
      makeNum: o.makeNum,
      ExecutionName: nurseName(db, v.ExecutionNameGuid),
      SignTime: text(v.SignTime),
      SignBackTime: text(v.SignBackTime),
      ServiceDuration: text(v.ServiceDuration),
      ServiceItems: text(o.ServiceItems),
      SingAddress: text(v.SingAddress),
      SingImg: text(v.SingImg),
      BackAddress: text(v.BackAddress),
      BackImg: text(v.BackImg),
    },
  ]);
});

/** The visit states while the nurse is on the way or at the patient's. */
export const UNDER_WAY = ['已出发', '服务中'];

/** At most this many reported positions in one answer. */
export const MAX_TRACK = 50;

// The positions the nurse of a visit of the requester's reported while it is under way, newest
// first (the first is the last position; the page draws the track from them); none otherwise.
// Answers {code, data} rather than a business reply.
defineAction(PMSN_App_Location, (body, { db }) => {
  if (str(body.savetype).trim() !== '0' || requester(body) === '') return { code: 400, data: [] };
  const own = ownVisit(db, str(body.guid).trim(), requester(body));
  if (!own || !UNDER_WAY.includes(text(own.visit.completeStatus)) || text(own.visit.ExecutionNameGuid) === '') return { code: 200, data: [] };
  const data = db
    .prepare('select BLat, BLng from ko_NurseLocation where NurseGuid = ? and BLat is not null and BLng is not null order by UpTime desc, ID desc limit ?')
    .all(own.visit.ExecutionNameGuid, MAX_TRACK);
  return { code: 200, data };
});

defineAction(VRNUser_App_UnsafeEvents, (body, { db }) => {
  if (str(body.savetype).trim() !== '0') return fail('未知的操作');
  const own = ownVisit(db, str(body.guid).trim(), requester(body));
  if (!own) return ok([]);
  const { visit: v, order: o } = own;
  return ok([
    {
      createtime: text(o.createtime),
      PatientName: text(o.PatientName),
      userAddress: serviceAddress(o),
      ServiceItems: text(o.ServiceItems),
      orderNum: text(o.orderNum),
      zxordernum: text(v.orderNum),
    },
  ]);
});

export const EVALUATE_TEXTS = {
  noOrder: '订单不存在',
  notFinished: '订单未完成，不能评价',
  evaluated: '该订单已评价',
  noLevel: '评价星级不能为空',
  noContent: '服务评价不能为空',
  tooLong: '服务评价不能超过500字',
  done: '评价成功',
} as const;

const MAX_COMMENT = 500;

/** The points an evaluation earns under the rule in force: a whole number above 0, else 0. */
function evaluationPoints(db: Db): number {
  const row = db.prepare('select EvaluateGiveIntegral from ko_IntegralSet order by ID desc limit 1').get() as { EvaluateGiveIntegral: unknown } | undefined;
  const n = Number(row?.EvaluateGiveIntegral ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

defineAction(VRNUser_App_ServerEvaluate, (body, ctx) => {
  const { db } = ctx;
  const user = requester(body);
  const o = ownOrder(db, str(body.nguid).trim(), user);
  if (!o || (str(body.evaluateguid).trim() !== '' && str(body.evaluateguid).trim() !== user)) return fail(EVALUATE_TEXTS.noOrder);
  if (text(o.orderStatus) !== '已完成') return fail(EVALUATE_TEXTS.notFinished);
  if (text(o.evaluateStatus).trim() !== '') return fail(EVALUATE_TEXTS.evaluated);
  const level = Number(str(body.evaluateNum).trim() || NaN);
  if (!Number.isInteger(level) || level < 1 || level > 5) return fail(EVALUATE_TEXTS.noLevel);
  const content = str(body.evaluateContent).trim();
  if (content === '') return fail(EVALUATE_TEXTS.noContent);
  if ([...content].length > MAX_COMMENT) return fail(EVALUATE_TEXTS.tooLong);
  const now = ctx.nowText();
  const done = db.transaction(() => {
    // Only the first of two evaluations that race each other marks the order.
    if (db.prepare("update ko_NurseWorkOrder set evaluateStatus = '已评价' where Guid = ? and ifnull(evaluateStatus, '') = ''").run(o.Guid).changes !== 1) return false;
    insertRow(db, 'ko_NurseWorkOrder_evaluate', {
      NurseWorkOrderGuid: o.Guid,
      evaluateNum: level,
      evaluateContent: content,
      evaluateguid: user,
      evaluateName: str(body.evaluateName) || text(o.UserName),
      deptid: str(body.deptid),
      corpid: str(body.corpid),
    });
    const points = evaluationPoints(db);
    if (points > 0) {
      const before = pointsBalance(db, user);
      insertRow(db, 'ko_Person_Integral', {
        UserGuid: user,
        UserName: str(body.evaluateName) || text(o.UserName),
        afterBeforeIntegral: before,
        ChangeIntegral: String(points),
        TakeIntegral: before + points,
        OrderGuid: o.Guid,
        UpdateTime: now,
      });
    }
    return true;
  })();
  return done ? ok(EVALUATE_TEXTS.done) : fail(EVALUATE_TEXTS.evaluated);
});

export const REFUND_TEXTS = {
  noOrder: '订单不存在',
  notRefundable: '该订单不能申请退款',
  open: '该订单已申请退款，请等待审核',
  done: '退款申请已提交，请等待审核',
} as const;

/** What is deducted for one visit, by its state, as a share of one visit's price. */
const VISIT_DEDUCTION: Record<string, number> = { 待开始: 0.3, 已出发: 0.5, 服务中: 1, 已完成: 1 };

/**
 * The refund the backend pays, in fen, from its own records and by the rules the refund page
 * shows: nobody accepted the order, all of it; else each visit not started loses 30 % of one
 * visit's price, one set off 50 %, one where the nurse arrived (or that is done) all of it and its
 * share of the consumables; the night fee is kept once a nurse has set off. Never more than paid.
 */
export function decideRefundFen(order: OwnOrder, visits: readonly Pick<Visit, 'completeStatus' | 'ExecutionNameGuid'>[]): number {
  const price = yuanToFen(order.price ?? 0);
  const paid = text(order.PayWay) === '积分支付' ? price : yuanToFen(order.realityMoney ?? 0);
  if (!Number.isSafeInteger(price) || !Number.isSafeInteger(paid) || paid <= 0) return 0;
  const accepted = text(order.orderStatus) !== '待分派' && visits.some((v) => text(v.ExecutionNameGuid) !== '' || text(v.completeStatus) !== '待开始');
  if (!accepted) return paid;
  const single = yuanToFen(order.SingPrice ?? 0);
  const hcb = yuanToFen(order.priceHCB ?? 0);
  const nsc = yuanToFen(order.priceNSC ?? 0);
  const count = Math.max(1, Number(order.makeNum) || visits.length || 1);
  let deducted = 0;
  let setOff = false;
  for (const v of visits) {
    const state = text(v.completeStatus);
    deducted += Math.round((Number.isSafeInteger(single) ? single : 0) * (VISIT_DEDUCTION[state] ?? 0));
    if (state !== '待开始') setOff = true;
    if (state === '服务中' || state === '已完成') deducted += Math.floor((Number.isSafeInteger(hcb) ? hcb : 0) / count);
  }
  if (setOff && Number.isSafeInteger(nsc)) deducted += nsc;
  return Math.max(0, Math.min(paid, price - deducted));
}

/** A number of the request, or null when it is none. */
function numberOrNull(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(str(value).trim() || NaN);
  return Number.isFinite(n) ? n : null;
}

defineAction(Tovrek_VRNUser_OrderRefund, (body, ctx) => {
  const { db } = ctx;
  const user = requester(body);
  const o = ownOrder(db, str(body.NurseWorkOrderGuid).trim(), user);
  if (!o || (str(body.PersonGuid).trim() !== '' && str(body.PersonGuid).trim() !== user)) return fail(REFUND_TEXTS.noOrder);
  if (text(o.paystatus).trim() !== '1' || ['已完成', '已取消', '已退款'].includes(text(o.orderStatus))) return fail(REFUND_TEXTS.notRefundable);
  const apply = text(o.ApplyStatus).trim();
  if (apply !== '' && apply !== '3') return fail(REFUND_TEXTS.open);
  const visits = db.prepare('select completeStatus, ExecutionNameGuid from ko_NurseWorkOrder_Completion where NurseWorkOrderGuid = ? order by ExecutionNum, ID').all(o.Guid) as Visit[];
  const decided = decideRefundFen(o, visits);
  // The application may ask for less than the rules give; never for more.
  const asked = yuanToFen(numberOrNull(body.ApplyMoney) ?? NaN);
  const refund = Number.isSafeInteger(asked) && asked >= 0 ? Math.min(asked, decided) : decided;
  const entries = body.RGuidStr;
  const done = db.transaction(() => {
    if (db.prepare("update ko_NurseWorkOrder set ApplyStatus = '0' where Guid = ? and ifnull(ApplyStatus, '') in ('', '3')").run(o.Guid).changes !== 1) return false;
    insertRow(db, 'ko_NurseWorkOrder_Refund', {
      NurseWorkOrderGuid: o.Guid,
      PersonGuid: user,
      PersonName: str(body.PersonName),
      DeptID: str(body.DeptID),
      CorpID: str(body.CorpID),
      ApplyMoney: numberOrNull(body.ApplyMoney),
      RefundMoney: Number(fenToYuanText(refund)),
      Num: numberOrNull(body.Num),
      RefundHCB: numberOrNull(body.RefundHCB),
      RGuidStr: Array.isArray(entries) ? JSON.stringify(entries) : str(entries),
      priceSer: numberOrNull(body.priceSer),
      priceNSC: numberOrNull(body.priceNSC),
      RefundContent: str(body.RefundContent),
      refundRemarks: str(body.refundRemarks),
      baseUrl: DEV_SERVER_URL,
      ApplyStatus: '0',
      ApplyTime: ctx.nowText(),
    });
    return true;
  })();
  return done ? ok(REFUND_TEXTS.done) : fail(REFUND_TEXTS.open);
});
