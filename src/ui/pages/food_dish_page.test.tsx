import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test_support/fake_backend';
import type { FakeReply } from '../../test_support/fake_backend';
import { buildSlideUpRoute } from '../page_routes';
import { dishOf, groupJson, optionJson, restaurantOf } from '../../test_support/food_test_models';
import { foodBackend, renderFood } from '../../test_support/food_test_frame';
import { FoodDishPage } from './food_dish_page';

const plainDish = {
  dishId: 'd1',
  restaurantId: 'r1',
  sectionNameAr: 'أطباق',
  nameAr: 'طبق',
  displayPriceSyp: 10000,
  optionGroups: [
    groupJson('size', 'SINGLE', [optionJson('s', 0, { isDefault: true }), optionJson('l', 2000)], {
      isRequired: true,
      minSelections: 1,
      maxSelections: 1,
    }),
  ],
};

/** Opens the dish page over a first page, as the menu does, and waits for its opening fetch. */
async function openDishPage(
  options: {
    dish?: Record<string, unknown>;
    restaurant?: Record<string, unknown>;
    fresh?: FakeReply | Promise<FakeReply>;
  } = {},
) {
  const dishJson = { ...plainDish, ...options.dish };
  const backend = foodBackend();
  backend.on('GET', `/food/dishes/${String(dishJson.dishId)}`, () => options.fresh ?? { body: { dish: dishJson } });
  backend.on('GET', '/food/home', () => ({
    body: {
      launchBenefits: {
        firstOrderDiscountEligible: true,
        firstOrderDiscountPercent: 20,
        firstOrderDiscountCapSyp: 100000,
      },
    },
  }));
  const world = renderFood(<p>القائمة</p>, { backend });
  await act(async () => {
    await world.food.loadHome();
  });
  const restaurant = restaurantOf(options.restaurant);
  let popped = false;
  act(() => {
    void world.key
      .current!.push(buildSlideUpRoute(<FoodDishPage dish={dishOf(dishJson)} restaurant={restaurant} />))
      .then(() => {
        popped = true;
      });
  });
  return { ...world, restaurant, popped: () => popped };
}

// jsdom scrolls nothing; a test that watches scrolling puts its own in, and the original comes back after it.
const ownScrollIntoView = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
afterEach(() => {
  if (ownScrollIntoView) Object.defineProperty(Element.prototype, 'scrollIntoView', ownScrollIntoView);
  else delete (Element.prototype as Partial<Element>).scrollIntoView;
});

describe('the dish page', () => {
  it('prices options with the launch discount, per unit and for the quantity', async () => {
    await openDishPage();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByTestId('dish-option-size-l'));
    fireEvent.click(screen.getByTestId('dish-quantity-increment'));
    expect(screen.getByTestId('dish-unit-price')).toHaveTextContent('9600 ل.س');
    expect(screen.getByTestId('dish-compare-at-price')).toHaveTextContent('12000 ل.س');
    expect(screen.getByTestId('dish-add-total')).toHaveTextContent('19200 ل.س');
    expect(screen.getByText('خصم رومو 20%')).toBeInTheDocument();
  });

  it('keeps the choices made while the fresh copy was on its way', async () => {
    const fresh = deferred<FakeReply>();
    await openDishPage({ fresh: fresh.promise });
    fireEvent.click(screen.getByTestId('dish-option-size-l'));
    await act(async () => {
      fresh.resolve({ body: { dish: plainDish } });
    });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByTestId('dish-option-size-l')).toHaveAttribute('aria-checked', 'true');
  });

  it('ignores a fresh copy of another dish and drops the progress bar', async () => {
    await openDishPage({ fresh: { body: { dish: { ...plainDish, dishId: 'other', nameAr: 'غيره' } } } });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('طبق');
  });

  it.each([
    ['an unavailable dish', { isAvailable: false }, {}],
    ['a restaurant that cannot order', {}, { canOrder: false, orderingStatusAr: 'مغلق' }],
  ])('%s cannot be added', async (_name, dish, restaurant) => {
    await openDishPage({ dish, restaurant });
    const add = screen.getByTestId('dish-add-button');
    expect(add).toHaveTextContent('غير متاح');
    expect(add).toBeDisabled();
    expect(screen.getByTestId('dish-quantity-increment')).toBeDisabled();
    expect(screen.getByTestId('dish-quantity-decrement')).toBeDisabled();
  });

  it('adds the configured dish with a trimmed note, then closes', async () => {
    const world = await openDishPage();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.change(screen.getByLabelText('ملاحظة على الطبق'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('dish-add-button'));
    await waitFor(() => expect(world.popped()).toBe(true));
    const [line] = world.food.cartLines;
    expect(line?.note).toBeNull();
    expect(line?.selectedOptions.map((g) => g.groupId)).toEqual(['size']);
    expect(world.backend.callsTo('GET', '/food/dishes/d1')).toHaveLength(2);
  });

  it('stops on the too-few message without asking the backend', async () => {
    const world = await openDishPage();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByTestId('dish-option-size-s'));
    fireEvent.click(screen.getByTestId('dish-add-button'));
    expect(screen.getByRole('alert')).toHaveTextContent('اختر مجموعة size قبل الإضافة.');
    expect(world.backend.callsTo('GET', '/food/dishes/d1')).toHaveLength(1);
  });

  it('brings the first unmet group into view with the focus, and says why each time add is refused', async () => {
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this);
    });
    const sauce = groupJson('sauce', 'SINGLE', [optionJson('bbq', 0), optionJson('hot', 0)], {
      isRequired: true,
      minSelections: 1,
    });
    const world = await openDishPage({ dish: { optionGroups: [...plainDish.optionGroups, sauce] } });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByTestId('dish-add-button'));
    const card = screen.getByTestId('dish-option-group-sauce');
    expect(scrolled).toEqual([card]);
    expect(card).toHaveFocus();
    const first = screen.getByRole('alert');
    expect(first).toHaveTextContent('اختر مجموعة sauce قبل الإضافة.');

    // Refused again: brought into view again, and announced anew.
    fireEvent.click(screen.getByTestId('dish-add-button'));
    expect(scrolled).toEqual([card, card]);
    expect(screen.getByRole('alert')).not.toBe(first);
    expect(world.backend.callsTo('GET', '/food/dishes/d1')).toHaveLength(1);
  });

  it('asks before mixing restaurants; emptying the cart adds the dish in the same tap', async () => {
    const world = await openDishPage();
    world.food.addDishToCart(
      dishOf({ dishId: 'a1', restaurantId: 'rA' }),
      restaurantOf({ restaurantId: 'rA', nameAr: 'مطعم أ' }),
    );
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByTestId('dish-add-button'));
    expect(await screen.findByText(/تحتوي على طلبات من مطعم أ\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إفراغ السلة' }));
    await waitFor(() => expect(world.popped()).toBe(true));
    expect(world.food.cartLines.map((line) => line.dishId)).toEqual(['d1']);
  });

  it('keeps the cart and the page when the question is answered with cancel', async () => {
    const world = await openDishPage();
    world.food.addDishToCart(dishOf({ dishId: 'a1', restaurantId: 'rA' }), restaurantOf({ restaurantId: 'rA' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByTestId('dish-add-button'));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull());
    expect(world.popped()).toBe(false);
    expect(world.food.cartLines.map((line) => line.dishId)).toEqual(['a1']);
  });

  it('says so when the dish is gone by the time it is added', async () => {
    const world = await openDishPage();
    // The opening fetch has been answered; the check when adding finds the dish gone.
    world.backend.on('GET', '/food/dishes/d1', () => ({ body: { dish: { ...plainDish, isAvailable: false } } }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByTestId('dish-add-button'));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('هذا الصنف غير متوفر حالياً.'));
    expect(world.food.cartLines).toHaveLength(0);
    expect(world.popped()).toBe(false);
  });
});
