// Test support: the tracking page pushed in the app's frame, over a food controller that talks to a fake backend,
// with a session of saved addresses that a test can change.
import { act, render } from '@testing-library/react';
import { DeliveryApi } from '../../../core/delivery_api';
import type { DeliveryAddress } from '../../../models/delivery_models';
import type { JsonMap } from '../../../models/json_map';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { DeliveryController } from '../../../state/delivery_controller';
import { FoodController } from '../../../state/food_controller';
import { FakeBackend, fakeBaseUrl } from '../../../test_support/fake_backend';
import type { FakeReply } from '../../../test_support/fake_backend';
import { appRouteObserver } from '../../app_navigation';
import { pageRoute } from '../../page_directory';
import { AppFrame } from '../../toolkit/app_frame';
import { ControllerScope, provide } from '../../toolkit/controller_hooks';
import { createNavigatorKey } from '../../toolkit/navigator';
import type { NavigatorKey } from '../../toolkit/navigator';

/** The session as the tracking page reads it: its saved addresses, and what a reload of them brings. */
export interface TrackingSession {
  addresses: DeliveryAddress[];
  /** The list the next `loadAddresses` holds; the same list when null. */
  reloadWith: DeliveryAddress[] | null;
  /** Calls of `loadAddresses`. */
  loads: number;
}

export interface TrackingFrame {
  readonly backend: FakeBackend;
  readonly food: FoodController;
  readonly session: TrackingSession;
  readonly navigatorKey: NavigatorKey;
  push(orderId: string): void;
  pop(): void;
  /** Every answer of the order's GET in turn, the last one repeated. */
  answerOrder(orderId: string, ...replies: Array<FakeReply | Promise<FakeReply>>): void;
  /** The POST of an order's action, e.g. `answerAction('o1', 'hold/cancel', { body: { order } })`. */
  answerAction(orderId: string, action: string, reply: FakeReply | Promise<FakeReply>): void;
  /** The bodies the fake backend received for that request. */
  sent(method: string, path: string): Array<JsonMap | null>;
}

export function renderTrackingFrame(options: { addresses?: DeliveryAddress[] } = {}): TrackingFrame {
  const backend = new FakeBackend();
  const session: TrackingSession = { addresses: options.addresses ?? [], reloadWith: null, loads: 0 };
  const delivery = {
    token: 'tok',
    selectedAddressId: null,
    refreshSession: async () => undefined,
    get addresses() {
      return session.addresses;
    },
    loadAddresses: async () => {
      session.loads++;
      await Promise.resolve();
      session.addresses = session.reloadWith ?? session.addresses;
    },
  } as unknown as DeliveryController;
  const food = new FoodController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: new MemoryPreferenceStore(),
  });
  food.bindDeliveryController(delivery);
  const navigatorKey = createNavigatorKey();
  render(
    <ControllerScope entries={[provide(FoodController, () => food), provide(DeliveryController, () => delivery)]}>
      <AppFrame
        home={<p>الرئيسية</p>}
        navigatorKey={navigatorKey}
        lifecycle={new FakeAppLifecycle()}
        observers={[appRouteObserver]}
        browserHistory={false}
      />
    </ControllerScope>,
  );
  const frame: TrackingFrame = {
    backend,
    food,
    session,
    navigatorKey,
    push: (orderId) => act(() => void navigatorKey.current!.push(pageRoute('foodOrderTracking', { orderId }))),
    pop: () => act(() => navigatorKey.current!.pop()),
    answerOrder: (orderId, ...replies) => {
      let answered = 0;
      backend.on('GET', `/orders/${orderId}`, () => replies[Math.min(answered++, replies.length - 1)]!);
    },
    answerAction: (orderId, action, reply) => {
      backend.on('POST', `/orders/${orderId}/${action}`, () => reply);
    },
    sent: (method, path) => backend.callsTo(method, path).map((call) => call.body),
  };
  return frame;
}
