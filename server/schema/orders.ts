// Orders and their visits, as the app's pages read them, and the nurses' working days that the
// schedule calendar marks.
//
// Column names match without regard to case: a column added here must not repeat one under another
// spelling (the order request's "patientName" is PatientName, its "Remark" is remark).
import { defineTable, type AppUpdate } from './registry';
import { ko_NurseWorkOrder, ko_NurseWorkOrder_Completion } from '../../src/shared/areas/orders';
import { isOutOfService, minuteOfDay } from '../../src/shared/slotRule';
import { fenOf } from '../../src/shared/booking';

interface OrderState {
  UserGuid: string | null;
  paystatus: number | string | null;
  orderStatus: string | null;
  IsDel: number | null;
  priceNSC: number | string | null;
}

export const START_TEXTS = {
  badStart: '请选择正确的服务时间',
  pastStart: '服务时间不能早于当前时间',
  nightFee: '所选时间需加收夜间服务费，请重新下单',
} as const;

/** A real local time "YYYY-MM-DD HH:mm:ss", or "YYYY-MM-DD HH:mm" as the start chooser gives it (no 30 February, no 24:00). */
function isRealTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return false;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  return d.getFullYear() === +m[1] && d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] && d.getHours() === +m[4] && d.getMinutes() === +m[5];
}

/**
 * A new start of an order: a real time not in the past; a start in the night slots of the rule in
 * force only when the order already carries the night fee (the fee is never added afterwards).
 */
function startRefusal(db: AppUpdate['db'], start: string, row: OrderState): string | undefined {
  if (!isRealTime(start)) return START_TEXTS.badStart;
  const { now } = db.prepare('select getdate() as now').get() as { now: string };
  if (start < now) return START_TEXTS.pastStart;
  const rule = db.prepare('select serviceMoney, sMakeTime, tMakeTime from ko_WorkOrderRule order by ID desc limit 1').get() as
    | { serviceMoney: number | null; sMakeTime: string | null; tMakeTime: string | null }
    | undefined;
  if (!rule) return undefined;
  const night = isOutOfService(start, { windowStart: minuteOfDay(rule.sMakeTime), windowEnd: minuteOfDay(rule.tMakeTime) });
  if (night && fenOf(row.priceNSC ?? 0) < fenOf(rule.serviceMoney ?? 0)) return START_TEXTS.nightFee;
  return undefined;
}

function valueOf(form: Record<string, unknown>, column: string): { has: boolean; value: string } {
  const key = Object.keys(form).find((k) => k.toLowerCase() === column.toLowerCase());
  if (key === undefined || form[key] === undefined) return { has: false, value: '' };
  const v = form[key];
  return { has: true, value: v === null ? '' : String(v).trim() };
}

/**
 * What the app may change of its order through the generic save: cancel it while it is unpaid
 * (paystatus 2 with orderStatus "已取消"), delete it once cancelled (IsDel 1), and change its
 * address or start while it awaits dispatch. Paying is the payment action's alone.
 */
export function orderWriteRefusal({ op, db, guid, form, requester }: AppUpdate): string | undefined {
  if (op !== 'update') return '只能修改自己的订单';
  const row = db.prepare('select UserGuid, paystatus, orderStatus, IsDel, priceNSC from ko_NurseWorkOrder where Guid = ?').get(guid) as OrderState | undefined;
  if (!row) return '订单不存在';
  if (requester === '' || (row.UserGuid ?? '') !== requester) return '只能修改自己的订单';
  if (Number(row.IsDel) === 1) return '订单已删除';
  const pay = valueOf(form, 'paystatus');
  const status = valueOf(form, 'orderStatus');
  const del = valueOf(form, 'IsDel');
  const place = valueOf(form, 'PartAddress').has || valueOf(form, 'FirstServiceTime').has;
  const payNow = String(row.paystatus ?? '').trim();
  if (pay.has || status.has) {
    if (pay.value !== '2' || status.value !== '已取消') return '只能取消订单';
    if (payNow !== '0') return '只能取消未支付的订单';
  }
  if (del.has) {
    if (del.value !== '1') return '只能删除订单';
    if (payNow !== '2' && !(pay.has && pay.value === '2')) return '只能删除已取消的订单';
  }
  if (place && (row.orderStatus ?? '') !== '待分派') return '已派单的订单不能修改';
  const start = valueOf(form, 'FirstServiceTime');
  if (start.has) return startRefusal(db, start.value, row);
  return undefined;
}

// One row per order; the booking form's order action creates it (Guid = the request's nguid).
defineTable({
  ...ko_NurseWorkOrder,
  // An account's orders newest first (a list page reads only its own rows); a list tab's orders are
  // counted from the tally of what the tabs filter on.
  indexes: [['UserGuid', 'createtime', 'ID'], ['orderNum']],
  tally: ['UserGuid', 'IsDel', 'paystatus', 'orderStatus'],
  // The app cancels, deletes and changes the address or start of its own orders; every other
  // change (payment above all) is the server's. See orderWriteRefusal for which values it may write.
  appWrite: ['paystatus', 'orderStatus', 'IsDel', 'PartAddress', 'FirstServiceTime'],
  owner: 'UserGuid',
  appGuard: orderWriteRefusal,
  read: { rows: { owner: 'UserGuid' } },
  files: ['AgreeSignGuid', 'prescription', 'Drugs', 'NurseToolImgGuid'],
});

// One row per visit of an order, created and advanced by the staff side; read only for the app.
defineTable({
  ...ko_NurseWorkOrder_Completion,
  indexes: [['NurseWorkOrderGuid'], ['ExecutionNameGuid']],
  // The visits of the account's own orders, with their addresses and photos.
  read: { rows: { where: 'NurseWorkOrderGuid in (select Guid from main.ko_NurseWorkOrder where UserGuid = session_guid())' } },
  files: ['SingImg', 'BackImg'],
});

// (The nurses' working days, ko_UncertifiedPersonnel_Week, are declared with the nurse search.)
