import { beforeEach, describe, expect, it } from 'vitest';
import { groceryOfferProductId } from './fixtures/grocery/grocery_fixtures';
import { postControl, backendForTests } from './test_client';

type Json = Record<string, unknown>;

const backend = backendForTests();
let sara: string;
let omar: string;

async function token(userId: string): Promise<string> {
  return String((await postControl(backend, 'token', { userId })).body.token);
}

async function get(path: string, bearer: string | null = sara): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${backend.apiBaseUrl}${path}`, {
    headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
  });
  return { status: response.status, body: (await response.json()) as Json };
}

async function products(query: string): Promise<Json[]> {
  const answer = await get(`/products?${query}`);
  expect(answer.status).toBe(200);
  return answer.body.products as Json[];
}

beforeEach(async () => {
  sara = await token('usr_1001');
  omar = await token('usr_1002');
});

describe('product list', () => {
  it('lists a category with every in-stock product and leaves sold-out ones out', async () => {
    const list = await products('categoryId=cat_produce&limit=200');
    expect(list.length).toBe(5);
    expect(list.every((product) => product.categoryId === 'cat_produce')).toBe(true);
    expect(list.map((product) => product.productId)).not.toContain('prd_avocado');
  });

  it.each([
    ['offersOnly=true', (p: Json) => (p.displayCompareAtPriceSyp as number) > (p.displayPriceSyp as number)],
    ['bestSellerOnly=true', (p: Json) => p.isBestSeller === true],
    ['newArrivalOnly=true', (p: Json) => p.isNewArrival === true],
  ])('filters with %s', async (query, keep) => {
    const all = await products('limit=200&offersOnly=false&bestSellerOnly=false&newArrivalOnly=false');
    const filtered = await products(`limit=200&${query}`);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(all.length);
    expect(filtered.every(keep)).toBe(true);
    // The same order: the first 200 of all hold the filtered list's head (the long pantry shelf runs past them).
    const kept = all.filter(keep).map((p) => p.productId);
    expect(filtered.map((p) => p.productId).slice(0, kept.length)).toEqual(kept);
  });

  it('writes offers with compare-at prices and leaves an equal compare-at price out', async () => {
    const offers = await products('offersOnly=true&limit=200');
    const labneh = offers.find((product) => product.productId === groceryOfferProductId);
    expect(labneh).toMatchObject({
      displayPriceSyp: 12000,
      displayCompareAtPriceSyp: 15000,
      isSpecialOffer: true,
      discountPercent: 20,
    });
    expect(labneh?.compareAtPriceUsdCents as number).toBeGreaterThan(labneh?.priceUsdCents as number);
    const yogurt = (await products('q=لبن رائب')).find((product) => product.productId === 'prd_yogurt_1kg');
    expect(yogurt).toMatchObject({ displayCompareAtPriceSyp: null, isSpecialOffer: false });
  });

  it('searches names across spellings, best match first, within the limit', async () => {
    expect((await products('q=زيت الزيتون&limit=60'))[0]?.productId).toBe('prd_olive_oil_1l');
    // A brand finds its products, after the ones named by the query.
    expect((await products('q=مراعي')).map((p) => p.productId)).toEqual(
      expect.arrayContaining(['prd_labneh_500', 'prd_milk_1l', 'prd_yogurt_1kg']),
    );
    // "ة" and "ه" are one letter to a searcher.
    expect((await products('q=جبنه')).map((p) => p.productId)).toContain('prd_akkawi_500');
    expect(await products('q=شيء غير موجود')).toEqual([]);
    expect((await products('limit=3')).length).toBe(3);
  });

  it('sorts by price and refuses values it does not know', async () => {
    const prices = (await products('sortBy=PRICE_ASC&limit=200')).map((p) => p.displayPriceSyp as number);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect((await products('sortBy=RELEVANCE&limit=200')).length).toBe(prices.length);
    expect((await get('/products?sortBy=CHEAPEST')).status).toBe(400);
    expect((await get('/products?offersOnly=yes')).status).toBe(400);
  });

  it('hides a product whose stock runs out and needs a session', async () => {
    await postControl(backend, 'grocery-product', { productId: 'prd_banana_1kg', stockQuantity: 0 });
    expect((await products('categoryId=cat_produce')).map((p) => p.productId)).not.toContain('prd_banana_1kg');
    expect((await get('/products?limit=5', null)).status).toBe(401);
  });
});

describe('suggestions, categories, banners and requests', () => {
  it('suggests product names for a query, at most the limit', async () => {
    const answer = await get('/products/suggestions?q=' + encodeURIComponent('حليب') + '&limit=8');
    // A name that starts with the query comes before one that only holds it.
    expect(answer.body.suggestions).toEqual([
      { productId: 'prd_milk_1l', nameAr: 'حليب طازج كامل الدسم', categoryId: 'cat_dairy' },
      { productId: 'prd_chocolate_bar', nameAr: 'شوكولا بالحليب', categoryId: 'cat_snacks' },
    ]);
    const many = await get('/products/suggestions?q=' + encodeURIComponent('م') + '&limit=2');
    expect((many.body.suggestions as Json[]).length).toBe(2);
    expect((await get('/products/suggestions?q=%20&limit=8')).body.suggestions).toEqual([]);
  });

  it('lists seven categories, one a shelf of 500, and banners whose pictures the stand-in serves', async () => {
    const categories = (await get('/categories')).body.categories as Json[];
    expect(categories.map((category) => category.nameAr)).toHaveLength(7);
    expect(categories[0]).toMatchObject({ categoryId: 'cat_produce', nameAr: 'خضار وفواكه', productCount: 5 });
    expect(categories[6]).toMatchObject({ categoryId: 'cat_pantry', productCount: 500 });
    // A page of the long shelf holds at most 200 products.
    expect(await products('categoryId=cat_pantry&limit=200')).toHaveLength(200);
    const banners = (await get('/banners')).body.banners as Json[];
    expect(banners.length).toBeGreaterThan(1);
    for (const address of [categories[0]?.thumbUrl, banners[0]?.imageUrl, (await products('limit=1'))[0]?.thumbUrl]) {
      const picture = await fetch(String(address));
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      expect(await picture.text()).toMatch(/^<svg /);
    }
    expect((await fetch(`${backend.apiBaseUrl}/grocery/media/product-rocket-1.svg`)).status).toBe(404);
  });

  it("lists only the customer's own product requests", async () => {
    const mine = (await get('/product-requests')).body.productRequests as Json[];
    expect(mine.map((request) => request.nameAr)).toEqual(['حليب لوز', 'جبنة حلوم قبرصية']);
    expect((await get('/product-requests', omar)).body.productRequests).toEqual([]);
  });
});
