// After the payment: the nurses and their reported positions, the evaluations, the nursing records
// and unsafe-event reports, and the refund applications (declared in src/shared/areas/visits.ts).
// The nurses' side writes the records and the actions write the rest: all read only for the app.
import { defineTable } from './registry';
import {
  ko_NurseLocation,
  ko_NurseWorkOrder_evaluate,
  ko_NurseWorkOrder_Refund,
  ko_NurseWorkOrder_SafeEvent,
  ko_NursingCopy,
  ko_UncertifiedPersonnel,
} from '../../src/shared/areas/visits';

// Every signed-in account sees the nurses, with their photos.
defineTable({ ...ko_UncertifiedPersonnel, read: { rows: 'all' }, files: ['HeadImg'] });
// The positions of the nurses of the account's own visits.
defineTable({
  ...ko_NurseLocation,
  indexes: [['NurseGuid']],
  read: { rows: { where: 'NurseGuid in (select c.ExecutionNameGuid from main.ko_NurseWorkOrder_Completion c join main.ko_NurseWorkOrder o on o.Guid = c.NurseWorkOrderGuid where o.UserGuid = session_guid())' } },
});
// The evaluations of the account's own orders.
defineTable({
  ...ko_NurseWorkOrder_evaluate,
  indexes: [['NurseWorkOrderGuid']],
  read: { rows: { where: 'NurseWorkOrderGuid in (select Guid from main.ko_NurseWorkOrder where UserGuid = session_guid())' } },
});
defineTable({ ...ko_NursingCopy, indexes: [['PerosnGuid'], ['NursingRecordsguid']], read: { rows: { person: 'PerosnGuid' } }, files: ['AutoGraph'] });
// The reports of the account's own visits (and orders).
defineTable({
  ...ko_NurseWorkOrder_SafeEvent,
  indexes: [['NurseWorkOrderGuid']],
  read: { rows: { where: 'NurseWorkOrderGuid in (select c.Guid from main.ko_NurseWorkOrder_Completion c join main.ko_NurseWorkOrder o on o.Guid = c.NurseWorkOrderGuid where o.UserGuid = session_guid()) or NurseWorkOrderGuid in (select Guid from main.ko_NurseWorkOrder where UserGuid = session_guid())' } },
  files: ['AutoGraph'],
});
defineTable({
  ...ko_NurseWorkOrder_Refund,
  indexes: [['NurseWorkOrderGuid'], ['PersonGuid']],
  read: { rows: { where: 'NurseWorkOrderGuid in (select Guid from main.ko_NurseWorkOrder where UserGuid = session_guid())' } },
});
