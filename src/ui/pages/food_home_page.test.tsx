import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAfterFrame } from '../toolkit/after_frame';
import { ScrollController } from '../toolkit/scroll_controller';
import { SnackBarHost } from '../toolkit/snack_bar';
import { dishDiscountBadgeText, resolveFoodHomeDishRails } from '../widgets/food_home_dish_rails';
import { openPage } from '../page_directory';
import { FakeDelivery, FakeFood, homeOf, renderFoodPage, slideOf } from '../../test_support/food_home_test_fakes';
import { benefitsOf, dishOf, restaurantOf } from '../../test_support/food_test_models';
import { FakeIntersectionObserver } from '../../test_support/fake_intersection_observer';
import { firstScreenShown, resetFirstScreenForTesting } from '../toolkit/first_screen';
import { FoodHomePage, bannerGraceMs, firstScreenRowCount } from './food_home_page';

vi.mock('../page_directory', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../page_directory')>()),
  openPage: vi.fn(async () => undefined),
}));
vi.mock('embla-carousel-react', () => ({ default: () => [() => undefined, undefined] }));

let food: FakeFood;

beforeEach(() => {
  food = new FakeFood();
  vi.mocked(openPage).mockClear();
});

afterEach(() => {
  act(() => flushAfterFrame());
});

function renderHome(gap = 0, delivery = new FakeDelivery()) {
  renderFoodPage(
    <>
      <FoodHomePage scrollController={new ScrollController()} headerExpansionGap={gap} />
      <SnackBarHost />
    </>,
    food,
    delivery,
  );
}

const dishes = (prefix: string, count: number, draft = {}) =>
  Array.from({ length: count }, (_, index) => ({ dishId: `${prefix}${index + 1}`, ...draft }));

describe('resolveFoodHomeDishRails', () => {
  it.each([
    ['1 featured and 5 others: one rail of 6', 1, 5, [['أبرز الأطباق', 6]]],
    ['2 featured and 2 others: one rail of 4', 2, 2, [['أبرز الأطباق', 4]]],
    [
      '2 featured and 3 others: two rails',
      2,
      3,
      [
        ['أبرز الأطباق', 2],
        ['عروض وخصومات', 3],
      ],
    ],
    ['nothing: no rail', 0, 0, []],
  ] as const)('%s', (_case, featured, others, rails) => {
    const home = homeOf({ featuredDiscountDishes: dishes('f', featured), discountDishes: dishes('d', others) });
    expect(resolveFoodHomeDishRails(home).map((rail) => [rail.title, rail.dishes.length])).toEqual(rails);
  });

  it('shows a discount dish that is also featured once, among the featured, and counts it only there', () => {
    const home = homeOf({
      featuredDiscountDishes: dishes('f', 2),
      discountDishes: [{ dishId: 'f1' }, ...dishes('d', 2)],
    });
    const [rail] = resolveFoodHomeDishRails(home);
    expect(rail?.dishes.map((dish) => dish.dishId)).toEqual(['f1', 'f2', 'd1', 'd2']);
    expect([...(rail?.featuredIds ?? [])]).toEqual(['f1', 'f2']);
  });
});

describe('dishDiscountBadgeText', () => {
  const eligible = benefitsOf({ firstOrderDiscountEligible: true, firstOrderDiscountPercent: 25 });
  it.each([
    ["the dish's own percent, even when a first-order discount applies", { discountPercent: 15 }, eligible, 'خصم 15%'],
    ['the first-order percent when only that lowers the price', {}, eligible, 'خصم رومو 25%'],
    ['no badge under the default benefits', {}, benefitsOf(), null],
  ])('%s', (_case, draft, benefits, text) => {
    expect(dishDiscountBadgeText(dishOf(draft), benefits)).toBe(text);
  });
});

describe('FoodHomePage states', () => {
  it('shows the whole-page placeholder, under the header gap, while the first loads run with nothing to show', () => {
    food.isLoadingHome = true;
    food.isLoadingRestaurants = true;
    renderHome(120);
    const skeleton = screen.getByRole('status', { name: 'جاري تحميل الصفحة الرئيسية' });
    expect((skeleton.firstElementChild as HTMLElement).style.height).toBe('120px');
    expect(screen.queryByRole('heading', { name: 'كل المطاعم' })).toBeNull();
  });

  it('keeps the first-load placeholder until the banners are in, or for at most 600 ms after the feed', () => {
    vi.useFakeTimers();
    try {
      food.isLoadingHome = true;
      food.isLoadingRestaurants = true;
      renderHome();
      const categories = homeOf({ categories: [{ categoryId: 'c1', nameAr: 'بيتزا' }] });
      act(() => food.set({ isLoadingHome: false, home: categories }));
      expect(screen.getByLabelText('جاري تحميل الصفحة الرئيسية')).toBeInTheDocument();
      act(() => food.set({ promoSlides: [slideOf('s1')] }));
      expect(screen.queryByLabelText('جاري تحميل الصفحة الرئيسية')).toBeNull();
      expect(screen.getByRole('heading', { name: 'الفئات' })).toBeInTheDocument();

      act(() => food.set({ promoSlides: [], isLoadingHome: true }));
      expect(screen.getByRole('heading', { name: 'الفئات' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the feed without banners once the wait for them is over', () => {
    vi.useFakeTimers();
    try {
      food.isLoadingHome = true;
      renderHome();
      act(() =>
        food.set({ isLoadingHome: false, home: homeOf({ categories: [{ categoryId: 'c1', nameAr: 'بيتزا' }] }) }),
      );
      act(() => vi.advanceTimersByTime(bannerGraceMs - 1));
      expect(screen.queryByRole('heading', { name: 'الفئات' })).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('heading', { name: 'الفئات' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the feed with the restaurant placeholder while only the restaurant list still loads', () => {
    food.isLoadingHome = true;
    food.isLoadingRestaurants = true;
    food.home = homeOf({ categories: [{ categoryId: 'c1', nameAr: 'بيتزا' }] });
    renderHome();
    expect(screen.getByRole('heading', { name: 'الفئات' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'جاري تحميل المطاعم' })).toBeInTheDocument();
  });

  it("lists the home feed's restaurants and no error card when only the restaurant list failed", () => {
    food.catalogError = 'تعذر الاتصال بالخادم.';
    food.home = homeOf({ restaurants: [{ restaurantId: 'r1', nameAr: 'مطعم البيت' }] });
    renderHome();
    expect(within(screen.getByRole('list', { name: 'كل المطاعم' })).getByText('مطعم البيت')).toBeInTheDocument();
    expect(screen.queryByText('لا يوجد اتصال بالإنترنت')).toBeNull();
  });

  it('shows the refresh line over a list being reloaded, and the empty card without restaurants', () => {
    food.restaurants = [restaurantOf({ restaurantId: 'r1', nameAr: 'مطعم r1' })];
    food.isLoadingRestaurants = true;
    renderHome();
    expect(screen.getByText('جاري تحديث القائمة…')).toBeInTheDocument();
    act(() => food.set({ restaurants: [], isLoadingRestaurants: false }));
    expect(screen.getByText('لا توجد مطاعم متاحة حالياً.')).toBeInTheDocument();
    expect(screen.getByText('اسحب للأسفل للتحديث أو عد لاحقاً')).toBeInTheDocument();
  });

  it('keeps the header gap above the first section', () => {
    food.home = homeOf({ categories: [{ categoryId: 'c1', nameAr: 'بيتزا' }] });
    renderHome(120);
    const gap = screen.getByRole('region', { name: 'الفئات' }).previousElementSibling as HTMLElement;
    expect(gap.style.height).toBe('120px');
  });
});

describe('FoodHomePage connection error card', () => {
  beforeEach(() => {
    food.catalogError = 'تعذر الاتصال بالخادم.';
  });

  it('retries the session and the catalogue once however often it is tapped, and says so when that fails', async () => {
    const delivery = new FakeDelivery();
    let finish: () => void = () => undefined;
    delivery.retryConnection.mockImplementation(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    food.refresh.mockRejectedValue(new Error('offline'));
    renderHome(0, delivery);
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
    await userEvent.click(retry);
    await userEvent.click(retry);
    expect(retry).toBeDisabled();
    expect(delivery.retryConnection).toHaveBeenCalledTimes(1);
    expect(food.refresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(await screen.findByText('لا يزال الاتصال غير متوفر. تحقق من الإنترنت وحاول مجدداً.')).toBeInTheDocument();
    expect(retry).toBeEnabled();
  });

  it('gives way to the restaurants once the retry has loaded them', async () => {
    food.refresh.mockImplementation(async () => {
      food.set({ catalogError: null, restaurants: [restaurantOf({ restaurantId: 'r1', nameAr: 'مطعم r1' })] });
    });
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.queryByText('لا يوجد اتصال بالإنترنت')).toBeNull();
    expect(screen.queryByText(/لا يزال الاتصال/)).toBeNull();
    expect(screen.getByText('مطعم r1')).toBeInTheDocument();
  });
});

describe('FoodHomePage dish cards', () => {
  it('shows a single featured dish as the spotlight card with the ribbon and no discount badge', () => {
    food.home = homeOf({ featuredDiscountDishes: [{ dishId: 'f1', nameAr: 'كبة', discountPercent: 15 }] });
    renderHome();
    const rail = screen.getByRole('region', { name: 'أبرز الأطباق' });
    expect(within(rail).getByText('مميز')).toBeInTheDocument();
    expect(within(rail).queryByText('خصم 15%')).toBeNull();
  });

  it('shows the ribbon and the badge on a featured rail card', () => {
    food.home = homeOf({
      featuredDiscountDishes: [{ dishId: 'f1', discountPercent: 15 }],
      discountDishes: [{ dishId: 'd1' }],
    });
    renderHome();
    const rail = screen.getByRole('region', { name: 'أبرز الأطباق' });
    expect(within(rail).getByText('مميز')).toBeInTheDocument();
    expect(within(rail).getByText('خصم 15%')).toBeInTheDocument();
  });

  it("opens an unavailable dish's restaurant on the dish from its card, while its + is disabled", async () => {
    food.home = homeOf({
      discountDishes: [{ dishId: 'd1', nameAr: 'فتوش', restaurantId: 'rest_7', isAvailable: false }, { dishId: 'd2' }],
    });
    renderHome();
    expect(screen.getByRole('button', { name: 'أضف فتوش' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'فتوش' }));
    expect(openPage).toHaveBeenCalledWith(expect.anything(), 'foodRestaurant', {
      restaurantId: 'rest_7',
      initialDishId: 'd1',
    });
  });

  it('names a dish of an unnamed restaurant "مطعم"', () => {
    food.home = homeOf({ discountDishes: [{ dishId: 'd1', restaurantNameAr: '  ' }] });
    renderHome();
    expect(screen.getByText('مطعم')).toBeInTheDocument();
  });
});

describe('what the feed renders first', () => {
  const restaurants = Array.from({ length: 9 }, (_, index) =>
    restaurantOf({ restaurantId: `r${index + 1}`, nameAr: `مطعم ${index + 1}` }),
  );
  const cards = () => screen.queryAllByTestId(/^restaurant-card-/).map((card) => card.dataset.testid);

  beforeEach(() => {
    FakeIntersectionObserver.install();
    Object.defineProperty(window.screen, 'height', { value: 844, configurable: true });
    resetFirstScreenForTesting();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(window.screen, 'height');
  });

  it.each([
    ['rows that start on an 844 px screen', [168, 152, 259, 56, 256, 256, 256], 844, 5],
    ['one row taller than the screen', [2000, 100], 844, 1],
    ['nothing to show', [], 844, 0],
    ['no screen height known', [168, 152], 0, 1],
  ])('holds %s', (_case, heights, screenHeight, count) => {
    expect(firstScreenRowCount(heights, screenHeight)).toBe(count);
  });

  it("renders the first screen's rows, then the rest a few at a time as the end of them comes near", () => {
    food.home = homeOf({ categories: [{ categoryId: 'c1', nameAr: 'بيتزا' }] });
    food.restaurants = restaurants;
    renderHome(76);
    // Gap 76, categories 152, the list's title 56 and cards of 256: the third card starts at 796 px.
    expect(cards()).toEqual(['restaurant-card-r1', 'restaurant-card-r2', 'restaurant-card-r3']);

    act(() => FakeIntersectionObserver.reportAll((element) => (element.matches('[class*=sentinel]') ? 'near' : 'far')));
    expect(cards()).toHaveLength(5);
    // The far end stays unrendered while nothing more comes near.
    act(() => FakeIntersectionObserver.reportAll(() => 'far'));
    expect(cards()).toHaveLength(5);
  });

  it('lets what waited for the first screen come only once the feed is drawn', () => {
    food.isLoadingHome = true;
    food.isLoadingRestaurants = true;
    renderHome();
    act(() => flushAfterFrame());
    expect(firstScreenShown()).toBe(false);
    act(() =>
      food.set({ isLoadingHome: false, isLoadingRestaurants: false, restaurants, promoSlides: [slideOf('s1')] }),
    );
    expect(firstScreenShown()).toBe(false);
    act(() => flushAfterFrame());
    expect(firstScreenShown()).toBe(true);
  });
});
