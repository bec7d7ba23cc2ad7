// After the payment: an order's details, its visits and nurses, a visit's service record with its
// photos and the nurse's positions, the nursing records, the unsafe-event reports, the evaluation,
// the points rule and the refund application.

import type { DataFace, Result } from '../qorv-components/js/data';
import { sql, trusted } from '../qorv-components/js/sql';
import type { RefundOrder, RefundVisit } from '../qorv-components/js/refund';
import type { PointsRuleRow } from '../shared/points';
import { Base_Dictionary, Base_Files } from '../shared/areas/accounts';
import { ST_kf_Personnelbase } from '../shared/areas/care';
import {
  PMSN_App_Location,
  Tovrek_VRNUser_OrderRefund,
  VRNUser_App_OrderDetail,
  VRNUser_App_ServerEvaluate,
  VRNUser_App_UnsafeEvents,
  VRNUser_App_WorkOrderDetail,
  ko_NurseWorkOrder_SafeEvent,
  ko_NurseWorkOrder_evaluate,
  ko_NursingCopy,
  ko_UncertifiedPersonnel,
  type EvaluationRequest,
  type OrderDetailRow,
  type PositionRow,
  type RefundRequest,
} from '../shared/areas/visits';
import type { ActionDecl, RowOf } from '../shared/areas/shape';
import type { Session } from './session';
import { ALL, call, fieldsOf, listOf, named, nameOf } from './query';
import { ko_IntegralSet, ko_NurseWorkOrder, ko_NurseWorkOrder_Completion } from '../shared/areas/orders';

export type { OrderDetailRow, PositionRow, UnsafeEventHeaderRow, WorkOrderDetailRow, EvaluationRequest, RefundRequest } from '../shared/areas/visits';

const ORDERS = nameOf(ko_NurseWorkOrder);
const VISITS = nameOf(ko_NurseWorkOrder_Completion);
const POINTS_RULE = nameOf(ko_IntegralSet);

/** A visit of an order. */
export interface VisitRow {
  Guid?: string;
  guid?: string;
  ExecutionNum?: number | string;
  orderNum?: string;
  completeStatus?: string;
  ExecutionNameGuid?: string;
}

export interface NurseRow {
  PersonnelName?: string;
  Title?: string;
  Age?: number | string | null;
  FilePath?: string | null;
}

export type NursingCopyRow = RowOf<typeof ko_NursingCopy>;
export type UnsafeReportRow = RowOf<typeof ko_NurseWorkOrder_SafeEvent>;
export type EvaluationRow = RowOf<typeof ko_NurseWorkOrder_evaluate>;
export type PersonCardRow = RowOf<typeof ST_kf_Personnelbase>;
export type ReasonRow = RowOf<typeof Base_Dictionary>;

/** The tree of the refund reasons in the dictionary. */
export const REFUND_REASON_TREE = '1402';

/** The rows of an action whose model is a list; any other model is a bad reply. */
async function actionRows<Req, T>(db: DataFace, a: ActionDecl<Req, T[]>, body: Req): Promise<Result<T[]>> {
  const r = await call(db, a, body);
  if (!r.ok) return r;
  const model: unknown = r.value.model;
  if (!Array.isArray(model)) return { ok: false, reason: 'bad-reply', message: '' };
  return { ok: true, value: model.filter((x): x is T => !!x && typeof x === 'object') };
}

const nurseFields = sql`PersonnelName,Title,FLOOR(DATEDIFF(day,Birth,GETDATE())/365.25) as Age,(select top 1 FilePath from ${named(Base_Files)} where TaskGuid=HeadImg order by ID desc) as FilePath`;

export function visitsArea(db: DataFace, me: Session) {
  return {
    /** The order's details, one row (none for an order that is not the account's). */
    orderDetail: async (guid: string): Promise<Result<OrderDetailRow | undefined>> => {
      const r = await actionRows(db, VRNUser_App_OrderDetail, { savetype: 0, guid });
      return r.ok ? { ok: true, value: r.value[0] } : r;
    },
    /** The order's state as it stands now. */
    orderState: (guid: string) => db.first<{ orderStatus?: string }>({ TableName: ORDERS, FieldList: fieldsOf(ko_NurseWorkOrder, ['orderStatus']), PreKey: 'id', WhereStr: sql`Guid=${guid}`, OrderStr: 'id desc' }),
    /** Changes the order's address and first start (only the values given). */
    savePlace: (guid: string, change: { PartAddress?: string; FirstServiceTime?: string }) => db.save(ORDERS, { Guid: guid, ...change }, 1),
    /** The order's visits in the order they were made. */
    visitsOf: (orderGuid: string) => db.rows<VisitRow>({ TableName: VISITS, FieldList: ALL, PreKey: 'id', WhereStr: sql`NurseWorkOrderGuid=${orderGuid}`, OrderStr: 'id asc' }),
    /** The approved nurses of the order's visits, with their age in whole years and head photo. */
    nursesOf: (orderGuid: string) =>
      db.rows<NurseRow>(
        listOf(ko_UncertifiedPersonnel, {
          fields: nurseFields,
          where: sql`ApprovalResult=1 and guid in (select ExecutionNameGuid from ${trusted(VISITS)} where NurseWorkOrderGuid=${orderGuid})`,
        }),
      ),
    /** A visit's service record (none for a visit that is not the account's). */
    workOrderDetail: (visitGuid: string) => actionRows(db, VRNUser_App_WorkOrderDetail, { savetype: 0, guid: visitGuid }),
    /** The paths of a task's files, newest first. */
    files: (taskGuid: string) => db.rows<RowOf<typeof Base_Files>>(listOf(Base_Files, { fields: ['FilePath'], where: sql`TaskGuid=${taskGuid}` })),
    /** The positions the visit's nurse reported while it is under way, newest first. */
    nursePositions: (visitGuid: string) => db.coded<PositionRow>(PMSN_App_Location.name, { savetype: 0, UserGuid: me.guid(), guid: visitGuid }),
    /** A visit's unsafe-event header rows. */
    unsafeHeader: (visitGuid: string) => actionRows(db, VRNUser_App_UnsafeEvents, { savetype: 0, guid: visitGuid }),
    /** A visit's newest unsafe-event report. */
    unsafeReport: (visitGuid: string) => db.first<UnsafeReportRow>(listOf(ko_NurseWorkOrder_SafeEvent, { where: sql`NurseWorkOrderGuid=${visitGuid}` })),
    /** A person's card. */
    person: (guid: string) => db.rows<PersonCardRow>(listOf(ST_kf_Personnelbase, { where: sql`Guid=${guid}` })),
    /** The newest nursing record of a person, or the record of that id. */
    nursingCopy: (key: { person: string } | { record: string }) =>
      db.first<NursingCopyRow>(listOf(ko_NursingCopy, { where: 'person' in key ? sql`PerosnGuid=${key.person}` : sql`NursingRecordsguid=${key.record}` })),
    /** The evaluation of an order. */
    evaluation: (orderGuid: string) => db.first<EvaluationRow>(listOf(ko_NurseWorkOrder_evaluate, { where: sql`NurseWorkOrderGuid=${orderGuid}` })),
    evaluate: (body: EvaluationRequest) => call(db, VRNUser_App_ServerEvaluate, body),
    /** The points rule in force. */
    pointsRule: () => db.first<PointsRuleRow & Record<string, unknown>>({ TableName: POINTS_RULE, FieldList: ALL, PreKey: 'id', WhereStr: '', OrderStr: 'id desc' }),
    /** The order with the number of its finished visits. */
    refundOrder: (guid: string) =>
      db.first<RefundOrder & { guid?: string; Guid?: string }>({
        TableName: ORDERS,
        FieldList: sql`*,(select count(1) from ${trusted(VISITS)} c where c.NurseWorkOrderGuid=ko_NurseWorkOrder.Guid and c.completeStatus=${'已完成'}) as FNum`,
        PreKey: 'ID',
        WhereStr: sql`Guid=${guid}`,
        OrderStr: 'ID DESC',
      }),
    /** The order's visits with its price and way of payment, in their order. */
    refundVisits: (orderGuid: string) =>
      db.rows<RefundVisit>({
        TableName: VISITS,
        FieldList:
          sql`*,(select top 1 price from ${named(ko_NurseWorkOrder)} o where o.Guid=${named(ko_NurseWorkOrder_Completion)}.NurseWorkOrderGuid) as Price,(select top 1 PayWay from ${named(ko_NurseWorkOrder)} o where o.Guid=${named(ko_NurseWorkOrder_Completion)}.NurseWorkOrderGuid) as PayWay`,
        PreKey: 'ID',
        WhereStr: sql`NurseWorkOrderGuid=${orderGuid}`,
        OrderStr: 'ExecutionNum ASC',
      }),
    refundReasons: () => db.rows<ReasonRow>(listOf(Base_Dictionary, { fields: ['ID', 'TextValue'], key: 'ID', where: sql`TreeID=${REFUND_REASON_TREE}`, order: 'ID DESC' })),
    applyRefund: (body: RefundRequest) => call(db, Tovrek_VRNUser_OrderRefund, body),
  };
}

export type VisitsArea = ReturnType<typeof visitsArea>;
