// The app's link to order notifications: the navigator's global key and route observer, the stream of
// changed order ids, and the order shown by the tracking page. Push and local notifications plug in here.
import { createNavigatorKey, RouteObserver } from '../ui/toolkit/navigator';
import type { NavigatorKey } from '../ui/toolkit/navigator';
import type { DeliveryApi } from './delivery_api';

type OrderUpdateListener = (orderId: string) => void;

/** A broadcast stream of order ids: every listener hears every event sent after it subscribed. */
export class OrderUpdateStream {
  private readonly _listeners = new Set<OrderUpdateListener>();

  listen(listener: OrderUpdateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Sends a trimmed, non-empty id to every listener; anything else is ignored. */
  add(orderId: string): void {
    const id = orderId.trim();
    if (!id) return;
    for (const listener of [...this._listeners]) listener(id);
  }
}

export class CustomerNotificationService {
  private constructor() {}

  static readonly navigatorKey: NavigatorKey = createNavigatorKey();
  static readonly routeObserver = new RouteObserver();
  /** Id of the order whose tracking page was pushed last and is still open. */
  static visibleTrackingOrderId: string | null = null;

  private static readonly _orderUpdates = new OrderUpdateStream();
  private static _initialized = false;
  private static _sessionApi: DeliveryApi | null = null;
  private static _sessionToken: string | null = null;
  private static _lastRegisteredPushToken: string | null = null;

  static get orderUpdates(): OrderUpdateStream {
    return CustomerNotificationService._orderUpdates;
  }

  static get initialized(): boolean {
    return CustomerNotificationService._initialized;
  }

  /** Sets up notifications once; completes normally even when a step fails. */
  static async initialize(): Promise<void> {
    if (CustomerNotificationService._initialized) return;
    CustomerNotificationService._initialized = true;
  }

  /** Remembers the session that the device's push token is registered with. Never fails. */
  static async registerSession(api: DeliveryApi, sessionToken: string): Promise<void> {
    CustomerNotificationService._sessionApi = api;
    CustomerNotificationService._sessionToken = sessionToken;
  }

  /** Forgets the session token and the last registered push token, so the next session registers again. */
  static clearSession(): void {
    CustomerNotificationService._sessionToken = null;
    CustomerNotificationService._lastRegisteredPushToken = null;
  }

  /** Opens the order that a notification left pending, once a session and the navigator exist. */
  static flushPendingOrderIfAuthenticated(): void {
    // No notification can leave an order pending yet.
  }

  static get hasSession(): boolean {
    return CustomerNotificationService._sessionApi !== null && CustomerNotificationService._sessionToken !== null;
  }

  static get lastRegisteredPushToken(): string | null {
    return CustomerNotificationService._lastRegisteredPushToken;
  }
}
