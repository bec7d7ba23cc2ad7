// The order tab: the signed-in user's orders under six status tabs, one card per order with its
// visits and the actions its state allows (pay, cancel, delete, refund, evaluate). The list is read
// again every time the tab is shown, so an order paid or evaluated elsewhere shows its new state.

import { Page } from '../../Page';
import { pagerOf } from '../../kit/pager';
import { timedMask } from '../../kit/mask';
import { diag } from '../../qorv-components/js/diag';
import type { PageOfRows, Result } from '../../qorv-components/js/data';
import { PAY, fillOrderData, isCode, showCard, type OrderCard, type OrderListRow, type ShownCard } from '../../qorv-components/js/orders';

export const ORDER_TABS = ['全部', '待支付', '待接单', '待完成', '已完成', '已取消'] as const;
export type OrderTab = (typeof ORDER_TABS)[number];

/** Orders asked for at first; loading more asks for 10 more each time. */
export const ORDER_PAGE_SIZE = 20;
export const ORDER_PAGE_GROWTH = 10;
/** How long the loading mask covers the list after loading and after a tab change. */
export const MASK_MS = 1000;
/** The wait of a pull-down before the list is asked again. */
export const PULL_DOWN_MS = 1000;

/** The packaged picture of the empty list. */
export const EMPTY_IMAGE = '/static/empty.png';

export const ORDER_TEXTS = {
  empty: '抱歉，暂无任何数据',
  cancelAsk: '确定取消吗？',
  cancelled: '取消成功',
  cancelFailed: '取消失败',
  deleteTitle: '系统提示',
  deleteAsk: '确认删除订单？',
  deleted: '删除成功',
  deleteFailed: '设置失败',
  alipayRefund: '支付宝支付的订单,请联系平台管理员进行退款',
  refreshed: '下拉刷新成功',
} as const;


export default class OrderListPage extends Page {
  readonly tabs = ORDER_TABS;
  readonly emptyText = ORDER_TEXTS.empty;
  readonly emptyImage = EMPTY_IMAGE;
  /** The chosen tab's index and label. */
  current = 0;
  NowTab: OrderTab = '全部';
  /** The kit's full-screen loading mask, for 1000 ms after loading and after each tab change: the list shows only once it is gone. */
  readonly mask = timedMask(this, MASK_MS);
  /** The cards, with the paging record (`list.page`) and the footer state (`list.loadingType`). */
  readonly list = pagerOf<ShownCard>(this, (p) => this.fetchOrders(p), { pageSize: ORDER_PAGE_SIZE, growBy: ORDER_PAGE_GROWTH });
  /** By busy guard, the order whose control runs: only that card's button shows it busy. */
  acting: Record<string, string> = {};
  /** Orders cancelled and orders deleted here: their buttons send nothing more. */
  private readonly cancelled = new Set<string>();
  private readonly deleted = new Set<string>();
  override onLoad(): void {
    this.mask.show();
  }

  get loading(): boolean {
    return this.mask.shown;
  }

  /** Every showing reads the list, the first one included: one request per show. */
  onShow(): void {
    this.loadList();
  }

  /** Asks the chosen tab's orders at the current page size; a reply for an earlier ask is dropped. */
  loadList(): Promise<void> {
    return this.list.reload();
  }

  private async fetchOrders(p: { pageNumber: number; PageSize: number }): Promise<Result<PageOfRows<ShownCard>>> {
    const r = await this.data.orders.page(this.NowTab, p);
    if (!r.ok) {
      // A refusal empties the list; no reply at all keeps what was shown (the library said so).
      if (r.reason === 'refused' || r.reason === 'bad-reply') {
        diag('pages/order/index', 'loadList', r.reason, r.message);
        return { ok: true, value: { total: 0, rows: [] } };
      }
      return r;
    }
    const model = r.value.model;
    const rows = model && typeof model === 'object' && Array.isArray(model.dataReader) ? (model.dataReader as unknown[]) : [];
    const total = Number(model && typeof model === 'object' ? model.recordCount : NaN);
    const cards = fillOrderData(rows.filter((x): x is OrderListRow => !!x && typeof x === 'object')).map(showCard);
    return { ok: true, value: { total: Number.isFinite(total) && total >= 0 ? total : cards.length, rows: cards } };
  }

  /** The tab strip: the chosen tab is read at once, at the page size reached so far. */
  navChange(index: number): void {
    const tab = ORDER_TABS[index];
    if (tab === undefined) return;
    this.current = index;
    this.NowTab = tab;
    this.mask.show();
    void this.list.reload({ fresh: true });
  }

  override onPullDownRefresh(): void {
    this.later(PULL_DOWN_MS, () => {
      void this.loadList().then(() => {
        // No reply at all is no refresh: the library's message stays on screen.
        if (!this.alive || this.list.failed) return;
        this.QorvanUI.Core.showToast(ORDER_TEXTS.refreshed);
      });
    });
  }

  /** Whether the card's control of this guard is the one running. */
  busyOn(key: string, card: OrderCard): boolean {
    return !!this.running[key] && this.acting[key] === card.guid;
  }

  /** A card action under its busy guard, noting which card it runs for. */
  private forCard<A extends unknown[]>(key: string, fn: (card: OrderCard, ...rest: A) => Promise<void>) {
    return this.busy(key, async (card: OrderCard, ...rest: A) => {
      this.acting = { ...this.acting, [key]: card.guid };
      await fn(card, ...rest);
    });
  }

  /** The card itself: the order details. A card without an order id opens nothing. */
  openDetails(card: OrderCard): void {
    if (!card.guid) return;
    void this.nav.go('pages/order/OrderDetails', { guid: card.guid });
  }

  /** "支付". */
  readonly pay = this.forCard('pay', async (card) => {
    if (!card.guid || this.cancelled.has(card.guid)) return;
    await this.nav.go('pages/order/payment', { OrderGuid: card.guid });
  });

  /** "取消": asks, then cancels the order if it is still unpaid. */
  readonly bindCancel = this.forCard('cancel', async (card) => {
    if (!card.guid || this.cancelled.has(card.guid)) return;
    if (!(await this.confirm(ORDER_TEXTS.cancelAsk, { title: '提示' }))) return;
    await this.cancel(card);
  });

  private async cancel(card: OrderCard): Promise<void> {
    const Core = this.QorvanUI.Core;
    // The order may have been paid meanwhile (on another phone, or by a late notification).
    const now = await this.data.orders.payState(card.guid);
    if (!this.alive) return;
    if (!now.ok && (now.reason === 'offline' || now.reason === 'no-response')) return;
    if (!now.ok || !now.value || !isCode(now.value.paystatus, PAY.unpaid)) {
      Core.showToast(ORDER_TEXTS.cancelFailed);
      void this.loadList();
      return;
    }
    const r = await this.data.orders.cancel(card.guid);
    if (!this.alive) return;
    if (r.ok) {
      this.cancelled.add(card.guid);
      Core.showToast(ORDER_TEXTS.cancelled);
      void this.loadList();
      return;
    }
    diag('pages/order/index', 'cancel', r.reason, r.message);
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(ORDER_TEXTS.cancelFailed);
  }

  /** "删除": asks, then marks the cancelled order deleted. */
  readonly deleteOrder = this.forCard('remove', async (card) => {
    const guid = card.deleteGuid;
    if (!card.guid || !guid || this.deleted.has(guid)) return;
    if (!(await this.confirm(ORDER_TEXTS.deleteAsk, { title: ORDER_TEXTS.deleteTitle }))) return;
    const r = await this.data.orders.remove(guid);
    if (!this.alive) return;
    const Core = this.QorvanUI.Core;
    if (r.ok) {
      this.deleted.add(guid);
      Core.showToast(ORDER_TEXTS.deleted);
      void this.loadList();
      return;
    }
    diag('pages/order/index', 'deleteOrder', r.reason, r.message);
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(ORDER_TEXTS.deleteFailed);
  });

  /** "申请退款": an order paid by Alipay is refunded by the platform; the user is told first. */
  readonly RefundApplication = this.forCard('refund', async (card) => {
    if (!card.guid) return;
    if (String(card.order.payway ?? '') === '支付宝支付' && !(await this.confirm(ORDER_TEXTS.alipayRefund, { title: '' }))) return;
    await this.nav.go('pages/order/RefundApplication', { guid: card.guid });
  });

  /** "评价" (write mode) and "查看评价" (read mode). */
  readonly evaluate = this.forCard('evaluate', async (card, mode: '1' | '2') => {
    if (!card.guid) return;
    await this.nav.go('pages/order/evaluate', { nguid: card.guid, ntype: mode }, { joiner: '&&' });
  });
}
