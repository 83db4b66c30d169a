/*
 * Taps a small test component's buttons to run the quick add and the opening of the cart, then
 * reads the cart lines, the requests made and the message shown. The menu's copy of a dish and the
 * backend's answer are given separately, so a test can make them differ, fail or arrive late. A
 * plain dish goes from the tap through the fresh check into the cart, while one with options
 * passes through the customisation sheet first. Another restaurant's dish is put into the cart
 * directly, to bring up the question about mixing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Dish, RestaurantSummary } from '../models/food_models';
import { deferred } from '../test_support/fake_backend';
import type { FakeReply } from '../test_support/fake_backend';
import { addDishToFoodCart, openFoodCart, useFoodCartActionContext } from './food_cart_actions';
import { buildSlideUpRoute } from './page_routes';
import { dishOf, groupJson, optionJson, restaurantOf } from '../test_support/food_test_models';
import { foodBackend, renderFood } from '../test_support/food_test_frame';

/**
 * The actions need a context that only a hook can build, so they are called from a component
 * inside the test frame.
 */
function QuickAdd({
  dish,
  restaurant,
  onRefreshed,
}: {
  dish: Dish;
  restaurant: RestaurantSummary;
  onRefreshed: (d: Dish) => void;
}) {
  const context = useFoodCartActionContext();
  return (
    <>
      <button type="button" onClick={() => void addDishToFoodCart(context, dish, onRefreshed, restaurant)}>
        أضف
      </button>
      <button type="button" onClick={() => openFoodCart(context)}>
        السلة
      </button>
    </>
  );
}

const restaurant = restaurantOf();
/**
 * Has no option groups, so the quick add skips the sheet.
 */
const plain = { dishId: 'd1', restaurantId: 'r1', nameAr: 'طبق', displayPriceSyp: 10000 };
/**
 * `m` is chosen from the start and costs nothing, `k` adds 500. Picking `k` in this
 * multiple-choice group keeps `m`, so one dish comes to 10000 + 500 + 0 = 10500.
 */
const withOptions = {
  ...plain,
  dishId: 'd2',
  nameAr: 'برغر',
  optionGroups: [groupJson('sauces', 'MULTIPLE', [optionJson('k', 500), optionJson('m', 0, { isDefault: true })])],
};

/**
 * `menuDish` is what the card shows and `fresh` what the backend answers for the same id. `fresh`
 * may return a promise, which holds the answer back until the test settles it.
 */
function mount(menuDish: Record<string, unknown>, fresh: () => FakeReply | Promise<FakeReply>, withShell = false) {
  const backend = foodBackend();
  backend.on('GET', `/food/dishes/${String(menuDish.dishId)}`, fresh);
  const onRefreshed = vi.fn();
  const world = renderFood(<QuickAdd dish={dishOf(menuDish)} restaurant={restaurant} onRefreshed={onRefreshed} />, {
    backend,
    withShell,
  });
  return { ...world, onRefreshed };
}

/**
 * Null means no snack bar is showing, which tests use to tell silence from a message.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('the quick add', () => {
  it('adds a plain dish once the backend confirms it, named as the backend names it now', async () => {
    const world = mount(plain, () => ({ body: { dish: { ...plain, nameAr: 'طبق اليوم' } } }));
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    // The menu's name is shorter, so this text can only come from the fresh copy.
    await waitFor(() => expect(snack()).toBe('تمت إضافة طبق اليوم إلى سلة الطعام'));
    expect(world.backend.callsTo('GET', '/food/dishes/d1')).toHaveLength(1);
    expect(world.food.cartLines.map((line) => [line.dishId, line.quantity])).toEqual([['d1', 1]]);
    expect(world.onRefreshed).toHaveBeenCalledTimes(1);
  });

  it('refuses a dish the menu shows unavailable without asking the backend', async () => {
    const world = mount({ ...plain, isAvailable: false }, () => ({ body: { dish: plain } }));
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    // Read without waiting: the refusal comes before the action's first `await`. The backend here
    // would have answered with the dish, but is never asked.
    expect(snack()).toBe('هذا الصنف غير متوفر حالياً.');
    expect(world.backend.calls).toHaveLength(0);
  });

  it('reports a failed check of a plain dish with the backend message', async () => {
    const world = mount(plain, () => ({ status: 503, body: { error: 'الخدمة مشغولة' } }));
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    await waitFor(() => expect(snack()).not.toBeNull());
    // The failed check returns before the cart is touched.
    expect(world.food.cartLines).toHaveLength(0);
  });

  it('opens the sheet at once for a dish with options; its add waits for the fresh copy and keeps the picks', async () => {
    // Keeps the check open, so the sheet can be seen while it still waits.
    const fresh = deferred<FakeReply>();
    const world = mount(withOptions, () => fresh.promise);
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    const add = await screen.findByRole('button', { name: 'جارٍ التحقق من الصنف' });
    expect(add).toBeDisabled();
    // Picked before the answer arrives; the price further down shows that the fresh copy did not
    // reset it.
    fireEvent.click(screen.getByTestId('dish-option-sauces-k'));
    await act(async () => fresh.resolve({ body: { dish: withOptions } }));
    // The price is for one dish, so the button has to be found before the quantity goes up to 2.
    const ready = await screen.findByRole('button', { name: /إضافة إلى السلة • 10500 ل.س/ });
    fireEvent.click(screen.getByRole('button', { name: /^زيادة/ }));
    // The spaces around the note are there to be trimmed.
    fireEvent.change(screen.getByLabelText('ملاحظة على الطبق'), { target: { value: '  حار  ' } });
    fireEvent.click(ready);
    await waitFor(() => expect(world.food.cartLines).toHaveLength(1));
    const [line] = world.food.cartLines;
    expect(line?.quantity).toBe(2);
    expect(line?.note).toBe('حار');
    // `m` was selected first and `k` later, yet `k` leads: the options follow the group's order,
    // not the order of picking.
    expect(line?.selectedOptions[0]?.options.map((o) => o.optionId)).toEqual(['k', 'm']);
  });

  it('adds nothing when the sheet is dismissed', async () => {
    const world = mount(withOptions, () => ({ body: { dish: withOptions } }));
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    await screen.findByRole('button', { name: /إضافة إلى السلة/ });
    // The last scrim belongs to the topmost layer, here the sheet. Closing it gives no result, and
    // the action then ends without a word.
    fireEvent.click(screen.getAllByTestId('modal-scrim').at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: /إضافة إلى السلة/ })).toBeNull());
    expect(world.food.cartLines).toHaveLength(0);
  });

  it('keeps the sheet, its choices and the reason after a failed check, and adds once a new try confirms it', async () => {
    const world = mount(withOptions, () => ({ status: 500, body: { error: 'تعذر الوصول' } }));
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    fireEvent.click(await screen.findByTestId('dish-option-sauces-k'));
    fireEvent.click(await screen.findByRole('button', { name: /إضافة إلى السلة/ }));
    // The menu's copy is never added on its own word: the sheet asked again, and says why it stays.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر الوصول');
    expect(screen.getByTestId('dish-option-sauces-k')).toHaveAttribute('aria-checked', 'true');
    // One request came from opening the sheet and one from the tap on add.
    expect(world.backend.callsTo('GET', '/food/dishes/d2')).toHaveLength(2);
    expect(world.food.cartLines).toHaveLength(0);
    // The reason is told inside the sheet, so no snack bar repeats it.
    expect(snack()).toBeNull();

    // Replaces the failing answer, so the next tap on add is the first check to succeed.
    world.backend.on('GET', '/food/dishes/d2', () => ({ body: { dish: withOptions } }));
    fireEvent.click(screen.getByRole('button', { name: /إضافة إلى السلة • 10500 ل.س/ }));
    await waitFor(() => expect(world.food.cartLines).toHaveLength(1));
    expect(world.food.cartLines[0]?.selectedOptions[0]?.options.map((o) => o.optionId)).toEqual(['k', 'm']);
    // Two checks failed and one succeeded; only a successful one hands its copy to the menu.
    expect(world.onRefreshed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(snack()).toBe('تمت إضافة برغر إلى سلة الطعام'));
    expect(screen.queryByRole('button', { name: /إضافة إلى السلة/ })).toBeNull();
  });

  it('stops at another restaurant cart: emptying it adds nothing, and a second tap adds', async () => {
    const world = mount(plain, () => ({ body: { dish: plain } }));
    // Goes straight to the controller, so the request count below starts from zero.
    world.food.addDishToCart(
      dishOf({ dishId: 'a1', restaurantId: 'rA' }),
      restaurantOf({ restaurantId: 'rA', nameAr: 'مطعم أ' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    expect(await screen.findByText(/تحتوي على طلبات من مطعم أ\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إفراغ السلة' }));
    await waitFor(() => expect(screen.queryByText(/مطعمين/)).toBeNull());
    expect(world.food.cartLines).toHaveLength(0);
    // The question comes before the check, and emptying the cart ends the action, so no request
    // was made for the dish.
    expect(world.backend.calls).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'أضف' }));
    await waitFor(() => expect(world.food.cartLines.map((line) => line.dishId)).toEqual(['d1']));
  });

  it('opens the cart from the question: the shell tab with pushed pages closed', async () => {
    const world = mount(plain, () => ({ body: { dish: plain } }), true);
    // Puts a second quick add on a page above the first, giving `popUntilFirst` something to
    // close. `void` keeps the result of `push` from `act`, which would wait on a promise.
    act(
      () =>
        void world.key.current!.push(
          buildSlideUpRoute(<QuickAdd dish={dishOf(plain)} restaurant={restaurant} onRefreshed={() => undefined} />),
        ),
    );
    world.food.addDishToCart(dishOf({ dishId: 'a1', restaurantId: 'rA' }), restaurantOf({ restaurantId: 'rA' }));
    // Both pages have this button; the last one is on the pushed page.
    fireEvent.click(screen.getAllByRole('button', { name: 'أضف' }).at(-1)!);
    fireEvent.click(await screen.findByRole('button', { name: 'فتح السلة' }));
    await waitFor(() => expect(world.homeShell?.openFoodCartRevision).toBe(1));
    await waitFor(() => expect(world.key.current!.routes).toHaveLength(1));
    // The other restaurant's dish is still there: opening the cart neither empties it nor adds the
    // new dish.
    expect(world.food.cartLines).toHaveLength(1);
  });

  // `mount` leaves the shell out by default, so there is no cart tab to switch to and the page is
  // pushed instead.
  it('outside the shell pushes the cart page of its own', async () => {
    mount(plain, () => ({ body: { dish: plain } }));
    fireEvent.click(screen.getByRole('button', { name: 'السلة' }));
    expect(await screen.findByText('سلة الطعام')).toBeInTheDocument();
  });
});
