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

defineTable({ ...ko_UncertifiedPersonnel });
defineTable({ ...ko_NurseLocation, indexes: [['NurseGuid']] });
defineTable({ ...ko_NurseWorkOrder_evaluate, indexes: [['NurseWorkOrderGuid']] });
defineTable({ ...ko_NursingCopy, indexes: [['PerosnGuid'], ['NursingRecordsguid']] });
defineTable({ ...ko_NurseWorkOrder_SafeEvent, indexes: [['NurseWorkOrderGuid']] });
defineTable({ ...ko_NurseWorkOrder_Refund, indexes: [['NurseWorkOrderGuid'], ['PersonGuid']] });
