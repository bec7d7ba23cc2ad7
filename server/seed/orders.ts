// Demo visits for the schedule calendar: orders of the current month carried out by the calendar's
// executor, and working days of the demo account in the same month.
import { SCHEDULE_EXECUTOR_GUID } from '../../src/config/settings';
import { formatLocalDate } from '../clock';
import { insertRow, insertRows, type Db } from '../db';
import type { DemoSeed } from './seeder';

function dayOfThisMonth(now: Date, day: number): string {
  return formatLocalDate(new Date(now.getFullYear(), now.getMonth(), day));
}

export const seedSchedules: DemoSeed = (db: Db, { now }) => {
  const today = now();
  // The demo account: the first account of the seed.
  const account = db.prepare('select Guid, UserName, UserTelno from Base_User order by ID limit 1').get() as { Guid: string; UserName: string; UserTelno: string } | undefined;
  if (!account) return;
  const visits: [day: number, states: string[]][] = [
    [3, ['已完成', '已完成']],
    [10, ['已完成', '服务中']],
    [17, ['待开始']],
  ];
  visits.forEach(([day, states], i) => {
    const date = dayOfThisMonth(today, day);
    const order = insertRow(db, 'ko_NurseWorkOrder', {
      // Paid orders of the demo account, under way (the order tab lists them too).
      UserGuid: account.Guid,
      UserName: account.UserName,
      orderNum: `HLDD${new Date(`${dayOfThisMonth(today, 1)}T09:00:00`).getTime()}${i + 1}`,
      orderStatus: '服务中',
      paystatus: 1,
      PayWay: '微信支付',
      SingPrice: 120,
      PatientName: account.UserName,
      realityMoney: 120 * states.length,
      createtime: `${dayOfThisMonth(today, 1)} 09:00:00`,
      ServiceItems: '上门护理',
      makeNum: states.length,
      FirstServiceTime: `${date} 09:00:00`,
      priceNSC: 0,
      priceHCB: 0,
      price: 120 * states.length,
      userPhone: account.UserTelno,
      userAddress: '北京市北京市东城区东华门大街8号',
    });
    insertRows(
      db,
      'ko_NurseWorkOrder_Completion',
      states.map((completeStatus, v) => ({
        NurseWorkOrderGuid: order.Guid,
        ExecutionNum: v + 1,
        orderNum: `GD${date.replace(/-/g, '')}${i + 1}${v + 1}`,
        ExecutionNameGuid: SCHEDULE_EXECUTOR_GUID,
        completeStatus,
      })),
    );
  });
  insertRows(
    db,
    'ko_UncertifiedPersonnel_Week',
    [5, 6, 12, 13, 19, 20].map((day) => ({ NurseGuid: account.Guid, SchedulDate: `${dayOfThisMonth(today, day)} 00:00:00`, stime: '08:00', etime: '18:00' })),
  );
};
