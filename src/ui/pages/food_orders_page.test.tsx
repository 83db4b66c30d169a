import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeliveryApi } from '../../core/delivery_api';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FoodController } from '../../state/food_controller';
import { FakeBackend, fakeBaseUrl } from '../../test_support/fake_backend';
import type { FakeHandler } from '../../test_support/fake_backend';
import { renderFood } from '../../test_support/food_test_frame';
import { openPage } from '../page_directory';
import { FoodOrdersPage } from './food_orders_page';

// The page opens others by name; the calls tell which page it opened and with what.
vi.mock('../page_directory', async (original) => {
  const actual = await original<typeof import('../page_directory')>();
  return { ...actual, openPage: vi.fn(actual.openPage) };
});

type Json = Record<string, unknown>;

const delivered: Json = {
  orderId: 'o1',
  publicOrderId: 'P-1001',
  status: 'DELIVERED',
  merchantSnapshot: { restaurantId: 'r1', nameAr: 'مطعم الشام' },
  totalsSyp: { totalSyp: 42000, amountDueSyp: 39000 },
  items: [
    { dishId: 'd1', nameAr: 'شاورما', quantity: 2 },
    { dishId: 'd2', nameAr: 'فتة', quantity: 1 },
  ],
  rating: {},
};

/** A signed-in food controller whose order list holds `orders`; `routes` answer more. */
async function showOrders(orders: unknown[], routes: Record<string, FakeHandler> = {}) {
  const backend = new FakeBackend().on('GET', '/orders', () => ({ body: { orders } }));
  for (const [route, handler] of Object.entries(routes)) {
    const [method, path] = route.split(' ');
    backend.on(method!, path!, handler);
  }
  const food = new FoodController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: new MemoryPreferenceStore(),
  });
  food.bindDeliveryController({ token: 't1', selectedAddressId: 'a1', refreshSession: async () => undefined });
  await waitFor(() => expect(food.orders).toHaveLength(orders.filter((o) => typeof o === 'object').length));
  vi.mocked(openPage).mockClear();
  const world = renderFood(<FoodOrdersPage />, { backend, food, withShell: true });
  return { ...world, orderLoads: () => backend.callsTo('GET', '/orders').length };
}

const cards = () => screen.queryAllByRole('listitem');
const nameOf = (card: HTMLElement) => card.querySelector('[class~="name"]')?.textContent;
const cardOf = (name: string) => cards().find((card) => nameOf(card) === name)!;
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const headings = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);

describe('the orders list', () => {
  it('shows only the title and the empty card without orders', async () => {
    await showOrders([]);
    expect(headings()).toEqual(['طلبات الطعام']);
    expect(screen.getByText('لا يوجد طلبات طعام حتى الآن')).toBeVisible();
    expect(screen.getByText('اطلب من مطعمك المفضل وستظهر طلباتك هنا')).toBeVisible();
  });

  it('groups and labels each order', async () => {
    await showOrders([
      { ...delivered, status: ' delivered ', updatedAt: '2024-03-05T15:07:00' },
      { orderId: 'o2', status: 'PENDING', merchantSnapshot: { nameAr: 'برغر هاوس' }, items: [] },
      {
        orderId: 'o3',
        status: 'CANCELLED',
        cancelReasonAr: ' نفدت الكمية ',
        merchantSnapshot: {},
        items: [{ nameAr: 'كبة' }, {}, {}, {}],
      },
      { publicOrderId: 'P-4', orderId: 'o4', status: 'PREPARING', merchantSnapshot: { nameAr: 'فلافل' } },
      { orderId: 'o5', status: 'DELIVERED', merchantSnapshot: { nameAr: 'حلويات' }, rating: { foodRating: '4' } },
      'not an order',
    ]);
    expect(headings()).toEqual(['طلبات الطعام', 'طلبات جارية', 'طلبات سابقة']);
    const [currentList, pastList] = screen.getAllByRole('list');
    const names = (list: HTMLElement) => within(list).getAllByRole('listitem').map(nameOf);
    expect(names(currentList!)).toEqual(['برغر هاوس', 'فلافل']);
    expect(names(pastList!)).toEqual(['مطعم الشام', 'مطعم', 'حلويات']);

    const first = within(cardOf('مطعم الشام'));
    expect(first.getByTestId('order-status-line')).toHaveTextContent('تم التوصيل · وقت الإكتمال: 5 مارس، 3:07 م');
    expect(first.getByText('39000 ل.س')).toBeVisible();
    expect(first.getByText('2 × شاورما وصنف آخر')).toBeVisible();
    expect(first.getByText('#P-1001')).toBeVisible();
    expect(first.getByTestId('rate-order-pill')).toBeVisible();
    expect(first.getByRole('button', { name: 'إعادة الطلب' })).toBeVisible();

    const pending = within(cardOf('برغر هاوس'));
    expect(pending.getByTestId('order-status-line')).toHaveTextContent('قيد المراجعة');
    expect(pending.getByText('طلب طعام')).toBeVisible();
    expect(pending.getByText('0 ل.س')).toBeVisible();
    expect(pending.queryByRole('button', { name: 'إعادة الطلب' })).toBeNull();

    const cancelled = within(cardOf('مطعم'));
    expect(cancelled.getByTestId('order-status-line')).toHaveTextContent(/^تم إلغاء الطلب$/);
    expect(cancelled.getByText('سبب الإلغاء')).toBeVisible();
    expect(cancelled.getByText('نفدت الكمية')).toBeVisible();
    expect(cancelled.getByText('1 × كبة و3 أصناف أخرى')).toBeVisible();
    expect(cancelled.getByRole('button', { name: 'إعادة الطلب' })).toBeVisible();
    expect(cancelled.queryByTestId('rate-order-pill')).toBeNull();
    expect(cancelled.queryByTestId('rated-order-pill')).toBeNull();

    const unknown = within(cardOf('فلافل')).getByTestId('order-status-line');
    expect(unknown).toHaveTextContent('PREPARING');
    expect(unknown).toHaveStyle({ color: '#231F20' });
    expect(within(cardOf('فلافل')).getByText('#P-4')).toBeVisible();

    const rated = within(cardOf('حلويات')).getByTestId('rated-order-pill');
    expect(rated).toHaveAccessibleName('تقييمي: 4 نجوم من 5');
    expect(rated.querySelectorAll('[data-lit]')).toHaveLength(4);
  });

  it('shows a cancellation reason whatever the status, and leaves out the current heading for finished orders', async () => {
    await showOrders([
      { orderId: 'o1', status: 'CANCELLED', merchantSnapshot: { nameAr: 'أ' } },
      { orderId: 'o2', status: 'DELIVERED', merchantSnapshot: { nameAr: 'ب' }, cancellation: { reason: 'late' } },
    ]);
    expect(headings()).toEqual(['طلبات الطعام', 'طلبات سابقة']);
    expect(within(cardOf('أ')).queryByText('سبب الإلغاء')).toBeNull();
    expect(within(cardOf('ب')).getByText('late')).toBeVisible();
  });

  it('opens the tracking page by the public id, else the id', async () => {
    await showOrders([
      { ...delivered, rating: { foodRating: 5 } },
      { orderId: 'o2', status: 'PENDING', merchantSnapshot: { nameAr: 'برغر هاوس' } },
    ]);
    // The tracking page itself is not needed here: the list stays on top.
    for (let i = 0; i < 3; i++) vi.mocked(openPage).mockImplementationOnce(() => new Promise(() => undefined));
    fireEvent.click(within(cardOf('مطعم الشام')).getByText('2 × شاورما وصنف آخر'));
    fireEvent.click(within(cardOf('مطعم الشام')).getByTestId('rated-order-pill'));
    fireEvent.click(within(cardOf('برغر هاوس')).getByTestId('order-card-open'));
    expect(vi.mocked(openPage).mock.calls.map(([, name, args]) => [name, args])).toEqual([
      ['foodOrderTracking', { orderId: 'P-1001' }],
      ['foodOrderTracking', { orderId: 'P-1001' }],
      ['foodOrderTracking', { orderId: 'o2' }],
    ]);
  });

  it('offers nothing for an order without an id, so nothing is sent for it', async () => {
    const world = await showOrders([
      { status: 'DELIVERED', publicOrderId: ' ', merchantSnapshot: { nameAr: 'بلا رقم' }, items: [{ dishId: 'd1' }] },
    ]);
    const card = cardOf('بلا رقم');
    expect(within(card).getByText('#')).toBeVisible();
    expect(within(card).queryAllByRole('button')).toEqual([]);
    fireEvent.click(within(card).getByText('بلا رقم'));
    await act(async () => undefined);
    expect(openPage).not.toHaveBeenCalled();
    expect(world.key.current!.routes).toHaveLength(1);
    expect(world.backend.calls.filter((call) => call.path.startsWith('/orders/'))).toEqual([]);
  });
});

describe('rating from the list', () => {
  const ratedAnswer = { order: { ...delivered, rating: { foodRating: 3, serviceRating: 3 } } };

  it('opens the review with the tapped star, and once it is stored shows the list reloaded with the rating', async () => {
    let stored = false;
    const world = await showOrders([delivered], {
      'POST /orders/P-1001/rating': () => {
        stored = true;
        return { body: ratedAnswer };
      },
    });
    world.backend.on('GET', '/orders', () => ({ body: { orders: [stored ? ratedAnswer.order : delivered] } }));
    const loadsBefore = world.orderLoads();
    fireEvent.click(screen.getByTestId('rate-order-star-3'));
    expect(vi.mocked(openPage).mock.calls[0]?.[2]).toEqual({ orderId: 'P-1001', order: delivered, initialRating: 3 });
    const third = await screen.findByTestId('review-star-3');
    expect(third).toHaveAttribute('aria-pressed', 'true');
    expect(world.backend.calls.filter((call) => call.method === 'POST')).toEqual([]);

    fireEvent.click(screen.getByTestId('review-submit-button'));
    await waitFor(() => expect(screen.getByTestId('rated-order-pill')).toHaveAccessibleName('تقييمي: 3 نجوم من 5'));
    expect(world.orderLoads()).toBe(loadsBefore + 1);
  });

  it('opens the review with no star from the pill itself, and reloads nothing when it is left unrated', async () => {
    const world = await showOrders([delivered]);
    const loadsBefore = world.orderLoads();
    fireEvent.click(screen.getByRole('button', { name: 'تقييم الطلب' }));
    expect(vi.mocked(openPage).mock.calls[0]?.[2]).toMatchObject({ initialRating: 0 });
    await screen.findByTestId('review-submit-button');
    expect(screen.getByTestId('review-submit-button')).toBeDisabled();
    act(() => world.key.current!.pop());
    await waitFor(() => expect(world.key.current!.routes).toHaveLength(1));
    await act(async () => undefined);
    expect(world.orderLoads()).toBe(loadsBefore);
  });
});

describe('reorder', () => {
  const menu = (dishes: Json[]) => () => ({ body: { sections: [{ sectionId: 's', dishes }] } });
  const liveDish = (id: string) => ({ dishId: id, restaurantId: 'r1', nameAr: `صنف ${id}`, displayPriceSyp: 9000 });

  it('fills the cart with the dishes still on the menu, names the others, and opens the cart', async () => {
    const world = await showOrders([delivered], { 'GET /food/restaurants/r1/menu': menu([liveDish('d1')]) });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة الطلب' }));
    await waitFor(() => expect(world.homeShell!.openFoodCartRevision).toBe(1));
    expect(world.food.cartLines.map((line) => [line.dishId, line.quantity])).toEqual([['d1', 2]]);
    expect(world.food.cartError).toBe('أُزيلت أصناف غير متوفرة حالياً: فتة');
  });

  it.each<[string, Json, string]>([
    ['every dish gone from the menu', delivered, 'أصناف هذا الطلب لم تعد متوفرة حالياً.'],
    ['no items', { ...delivered, items: [] }, 'لا توجد أصناف يمكن إضافتها من هذا الطلب.'],
  ])('says why for %s, and opens no cart', async (_name, order, message) => {
    const world = await showOrders([order], { 'GET /food/restaurants/r1/menu': menu([]) });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة الطلب' }));
    await waitFor(() => expect(snack()).toBe(message));
    expect(world.homeShell!.openFoodCartRevision).toBe(0);
  });

  it('runs once for a double tap', async () => {
    const world = await showOrders([delivered], { 'GET /food/restaurants/r1/menu': menu([liveDish('d1')]) });
    const button = screen.getByRole('button', { name: 'إعادة الطلب' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(world.homeShell!.openFoodCartRevision).toBe(1));
    expect(world.backend.callsTo('GET', '/food/restaurants/r1/menu')).toHaveLength(1);
  });
});
