// The customer's food orders: the list, and the actions on one order (held-order answers and replacement,
// delay answers, address change, rating). Each action is followed by a reload of the list in the background.
import { ApiException, writeMayHaveHappened } from '../core/api_exception';
import { unreadableAnswer } from '../core/api_exception';
import type { DeliveryApi, OrderRating } from '../core/delivery_api';
import { isJsonMap, readMap } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import type { OrderQuote, OrderRecord } from '../models/food_order_models';
import { OrderItemView, readOrder } from '../models/order_view';
import { heldOrderQuoteFields } from './food_checkout';
import type { OrderItemRequest } from './food_cart_line';

/** What the orders part reads of its controller. */
export interface FoodOrdersHost {
  token(): string | null;
  /** Raised by every change of session; a list of an earlier session is dropped. */
  sessionEpoch(): number;
  notifyListeners(): void;
  /** A failed load of the list, shown as the catalogue's error. */
  recordError(message: string): void;
}

const loginFirstMessage = 'يرجى تسجيل الدخول أولاً.';

/** The items as dish id, quantity and note, for comparing what was sent with what an order holds. */
function itemKeys(items: readonly OrderItemView[]): string[] {
  return items.map((item) => JSON.stringify([item.dishId, item.quantity, item.note])).sort();
}

/** The order is no longer held and holds exactly the sent items. */
function replacementApplied(order: OrderRecord, items: readonly OrderItemRequest[]): boolean {
  const view = readOrder(order);
  if (view.orderId === '' || view.status === 'ON_HOLD' || view.hold !== null) return false;
  const sent = itemKeys(items.map((item) => new OrderItemView(item)));
  const now = itemKeys(view.items);
  return sent.length === now.length && sent.every((key, index) => key === now[index]);
}

/** Whether an answer holds an order: one with an id. */
function hasOrderId(order: OrderRecord): boolean {
  return readOrder(order).orderId !== '';
}

export class FoodOrders {
  private readonly _api: DeliveryApi;
  private readonly _host: FoodOrdersHost;
  private _orders: readonly OrderRecord[] = [];

  constructor(api: DeliveryApi, host: FoodOrdersHost) {
    this._api = api;
    this._host = host;
  }

  get orders(): readonly OrderRecord[] {
    return this._orders;
  }

  clear(): void {
    this._orders = [];
  }

  async load(): Promise<void> {
    const token = this._host.token();
    if (token === null) {
      this._orders = [];
      this._host.notifyListeners();
      return;
    }
    // Orders of a session that has since ended must not show up in the next one.
    const epoch = this._host.sessionEpoch();
    this._host.notifyListeners();
    try {
      const orders = await this._api.listOrders(token, 'FOOD');
      if (epoch === this._host.sessionEpoch()) this._orders = orders;
    } catch (error) {
      if (epoch !== this._host.sessionEpoch()) return;
      if (error instanceof ApiException) this._host.recordError(error.message);
      throw error;
    } finally {
      this._host.notifyListeners();
    }
  }

  /** The list follows an order action; its failure is the list's own (`catalogError`), not the action's. */
  reloadInBackground(): void {
    this.load().catch(() => undefined);
  }

  requireToken(): string {
    const token = this._host.token();
    if (token === null) throw new ApiException(loginFirstMessage);
    return token;
  }

  async getOrder(orderId: string): Promise<OrderRecord> {
    return this._api.getOrder(this.requireToken(), orderId);
  }

  async holdAcceptPrice(orderId: string): Promise<OrderRecord> {
    const order = await this._api.holdAcceptPrice(this.requireToken(), orderId);
    this.reloadInBackground();
    return order;
  }

  async holdCancel(orderId: string): Promise<OrderRecord> {
    const order = await this._api.holdCancel(this.requireToken(), orderId);
    this.reloadInBackground();
    return order;
  }

  async quoteHeldOrderItems(order: OrderRecord, items: readonly OrderItemRequest[]): Promise<OrderQuote> {
    const answer = await this._api.quoteOrder(this.requireToken(), heldOrderQuoteFields(order, items));
    return { ...readMap(answer['quote']) };
  }

  async replaceHeldOrderWithItems(orderId: string, items: readonly OrderItemRequest[]): Promise<OrderRecord> {
    const token = this.requireToken();
    if (items.length === 0) throw new ApiException('لا توجد أصناف متوفرة لإعادة إرسال الطلب.');
    return this.replace(token, orderId, items);
  }

  /**
   * Sends the held order again with `items`. When no usable answer came back, or the order is no longer held
   * (409, as after a replacement whose answer was lost), the order itself tells whether this replacement took
   * effect: then it is the result, as on success; otherwise the failure is passed on.
   */
  async replace(token: string, orderId: string, items: readonly OrderItemRequest[]): Promise<OrderRecord> {
    try {
      const order = await this._api.replaceOrder(token, orderId, items);
      if (!hasOrderId(order)) throw unreadableAnswer();
      this.reloadInBackground();
      return order;
    } catch (error) {
      const notHeld = error instanceof ApiException && error.statusCode === 409;
      if (!notHeld && !writeMayHaveHappened(error)) throw error;
      const current = await this._api.getOrder(token, orderId).catch(() => null);
      this.reloadInBackground();
      if (current !== null && replacementApplied(current, items)) return current;
      throw error;
    }
  }

  async changeOrderAddress(orderId: string, addressId: string): Promise<OrderRecord> {
    const order = await this._api.changeOrderAddress(this.requireToken(), orderId, addressId);
    this.reloadInBackground();
    return order;
  }

  /**
   * Answers a delay request. When no usable answer came back, or the request is no longer open (409, as after
   * an answer that was lost), the order tells whether this answer was recorded: then it is the result.
   */
  async respondToOrderDelay(orderId: string, decision: string, requestId: string): Promise<OrderRecord> {
    const token = this.requireToken();
    try {
      const order = await this._api.respondToOrderDelay(token, orderId, decision, requestId);
      if (!hasOrderId(order)) throw unreadableAnswer();
      return order;
    } catch (error) {
      const closed = error instanceof ApiException && error.statusCode === 409;
      if (!closed && !writeMayHaveHappened(error)) throw error;
      const current = await this._api.getOrder(token, orderId).catch(() => null);
      const delay = current === null ? null : readOrder(current).delayRequest;
      const recorded =
        delay !== null && delay.requestId === requestId && delay.customerDecision === decision.trim().toUpperCase();
      if (current !== null && recorded) return current;
      throw error;
    }
  }

  async submitOrderRating(orderId: string, rating: OrderRating): Promise<JsonMap> {
    const answer = await this._api.rateOrder(this.requireToken(), orderId, rating);
    const rated = answer['order'];
    if (isJsonMap(rated)) {
      const copy: OrderRecord = { ...rated };
      const ratedId = readOrder(copy).orderId;
      this._orders = this._orders.map((order) => (readOrder(order).orderId === ratedId ? copy : order));
      this._host.notifyListeners();
    } else {
      this.reloadInBackground();
    }
    return answer;
  }
}
