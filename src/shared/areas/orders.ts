// Orders: the service work orders, and the points rule and the points of a person.
import { action, table } from './shape';

export const ko_NurseWorkOrder = table('ko_NurseWorkOrder', {
  // The ordering account.
  UserGuid: 'text',
  UserName: 'text',
  // The order number: "HLDD", the epoch time in milliseconds and a random number.
  orderNum: 'text',
  createtime: { type: 'datetime', default: 'now' },
  ServiceType: 'text',
  ServiceItems: 'text',
  // Number of visits booked, price of one visit, of the packs of the whole order, the night fee
  // (once), and the total: SingPrice × makeNum + priceHCB + priceNSC (yuan).
  makeNum: 'int',
  SingPrice: 'real',
  priceHCB: { type: 'real', default: 0 },
  priceNSC: { type: 'real', default: 0 },
  price: 'real',
  // The booked start, "YYYY-MM-DD HH:mm[:ss]".
  FirstServiceTime: 'datetime',
  // A confirmed service time as text; empty while there is none.
  Determine: 'text',
  PatientName: 'text',
  userPhone: 'text',
  userAddress: 'text',
  // The service address of the order (changed on the order details while it awaits dispatch).
  PartAddress: 'text',
  Relationillness: 'text',
  remark: 'text',
  // Own care tools ("有"/"无"), the chosen packs' names and the packs per visit.
  havetool: 'text',
  SelectedHCB: 'text',
  packNum: 'text',
  // "待分派" until a nurse is assigned, then the server's later states; "已取消" after a cancel.
  orderStatus: { type: 'text', default: '待分派' },
  // 0 not paid, 1 paid, 2 cancelled by the user, 3 paid (no refund offered).
  paystatus: { type: 'int', default: 0 },
  // "微信支付", "支付宝支付" or "积分支付"; the money actually paid and when.
  PayWay: 'text',
  realityMoney: 'real',
  paytime: 'datetime',
  // "已评价" once evaluated.
  evaluateStatus: 'text',
  // Refund application: empty none, "0" awaiting review, "2" cancelled, "3" closed.
  ApplyStatus: 'text',
  // 1 once the user deleted the order.
  IsDel: { type: 'int', default: 0 },
  // What the booking form's order request carries besides: the patient and the ordering user's
  // phone, the project, the service position, the signed consent's file id, the task ids of the
  // medical-proof and care-tool photos (joined by ","), where the packs come from ("自己购买",
  // "平台购买" or ""), and the chosen nurse with the answer whether others may take the order.
  patientGuid: 'text',
  cardNo: 'text',
  customerPhone: 'text',
  ServiceGuid: 'text',
  gd_lng: 'real',
  gd_lat: 'real',
  bd_lng: 'real',
  bd_lat: 'real',
  AgreeSignGuid: 'text',
  prescription: 'text',
  Drugs: 'text',
  NurseToolImgGuid: 'text',
  hcbSource: 'text',
  SourceType: 'int',
  GrabSingle: 'text',
  nurse_guid: 'text',
  nurse_name: 'text',
});

export const ko_IntegralSet = table('ko_IntegralSet', {
  // Money spent on orders, in yuan, for which GiveIntegral points are given.
  ConsumeMoney: 'real',
  GiveIntegral: 'real',
  // Points given for each evaluation.
  EvaluateGiveIntegral: 'real',
  // DeductIntegral points are worth deductIntegralGiveMoney yuan when paying.
  DeductIntegral: 'real',
  deductIntegralGiveMoney: 'real',
});

export const ko_Person_Integral = table('ko_Person_Integral', {
  UserGuid: 'text',
  // The balance before the change, the points changed, and the balance after it.
  afterBeforeIntegral: 'real',
  ChangeIntegral: 'text',
  TakeIntegral: 'real',
  // The payment that changed the balance: its order, way and money, and who paid when.
  OrderGuid: 'text',
  PayWay: 'text',
  realityMoney: 'real',
  UserName: 'text',
  DeptID: 'text',
  CorpID: 'text',
  UpdateTime: 'datetime',
});

/** A page of the account's orders of one tab: the rows and the count of all. */
export interface OrderPage {
  dataReader?: unknown;
  recordCount?: unknown;
}

export const OrderList = action<{ savetype: 0; UserGuid: string; NowTab: string; pageNumber: number; PageSize: number }, OrderPage>('VRNUser_App_Order');
/** Records a payment (the points payment, and the provider's notice of one made online). */
export const Payment = action<Record<string, unknown>, unknown>('VRNUser_APP_Payment');

export const ko_NurseWorkOrder_Completion = table('ko_NurseWorkOrder_Completion', {
  // The Guid of the visit's order.
  NurseWorkOrderGuid: 'text',
  // The visit's place in the order, from 1, and its work number.
  ExecutionNum: 'int',
  orderNum: 'text',
  // The nurse who carries out the visit.
  ExecutionNameGuid: 'text',
  // "待开始", "已出发", "服务中" or "已完成".
  completeStatus: { type: 'text', default: '待开始' },
  // The nurse's sign-in and sign-out: times, the service's duration as text, the addresses and
  // the task ids (Base_Files) of the photos taken.
  SignTime: 'datetime',
  SignBackTime: 'datetime',
  ServiceDuration: 'text',
  SingAddress: 'text',
  SingImg: 'text',
  BackAddress: 'text',
  BackImg: 'text',
});
