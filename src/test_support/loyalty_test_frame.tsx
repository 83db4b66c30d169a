// Test support: the loyalty club's pages rendered in an app frame, over a loyalty controller whose backend calls
// the test answers, a food controller with a cart of the test's choosing and a session stand-in.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DeliveryApi } from '../core/delivery_api';
import type { JsonMap } from '../models/json_map';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { FakeAppLinks } from '../platform/app_links';
import { MemoryPreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { DeliveryController } from '../state/delivery_controller';
import { FoodCartLine } from '../state/food_cart_line';
import { FoodController } from '../state/food_controller';
import { LoyaltyController } from '../state/loyalty_controller';
import { AppFrame } from '../ui/toolkit/app_frame';
import { ControllerScope, provide } from '../ui/toolkit/controller_hooks';
import { createNavigatorKey } from '../ui/toolkit/navigator';
import type { NavigatorKey } from '../ui/toolkit/navigator';
import { FakeBackend, fakeBaseUrl } from './fake_backend';
import { restaurantOf } from './food_test_models';

/** The session controller as the club's pages read it. */
export class FakeSession extends ChangeNotifier {
  token: string | null = 'tok';
  user: JsonMap | null = { userId: 'u1', phoneE164: '+963944111222' };
  selectedAddressId: string | null = 'addr_1';

  change(patch: Partial<Pick<FakeSession, 'token' | 'user' | 'selectedAddressId'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

const answer = (value: JsonMap = {}) => vi.fn(async (..._args: unknown[]): Promise<JsonMap> => value);
const list = () => vi.fn(async (..._args: unknown[]): Promise<JsonMap[]> => []);

/** The club's backend calls, each answering with a harmless empty answer until the test says otherwise. */
export function fakeLoyaltyApi() {
  return {
    addSessionRejectedListener: () => () => undefined,
    getLoyaltyHome: answer({ enabled: true }),
    listCircles: list(),
    claimLoyaltyReward: answer({ claim: { claimId: 'c-new', status: 'AVAILABLE' } }),
    createCircle: answer({ circleId: 'circle-new' }),
    getCircle: answer({ circle: {}, challenge: {} }),
    listCirclePolls: list(),
    listCircleEvents: list(),
    createCirclePoll: answer(),
    voteCirclePoll: answer(),
    createCircleInvite: answer({ invite: { url: 'https://join.test/c/CODE' } }),
    createGroupCart: answer({ groupCart: { cartId: 'g-new' }, shareUrl: 'https://join.test/g/NEW' }),
    getGroupCart: answer({ cartId: 'g1', status: 'OPEN' }),
    groupCartAction: answer(),
    putGroupCartLine: answer(),
    deleteGroupCartLine: answer(),
    getOrder: answer(),
  };
}

export type FakeLoyaltyApi = ReturnType<typeof fakeLoyaltyApi>;

export interface LoyaltyWorld {
  readonly api: FakeLoyaltyApi;
  readonly session: FakeSession;
  readonly loyalty: LoyaltyController;
  readonly food: FoodController;
  /** Answers the food controller's calls (the food home). */
  readonly foodBackend: FakeBackend;
  readonly key: NavigatorKey;
}

/** The club's controllers, signed in as "u1"; nothing is rendered yet. */
export function loyaltyWorld(): Omit<LoyaltyWorld, 'key'> {
  const api = fakeLoyaltyApi();
  const session = new FakeSession();
  const loyalty = new LoyaltyController({
    api: api as unknown as DeliveryApi,
    preferences: new MemoryPreferenceStore(),
    appLinks: new FakeAppLinks(),
  });
  loyalty.bindDeliveryController(session);
  session.addListener(() => loyalty.bindDeliveryController(session));
  const foodBackend = new FakeBackend();
  const food = new FoodController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: foodBackend.fetch }),
    preferences: new MemoryPreferenceStore(),
  });
  return { api, session, loyalty, food, foodBackend };
}

/** Renders `home` as the first page of an app frame over the world's controllers. */
export function renderInLoyaltyWorld(home: ReactNode, world: Omit<LoyaltyWorld, 'key'> = loyaltyWorld()): LoyaltyWorld {
  const key = createNavigatorKey();
  render(
    <ControllerScope
      entries={[
        provide(DeliveryController, () => world.session as unknown as DeliveryController),
        provide(LoyaltyController, () => world.loyalty),
        provide(FoodController, () => world.food),
      ]}
    >
      <AppFrame home={home} navigatorKey={key} lifecycle={new FakeAppLifecycle()} browserHistory={false} />
    </ControllerScope>,
  );
  return { ...world, key };
}

/** Puts dishes of one restaurant in the food cart, each as its own line. */
export function fillFoodCart(food: FoodController, restaurantId: string, dishIds: readonly string[]): void {
  const restaurant = restaurantOf({ restaurantId });
  for (const dishId of dishIds) {
    const line = FoodCartLine.fromServerJson({
      lineId: `line-${dishId}`,
      dishId,
      restaurantId,
      nameAr: `طبق ${dishId}`,
      displayPriceSyp: 10000,
      quantity: 1,
      isAvailable: true,
    });
    food.restoreCartLine(line, restaurant);
  }
}
