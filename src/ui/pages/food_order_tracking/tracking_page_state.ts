// The tracking page's order and how it stays fresh: one load on arrival, a silent reload every 15 s while the
// order is under way, and one on every order-update event for the page's own id. The page owns one of these while
// it is open; every load that resumes after the page has closed changes nothing.
import { CustomerNotificationService } from '../../../core/customer_notification_service';
import { describeFailure, unreadableAnswerMessage } from '../../../core/api_exception';
import { isTerminalOrderStatus } from '../../../models/food_display';
import type { OrderRecord } from '../../../models/food_order_models';
import { readOrder } from '../../../models/order_view';
import { ChangeNotifier } from '../../../state/change_notifier';

export const trackingPollIntervalMs = 15_000;

/** What the page needs of the food controller to load its order. */
export interface TrackedOrderSource {
  getOrder(orderId: string): Promise<OrderRecord>;
}

/** A broadcast of ids of orders that changed. */
export interface OrderUpdateSource {
  listen(listener: (orderId: string) => void): () => void;
}

export interface FoodOrderTrackingStateOptions {
  /** The order-update events; the notification service's own stream unless given. */
  orderUpdates?: OrderUpdateSource;
  /** Told after each load that was not silent and succeeded while the page is open. */
  afterShownLoad?: () => void;
}

export class FoodOrderTrackingState extends ChangeNotifier {
  private _loading = true;
  private _error: string | null = null;
  private _order: OrderRecord | null = null;
  /** When the order was last replaced: the page counts an overdue arrival window again from it. */
  private _readAt = new Date();
  /** Raised on every arrival and closing, so a load of an earlier showing is dropped. */
  private _showing = 0;
  private _shown = false;
  private readonly _orderUpdates: OrderUpdateSource;
  private readonly _afterShownLoad: (() => void) | undefined;

  /**
   * @param orderId the id the page was opened with, used unchanged for every call and compared with events.
   * @param source read at the moment of each load.
   */
  constructor(
    readonly orderId: string,
    private readonly source: () => TrackedOrderSource,
    options: FoodOrderTrackingStateOptions = {},
  ) {
    super();
    this._orderUpdates = options.orderUpdates ?? CustomerNotificationService.orderUpdates;
    this._afterShownLoad = options.afterShownLoad;
  }

  /** A load that is not silent is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** The last load failed; only whether there is one matters (its text is never shown). */
  get error(): string | null {
    return this._error;
  }

  /** The order shown; null until the first answer. */
  get order(): OrderRecord | null {
    return this._order;
  }

  get readAt(): Date {
    return this._readAt;
  }

  /** The page is on screen (between its arrival and its closing). */
  get isShown(): boolean {
    return this._shown;
  }

  /** Arrival: loads the order, starts the 15 s poll and follows order updates. Returns the closing. */
  attach(): () => void {
    const showing = ++this._showing;
    this._shown = true;
    void this.loadOrder();
    const timer = setInterval(() => this._poll(), trackingPollIntervalMs);
    const stopListening = this._orderUpdates.listen((id) => this._onOrderUpdate(id));
    return () => {
      if (this._showing !== showing) return;
      this._showing += 1;
      this._shown = false;
      stopListening();
      clearInterval(timer);
    };
  }

  /**
   * Loads the order. A silent load shows nothing while it runs and, when it fails, only records the failure; a
   * load that is not silent (arrival, pull to refresh, retry) shows the page loader until an order is shown.
   */
  async loadOrder({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const showing = this._showing;
    if (!silent) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    let answer: OrderRecord;
    try {
      answer = await this.source().getOrder(this.orderId);
    } catch (error) {
      if (!this._stillShown(showing)) return;
      this._loading = false;
      this._error = describeFailure(error);
      this.notifyListeners();
      return;
    }
    if (!this._stillShown(showing)) return;
    this._loading = false;
    if (Object.keys(answer).length === 0 && this._order !== null) {
      // An answer without its order keeps the order shown, as a failed load does.
      this._error = unreadableAnswerMessage;
    } else {
      this._order = answer;
      this._readAt = new Date();
      this._error = null;
    }
    this.notifyListeners();
    if (!silent) this._afterShownLoad?.();
  }

  /** Shows the order an action answered with. */
  replaceOrder(order: OrderRecord): void {
    if (!this._shown) return;
    this._order = order;
    this._readAt = new Date();
    this.notifyListeners();
  }

  private _stillShown(showing: number): boolean {
    return this._shown && this._showing === showing;
  }

  private _poll(): void {
    if (!this._shown || this._loading) return;
    // Without an order there is no status, and every tick tries again.
    if (this._order !== null && isTerminalOrderStatus(readOrder(this._order).status)) return;
    void this.loadOrder({ silent: true });
  }

  private _onOrderUpdate(orderId: string): void {
    // Plain equality: a page opened with the public id does not follow events that carry the raw id, and the
    // reverse. A finished order is reloaded too: the event says that it changed.
    if (!this._shown || orderId !== this.orderId || this._loading) return;
    void this.loadOrder({ silent: true });
  }
}
