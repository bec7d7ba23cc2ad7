// What the booking form reads besides the project: the ordering rule in force, and the consumables
// packs with their items. All of it is kept by the operator's staff; the app only reads it.
import { defineTable } from './registry';

// The ordering rule; the row with the highest ID is the one in force.
defineTable({
  name: 'ko_WorkOrderRule',
  columns: {
    // Lowest and highest number of services per order.
    ReserveNumMin: { type: 'int', default: 1 },
    ReserveNumMax: { type: 'int', default: 1 },
    // Night fee (yuan) for a start slot outside the service window, once per order.
    serviceMoney: { type: 'real', default: 0 },
    // How many hours ahead of now the first slot of today must lie (may be fractional).
    AdvanceHourse: { type: 'real', default: 0 },
    // The daily service window "YYYY-MM-DD HH:mm:ss"; only the time of day counts. The end is not
    // part of the window.
    sMakeTime: 'datetime',
    tMakeTime: 'datetime',
    // "开" when other nurses may take an order the chosen nurse does not accept in time, and the
    // chosen nurse's minutes before that.
    robOrder: 'text',
    robOrderTime1: 'real',
  },
  read: { rows: 'all' },
});

// A consumables pack and its price (yuan).
defineTable({
  name: 'ko_Consumables_pack',
  columns: { packName: 'text', price: 'real', createtime: { type: 'datetime', default: 'now' } },
  read: { rows: 'all' },
});

// A consumable: its name and the text of its unit or size ("支", "若干").
defineTable({
  name: 'ko_Consumables',
  columns: { ConsumablesName: 'text', spec: 'text' },
  read: { rows: 'all' },
});

// One consumable of a pack with its quantity.
defineTable({
  name: 'ko_Consumables_pack_detail',
  columns: { packGuid: 'text', Consumables: 'text', Num: { type: 'real', default: 0 } },
  indexes: [['packGuid']],
  read: { rows: 'all' },
});

// A consent book: the informed-consent text (HTML) that a project names by AgreeBookGuid. Kept by
// the operator's staff; the app reads it.
defineTable({
  name: 'ko_AgreeBookManage',
  columns: { BookName: 'text', BookContent: 'text' },
  read: { rows: 'all' },
});

// One signed consent: the patient, the stored signature picture, the server's date of signing and
// who signed it. Written only by VRNUser_App_SignAgreeBook.
defineTable({
  name: 'ko_AgreeBookSign',
  columns: {
    PersonGuid: 'text',
    SignImage: 'text',
    SingDate: 'text',
    CreateGuid: 'text',
    CreateName: 'text',
    DeptID: 'text',
    CorpID: 'text',
  },
  indexes: [['PersonGuid'], ['CreateGuid']],
  read: { rows: { person: 'PersonGuid' } },
  files: ['SignImage'],
});
