import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAfterFrame } from '../toolkit/after_frame';
import type { NavigatorKey } from '../toolkit/navigator';
import { buildSlideUpRoute } from '../page_routes';
import { openPage } from '../page_directory';
import { FakeFood, homeOf, renderFoodPage, searchResultsOf } from '../../test_support/food_home_test_fakes';
import { benefitsOf } from '../../test_support/food_test_models';
import { FoodSearchPage, emptySearchDebounceMs, remainingSearchDishes, searchDebounceMs } from './food_search_page';

vi.mock('../page_directory', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../page_directory')>()),
  openPage: vi.fn(async () => undefined),
}));

let food: FakeFood;

beforeEach(() => {
  vi.useFakeTimers();
  food = new FakeFood();
  food.home = homeOf({
    categories: [
      { categoryId: 'cat_pizza', nameAr: 'بيتزا' },
      { categoryId: 'cat_sweets', nameAr: 'حلويات' },
    ],
  });
  vi.mocked(openPage).mockClear();
});

afterEach(() => {
  act(() => flushAfterFrame());
  vi.useRealTimers();
});

function open(initialQuery = '', initialCategoryId: string | null = null): NavigatorKey {
  const key = renderFoodPage(
    <FoodSearchPage initialQuery={initialQuery} initialCategoryId={initialCategoryId} />,
    food,
  );
  act(() => flushAfterFrame());
  return key;
}

const field = () => screen.getByRole('searchbox', { name: 'ابحث عن مطعم أو طبق' });
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const queries = () => food.searchFood.mock.calls.map(([request]) => (request as { query: string }).query);
const discoveryShown = () => screen.queryByRole('heading', { name: 'اقتراحات سريعة' }) !== null;
const chip = (name: string) => within(screen.getByRole('list', { name: 'الفئات' })).getByRole('button', { name });

describe('FoodSearchPage opening', () => {
  it('searches a kept query right after the first frame, without the typing delay, and focuses the field', () => {
    open('  شاورما ');
    expect(field()).toHaveValue('شاورما');
    expect(field()).toHaveFocus();
    expect(food.searchFood).toHaveBeenCalledWith({
      categoryId: null,
      freeDeliveryOnly: false,
      offersOnly: false,
      query: 'شاورما',
    });
  });

  it('opens on a category with its chip selected and its search running at once', () => {
    open('', 'cat_pizza');
    expect(chip('بيتزا')).toHaveAttribute('aria-pressed', 'true');
    expect(discoveryShown()).toBe(false);
    expect(food.searchFood).toHaveBeenCalledWith(expect.objectContaining({ categoryId: 'cat_pizza', query: '' }));
  });

  it('opens on the discovery view and drops earlier results quietly when there is nothing to search', () => {
    open();
    expect(discoveryShown()).toBe(true);
    expect(food.clearSearchResults).toHaveBeenCalledWith({ notify: false });
    expect(food.searchFood).not.toHaveBeenCalled();
  });
});

describe('FoodSearchPage typing', () => {
  it('sends one search 250 ms after the last of quick keystrokes', () => {
    open();
    for (const text of ['ش', 'شا', 'شاو', 'شاور', 'شاورم']) {
      type(text);
      wait(40);
    }
    wait(searchDebounceMs - 41);
    expect(food.searchFood).not.toHaveBeenCalled();
    wait(1);
    expect(queries()).toEqual(['شاورم']);
  });

  it('searches 50 ms after the field is emptied and shows the discovery view at once', () => {
    open('بيتزا');
    food.searchFood.mockClear();
    expect(discoveryShown()).toBe(false);
    act(() => screen.getByRole('button', { name: 'مسح البحث' }).click());
    expect(field()).toHaveValue('');
    expect(discoveryShown()).toBe(true);
    wait(emptySearchDebounceMs - 1);
    expect(food.searchFood).not.toHaveBeenCalled();
    wait(1);
    expect(queries()).toEqual(['']);
  });

  it('takes a field of blanks as empty: no clear button, the short delay, the discovery view', () => {
    open();
    type('   ');
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
    expect(discoveryShown()).toBe(true);
    wait(emptySearchDebounceMs);
    expect(queries()).toEqual(['']);
  });

  it('cancels the pending search when the page closes, and drops its results quietly', () => {
    const key = renderFoodPage(<p>الرئيسية</p>, food);
    act(() => {
      void key.current?.push(buildSlideUpRoute(<FoodSearchPage initialQuery="" initialCategoryId={null} />));
    });
    act(() => flushAfterFrame());
    type('كنافة');
    food.clearSearchResults.mockClear();
    act(() => key.current?.pop());
    act(() => vi.runAllTimers());
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(food.searchFood).not.toHaveBeenCalled();
    expect(food.clearSearchResults).toHaveBeenCalledWith({ notify: false });
  });
});

describe('FoodSearchPage filters', () => {
  it('deselects the selected category on a second tap and returns to the discovery view', () => {
    open('', 'cat_pizza');
    act(() => chip('بيتزا').click());
    expect(chip('بيتزا')).toHaveAttribute('aria-pressed', 'false');
    expect(discoveryShown()).toBe(true);
    expect(food.searchFood).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: null }));
  });

  it('searches offers at once when the offers filter is turned on', () => {
    open();
    act(() => screen.getByRole('button', { name: 'العروض' }).click());
    expect(food.searchFood).toHaveBeenCalledWith(expect.objectContaining({ offersOnly: true, query: '' }));
    expect(screen.getByRole('button', { name: 'العروض' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps free delivery dimmed while unavailable, yet lets it be turned off once on', () => {
    open();
    const freeDelivery = () => screen.getByRole('button', { name: 'توصيل مجاني' });
    expect(freeDelivery()).toBeDisabled();

    act(() => food.set({ freeDeliveryFilterAvailable: true }));
    act(() => freeDelivery().click());
    expect(freeDelivery()).toHaveAttribute('aria-pressed', 'true');
    act(() => food.set({ freeDeliveryFilterAvailable: false }));
    expect(freeDelivery()).toBeEnabled();
    act(() => freeDelivery().click());
    expect(freeDelivery()).toHaveAttribute('aria-pressed', 'false');
    expect(
      food.searchFood.mock.calls.map(([request]) => (request as { freeDeliveryOnly: boolean }).freeDeliveryOnly),
    ).toEqual([true, false]);
  });
});

describe('FoodSearchPage discovery', () => {
  it('applies a suggestion: the field takes it, it is remembered and searched at once', async () => {
    open();
    const suggestions = screen.getByRole('region', { name: 'اقتراحات سريعة' });
    await act(async () => within(suggestions).getByRole('button', { name: 'حلويات' }).click());
    expect(field()).toHaveValue('حلويات');
    expect(food.rememberRecentSearch).toHaveBeenCalledWith('حلويات');
    expect(queries()).toEqual(['حلويات']);
  });

  it('empties the recent searches with its delete button', async () => {
    food.recentSearches = ['فلافل', 'كباب', 'لاتيه'];
    open();
    await act(async () => screen.getByRole('button', { name: 'حذف عمليات البحث الأخيرة' }).click());
    expect(food.removeRecentSearch.mock.calls.map(([text]) => text)).toEqual(['فلافل', 'كباب', 'لاتيه']);
    expect(screen.queryByRole('heading', { name: 'عمليات البحث الأخيرة' })).toBeNull();
  });
});

describe('FoodSearchPage results', () => {
  const results = () =>
    searchResultsOf({
      restaurants: [
        {
          restaurantId: 'rest_sweets',
          nameAr: 'حلويات البيت',
          matchingDishes: [
            { dishId: 'kunafa', restaurantId: 'rest_sweets', nameAr: 'كنافة', displayPriceSyp: 20000 },
            { dishId: 'baklava', restaurantId: 'rest_sweets', nameAr: 'بقلاوة', isAvailable: false },
          ],
        },
      ],
      dishes: [
        { dishId: 'kunafa', restaurantId: 'rest_sweets', nameAr: 'كنافة' },
        { dishId: 'cake', restaurantId: 'rest_cafe', nameAr: 'كيك', restaurantNameAr: 'قهوة الركن' },
        { dishId: 'tea', restaurantId: 'rest_cafe', nameAr: 'شاي', isAvailable: false },
      ],
    });

  it('lists a dish under its restaurant only, not again under "أطباق"', () => {
    const found = results();
    expect(remainingSearchDishes(found.restaurants, found.dishes).map((dish) => dish.dishId)).toEqual(['cake', 'tea']);
    food.searchResults = found;
    open('ك');
    const dishesPart = screen.getByRole('region', { name: 'أطباق' });
    expect(within(dishesPart).queryByText('كنافة')).toBeNull();
    expect(within(dishesPart).getByText('كيك')).toBeInTheDocument();
  });

  it('opens dishes on their restaurant page, and leaves unavailable ones inert', () => {
    food.searchResults = results();
    open('ك');
    const tray = screen.getByRole('list', { name: 'أطباق من حلويات البيت' });
    act(() => within(tray).getByRole('button').click());
    expect(openPage).toHaveBeenLastCalledWith(expect.anything(), 'foodRestaurant', {
      restaurantId: 'rest_sweets',
      initialDishId: 'kunafa',
    });
    expect(within(tray).getAllByRole('button')).toHaveLength(1);
    expect(within(tray).getByText('غير متوفر')).toBeInTheDocument();

    const dishesPart = screen.getByRole('region', { name: 'أطباق' });
    expect(within(dishesPart).getAllByRole('button')).toHaveLength(1);
    act(() => within(dishesPart).getByRole('button').click());
    expect(openPage).toHaveBeenLastCalledWith(expect.anything(), 'foodRestaurant', {
      restaurantId: 'rest_cafe',
      initialDishId: 'cake',
    });
  });

  it('shows both compact badges when a first-order discount applies and free deliveries remain', () => {
    food.searchResults = results();
    food.launchBenefits = benefitsOf({
      firstOrderDiscountEligible: true,
      firstOrderDiscountPercent: 20,
      freeDeliveryOrdersRemaining: 2,
    });
    open('ك');
    const tray = screen.getByRole('list', { name: 'أطباق من حلويات البيت' });
    expect(within(tray).getByText('رومو 20%')).toBeInTheDocument();
    expect(within(tray).getByText('مجاني 2')).toBeInTheDocument();
  });

  it("says why there are no results: the controller's message after a failure, else none matched", () => {
    food.searchResults = searchResultsOf({});
    food.catalogError = ' انتهت مهلة الاتصال. ';
    open('ك');
    expect(screen.getByText(/تعذر تحميل نتائج البحث حالياً\./)).toHaveTextContent(
      'تعذر تحميل نتائج البحث حالياً.انتهت مهلة الاتصال.',
    );
    act(() => food.set({ catalogError: null }));
    expect(screen.getByText('لا توجد نتائج مطابقة حالياً.')).toBeInTheDocument();
  });

  it('shows the page loader while the first results load, then keeps results on screen under the update line', () => {
    food.isSearching = true;
    open('ك');
    expect(screen.getByText('جاري البحث')).toBeInTheDocument();
    act(() => food.set({ searchResults: results() }));
    expect(screen.getByText('جاري تحديث النتائج…')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'مطاعم' })).toBeInTheDocument();
  });
});
