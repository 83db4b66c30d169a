/*
 * Tests the ongoing order card in two layers: first the plain functions that select and word the
 * orders, then the mounted component inside a real Navigator. The text cases pass their own "now",
 * so the machine's clock plays no part. The component cases start in renderStrip, which gives a
 * fake food controller its orders before mounting; later changes go through its set method. A tap
 * ends either on the tracking page or in the onOpenOrders mock, and order updates come in through
 * the static CustomerNotificationService, whose state outlives a single test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerNotificationService } from '../../core/customer_notification_service';
import type { OrderRecord } from '../../models/food_order_models';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { ChangeNotifier } from '../../state/change_notifier';
import { FoodController } from '../../state/food_controller';
import { appRouteObserver } from '../app_navigation';
import { pagePreloader } from '../page_directory';
import { ControllerScope, provide } from '../toolkit/controller_hooks';
import { Navigator } from '../toolkit/navigator';
import { OngoingOrderStrip, ongoingOrderTexts, ongoingOrders } from './ongoing_order_strip';

// Local 13:00, so the clock texts read the same in every time zone.
const created = new Date(2026, 2, 1, 13, 0);
const minutesLater = (minutes: number) => new Date(created.getTime() + minutes * 60_000);
/**
 * The spread comes last, so a `createdAt` among the fields would win over the default.
 */
const order = (fields: OrderRecord): OrderRecord => ({ createdAt: created.toISOString(), ...fields });

describe('the strip texts', () => {
  // Each row gives a name, the orders, the current time, then the expected title and subtitle.
  // With creation at 13:00 and a range of 30 to 45, the window is 1:30 to 1:45. At 13:10 it is
  // still open, so it becomes the title and the status phrase moves to the subtitle. At 13:50 it
  // has passed, so the phrase takes the title and the tap hint fills the subtitle.
  it.each<[string, OrderRecord[], Date, string, string]>([
    [
      'a confirmed order ten minutes in',
      [order({ status: 'CONFIRMED', estimatedDeliveryRangeMinutes: { min: 30, max: 45 } })],
      minutesLater(10),
      'يصل بين 1:30 و 1:45 م',
      'يتم تجهيز طلبك الآن',
    ],
    [
      'the same order once its window has passed',
      [order({ status: 'CONFIRMED', estimatedDeliveryRangeMinutes: { min: 30, max: 45 } })],
      minutesLater(50),
      'يتم تجهيز طلبك الآن',
      'اضغط لمتابعة تفاصيل طلبك',
    ],
    [
      'a single estimate in text',
      [order({ status: ' picked_up ', estimatedDeliveryRangeMinutes: ' 40 ' })],
      minutesLater(5),
      'يصل بحلول 1:40 م',
      'السائق في الطريق إليك',
    ],
    [
      'a range without a maximum',
      [order({ status: 'PENDING', estimatedDeliveryRangeMinutes: { min: 20 } })],
      minutesLater(5),
      'يصل بحلول 1:20 م',
      'المطعم يراجع طلبك الآن',
    ],
    [
      'a held order',
      [order({ status: 'ON_HOLD', estimatedDeliveryRangeMinutes: { min: 30, max: 45 } })],
      minutesLater(10),
      'طلبك بحاجة لإجراء منك',
      'اضغط لمتابعة تفاصيل طلبك',
    ],
    [
      'a delayed order',
      [order({ status: 'DELAYED', estimatedDeliveryRangeMinutes: 45 })],
      minutesLater(10),
      'طلبك يحتاج وقتاً إضافياً',
      'اضغط لمتابعة تفاصيل طلبك',
    ],
    [
      'an order without an estimate',
      [order({ status: 'READY', estimatedDeliveryRangeMinutes: 0 })],
      minutesLater(10),
      'نعيّن مرسولاً لتوصيل طلبك',
      'اضغط لمتابعة تفاصيل طلبك',
    ],
    [
      'an order with an unreadable creation time',
      [{ status: 'OUT_FOR_DELIVERY', createdAt: 'yesterday', estimatedDeliveryRangeMinutes: 45 }],
      minutesLater(10),
      'السائق متجه للمطعم',
      'اضغط لمتابعة تفاصيل طلبك',
    ],
    [
      'a status outside the vocabulary',
      [order({ status: 'AT_THE_DOOR' })],
      minutesLater(10),
      'AT_THE_DOOR',
      'اضغط لمتابعة تفاصيل طلبك',
    ],
    [
      'three ongoing orders',
      [
        order({ status: 'CONFIRMED', estimatedDeliveryRangeMinutes: { min: 30, max: 45 } }),
        order({ status: 'PENDING' }),
        order({ status: 'READY' }),
      ],
      minutesLater(10),
      'يصل بين 1:30 و 1:45 م',
      'لديك 3 طلبات جارية — اضغط للعرض',
    ],
  ])('%s', (_case, orders, now, title, subtitle) => {
    // The time is passed in because the function otherwise uses the real current time, for which
    // these windows would be long past.
    expect(ongoingOrderTexts(orders, now)).toEqual({ title, subtitle });
  });

  it('counts orders with a status that is neither blank nor terminal', () => {
    const orders = [
      { status: 'DELIVERED' },
      { status: ' cancelled ' },
      { status: '  ' },
      {},
      { status: 'PENDING', orderId: 'a' },
      { status: 'READY', orderId: 'b' },
    ];
    // The two survivors are named by id, which also pins that the list's order is kept. The blank
    // status and the missing one both drop out.
    expect(ongoingOrders(orders).map((o) => o.orderId)).toEqual(['a', 'b']);
  });
});

/**
 * Offers just what the strip uses of FoodController: the orders, loadOrders and change
 * notification.
 */
class FakeFood extends ChangeNotifier {
  orders: readonly OrderRecord[] = [];
  /**
   * Has to return a promise, since the strip chains `.catch` onto the result.
   */
  loadOrders = vi.fn(async () => undefined);

  /**
   * The list is assigned before listeners are told, so the render they trigger reads the new
   * orders; `act` flushes that render before the test goes on.
   */
  set(orders: readonly OrderRecord[]) {
    this.orders = orders;
    act(() => this.notifyListeners());
  }
}

let food: FakeFood;
const onOpenOrders = vi.fn();

// The mock and the static tracking id are shared by all tests here. Without the reset, an id left
// by an earlier test could satisfy the tracking assertion before the page had set it.
beforeEach(() => {
  food = new FakeFood();
  onOpenOrders.mockReset();
  CustomerNotificationService.visibleTrackingOrderId = null;
});

/**
 * The orders are in place before the first render, so the starting state needs no notification.
 */
function renderStrip(orders: readonly OrderRecord[]) {
  food.orders = orders;
  return render(
    <ControllerScope entries={[provide(FoodController, () => food as unknown as FoodController)]}>
      <Navigator
        home={<OngoingOrderStrip onOpenOrders={onOpenOrders} />}
        lifecycle={new FakeAppLifecycle()}
        observers={[appRouteObserver]}
      />
    </ControllerScope>,
  );
}

/**
 * Uses the query form, which gives null instead of throwing, so the same helper can also assert
 * absence.
 */
const strip = () => screen.queryByTestId('ongoing-order-strip');

describe('OngoingOrderStrip', () => {
  it('takes no space without ongoing orders and appears with the first one', () => {
    renderStrip([{ status: 'DELIVERED' }, { status: '' }]);
    expect(strip()).toBeNull();
    food.set([{ status: 'PENDING', orderId: 'ord_1' }]);
    expect(screen.getByRole('button', { name: /المطعم يراجع طلبك الآن/ })).toBeInTheDocument();
  });

  it('opens the tracking page of a single order by its public id', async () => {
    // The page's code is fetched first: its first import, transformed on the spot, can outlast the wait for the
    // heading on a busy machine, which tells nothing of the strip.
    await pagePreloader('foodOrderTracking').preload();
    // Both ids are given and differ, so the later check for RUMO-1 shows that the public one is
    // passed to the page.
    renderStrip([{ status: 'CONFIRMED', orderId: 'ord_1', publicOrderId: 'RUMO-1' }]);
    await userEvent.click(strip() as HTMLElement);
    expect(await screen.findByRole('heading', { name: 'تتبع الطلب' })).toBeInTheDocument();
    // The page names its order once it has subscribed to its route, in an effect after the heading is drawn.
    await waitFor(() => expect(CustomerNotificationService.visibleTrackingOrderId).toBe('RUMO-1'));
    expect(onOpenOrders).not.toHaveBeenCalled();
  });

  it.each<[string, OrderRecord[]]>([
    [
      'several orders',
      [
        { status: 'CONFIRMED', orderId: 'ord_1' },
        { status: 'READY', orderId: 'ord_2' },
      ],
    ],
    ['an order without an id', [{ status: 'CONFIRMED' }]],
  ])('opens the orders tab for %s', async (_case, orders) => {
    // The strip opens tracking only for exactly one order with a non-empty display id. Two orders
    // fail the first condition and a lone order without an id fails the second, so both fall back
    // to the callback.
    renderStrip(orders);
    await userEvent.click(strip() as HTMLElement);
    expect(onOpenOrders).toHaveBeenCalledOnce();
    expect(screen.queryByRole('heading', { name: 'تتبع الطلب' })).toBeNull();
  });

  it('reloads the orders on every order update while shown, and not after', () => {
    const { unmount } = renderStrip([{ status: 'CONFIRMED', orderId: 'ord_1' }]);
    act(() => CustomerNotificationService.orderUpdates.add('ord_1'));
    // This id is not in the list, yet it has to cause a reload as well: the strip does not filter
    // updates by order.
    act(() => CustomerNotificationService.orderUpdates.add('another'));
    expect(food.loadOrders).toHaveBeenCalledTimes(2);
    unmount();
    // Sent after unmount, when the effect's cleanup has ended the subscription, so the count stays
    // at two.
    CustomerNotificationService.orderUpdates.add('ord_1');
    expect(food.loadOrders).toHaveBeenCalledTimes(2);
  });
});
