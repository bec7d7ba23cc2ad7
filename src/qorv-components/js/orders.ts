// Order records as every order page reads them: the state values, the cards of the order list with
// their visits, and which status and actions a card shows.

/** A row of the order list action: one per order and visit. */
export interface OrderListRow {
  NWGuid?: string;
  NurseWorkOrderGuid?: string;
  hlordernum?: string;
  createtime?: string;
  orderStatus?: string;
  ServiceItems?: string;
  makeNum?: number | string;
  paystatus?: number | string;
  evaluateStatus?: string;
  ApplyStatus?: string | number | null;
  payway?: string;
  PatientName?: string;
  FirstServiceTime?: string;
  remark?: string;
  Determine?: string;
  SingPrice?: number | string;
  PriceHCB?: number | string;
  priceNSC?: number | string;
  price?: number | string;
  /** The visit's work number and state (empty for an order that has no visit yet). */
  orderNum?: string | null;
  completeStatus?: string | null;
}

export const PAY = { unpaid: '0', paid: '1', cancelled: '2', settled: '3' } as const;

export const ORDER_STATUS = {
  awaiting: '待分派',
  finished: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
} as const;

export const EVALUATED = '已评价';

/** A state code compared by its value, whatever its type: 2 and "2" are the same pay state. */
export function isCode(value: unknown, code: string): boolean {
  if (value === null || value === undefined) return false;
  return String(value).trim() === code;
}

function blank(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/** No refund application open: none at all, or a closed one ("3"). */
export function noOpenRefund(applyStatus: unknown): boolean {
  return blank(applyStatus) || isCode(applyStatus, '3');
}

export interface OrderCard {
  /** The order's fields: those of its first row. */
  order: OrderListRow;
  /** Every row of the order, in reply order. */
  visits: OrderListRow[];
  /** The id for everything but deleting; "" for a row that names no order. */
  guid: string;
  /** The id for deleting. */
  deleteGuid: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * The cards of the list: a row of an order not seen yet starts a card at the end, a row of an
 * order seen already joins that card's visits; a row naming no order is a card of its own.
 */
export function fillOrderData(rows: readonly OrderListRow[]): OrderCard[] {
  const cards: OrderCard[] = [];
  const byGuid = new Map<string, OrderCard>();
  for (const row of rows) {
    const guid = text(row.NurseWorkOrderGuid);
    const seen = guid ? byGuid.get(guid) : undefined;
    if (seen) {
      seen.visits.push(row);
      continue;
    }
    const card: OrderCard = { order: row, visits: [row], guid, deleteGuid: text(row.NWGuid) };
    cards.push(card);
    if (guid) byGuid.set(guid, card);
  }
  return cards;
}

export interface CardStatus {
  /** Shown as a badge (else as plain text). */
  badge: boolean;
  text: string;
}

/** The status on the card's second line. */
export function cardStatus(row: OrderListRow): CardStatus {
  const paid = isCode(row.paystatus, PAY.paid) || isCode(row.paystatus, PAY.settled);
  if (paid && noOpenRefund(row.ApplyStatus)) return { badge: true, text: text(row.orderStatus) };
  if (isCode(row.ApplyStatus, '0')) return { badge: true, text: '退款待审核' };
  if (isCode(row.ApplyStatus, '2')) return { badge: true, text: '已取消' };
  return { badge: false, text: filterStatu(row.paystatus) };
}

/** The pay state as plain text: "未支付" for 0, "已取消" for 2, nothing for any other value. */
export function filterStatu(paystatus: unknown): string {
  if (isCode(paystatus, PAY.unpaid)) return '未支付';
  if (isCode(paystatus, PAY.cancelled)) return '已取消';
  return '';
}

export interface CardActions {
  pay: boolean;
  cancel: boolean;
  remove: boolean;
  refund: boolean;
  evaluate: boolean;
  viewEvaluation: boolean;
}

const NO_ACTIONS: CardActions = { pay: false, cancel: false, remove: false, refund: false, evaluate: false, viewEvaluation: false };

/** The actions a card offers; none for a card whose order id is empty. */
export function cardActions(card: Pick<OrderCard, 'order' | 'guid' | 'deleteGuid'>): CardActions {
  if (!card.guid) return NO_ACTIONS;
  const row = card.order;
  const status = text(row.orderStatus);
  const unpaid = isCode(row.paystatus, PAY.unpaid);
  return {
    pay: unpaid,
    cancel: unpaid,
    remove: isCode(row.paystatus, PAY.cancelled) && card.deleteGuid !== '',
    refund: isCode(row.paystatus, PAY.paid) && status !== ORDER_STATUS.finished && status !== ORDER_STATUS.cancelled && noOpenRefund(row.ApplyStatus),
    evaluate: status === ORDER_STATUS.finished && blank(row.evaluateStatus),
    viewEvaluation: text(row.evaluateStatus) === EVALUATED,
  };
}

/** A visit row of the card: one that names a visit (an order without visits has none). */
export function isVisit(row: OrderListRow): boolean {
  return !blank(row.orderNum) || !blank(row.completeStatus);
}

/** "YYYY-MM-DD HH:mm" of a date-time text (as much of it as there is). */
export function filterTime(value: unknown): string {
  const m = /^(\d{4}-\d{1,2}-\d{1,2})[ T]?(\d{1,2}:\d{2})?/.exec(text(value).replace(/\//g, '-'));
  if (!m) return text(value);
  return m[2] ? `${m[1]} ${m[2]}` : m[1];
}

/** "YYYY-MM-DD" of a date or date-time text. */
export function filterTime2(value: unknown): string {
  const m = /^(\d{4}-\d{1,2}-\d{1,2})/.exec(text(value).replace(/\//g, '-'));
  return m ? m[1] : text(value);
}

/** A card as the order list shows it: its status, actions, visit lines and times worked out. */
export interface ShownCard extends OrderCard {
  status: CardStatus;
  actions: CardActions & { any: boolean };
  /** The visit lines (rows that name a visit). */
  lines: OrderListRow[];
  /** The visits' states are left out of a refunded order. */
  showVisitStates: boolean;
  created: string;
  serviceDate: string;
}

export function showCard(card: OrderCard): ShownCard {
  const actions = cardActions(card);
  return {
    ...card,
    status: cardStatus(card.order),
    actions: { ...actions, any: actions.pay || actions.cancel || actions.refund || actions.evaluate || actions.viewEvaluation },
    lines: card.visits.filter(isVisit),
    showVisitStates: text(card.order.orderStatus) !== ORDER_STATUS.refunded,
    created: filterTime(card.order.createtime),
    serviceDate: filterTime2(card.order.FirstServiceTime),
  };
}
