import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryApi } from './delivery_api';

type ServiceModule = typeof import('./customer_notification_service');
type PushModule = typeof import('../platform/push_messaging');
type LocalModule = typeof import('../platform/local_notifications');

interface Navigator {
  pushed: string[];
  push(route: string): void;
}

/**
 * The service keeps its state in statics, so every test loads a fresh copy of it and hands it stand-ins: the
 * push service, local notifications, a start address, a navigator that records the tracking pages pushed on
 * it, and a frame clock the test advances.
 */
async function setUp(options: { startAddress?: string; navigatorReady?: boolean } = {}) {
  vi.resetModules();
  const service: ServiceModule = await import('./customer_notification_service');
  const { FakePushMessaging }: PushModule = await import('../platform/push_messaging');
  const { FakeLocalNotifications }: LocalModule = await import('../platform/local_notifications');
  const { CustomerFirebaseConfig } = await import('./customer_firebase_config');
  const { CustomerNotificationService } = service;

  const push = new FakePushMessaging('push-token-1');
  const local = new FakeLocalNotifications();
  CustomerFirebaseConfig.setMessaging(push);
  CustomerNotificationService.setPlatform({
    localNotifications: local,
    startAddress: () => options.startAddress ?? 'https://app.test/',
  });
  const navigator: Navigator = {
    pushed: [],
    push(route) {
      this.pushed.push(route);
    },
  };
  const navigatorKey: { current: Navigator | null } = { current: options.navigatorReady === false ? null : navigator };
  const frames: (() => void)[] = [];
  CustomerNotificationService.attachViews<string>({
    navigatorKey,
    trackingRoute: (orderId) => `tracking:${orderId}`,
    afterFrame: (callback) => frames.push(callback),
  });
  const drawFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  const updates: string[] = [];
  CustomerNotificationService.orderUpdates.listen((id) => updates.push(id));
  const api = { updatePushToken: vi.fn(async (_session: string, _push: string) => undefined) };
  return {
    ...service,
    service: CustomerNotificationService,
    push,
    local,
    navigator,
    navigatorKey,
    drawFrame,
    updates,
    api,
    deliveryApi: api as unknown as DeliveryApi,
  };
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderUpdateStream', () => {
  it('sends trimmed order ids to every listener and drops blank ones', async () => {
    const { OrderUpdateStream } = await setUp();
    const stream = new OrderUpdateStream();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = stream.listen((id) => first.push(id));
    stream.listen((id) => second.push(id));
    stream.add('  ord_1 ');
    stream.add('   ');
    stopFirst();
    stream.add('ord_2');
    expect(first).toEqual(['ord_1']);
    expect(second).toEqual(['ord_1', 'ord_2']);
  });
});

describe('order ids from outside the app', () => {
  it.each([
    ['ORD-1', 'ORD-1'],
    ['  ord_42 ', 'ord_42'],
    [1042, '1042'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(65), null],
    ['../me', null],
    ['ord/1', null],
    ['ord 1', null],
    ['ord?x=1', null],
    ['طلب', null],
    ['', null],
    [null, null],
    [{ id: 'ORD-1' }, null],
  ])('%j reads as %j', async (value, expected) => {
    const { outsideOrderId } = await setUp();
    expect(outsideOrderId(value)).toBe(expected);
  });
});

describe('set-up', () => {
  it('creates the order updates channel, asks both permissions and listens once', async () => {
    const { service, push, local } = await setUp();
    await service.initialize();
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(local.channels).toEqual([
      {
        id: 'order_updates',
        name: 'Order updates',
        description: 'Customer order status and delay updates',
        importance: 'high',
        badge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect([local.permissionRequests, push.permissionRequests]).toEqual([1, 1]);
    expect(push.listenerCount).toBe(3);
    expect(push.backgroundHandler).not.toBeNull();
  });

  it('logs a failed step, and a later call goes on from it without listening twice', async () => {
    const { service, push, local } = await setUp();
    push.failures.set('getInitialMessage', new Error('no service'));
    await service.initialize();
    expect(service.initialized).toBe(false);
    expect(warn).toHaveBeenCalledWith('Customer notifications unavailable: Error: no service');

    push.failures.clear();
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(push.listenerCount).toBe(3);
    expect(local.initializations).toBe(1);
    expect(local.channels).toHaveLength(1);

    push.deliver({ data: { orderId: 'ORD-1' }, notification: null });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
  });

  it('joins a call made while the set-up runs', async () => {
    const { service, push, local } = await setUp();
    await Promise.all([service.initialize(), service.initialize()]);
    expect(push.listenerCount).toBe(3);
    expect(local.initializations).toBe(1);
  });
});

describe('foreground messages', () => {
  it('show a local notification on the channel and announce the order', async () => {
    const { service, push, local, updates } = await setUp();
    await service.initialize();
    push.deliver({ data: { orderId: ' ORD-7 ', title: 'طلبك جاهز', body: 'السائق في الطريق' }, notification: null });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(updates).toEqual(['ORD-7']);
    expect(local.shown[0]).toMatchObject({
      title: 'طلبك جاهز',
      body: 'السائق في الطريق',
      channelId: 'order_updates',
      smallIcon: '@mipmap/ic_launcher',
      payload: JSON.stringify({ orderId: ' ORD-7 ', title: 'طلبك جاهز', body: 'السائق في الطريق' }),
    });
  });

  it.each([
    [{ data: {}, notification: null }, 'تحديث على طلبك', 'افتح التطبيق للمتابعة.'],
    [{ data: {}, notification: { title: 'عنوان', body: 'نص' } }, 'عنوان', 'نص'],
    [
      { data: { title: 'من البيانات' }, notification: { title: 'عنوان', body: null } },
      'من البيانات',
      'افتح التطبيق للمتابعة.',
    ],
  ])('take their texts from the data, then the notification, then the defaults (%#)', async (message, title, body) => {
    const { service, push, local, updates } = await setUp();
    await service.initialize();
    push.deliver(message);
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toMatchObject({ title, body });
    expect(updates).toEqual([]);
  });

  it('never replace each other within one second', async () => {
    const { service, push, local } = await setUp();
    await service.initialize();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.250Z'));
    push.deliver({ data: { orderId: 'ORD-1' }, notification: null });
    push.deliver({ data: { orderId: 'ORD-2' }, notification: null });
    await vi.waitFor(() => expect(local.shown).toHaveLength(2));
    expect(local.visible).toHaveLength(2);
    expect(local.shown[0]?.id).toBe(Math.floor(Date.parse('2026-03-01T10:00:00Z') / 1000));
  });

  it('drop an order id of the wrong shape from the announcement but still show the message', async () => {
    const { service, push, local, updates } = await setUp();
    await service.initialize();
    push.deliver({ data: { orderId: '../me' }, notification: null });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(updates).toEqual([]);
  });
});

describe('opening an order from a notification', () => {
  it('leaves a tapped order pending while signed out and opens it once the session is registered', async () => {
    const { service, push, navigator, drawFrame, deliveryApi } = await setUp();
    await service.initialize();
    push.tap({ data: { orderId: 'ORD-1' }, notification: null });
    drawFrame();
    expect(navigator.pushed).toEqual([]);
    expect(service.pendingOrderId).toBe('ORD-1');

    await service.registerSession(deliveryApi, 'session-1');
    expect(navigator.pushed).toEqual(['tracking:ORD-1']);
    expect(service.pendingOrderId).toBeNull();
  });

  it('is opened by the root flush too, and keeps a pending order over sign-out', async () => {
    const { service, local, navigator } = await setUp();
    await service.initialize();
    service.clearSession();
    local.tapPayload(JSON.stringify({ orderId: 'ORD-9' }));
    service.flushPendingOrderIfAuthenticated();
    expect(navigator.pushed).toEqual(['tracking:ORD-9']);
    service.flushPendingOrderIfAuthenticated();
    expect(navigator.pushed).toHaveLength(1);
  });

  it('only announces the order when its tracking page is the one open', async () => {
    const { service, push, navigator, drawFrame, updates, deliveryApi } = await setUp();
    await service.initialize();
    await service.registerSession(deliveryApi, 'session-1');
    service.visibleTrackingOrderId = 'ORD-1';
    push.tap({ data: { orderId: 'ORD-1' }, notification: null });
    drawFrame();
    expect(navigator.pushed).toEqual([]);
    expect(updates).toEqual(['ORD-1']);
  });

  /** A signed-in customer taps a notification while the navigator is not mounted yet. */
  async function tappedBeforeTheNavigator() {
    const context = await setUp({ navigatorReady: false });
    await context.service.initialize();
    await context.service.registerSession(context.deliveryApi, 'session-1');
    vi.useFakeTimers();
    context.local.tapPayload(JSON.stringify({ orderId: 'ORD-3' }));
    context.drawFrame();
    return context;
  }

  it('retries every 300 ms while the navigator is not ready', async () => {
    const { navigator, navigatorKey } = await tappedBeforeTheNavigator();
    vi.advanceTimersByTime(900);
    expect(navigator.pushed).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);

    navigatorKey.current = navigator;
    vi.advanceTimersByTime(300);
    expect(navigator.pushed).toEqual(['tracking:ORD-3']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops retrying when the session is cleared, and keeps the order for the next one', async () => {
    const { service, navigator, navigatorKey } = await tappedBeforeTheNavigator();
    service.clearSession();
    vi.advanceTimersByTime(300);
    expect(vi.getTimerCount()).toBe(0);
    navigatorKey.current = navigator;
    service.flushPendingOrderIfAuthenticated();
    expect(navigator.pushed).toEqual(['tracking:ORD-3']);
  });

  it.each([null, '', 'not json', '[1,2]', '{"orderId":"../me"}', '{"orderId":"   "}'])(
    'ignores the payload %j',
    async (payload) => {
      const { service, local } = await setUp();
      await service.initialize();
      local.tapPayload(payload);
      expect(service.pendingOrderId).toBeNull();
    },
  );

  it('takes the payload of the notification that started the app and the initial push message', async () => {
    const first = await setUp();
    first.local.launchPayload = JSON.stringify({ orderId: 'ORD-L' });
    await first.service.initialize();
    expect(first.service.pendingOrderId).toBe('ORD-L');

    const second = await setUp();
    second.push.initialMessage = { data: { orderId: 'ORD-P' }, notification: null };
    await second.service.initialize();
    expect(second.service.pendingOrderId).toBe('ORD-P');
  });

  it.each([
    ['?orderId=ORD-1&notificationType=order', 'ORD-1'],
    ['?orderId=ORD-1&notificationType=%20ORDER%20', 'ORD-1'],
    ['?orderId=ORD-1&notificationType=order_action_required', 'ORD-1'],
    ['?orderId=%20ORD-1%20', 'ORD-1'],
    ['?orderId=ORD-1&notificationType=promo', null],
    ['?orderId=..%2Fme', null],
    ['?orderId=../me&notificationType=order', null],
    ['?notificationType=order', null],
    ['', null],
  ])('reads the start address query %j as the pending order %j', async (query, expected) => {
    const { service } = await setUp({ startAddress: `https://app.test/${query}` });
    await service.initialize();
    expect(service.pendingOrderId).toBe(expected);
  });
});

describe('push-token registration', () => {
  it('sends a token once per session, and again after the session is cleared', async () => {
    const { service, api, deliveryApi } = await setUp();
    await service.registerSession(deliveryApi, 'session-1');
    await service.registerSession(deliveryApi, 'session-1');
    expect(api.updatePushToken.mock.calls).toEqual([['session-1', 'push-token-1']]);
    expect(service.initialized).toBe(true);

    service.clearSession();
    await service.registerSession(deliveryApi, 'session-2');
    expect(api.updatePushToken.mock.calls).toHaveLength(2);
    expect(api.updatePushToken.mock.calls[1]).toEqual(['session-2', 'push-token-1']);
  });

  it('sends a refreshed token only while a session is held', async () => {
    const { service, push, api, deliveryApi } = await setUp();
    await service.initialize();
    push.refreshToken('push-token-0');
    expect(api.updatePushToken).not.toHaveBeenCalled();

    await service.registerSession(deliveryApi, 'session-1');
    push.refreshToken('push-token-2');
    await vi.waitFor(() => expect(service.lastRegisteredPushToken).toBe('push-token-2'));
    expect(api.updatePushToken.mock.calls.map((call) => call[1])).toEqual(['push-token-0', 'push-token-2']);
  });

  it('logs a failed registration, opens no pending order on that path and sends the token again next time', async () => {
    const { service, api, local, navigator, deliveryApi } = await setUp();
    await service.initialize();
    local.tapPayload(JSON.stringify({ orderId: 'ORD-1' }));
    api.updatePushToken.mockRejectedValueOnce(new Error('offline'));
    await service.registerSession(deliveryApi, 'session-1');
    expect(warn).toHaveBeenCalledWith('Failed to register customer push token: Error: offline');
    expect(service.lastRegisteredPushToken).toBeNull();
    expect(navigator.pushed).toEqual([]);

    await service.registerSession(deliveryApi, 'session-1');
    expect(api.updatePushToken).toHaveBeenCalledTimes(2);
    expect(navigator.pushed).toEqual(['tracking:ORD-1']);
  });

  it('does not count a token sent for a session that was cleared meanwhile', async () => {
    const { service, api, deliveryApi } = await setUp();
    await service.initialize();
    let answer: () => void = () => undefined;
    api.updatePushToken.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))),
    );
    const registering = service.registerSession(deliveryApi, 'session-1');
    await vi.waitFor(() => expect(api.updatePushToken).toHaveBeenCalledTimes(1));
    service.clearSession();
    answer();
    await registering;
    expect(service.lastRegisteredPushToken).toBeNull();
  });

  it('sends nothing when the device has no token', async () => {
    const { service, push, api, deliveryApi } = await setUp();
    push.token = '';
    await service.registerSession(deliveryApi, 'session-1');
    expect(api.updatePushToken).not.toHaveBeenCalled();
  });
});

describe('repairDoubleEncodedArabic', () => {
  const misread = (text: string) => new TextDecoder('windows-1252').decode(new TextEncoder().encode(text));

  it.each([
    [misread('تحديث على طلبك'), 'تحديث على طلبك'],
    [misread('طلبك رقم 12 — جاهز'), 'طلبك رقم 12 — جاهز'],
    ['Ørsted Ù', 'Ørsted Ù'],
    [misread('Ørsted'), misread('Ørsted')],
    ['طلبك جاهز', 'طلبك جاهز'],
    ['Ø\u4e2d', 'Ø\u4e2d'],
  ])('%j reads as %j', async (text, expected) => {
    const { repairDoubleEncodedArabic } = await setUp();
    expect(repairDoubleEncodedArabic(text)).toBe(expected);
  });
});
