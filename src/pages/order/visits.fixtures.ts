// What the order-record pages' tests share: a page opened with the demo account signed in over an
// empty backend, an order of that account, and what the page under test sent.
import { openSignedIn, type SignedInOptions, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';

export const ME: string = DEMO_ACCOUNT.guid;
export const OTHER = 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5';
export const NOW = new Date(2026, 0, 15, 9, 30, 0);

/** How these tests open a page: signed in as the demo account over an empty backend, at `NOW`. */
export const SIGNED_IN: SignedInOptions = { now: NOW, seed: 'empty', clock: () => NOW, account: { guid: ME, username: DEMO_ACCOUNT.userName, userid: '1' } };

/** A route opened signed in as `SIGNED_IN` says, with these further options (`before` seeding its rows). */
export function openOrderPage<P>(url: string | ((t: TestApp) => string), options: SignedInOptions = {}): Promise<{ t: TestApp; page: P }> {
  return openSignedIn<P>(url, { ...SIGNED_IN, ...options });
}

/** A paid order of the demo account awaiting dispatch, with these fields changed. */
export function seedOrder(t: TestApp, fields: Record<string, unknown> = {}): string {
  const [guid] = t.seed('ko_NurseWorkOrder', [
    {
      UserGuid: ME,
      orderNum: 'HLDD1',
      ServiceType: '居家护理',
      ServiceItems: '伤口换药',
      makeNum: 2,
      SingPrice: 60,
      priceHCB: 20,
      priceNSC: 30,
      price: 170,
      realityMoney: 170,
      PayWay: '微信支付',
      paystatus: 1,
      orderStatus: '待分派',
      PatientName: DEMO_ACCOUNT.userName,
      patientGuid: ME,
      userAddress: '北京市东城区东华门大街8号',
      PartAddress: '北京市东城区东华门大街8号',
      FirstServiceTime: '2026-01-16 09:00',
      ...fields,
    },
  ]);
  return guid;
}

/** The visits of an order, in these states; answers their Guids. */
export function seedVisits(t: TestApp, orderGuid: string, states: string[], extra: Record<string, unknown> = {}): string[] {
  return t.seed('ko_NurseWorkOrder_Completion', states.map((completeStatus, i) => ({ NurseWorkOrderGuid: orderGuid, ExecutionNum: i + 1, orderNum: `GD${i + 1}`, completeStatus, ...extra })));
}

/** The paths of what left the app besides the start-up's own requests. */
export const pageRequests = (t: TestApp) => t.requests().filter((r) => r.body?.TableName !== 'Base_Config' && !r.path.includes('getCurVersion')).map((r) => r.path);
