/*
 * Drives the restaurant page over a fake backend and checks what is on screen, what lands in the
 * cart and what value the route closes with. Tests open the page through openPage, which pushes it
 * over a plain "قبل" paragraph, so a close shows both in that paragraph and in result().
 * backendWith answers the restaurant and its menu on separate paths, so a test can fail or delay
 * the menu alone. The replacement tests go through openReplacement, which adds the held order and
 * waits for the header before the cart is touched. Element sizes are mocked before each test; the
 * render probe and the spies are undone after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test_support/fake_backend';
import type { FakeBackend, FakeReply } from '../../test_support/fake_backend';
import { pagePreloader } from '../page_directory';
import { buildSlideUpRoute } from '../page_routes';
import { flushAfterFrame } from '../toolkit/after_frame';
import { setFoodRenderProbe } from '../widgets/food_render_probe';
import { dishOf, restaurantOf } from '../../test_support/food_test_models';
import { foodBackend, renderFood } from '../../test_support/food_test_frame';
import { FoodRestaurantPage } from './food_restaurant_page';
import type { FoodRestaurantPageProps } from './food_restaurant_page';

type Json = Record<string, unknown>;

/**
 * Has no canOrder field; the closed-restaurant case spreads this object and sets canOrder to false
 * on top.
 */
const restaurantJson: Json = { restaurantId: 'r1', nameAr: 'مطعم الاختبار', deliveryFeeSyp: 3000 };
/**
 * The id is also part of the name, which is why a button can be found as "أضف صنف x". Extra fields
 * are spread last, so they override the defaults.
 */
const dish = (id: string, extra: Json = {}): Json => ({
  dishId: id,
  restaurantId: 'r1',
  nameAr: `صنف ${id}`,
  displayPriceSyp: 10000,
  ...extra,
});
/**
 * The popular flag on dish a is what brings in the "شائع" chip: two sections give four chips,
 * "الكل", "شائع" and the two titles.
 */
const smallMenu = [
  { sectionId: 's1', titleAr: 'مقبلات', dishes: [dish('a', { isPopular: true }), dish('b'), dish('c')] },
  { sectionId: 's2', titleAr: 'حلويات', dishes: [dish('d'), dish('e')] },
];

/**
 * A menu given as a function becomes the handler itself and runs on each request, so its reply can
 * change between two loads or stay pending. An array is wrapped into the same successful reply
 * every time.
 */
function backendWith(
  menu: unknown[] | (() => FakeReply | Promise<FakeReply>),
  restaurant: Json = restaurantJson,
): FakeBackend {
  const backend = foodBackend();
  backend.on('GET', '/food/restaurants/r1', () => ({ body: { restaurant } }));
  backend.on(
    'GET',
    '/food/restaurants/r1/menu',
    typeof menu === 'function' ? menu : () => ({ body: { sections: menu } }),
  );
  return backend;
}

async function openPage(backend: FakeBackend, props: Partial<FoodRestaurantPageProps> = {}) {
  const world = renderFood(<p>قبل</p>, { backend });
  // Starts as a marker no close produces, so a route closed without a value (undefined) can be
  // told from one that is still open.
  let result: unknown = 'open';
  await act(async () => {
    // The promise of push settles when the route closes, so it must not be awaited here: act would
    // wait for a close that comes later in the test, if at all.
    void world.key
      .current!.push(buildSlideUpRoute(<FoodRestaurantPage restaurantId="r1" {...props} />))
      .then((value) => {
        result = value;
      });
  });
  // Handed out as a function because the value is assigned after this return; a plain property
  // would stay 'open' for good.
  return { ...world, result: () => result };
}

beforeEach(() => {
  // A phone-sized scroller, so the list builds its rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  // The probe is set through its own setter and is not a vitest mock, so restoreAllMocks would
  // leave it counting in the next test.
  setFoodRenderProbe(null);
  vi.restoreAllMocks();
});

describe('the restaurant page', () => {
  it('shows the error view after a failed first load, and the menu after a retry', async () => {
    // The handler reads this flag when a request arrives, not when the backend is built. Flipping
    // it before the click makes the second request succeed with no new handler.
    let fail = true;
    const backend = backendWith(() =>
      fail ? { status: 500, body: { error: 'خطأ' } } : { body: { sections: smallMenu } },
    );
    await openPage(backend);
    expect(await screen.findByText('تعذر تحميل بيانات المطعم')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'مطعم الاختبار' })).toBeInTheDocument();
  });

  // Each row blocks ordering by one cause alone: the first by the dish's own flag, the second by
  // the restaurant while the dish keeps its defaults. The message therefore shows which check
  // answered.
  it.each([
    ['an unavailable dish', { isAvailable: false }, restaurantJson, 'هذا الصنف غير متوفر حالياً.'],
    ['a dish of a closed restaurant', {}, { ...restaurantJson, canOrder: false }, 'الطلب متوقف حالياً في هذا المطعم.'],
  ])('draws the plus of %s disabled and says why on its tap', async (_case, dishFields, restaurant, message) => {
    const menu = [{ sectionId: 's1', titleAr: 'مقبلات', dishes: [dish('a'), dish('x', dishFields)] }];
    const world = await openPage(backendWith(menu, restaurant));
    const plus = await screen.findByRole('button', { name: 'أضف صنف x' });
    // Checks aria-disabled and not the disabled attribute: a natively disabled button would
    // swallow the click, and the reason could not be shown.
    expect(plus).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(plus);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(message);
    expect(world.food.cartLines).toHaveLength(0);
  });

  it('leaves the error view by its back button', async () => {
    const world = await openPage(backendWith(() => ({ status: 500, body: { error: 'خطأ' } })));
    expect(await screen.findByText('تعذر تحميل بيانات المطعم')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByText('تعذر تحميل بيانات المطعم')).toBeNull());
    // The back button pops without a value, so the result moves from 'open' to undefined.
    expect(world.result()).toBeUndefined();
    expect(screen.getByText('قبل')).toBeInTheDocument();
  });

  it('shows the skeleton while loading and an empty-menu notice without a header', async () => {
    // Holds the menu reply back, so the loading state stays put while it is checked; the test then
    // decides when the load ends.
    const menu = deferred<FakeReply>();
    await openPage(backendWith(() => menu.promise));
    expect(screen.getByLabelText('جارٍ تحميل المطعم')).toBeInTheDocument();
    await act(async () => menu.resolve({ body: { sections: [] } }));
    expect(await screen.findByText('لا توجد أصناف متاحة حالياً.')).toBeInTheDocument();
    // The restaurant itself loaded, yet its name is not drawn: an empty section list replaces the
    // whole menu view, header included.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  it('a search without a match keeps the header and a bar with only "الكل"', async () => {
    await openPage(backendWith(smallMenu));
    await screen.findByRole('heading', { level: 1, name: 'مطعم الاختبار' });
    // The pattern allows no further hyphen after the chip's id, so restaurant-category-chip-s2
    // matches while an id with one more hyphenated part would not.
    expect(screen.getAllByTestId(/^restaurant-category-chip-[^-]+$/).map((chip) => chip.textContent)).toEqual([
      'الكل',
      'شائع',
      'مقبلات',
      'حلويات',
    ]);
    fireEvent.change(screen.getByLabelText('ابحث في قائمة المطعم'), { target: { value: 'بيتزا' } });
    expect(screen.getByText('لا توجد نتائج مطابقة.')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^restaurant-category-chip-[^-]+$/).map((chip) => chip.textContent)).toEqual(['الكل']);
  });

  it('re-renders only the card whose quantity changed when the cart changes', async () => {
    const world = await openPage(backendWith(smallMenu));
    await screen.findByTestId('restaurant-section-s1-dish-b');
    const renders = new Map<string, number>();
    // Installed after the first cards are on screen, so their initial renders are not counted.
    // Keys join section and dish, as in s1:b.
    setFoodRenderProbe((name, id) => name === 'dish-card' && renders.set(id, (renders.get(id) ?? 0) + 1));
    act(() => world.food.addDishToCart(dishOf(dish('b')), restaurantOf(restaurantJson)));
    // Runs the work put off until after the frame, so that a late render it causes is counted as
    // well.
    act(() => flushAfterFrame());
    // Other cards kept their figures: none of them rendered again.
    expect([...renders.keys()]).toEqual(['s1:b']);
    // The keys above show which card rendered; this shows that it did so once and not twice for
    // one cart change.
    expect(renders.get('s1:b')).toBe(1);
  });

  it("gives the focus to a chip's section title after its jump, so Tab goes on into that section", async () => {
    await openPage(backendWith(smallMenu));
    const chip = await screen.findByTestId('restaurant-category-chip-s2');
    // The keyboard helper sends keys to the focused element, so Enter reaches the chip only after
    // this.
    chip.focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByTestId('restaurant-section-title-s2')).toHaveFocus());
    await userEvent.tab();
    // Tab may land on any control inside the first dish card, so the check asks for containment
    // and not for one exact element.
    expect(screen.getByTestId('restaurant-section-s2-dish-d')).toContainElement(document.activeElement as HTMLElement);
  });

  it('opens the initial dish once it is found and available', async () => {
    // The dish page's code loads on demand; fetched first, so that only the page's own steps are waited for.
    await pagePreloader('foodDish').preload();
    const backend = backendWith(smallMenu);
    // The dish page asks for the dish on its own path, which backendWith does not answer.
    backend.on('GET', '/food/dishes/d', () => ({ body: { dish: dish('d') } }));
    await openPage(backend, { initialDishId: 'd' });
    // Flushing inside the wait repeats it on each attempt; a single flush could run before the
    // step that opens the dish has been queued.
    await waitFor(() => {
      flushAfterFrame();
      expect(screen.getByTestId('dish-add-button')).toBeInTheDocument();
    });
    expect(screen.getByRole('heading', { level: 1, name: 'صنف d' })).toBeInTheDocument();
  });
});

describe('replacement mode', () => {
  // Dish b carries no unavailable flag in smallMenu, so the page can only learn of it from this
  // set.
  const held = new Set(['b']);
  const order = { orderId: 'o1', status: 'ON_HOLD', totalsSyp: { totalSyp: 20000 } };

  // Tests without a held order pass {} because undefined would bring the default order back.
  async function openReplacement(heldOrder: Json = order) {
    const world = await openPage(backendWith(smallMenu), {
      replacement: {
        orderId: 'o1',
        unavailableDishIds: held,
        originalTotals: { amountDueSyp: 20000 },
        heldOrder,
      },
    });
    await screen.findByRole('heading', { level: 1, name: 'مطعم الاختبار' });
    return world;
  }

  it('shows a held dish unavailable even when the backend reports it available', async () => {
    const world = await openReplacement();
    const card = screen.getByTestId('restaurant-section-s1-dish-b');
    expect(card).toHaveTextContent('غير متوفر');
    fireEvent.click(screen.getByRole('button', { name: 'أضف صنف b' }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('هذا الصنف غير متوفر حالياً.');
    expect(world.food.cartLines).toHaveLength(0);
  });

  it('quotes, confirms with the summary, replaces, and closes with the order', async () => {
    const world = await openReplacement();
    act(() => world.food.addDishToCart(dishOf(dish('a')), restaurantOf(restaurantJson)));
    // The quoted 12345 differs from the dish's 10000 and the original 20000, so finding it in the
    // dialog proves that the summary shows the quote.
    const quote = vi
      .spyOn(world.food, 'quoteHeldOrderReplacementFromCart')
      .mockResolvedValue({ totalsSyp: { subtotalSyp: 10000, amountDueSyp: 12345 } });
    const replaced = { ...order, status: 'PENDING' };
    const replace = vi.spyOn(world.food, 'replaceHeldOrderFromCart').mockResolvedValue(replaced);
    const bar = screen.getByTestId('food-sticky-cart-bar');
    expect(bar).toHaveTextContent('استبدال الطلب');
    fireEvent.click(bar);
    // The second tap comes before the first quote has been awaited; the single quote call checked
    // below shows that it starts nothing.
    fireEvent.click(bar);
    expect(await screen.findByText('تأكيد استبدال الطلب')).toBeInTheDocument();
    expect(screen.getByText('12345 ل.س')).toBeInTheDocument();
    // The cart bar and the dialog's confirm button share this label. The last match in document
    // order is the dialog's.
    fireEvent.click(screen.getAllByRole('button', { name: 'استبدال الطلب' }).at(-1)!);
    await waitFor(() => expect(world.result()).toEqual(replaced));
    expect(quote).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('o1');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('تم استبدال الطلب وإعادة إرساله للمطعم.');
  });

  it('without a held order skips the quote and shows the cart estimate; "رجوع" changes nothing', async () => {
    const world = await openReplacement({});
    act(() => world.food.addDishToCart(dishOf(dish('a')), restaurantOf(restaurantJson)));
    // Only watches: without a mocked result the real method would run if the page called it.
    const quote = vi.spyOn(world.food, 'quoteHeldOrderReplacementFromCart');
    fireEvent.click(screen.getByTestId('food-sticky-cart-bar'));
    expect(await screen.findByText('تأكيد استبدال الطلب')).toBeInTheDocument();
    expect(screen.getByText('المجموع الفرعي')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByText('تأكيد استبدال الطلب')).toBeNull());
    expect(quote).not.toHaveBeenCalled();
    // Still 'open': "رجوع" closed the dialog and not the page beneath it.
    expect(world.result()).toBe('open');
    expect(world.food.cartLines).toHaveLength(1);
  });

  it('reports a failed replacement and stays', async () => {
    const world = await openReplacement({});
    act(() => world.food.addDishToCart(dishOf(dish('a')), restaurantOf(restaurantJson)));
    // The error's own text, 'boom', must not reach the user; the general failure message is
    // expected in its place.
    vi.spyOn(world.food, 'replaceHeldOrderFromCart').mockRejectedValue(new TypeError('boom'));
    fireEvent.click(screen.getByTestId('food-sticky-cart-bar'));
    fireEvent.click(
      await screen
        .findByRole('button', { name: 'استبدال الطلب', hidden: false })
        .then(() => screen.getAllByRole('button', { name: 'استبدال الطلب' }).at(-1)!),
    );
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('تعذر استبدال الطلب الآن.'));
    expect(world.result()).toBe('open');
    // The label is back from its working text, so the bar is ready for another attempt.
    expect(screen.getByTestId('food-sticky-cart-bar')).toHaveTextContent('استبدال الطلب');
  });
});
