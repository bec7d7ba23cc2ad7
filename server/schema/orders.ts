// Orders and their visits, as the app's pages read them, and the nurses' working days that the
// schedule calendar marks.
import { defineTable } from './registry';

// One row per order; the booking form's order action creates it (Guid = the request's nguid).
defineTable({
  name: 'ko_NurseWorkOrder',
  columns: {
    // The order number shown to the user.
    hlordernum: 'text',
    // "待分派" until a nurse is assigned, then the later states of the order pages.
    orderStatus: 'text',
    createtime: { type: 'datetime', default: 'now' },
    ServiceItems: 'text',
    makeNum: 'int',
    // The booked start, "YYYY-MM-DD HH:mm[:ss]".
    FirstServiceTime: 'datetime',
    priceNSC: 'real',
    priceHCB: 'real',
    price: 'real',
    userPhone: 'text',
    userAddress: 'text',
    // A changed service address (order details).
    PartAddress: 'text',
    Relationillness: 'text',
  },
  indexes: [['hlordernum']],
});

// One row per visit of an order.
defineTable({
  name: 'ko_NurseWorkOrder_Completion',
  columns: {
    // The Guid of the visit's order.
    NurseWorkOrderGuid: 'text',
    // The nurse who carries out the visit.
    ExecutionNameGuid: 'text',
    // "待开始", "已出发", "服务中" or "已完成".
    completeStatus: { type: 'text', default: '待开始' },
  },
  indexes: [['NurseWorkOrderGuid'], ['ExecutionNameGuid']],
});

// One row per working day of a nurse: the day and the working time as texts.
defineTable({
  name: 'ko_UncertifiedPersonnel_Week',
  columns: { NurseGuid: 'text', SchedulDate: 'datetime', stime: 'text', etime: 'text' },
  indexes: [['NurseGuid']],
});
