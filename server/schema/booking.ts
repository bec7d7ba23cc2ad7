// What the booking form reads besides the project: the ordering rule in force, and the consumables
// packs with their items. All of it is kept by the operator's staff; the app only reads it.
import { defineTable } from './registry';
import { ko_AgreeBookManage, ko_AgreeBookSign, ko_Consumables, ko_Consumables_pack, ko_Consumables_pack_detail, ko_WorkOrderRule } from '../../src/shared/areas/booking';

// The ordering rule; the row with the highest ID is the one in force.
defineTable({
  ...ko_WorkOrderRule,
  read: { rows: 'all' },
});

// A consumables pack and its price (yuan).
defineTable({
  ...ko_Consumables_pack,
  read: { rows: 'all' },
});

// A consumable: its name and the text of its unit or size ("支", "若干").
defineTable({
  ...ko_Consumables,
  read: { rows: 'all' },
});

// One consumable of a pack with its quantity.
defineTable({
  ...ko_Consumables_pack_detail,
  indexes: [['packGuid']],
  read: { rows: 'all' },
});

// A consent book: the informed-consent text (HTML) that a project names by AgreeBookGuid. Kept by
// the operator's staff; the app reads it.
defineTable({
  ...ko_AgreeBookManage,
  read: { rows: 'all' },
});

// One signed consent: the patient, the stored signature picture, the server's date of signing and
// who signed it. Written only by VRNUser_App_SignAgreeBook.
defineTable({
  ...ko_AgreeBookSign,
  indexes: [['PersonGuid'], ['CreateGuid']],
  read: { rows: { person: 'PersonGuid' } },
  files: ['SignImage'],
});
