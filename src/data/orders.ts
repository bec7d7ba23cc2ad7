// Orders: the account's orders by tab, an order's state, its cancellation and deletion, and paying
// it (with the points rule and the account's points).

import type { DataFace } from '../qorv-components/js/data';
import { sql, trusted } from '../qorv-components/js/sql';
import { ko_IntegralSet, ko_NurseWorkOrder, ko_Person_Integral, OrderList, Payment } from '../shared/areas/orders';
import { ko_UncertifiedPersonnel_Week } from '../shared/areas/nurses';
import type { RowOf } from '../shared/areas/shape';
import { call, listOf, named } from './query';
import type { Session } from './session';

export type OrderRow = RowOf<typeof ko_NurseWorkOrder>;
export type PointsRow = RowOf<typeof ko_Person_Integral>;
export type { OrderPage } from '../shared/areas/orders';

/** The visits of the orders (the staff side's table; the app reads it by sub-select). */
const VISITS = 'ko_NurseWorkOrder_Completion';

/** The path the payment provider's notice is sent to (the payment action). */
export const PAYMENT_NOTIFY_PATH = '/BAction/' + Payment.name;

export function ordersArea(db: DataFace, me: Session) {
  return {
    /** A page of the signed-in account's orders of one tab. */
    page: (tab: string, p: { pageNumber: number; PageSize: number }) => call(db, OrderList, { savetype: 0, UserGuid: me.guid(), NowTab: tab, pageNumber: p.pageNumber, PageSize: p.PageSize }),
    one: <T = OrderRow>(guid: string) => db.first<T>(listOf(ko_NurseWorkOrder, { where: sql`Guid=${guid}` })),
    /** An order's payment state as it stands now. */
    payState: <T = OrderRow>(guid: string) => db.first<T>(listOf(ko_NurseWorkOrder, { fields: ['paystatus'], where: sql`Guid=${guid}` })),
    /** Cancels an unpaid order. */
    cancel: (guid: string) => db.save(ko_NurseWorkOrder.name, { Guid: guid, paystatus: 2, orderStatus: '已取消' }, 1),
    /** Deletes a cancelled order (it stays, marked deleted). */
    remove: (guid: string) => db.save(ko_NurseWorkOrder.name, { Guid: guid, IsDel: 1 }, 1),
    /** The points rule in force. */
    pointsRule: <T = RowOf<typeof ko_IntegralSet>>() => db.first<T>(listOf(ko_IntegralSet)),
    /** The signed-in account's points. */
    points: <T = PointsRow>() => db.first<T>(listOf(ko_Person_Integral, { fields: ['id', 'TakeIntegral'], where: sql`UserGuid=${me.guid()}` })),
    /** Pays an order with points. */
    payWithPoints: (record: Record<string, unknown>) => call(db, Payment, record),
    /** The visits of a nurse whose order starts in a month ("MM"), with the order's start. */
    visitsOfMonth: (executor: string, year: number, month: string) =>
      db.rows<{ FirstServiceTime?: string | null; completeStatus?: string | null }>(
        listOf(ko_NurseWorkOrder, {
          source: sql`(select c.*, (select top(1) o.FirstServiceTime from ${named(ko_NurseWorkOrder)} o where o.Guid = c.NurseWorkOrderGuid) as FirstServiceTime from ${trusted(VISITS)} c where c.ExecutionNameGuid = ${executor}) t`,
          where: sql`DATEPART(YEAR, FirstServiceTime)=${String(year)} and MONTH( FirstServiceTime)=${month}`,
          order: 'id asc',
        }),
      ),
    /** A nurse's working days. */
    workingDays: (nurse: string) => db.rows<RowOf<typeof ko_UncertifiedPersonnel_Week>>(listOf(ko_UncertifiedPersonnel_Week, { where: sql`NurseGuid=${nurse}`, order: 'id' })),
  };
}
