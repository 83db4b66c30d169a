/*
 * Exercises the grocery category page through a rendered app frame and a backend whose answers
 * each test sets. A test builds the backend, signs a delivery controller in against it, renders
 * the page, then lets pending work settle before it looks at the screen or at the recorded
 * requests. The module variables hold the current pair, so the request helper sees the backend of
 * the running test. The size getters set up before the tests give the virtual grid a viewport,
 * without which it would have no height to fill with rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryController } from '../../state/delivery_controller';
import type { FakeBackend } from '../../test_support/fake_backend';
import {
  groceryBackend,
  groceryCategory,
  milk,
  renderGrocery,
  settle,
  signedInDelivery,
} from '../../test_support/grocery_test_frame';
import type { GroceryBackendOptions, GroceryTestWorld } from '../../test_support/grocery_test_frame';
import { openPage } from '../page_directory';
import { RumoCategoryPage, categoryLoadFailedText } from './rumo_category_page';

/**
 * Every test assigns both before it renders, through openCategory or by hand; productRequests
 * reads whichever backend is current.
 */
let backend: FakeBackend;
let delivery: DeliveryController;

// jsdom lays nothing out: the grid's scroller gets a phone's size, so the virtual rows have a screen to fill.
const sizes = ['clientHeight', 'clientWidth'] as const;
/**
 * Kept in the order of sizes, because the teardown pairs each key with its descriptor by index. An
 * entry is undefined where HTMLElement.prototype has no property of its own under that key.
 */
const own = sizes.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
beforeAll(() => {
  for (const key of sizes) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // An ordinary method rather than an arrow function, as `this` must be the element being
      // measured. The grid's scroller reads 844 high and 390 wide; other elements read 0.
      get(this: HTMLElement) {
        if (this.dataset.testid !== 'rumo-category-scroll') return 0;
        return key === 'clientHeight' ? 844 : 390;
      },
    });
  }
});
afterAll(() => {
  // Works only because the getters were defined as configurable; otherwise redefining them would
  // throw. A key that had no descriptor of its own gets a plain 0.
  sizes.forEach((key, index) => Object.defineProperty(HTMLElement.prototype, key, own[index] ?? { value: 0 }));
});

/**
 * Signs in before rendering, so the page's first load already has a session, and settles
 * afterwards, so callers see the finished load and not the loading cells. The returned world gives
 * access to the navigator key and the home shell.
 */
async function openCategory(
  category: Record<string, unknown> = groceryCategory,
  options: GroceryBackendOptions = {},
): Promise<GroceryTestWorld> {
  backend = groceryBackend(options);
  delivery = await signedInDelivery(backend);
  const world = renderGrocery(<RumoCategoryPage category={category} />, delivery, backend);
  await settle();
  return world;
}

const productRequests = () => backend.callsTo('GET', '/products');
const title = () => screen.getByRole('heading', { level: 1 });

describe('RumoCategoryPage', () => {
  // The rows go down the order of fallback: the Arabic name wins over the other one, which wins
  // over the generic word for a section.
  it.each([
    [{ categoryId: 'c1', nameAr: 'خضار', name: 'Vegetables' }, 'خضار'],
    [{ categoryId: 'c1', name: 'Vegetables' }, 'Vegetables'],
    [{ categoryId: 'c1' }, 'قسم'],
  ])('titles %j as %s', async (category, expected) => {
    await openCategory(category);
    expect(title()).toHaveTextContent(expected);
  });

  it("loads the category's products once, at most 200, and shows them as cards", async () => {
    await openCategory();
    // Comparing the whole list checks two things at once: there was exactly one request, and its
    // query held nothing beyond these two values. The limit is compared as text, as it stands in
    // the query.
    expect(productRequests().map((call) => call.query)).toEqual([{ categoryId: 'cat_dairy', limit: '200' }]);
    expect(screen.getByRole('article', { name: 'حليب طازج' })).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'لبنة' })).toBeInTheDocument();
  });

  it('shows a category without an id as empty, and asks for nothing', async () => {
    // With no categoryId the page starts out with an empty product list and not loading, and its
    // opening effect skips the fetch.
    await openCategory({ nameAr: 'عروض' });
    expect(screen.getByText('لا توجد منتجات في هذا القسم حالياً')).toBeInTheDocument();
    expect(productRequests()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('shows an empty category without a button', async () => {
    await openCategory(groceryCategory, { products: [] });
    expect(screen.getByText('لا توجد منتجات في هذا القسم حالياً')).toBeInTheDocument();
    // The scroller belongs to the product grid alone, so its absence shows that the message took
    // the grid's place.
    expect(screen.queryByTestId('rumo-category-scroll')).toBeNull();
  });

  it('offers a retry after a failed load, which loads the category afresh', async () => {
    // Set up by hand because openCategory renders right after signing in, which leaves no moment
    // to make /products fail before the first load.
    backend = groceryBackend();
    delivery = await signedInDelivery(backend);
    backend.on('GET', '/products', () => ({ status: 503, body: { error: 'down' } }));
    renderGrocery(<RumoCategoryPage category={groceryCategory} />, delivery, backend);
    await settle();
    expect(screen.getByText(categoryLoadFailedText)).toBeInTheDocument();
    // The new answer must be in place before the click, since the retry sends its request at once.
    backend.on('GET', '/products', () => ({ body: { products: [milk] } }));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Checked before settling: the page switches to loading synchronously on the click, ahead of
    // the answer, and the loading cells would be gone afterwards.
    expect(screen.getByLabelText('جاري تحميل المنتجات')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('article', { name: 'حليب طازج' })).toBeInTheDocument();
    // One failed load plus one retry makes 2.
    expect(productRequests()).toHaveLength(2);
  });

  it('shows a category opened again from the cache, without a request', async () => {
    const { key } = await openCategory();
    await act(async () => {
      // The returned promise is dropped on purpose; the test waits for the second page's card
      // instead.
      void openPage(key.current!, 'rumoCategory', { category: groceryCategory });
    });
    // Both pages stay mounted, one card each. The lower one is hidden from the accessibility tree,
    // so without `hidden: true` the query would find just one.
    expect(await screen.findAllByRole('article', { name: 'حليب طازج', hidden: true })).toHaveLength(2);
    expect(productRequests()).toHaveLength(1);
  });

  it('builds only the rows near the screen of a long category', async () => {
    const products = Array.from({ length: 200 }, (_, i) => ({
      productId: `p${i}`,
      nameAr: `منتج ${i}`,
      displayPriceSyp: 100,
    }));
    await openCategory(groceryCategory, { products });
    const cards = screen.getAllByRole('article');
    expect(cards.length).toBeGreaterThan(6);
    // Loose bounds, so a small change of cell height or overscan doesn't break the test: over 6
    // shows that the screen is filled, under 40 that most of the 200 products were not built.
    expect(cards.length).toBeLessThan(40);
    expect(cards[0]).toHaveAccessibleName('منتج 0');
  });

  it('shows the cart bar once a product is added, and its button closes every page to show the grocery cart', async () => {
    const { key, homeShell } = await openCategory();
    expect(screen.queryByTestId('food-sticky-cart-bar')).toBeNull();
    await act(async () => {
      void openPage(key.current!, 'rumoCategory', { category: groceryCategory });
    });
    await screen.findAllByRole('article', { name: 'حليب طازج', hidden: true });
    // The page below is hidden from the screen reader: only the top page's card is found.
    const top = screen.getByRole('article', { name: 'حليب طازج' });
    fireEvent.click(within(top).getByRole('button', { name: 'أضف حليب طازج إلى السلة' }));
    // Both mounted pages follow the same cart and each shows a bar. A test id query doesn't skip
    // hidden elements, so the last match is taken, which is the top page's.
    const bar = screen.getAllByTestId('food-sticky-cart-bar').at(-1)!;
    expect(bar).toHaveTextContent('عرض السلة6000 ل.س1 أصناف');
    // The revision is a counter, so it is read before the tap and compared with one more
    // afterwards.
    const before = homeShell.openRumoCartRevision;
    fireEvent.click(bar);
    await settle();
    expect(key.current!.canPop()).toBe(false);
    expect(homeShell.openRumoCartRevision).toBe(before + 1);
  });
});
