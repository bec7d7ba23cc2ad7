// Actions of the booking: the order that the booking form creates, the signed consent, and a
// person's health history that the consent form lists. Each works for the account that the
// request's general fields name (UserGuid), and only on persons in that account's care.
import { bookingTotal, fenOf, wholeNumber, yuanOf } from '../../src/shared/booking';
import { isOutOfService, minuteOfDay } from '../../src/shared/slotRule';
import type { Db } from '../db';
import { insertRow } from '../db';
import { mayOpenArchive } from '../schema/archive';
import { packItems } from './care';
import { defineAction, fail, ok, str } from './registry';

export const BOOKING_TEXTS = {
  notSignedIn: '登录已失效，请重新登录',
  badOrderId: '订单信息有误，请重新下单',
  takenOrderId: '订单编号已被使用，请重新下单',
  notInCare: '只能为自己或关联用户预约',
  noProject: '该服务项目暂不可预约',
  badStart: '请选择服务时间',
  badCount: '购买数量超出限购范围',
  badTools: '请选择是否有护理工具',
  badTotal: '订单金额有误，请重新下单',
  noConsent: '请先签署知情同意书',
  booked: '预约成功',
  badSignature: '签名图片无效，请重新签名',
  signed: '签署成功',
  unknown: '未知的操作',
  notYourArchive: '只能查看自己或关联用户的档案',
} as const;

const RECORD_ID = /^[0-9a-f]{32}$/i;
const START_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

interface Account {
  ID: number;
  Guid: string;
  UserName: string | null;
}

function accountOf(db: Db, body: Record<string, unknown>): Account | undefined {
  const guid = str(body.UserGuid).trim();
  return guid === '' ? undefined : (db.prepare('select ID, Guid, UserName from Base_User where Guid = ?').get(guid) as Account | undefined);
}

interface Project {
  Guid: string;
  ProjectName: string | null;
  Price: number | null;
  AgreeBookGuid: string | null;
  ConsumablesPackage: string | null;
  ServiceType: string | null;
}

interface Rule {
  ReserveNumMin: number | null;
  ReserveNumMax: number | null;
  serviceMoney: number | null;
  sMakeTime: string | null;
  tMakeTime: string | null;
}

/** The packs of the project's reference, in its order, with their prices (yuan). */
function projectPacks(db: Db, reference: string): { packName: string; Price: unknown }[] {
  const packs = new Map<string, { packName: string; Price: unknown }>();
  for (const row of packItems(db, reference)) {
    const guid = str(row.packGuid).toLowerCase();
    if (!packs.has(guid)) packs.set(guid, { packName: str(row.packName), Price: row.price });
  }
  return [...packs.values()];
}

/**
 * The night fee (fen) that a start time carries under the rule in force: the rule's fee for a slot
 * outside the daily service window, by the same slot rule as the slot page's, else none.
 */
function nightFeeFen(rule: Rule | undefined, start: string): number {
  if (!rule) return 0;
  const window = { windowStart: minuteOfDay(rule.sMakeTime), windowEnd: minuteOfDay(rule.tMakeTime) };
  return isOutOfService(start, window) ? fenOf(rule.serviceMoney ?? 0) : 0;
}

/**
 * The total the order must carry, worked out here from the project, the rule in force, the start
 * time and the packs, as the booking form works it out: the price the user pays is never the
 * client's word. The night fee must be the one the start time carries.
 */
function expectedTotal(db: Db, project: Project, rule: Rule | undefined, start: string, count: number, packNum: number, tools: string) {
  const night = yuanOf(nightFeeFen(rule, start));
  return {
    night,
    ...bookingTotal({ Price: project.Price ?? 0, Count: count, priceNSC: night, packs: projectPacks(db, str(project.ConsumablesPackage)), packNum, isCareTools: tools }),
  };
}

// The booking form's order: one ko_NurseWorkOrder row whose Guid is nguid. A request with an nguid
// that already names an order of this account is that same order (a retry after a lost reply).
defineAction('VRNUser_App_ServiceWorkOrder', (body, ctx) => {
  const account = accountOf(ctx.db, body);
  if (!account) return fail(BOOKING_TEXTS.notSignedIn);
  const nguid = str(body.nguid).trim();
  const orderNum = str(body.orderNum).trim();
  if (!RECORD_ID.test(nguid) || !/^HLDD\d{14,18}$/.test(orderNum)) return fail(BOOKING_TEXTS.badOrderId);
  const existing = ctx.db.prepare('select UserGuid from ko_NurseWorkOrder where Guid = ?').get(nguid) as { UserGuid: string | null } | undefined;
  if (existing) return str(existing.UserGuid) === account.Guid ? ok(BOOKING_TEXTS.booked) : fail(BOOKING_TEXTS.takenOrderId);

  const patientGuid = str(body.patientGuid).trim();
  if (!mayOpenArchive(ctx.db, account.Guid, patientGuid)) return fail(BOOKING_TEXTS.notInCare);
  const project = ctx.db
    .prepare(
      `select p.Guid, p.ProjectName, p.Price, p.AgreeBookGuid, p.ConsumablesPackage, t.NursingName as ServiceType
       from ko_Nursing_project_management p left join ko_Nursing_project_type t on t.Guid = p.BelongType
       where p.Guid = ? and ifnull(p.State, '1') = '1'`,
    )
    .get(str(body.serviceGuid).trim()) as Project | undefined;
  if (!project) return fail(BOOKING_TEXTS.noProject);
  const start = str(body.firstServiceTime).trim();
  if (!START_TIME.test(start)) return fail(BOOKING_TEXTS.badStart);

  const rule = ctx.db.prepare('select ReserveNumMin, ReserveNumMax, serviceMoney, sMakeTime, tMakeTime from ko_WorkOrderRule order by ID desc limit 1').get() as Rule | undefined;
  const count = wholeNumber(body.Count);
  const min = Math.max(1, wholeNumber(rule?.ReserveNumMin ?? 1));
  const max = Math.max(min, wholeNumber(rule?.ReserveNumMax ?? 1));
  if (String(count) !== str(body.Count).trim() || count < min || count > max) return fail(BOOKING_TEXTS.badCount);
  const tools = str(body.isCareTools).trim();
  if (tools !== '有' && tools !== '无') return fail(BOOKING_TEXTS.badTools);
  const packNum = Math.max(1, wholeNumber(body.packNum));
  const expected = expectedTotal(ctx.db, project, rule, start, count, packNum, tools);
  if (str(body.totalprice).trim() !== expected.totalprice || fenOf(body.priceNSC) !== fenOf(expected.night)) return fail(BOOKING_TEXTS.badTotal);

  // A project with a consent book needs the consent that this account recorded for this patient.
  const signature = str(body.NurseWorkOrderGuid).trim();
  if (str(project.AgreeBookGuid).trim() !== '') {
    const signed = ctx.db
      .prepare(
        `select 1 from ko_AgreeBookSign s join Base_Files f on f.FilePath = s.SignImage
         where f.TaskGuid = ? and s.CreateGuid = ? and s.PersonGuid = ?`,
      )
      .get(signature, account.Guid, patientGuid);
    if (!signed) return fail(BOOKING_TEXTS.noConsent);
  }

  const coordinate = (v: unknown) => {
    const n = Number(str(v).trim() || NaN);
    return Number.isFinite(n) ? n : null;
  };
  const grab = str(body.GrabSingle).trim();
  const nurseGuid = str(body.nurse_guid).trim();
  insertRow(ctx.db, 'ko_NurseWorkOrder', {
    Guid: nguid,
    UserGuid: account.Guid,
    UserName: str(account.UserName),
    orderNum,
    createtime: ctx.nowText(),
    ServiceGuid: project.Guid,
    ServiceType: str(project.ServiceType),
    ServiceItems: str(project.ProjectName),
    makeNum: count,
    SingPrice: project.Price ?? 0,
    priceHCB: expected.PriceHCB,
    priceNSC: expected.night,
    price: Number(expected.totalprice),
    FirstServiceTime: start,
    patientGuid,
    PatientName: str(body.patientName),
    cardNo: str(body.patientCardID),
    customerPhone: str(body.customerPhone),
    userPhone: str(body.userPhone),
    userAddress: str(body.userAddress),
    PartAddress: str(body.userAddress),
    gd_lng: coordinate(body.gd_lng),
    gd_lat: coordinate(body.gd_lat),
    bd_lng: coordinate(body.bd_lng),
    bd_lat: coordinate(body.bd_lat),
    Relationillness: str(body.Relationillness),
    remark: str(body.Remark),
    havetool: tools,
    SelectedHCB: expected.SelectedHCB,
    packNum: String(packNum),
    hcbSource: str(body.hcbSource),
    AgreeSignGuid: signature,
    prescription: str(body.prescription),
    Drugs: str(body.Drugs),
    NurseToolImgGuid: str(body.NurseToolImgGuid),
    SourceType: nurseGuid !== '' ? 0 : null,
    GrabSingle: grab === '0' || grab === '1' ? grab : null,
    nurse_guid: nurseGuid,
    nurse_name: str(body.nurse_name),
    orderStatus: '待分派',
    paystatus: 0,
  });
  return ok(BOOKING_TEXTS.booked);
});

// The signed consent of a patient: PersonName carries the stored signature picture's path.
defineAction('VRNUser_App_SignAgreeBook', (body, ctx) => {
  const account = accountOf(ctx.db, body);
  if (!account) return fail(BOOKING_TEXTS.notSignedIn);
  if (str(body.savetype).trim() !== '0' || str(body.optype).trim() !== 'OldSingCreate') return fail(BOOKING_TEXTS.unknown);
  const person = str(body.PersonGuid).trim();
  if (!mayOpenArchive(ctx.db, account.Guid, person)) return fail(BOOKING_TEXTS.notInCare);
  const image = str(body.PersonName).trim();
  // The signature is a picture this account uploaded for this consent: its own upload, which no
  // other consent carries (not the server's files, not another account's).
  const uploaded = image === '' ? undefined : ctx.db.prepare('select 1 from Base_Files where FilePath = ? and UserGuid = ?').get(image, account.Guid);
  const used = image === '' ? undefined : ctx.db.prepare('select 1 from ko_AgreeBookSign where SignImage = ?').get(image);
  if (!uploaded || used || !/\.(png|jpe?g)$/i.test(image)) return fail(BOOKING_TEXTS.badSignature);
  insertRow(ctx.db, 'ko_AgreeBookSign', {
    PersonGuid: person,
    SignImage: image,
    // The day of signing is the server's.
    SingDate: ctx.nowText().slice(0, 10),
    CreateGuid: account.Guid,
    CreateName: str(account.UserName),
    DeptID: str(body.DeptID),
    CorpID: str(body.CorpID),
  });
  return ok(BOOKING_TEXTS.signed);
});

// savetype 0: the person's history entries of one kind, newest first; the past history ("既往史")
// is the entries stored as past diseases ("疾病").
defineAction('VRNUser_App_HealthDetails', (body, ctx) => {
  if (str(body.savetype).trim() !== '0') return fail(BOOKING_TEXTS.unknown);
  const account = accountOf(ctx.db, body);
  if (!account) return fail(BOOKING_TEXTS.notSignedIn);
  const person = str(body.PersonGuid).trim();
  if (!mayOpenArchive(ctx.db, account.Guid, person)) return fail(BOOKING_TEXTS.notYourArchive);
  const asked = str(body.RecordsType).trim();
  const stored = asked === '既往史' ? '疾病' : asked;
  const rows = ctx.db
    .prepare(
      `select Guid, RecordsType, ifnull(DiseaseName, '') as DiseaseName, ifnull(ConfirmTime, '') as ConfirmTime
       from kf_Personnel_MedicalRecords where PersonGuid = ? and RecordsType = ? order by ID desc`,
    )
    .all(person, stored);
  return ok(rows);
});
