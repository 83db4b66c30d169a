// Order notifications: push messages and local notifications turned into two effects, opening an order's
// tracking page and announcing that an order changed. The views attach the navigator handles at start-up.
import { localNotifications as platformLocalNotifications } from '../platform/local_notifications';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging';
import { isJsonMap, presentText } from '../models/json_map';
import { CustomerFirebaseConfig, customerFirebaseMessagingBackgroundHandler } from './customer_firebase_config';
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

/** The app navigator as this service reaches it; the view toolkit's navigator state fits it. */
export interface PageNavigatorHandle<R> {
  push(route: R): unknown;
}

/** The app navigator's key: it holds the navigator while one is mounted. */
export interface NavigatorKeyHandle<R> {
  readonly current: PageNavigatorHandle<R> | null;
}

/** What the views lend this service so that it can open pages from outside any screen. */
export interface NotificationViews<R> {
  readonly navigatorKey: NavigatorKeyHandle<R>;
  /** The route of the tracking page of an order. */
  trackingRoute(orderId: string): R;
  /** Runs a callback once the next frame has been drawn, without asking for one. */
  afterFrame(callback: () => void): void;
}

/** Where the service's platform parts come from; tests hand it stand-ins. */
export interface NotificationPlatform {
  readonly localNotifications: LocalNotifications;
  /** The address the app was started with, or null where there is none. */
  readonly startAddress: () => string | null;
}

/**
 * Order ids taken from outside the app (a push message, a notification's payload, the start address) must
 * look like the backend's ids before they reach a page or a request.
 */
const outsideOrderIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The order id of an outside value: its text form, trimmed, when it has the shape of an id; else null. */
export function outsideOrderId(value: unknown): string | null {
  const id = presentText(value).trim();
  return outsideOrderIdPattern.test(id) ? id : null;
}

export const orderUpdatesChannel: NotificationChannel = {
  id: 'order_updates',
  name: 'Order updates',
  description: 'Customer order status and delay updates',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const defaultIcon = '@mipmap/ic_launcher';
const defaultTitle = 'تحديث على طلبك';
const defaultBody = 'افتح التطبيق للمتابعة.';
const startTypes = new Set(['', 'order', 'order_action_required']);
const retryDelayMs = 300;
/** A minute of 300 ms attempts; after that the root's next flush tries again. */
const maxRetryAttempts = 200;

/** The set-up steps that run once each, so a later attempt after a partial failure repeats none of them. */
type SetupStep =
  | 'startAddress'
  | 'backgroundHandler'
  | 'localNotifications'
  | 'launchPayload'
  | 'channel'
  | 'messages'
  | 'openedMessages'
  | 'initialMessage'
  | 'tokenRefresh';

interface AttachedViews {
  readonly navigatorReady: () => boolean;
  readonly openTracking: (orderId: string) => void;
  readonly afterFrame: (callback: () => void) => void;
}

function defaultStartAddress(): string | null {
  return typeof location === 'undefined' ? null : location.href;
}

export class CustomerNotificationService {
  private constructor() {}

  /** Id of the order whose tracking page was pushed last and is still open. */
  static visibleTrackingOrderId: string | null = null;

  private static readonly _orderUpdates = new OrderUpdateStream();
  private static _initialized = false;
  private static _initializing: Promise<void> | null = null;
  private static readonly _doneSteps = new Set<SetupStep>();
  private static _sessionApi: DeliveryApi | null = null;
  private static _sessionToken: string | null = null;
  private static _lastRegisteredPushToken: string | null = null;
  private static _pendingOrderId: string | null = null;
  private static _pendingOrderRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private static _retryAttempts = 0;
  private static _lastNotificationId = 0;
  private static _views: AttachedViews | null = null;
  private static _platform: NotificationPlatform | null = null;

  static get orderUpdates(): OrderUpdateStream {
    return CustomerNotificationService._orderUpdates;
  }

  static get initialized(): boolean {
    return CustomerNotificationService._initialized;
  }

  /** The order waiting to be opened, if any. */
  static get pendingOrderId(): string | null {
    return CustomerNotificationService._pendingOrderId;
  }

  static get lastRegisteredPushToken(): string | null {
    return CustomerNotificationService._lastRegisteredPushToken;
  }

  /** Lends the service the app navigator's key, the tracking page's route and the frame clock. */
  static attachViews<R>(views: NotificationViews<R>): void {
    CustomerNotificationService._views = {
      navigatorReady: () => views.navigatorKey.current !== null,
      openTracking: (orderId) => {
        void views.navigatorKey.current?.push(views.trackingRoute(orderId));
      },
      afterFrame: (callback) => views.afterFrame(callback),
    };
  }

  /** Replaces the platform's local notifications and start address (tests). */
  static setPlatform(platform: NotificationPlatform): void {
    CustomerNotificationService._platform = platform;
  }

  private static get _localNotifications(): LocalNotifications {
    return CustomerNotificationService._platform?.localNotifications ?? platformLocalNotifications;
  }

  /** Sets up notifications once; completes normally even when a step fails, and a later call goes on from it. */
  static initialize(): Promise<void> {
    const self = CustomerNotificationService;
    if (self._initialized) return Promise.resolve();
    // A call while one runs (the session's, say, during the start's) joins it rather than doubling its steps.
    self._initializing ??= self._runSetup().finally(() => {
      self._initializing = null;
    });
    return self._initializing;
  }

  private static async _runSetup(): Promise<void> {
    const self = CustomerNotificationService;
    try {
      const { messaging } = await CustomerFirebaseConfig.initialize();
      await self._once('startAddress', () => self._capturePendingOrderFromUrl());
      await self._once('backgroundHandler', () =>
        messaging.setBackgroundMessageHandler(customerFirebaseMessagingBackgroundHandler),
      );
      const local = self._localNotifications;
      await self._once('localNotifications', () =>
        local.initialize({ defaultIcon, onTap: (payload) => self._openFromPayload(payload) }),
      );
      await self._once('launchPayload', async () => self._openFromPayload(await local.getLaunchPayload()));
      await self._once('channel', () => local.createChannel(orderUpdatesChannel));
      await local.requestPermission();
      await messaging.requestPermission();
      await self._once('messages', () => {
        messaging.onMessage((message) => self._showForegroundNotification(message));
      });
      await self._once('openedMessages', () => {
        messaging.onMessageOpenedApp((message) => self._queueOrder(message.data));
      });
      await self._once('initialMessage', async () => {
        const initial = await messaging.getInitialMessage();
        if (initial) self._queueOrder(initial.data);
      });
      await self._once('tokenRefresh', () => {
        messaging.onTokenRefresh((token) => self._onTokenRefresh(token));
      });
      self._initialized = true;
      self._schedulePendingOrderOpen();
    } catch (error) {
      console.warn(`Customer notifications unavailable: ${String(error)}`);
    }
  }

  /** Remembers the session and registers the device's push token with it. Never fails. */
  static async registerSession(api: DeliveryApi, sessionToken: string): Promise<void> {
    const self = CustomerNotificationService;
    self._sessionApi = api;
    self._sessionToken = sessionToken;
    if (!self._initialized) await self.initialize();
    try {
      const pushToken = await CustomerFirebaseConfig.messaging.getToken();
      if (!pushToken) return;
      await self._registerToken(api, sessionToken, pushToken);
      self._openPendingOrderIfPossible(true);
    } catch (error) {
      console.warn(`Failed to register customer push token: ${String(error)}`);
    }
  }

  /** Forgets the session token and the last registered push token, so the next session registers again. */
  static clearSession(): void {
    CustomerNotificationService._sessionToken = null;
    CustomerNotificationService._lastRegisteredPushToken = null;
  }

  /** Opens the order that a notification left pending, taking the session as present. */
  static flushPendingOrderIfAuthenticated(): void {
    CustomerNotificationService._openPendingOrderIfPossible(true);
  }

  private static async _once(step: SetupStep, run: () => unknown): Promise<void> {
    const self = CustomerNotificationService;
    if (self._doneSteps.has(step)) return;
    await run();
    self._doneSteps.add(step);
  }

  private static _onTokenRefresh(pushToken: string): void {
    const { _sessionApi: api, _sessionToken: sessionToken } = CustomerNotificationService;
    if (!api || !sessionToken) return;
    CustomerNotificationService._registerToken(api, sessionToken, pushToken).catch((error: unknown) => {
      console.warn(`Failed to register customer push token: ${String(error)}`);
    });
  }

  private static async _registerToken(api: DeliveryApi, sessionToken: string, pushToken: string): Promise<void> {
    const self = CustomerNotificationService;
    if (pushToken === self._lastRegisteredPushToken) return;
    await api.updatePushToken(sessionToken, pushToken);
    // A session cleared while the request ran must not keep the next session from registering.
    if (self._sessionToken === sessionToken) self._lastRegisteredPushToken = pushToken;
  }

  private static _capturePendingOrderFromUrl(): void {
    const self = CustomerNotificationService;
    const address = (self._platform?.startAddress ?? defaultStartAddress)();
    if (!address) return;
    let query: URLSearchParams;
    try {
      query = new URL(address).searchParams;
    } catch {
      return;
    }
    const type = (query.get('notificationType') ?? '').trim().toLowerCase();
    const id = outsideOrderId(query.get('orderId'));
    if (id === null || !startTypes.has(type)) return;
    self._pendingOrderId = id;
  }

  private static _openFromPayload(payload: string | null | undefined): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (isJsonMap(decoded)) CustomerNotificationService._queueOrder(decoded);
  }

  private static _queueOrder(data: Readonly<Record<string, unknown>>): void {
    const id = outsideOrderId(data.orderId);
    if (id === null) return;
    CustomerNotificationService._pendingOrderId = id;
    CustomerNotificationService._schedulePendingOrderOpen();
  }

  private static _hasSessionToken(): boolean {
    return CustomerNotificationService._sessionToken !== null;
  }

  private static _schedulePendingOrderOpen(): void {
    const self = CustomerNotificationService;
    const open = () => self._openPendingOrderIfPossible(self._hasSessionToken());
    if (self._views) self._views.afterFrame(open);
    else self._schedulePendingOrderOpenRetry();
  }

  private static _openPendingOrderIfPossible(hasSession: boolean): void {
    const self = CustomerNotificationService;
    const id = (self._pendingOrderId ?? '').trim();
    if (!hasSession || !id) return;
    const views = self._views;
    if (!views || !views.navigatorReady()) {
      self._schedulePendingOrderOpenRetry();
      return;
    }
    self._cancelRetry();
    self._pendingOrderId = null;
    if (id === self.visibleTrackingOrderId) self._orderUpdates.add(id);
    else views.openTracking(id);
  }

  private static _schedulePendingOrderOpenRetry(): void {
    const self = CustomerNotificationService;
    if (self._pendingOrderRetryTimer !== null) return;
    if (self._retryAttempts >= maxRetryAttempts) {
      self._retryAttempts = 0;
      return;
    }
    self._retryAttempts += 1;
    self._pendingOrderRetryTimer = setTimeout(() => {
      self._pendingOrderRetryTimer = null;
      self._openPendingOrderIfPossible(self._hasSessionToken());
    }, retryDelayMs);
  }

  private static _cancelRetry(): void {
    const self = CustomerNotificationService;
    if (self._pendingOrderRetryTimer !== null) clearTimeout(self._pendingOrderRetryTimer);
    self._pendingOrderRetryTimer = null;
    self._retryAttempts = 0;
  }

  private static _showForegroundNotification(message: PushMessage): void {
    const self = CustomerNotificationService;
    const id = outsideOrderId(message.data.orderId);
    if (id !== null) self._orderUpdates.add(id);
    const title = repairDoubleEncodedArabic(firstText(message.data.title, message.notification?.title) ?? defaultTitle);
    const body = repairDoubleEncodedArabic(firstText(message.data.body, message.notification?.body) ?? defaultBody);
    self._localNotifications
      .show({
        id: self._nextNotificationId(),
        title,
        body,
        channelId: orderUpdatesChannel.id,
        payload: JSON.stringify(message.data),
        smallIcon: defaultIcon,
      })
      .catch((error: unknown) => console.warn(`Failed to show a customer notification: ${String(error)}`));
  }

  /**
   * The epoch second, as Android's notification ids are 32-bit; one more than the last id when that second is
   * taken already, so two messages in one second never replace each other.
   */
  private static _nextNotificationId(): number {
    const self = CustomerNotificationService;
    const second = Math.floor(Date.now() / 1000) % 0x7fffffff;
    self._lastNotificationId = Math.max(second, self._lastNotificationId + 1);
    return self._lastNotificationId;
  }
}

/** The first value that is present, written as text; blank texts count as present, as the sender wrote them. */
function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (value !== null && value !== undefined) return presentText(value);
  }
  return null;
}

/** Windows-1252's characters at 0x80..0x9F that are not the code points of those bytes. */
const windows1252High = new Map<number, number>([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

const arabicLetter = /[\u0600-\u06FF]/;

/** Undoes Arabic text whose UTF-8 bytes were read as Windows-1252 characters; any other text comes back as is. */
export function repairDoubleEncodedArabic(text: string): string {
  if (!text.includes('\u00D8') && !text.includes('\u00D9')) return text;
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const byte = code <= 0xff ? code : windows1252High.get(code);
    if (byte === undefined) return text;
    bytes.push(byte);
  }
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return text;
  }
  return arabicLetter.test(decoded) ? decoded : text;
}
