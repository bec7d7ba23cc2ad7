// Booking: the order rule, the consumable packs of a project, the consent book and the order itself.

import type { DataFace } from '../qorv-components/js/data';
import { sql } from '../qorv-components/js/sql';
import { ko_Nursing_project_management, ko_Nursing_project_type } from '../shared/areas/catalogue';
import { HCBData, HealthDetails, ko_AgreeBookManage, ko_Consumables, ko_Consumables_pack, ko_Consumables_pack_detail, ko_WorkOrderRule, ServiceWorkOrder, SignAgreeBook, type ConsumableRow } from '../shared/areas/booking';
import type { RowOf } from '../shared/areas/shape';
import { call, listOf, named } from './query';
import type { Session } from './session';

export type RuleRow = RowOf<typeof ko_WorkOrderRule> & { nowdate?: string | null };
export type BookingProjectRow = RowOf<typeof ko_Nursing_project_management> & { ServiceType?: string | null; BookContent?: string | null };
export type { ConsumableRow };

const PROJECTS = named(ko_Nursing_project_management);

/** The pack guids of a project's reference ("guid,guid"), each on its own. */
export function packGuids(reference: string): string[] {
  return reference.split(',').map((g) => g.trim()).filter((g) => g !== '');
}

export function bookingArea(db: DataFace, me: Session) {
  return {
    /** The order rule's count limits and night fee. */
    limits: <T = RuleRow>() => db.first<T>(listOf(ko_WorkOrderRule, { fields: ['id', 'ReserveNumMin', 'ReserveNumMax', 'serviceMoney'] })),
    /** The order rule in force with the server's time ("nowdate"). */
    rule: <T = RuleRow>() => db.first<T>(listOf(ko_WorkOrderRule, { source: sql`(select *,GETDATE() as nowdate from ${named(ko_WorkOrderRule)}) a` })),
    /** What the booking form needs of a project, with its type's name. */
    project: <T = BookingProjectRow>(guid: string) =>
      db.first<T>(
        listOf(ko_Nursing_project_management, {
          fields: sql`id,Guid,AgreeBookGuid,ProjectName,ConsumablesPackage,Price,ServiceLongTime,CommissionRatio,AssociatedDiseases,MedicalTreatment,(select top(1) NursingName from ${named(ko_Nursing_project_type)} where guid=${PROJECTS}.BelongType) as ServiceType`,
          where: sql`Guid=${guid}`,
        }),
      ),
    /** A project with the text of its consent book. */
    consent: <T = BookingProjectRow>(guid: string) =>
      db.first<T>(
        listOf(ko_Nursing_project_management, {
          fields: sql`*,(select top(1) BookContent from ${named(ko_AgreeBookManage)} where guid=${PROJECTS}.AgreeBookGuid) as BookContent`,
          where: sql`Guid=${guid}`,
        }),
      ),
    /** The items of the packs of a project's reference, each with its pack. */
    packItems: <T = ConsumableRow>(reference: string) =>
      db.rows<T>(
        listOf(ko_Consumables_pack, {
          source: sql`(select a.packName,a.price,a.createtime,b.id,b.guid,b.packGuid,b.Consumables,b.Num,c.ConsumablesName,c.spec from ${named(ko_Consumables_pack)} a left join ${named(ko_Consumables_pack_detail)} b on b.packGuid=a.guid left join ${named(ko_Consumables)} c on c.guid=b.Consumables where a.guid in (${packGuids(reference)})) t`,
          order: 'id asc',
        }),
      ),
    /** The same through the booking's action, for the signed-in account. */
    packs: (reference: string, dept: { DeptID: string; CorpID: string }) =>
      call(db, HCBData, { savetype: 0, UserGuid: me.guid(), UserID: me.id(), UserName: me.name(), DeptID: dept.DeptID, CorpID: dept.CorpID, ConsumablesPackage: reference }),
    /** A person's past history entries. */
    history: (person: string) => call(db, HealthDetails, { savetype: 0, PersonGuid: person, RecordsType: '既往史' }),
    sign: (body: Record<string, unknown>) => call(db, SignAgreeBook, body),
    order: (body: Record<string, unknown>) => call(db, ServiceWorkOrder, body),
  };
}
