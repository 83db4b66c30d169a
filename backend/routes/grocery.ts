// The grocery store: categories, home banners, the product list with its filters, name suggestions, the
// customer's product requests, the pictures they point at, and a test control that changes a product.
import {
  groceryBannerJson,
  groceryCategoryJson,
  groceryMediaUrlsOn,
  groceryProductJson,
  isProductOnOffer,
  productRequestJson,
  type GroceryMediaUrl,
  type GroceryProductRecord,
  type GroceryStore,
} from '../fixtures/grocery/catalog';
import { seedGroceryStore } from '../fixtures/grocery/grocery_fixtures';
import { groceryMediaSvg } from '../images/grocery_art';
import { optionalBool, optionalInteger } from '../body_fields';
import { HttpError, type RequestContext, type RouteModule } from '../router';
import { defineState, type BackendState } from '../state';
import { normalizeSearchText, requestOrigin } from './food';

/** The store of this state, seeded from the fixtures after every reset. */
export const groceryStore: (state: BackendState) => GroceryStore = defineState('grocery', seedGroceryStore);

const productListDefaultLimit = 50;
const productListMaxLimit = 200;
const suggestionsDefaultLimit = 8;
const suggestionsMaxLimit = 20;

const sortOrders = ['RELEVANCE', 'PRICE_ASC', 'PRICE_DESC'] as const;
type SortOrder = (typeof sortOrders)[number];

export function findGroceryProduct(state: BackendState, productId: string): GroceryProductRecord | undefined {
  return groceryStore(state).products.find((product) => product.productId === productId);
}

/** The product object as the product list writes it, for answers of other modules (order lines). */
export function groceryProductJsonFor(
  ctx: Pick<RequestContext, 'headers'>,
  product: GroceryProductRecord,
): Record<string, unknown> {
  return groceryProductJson(product, mediaFor(ctx));
}

function mediaFor(ctx: Pick<RequestContext, 'headers'>): GroceryMediaUrl {
  return groceryMediaUrlsOn(requestOrigin(ctx.headers));
}

function limitOf(query: URLSearchParams, fallback: number, max: number): number {
  const raw = query.get('limit');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return fallback;
  return Math.min(Math.max(Number(raw), 1), max);
}

/** A flag of the query: absent means "don't filter"; otherwise only "true" and "false" are understood. */
function flagOf(query: URLSearchParams, key: string): boolean {
  const raw = query.get(key);
  if (raw === null || raw === 'false') return false;
  if (raw === 'true') return true;
  throw new HttpError(400, `"${key}" must be "true" or "false"`);
}

function sortOf(query: URLSearchParams): SortOrder {
  const raw = query.get('sortBy')?.trim().toUpperCase() ?? '';
  if (raw === '') return 'RELEVANCE';
  if ((sortOrders as readonly string[]).includes(raw)) return raw as SortOrder;
  throw new HttpError(400, `"sortBy" must be one of ${sortOrders.join(', ')}`);
}

/** A query word without the definite article, so "الزيتون" finds "زيتون". */
function queryWords(query: string): string[] {
  return query
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => (word.length > 3 && word.startsWith('ال') ? word.slice(2) : word));
}

/** How well a product answers a query: 0 = not at all; a name that starts with the query ranks highest. */
function queryScore(product: GroceryProductRecord, query: string, categoryName: string): number {
  const name = normalizeSearchText(product.nameAr);
  if (name.startsWith(query)) return 4;
  const words = queryWords(query);
  if (words.length === 0) return 0;
  if (words.every((word) => name.includes(word))) {
    return name.split(' ').some((part) => part.startsWith(words[0] ?? '')) ? 3 : 2;
  }
  const everything = [name, ...[product.brand ?? '', product.descriptionAr, categoryName].map(normalizeSearchText)];
  return words.every((word) => everything.some((text) => text.includes(word))) ? 1 : 0;
}

function listProducts(ctx: RequestContext): Record<string, unknown> {
  const store = groceryStore(ctx.state);
  const categoryId = ctx.query.get('categoryId')?.trim() ?? '';
  const query = normalizeSearchText(ctx.query.get('q') ?? '');
  const offersOnly = flagOf(ctx.query, 'offersOnly');
  const bestSellerOnly = flagOf(ctx.query, 'bestSellerOnly');
  const newArrivalOnly = flagOf(ctx.query, 'newArrivalOnly');
  const sortBy = sortOf(ctx.query);
  const limit = limitOf(ctx.query, productListDefaultLimit, productListMaxLimit);
  const categoryNames = new Map(store.categories.map((category) => [category.categoryId, category.nameAr]));

  const hits: { product: GroceryProductRecord; score: number }[] = [];
  for (const product of store.products) {
    if (product.stockQuantity <= 0) continue;
    if (categoryId && product.categoryId !== categoryId) continue;
    if (offersOnly && !isProductOnOffer(product)) continue;
    if (bestSellerOnly && !product.isBestSeller) continue;
    if (newArrivalOnly && !product.isNewArrival) continue;
    const score = query ? queryScore(product, query, categoryNames.get(product.categoryId) ?? '') : 0;
    if (query && score === 0) continue;
    hits.push({ product, score });
  }
  hits.sort((a, b) => {
    if (sortBy === 'PRICE_ASC') return a.product.priceSyp - b.product.priceSyp;
    if (sortBy === 'PRICE_DESC') return b.product.priceSyp - a.product.priceSyp;
    return b.score - a.score || b.product.popularity - a.product.popularity;
  });
  const media = mediaFor(ctx);
  return { products: hits.slice(0, limit).map((hit) => groceryProductJson(hit.product, media)) };
}

function suggestions(ctx: RequestContext): Record<string, unknown> {
  const store = groceryStore(ctx.state);
  const query = normalizeSearchText(ctx.query.get('q') ?? '');
  if (query === '') return { suggestions: [] };
  const limit = limitOf(ctx.query, suggestionsDefaultLimit, suggestionsMaxLimit);
  const ranked = store.products
    .filter((product) => product.stockQuantity > 0)
    .map((product) => ({ product, score: queryScore(product, query, '') }))
    .filter((hit) => hit.score >= 2)
    .sort((a, b) => b.score - a.score || b.product.popularity - a.product.popularity);
  return {
    suggestions: ranked.slice(0, limit).map(({ product }) => ({
      productId: product.productId,
      nameAr: product.nameAr,
      categoryId: product.categoryId,
    })),
  };
}

export const groceryRoutes: RouteModule = (router) => {
  router.add('GET', '/categories', (ctx) => {
    const store = groceryStore(ctx.state);
    const media = mediaFor(ctx);
    const counts = new Map<string, number>();
    for (const product of store.products) {
      if (product.stockQuantity > 0) counts.set(product.categoryId, (counts.get(product.categoryId) ?? 0) + 1);
    }
    return {
      body: {
        categories: store.categories.map((category) =>
          groceryCategoryJson(category, counts.get(category.categoryId) ?? 0, media),
        ),
      },
    };
  });

  router.add('GET', '/banners', (ctx) => {
    const media = mediaFor(ctx);
    return { body: { banners: groceryStore(ctx.state).banners.map((banner) => groceryBannerJson(banner, media)) } };
  });

  router.add('GET', '/products', (ctx) => ({ body: listProducts(ctx) }));
  router.add('GET', '/products/suggestions', (ctx) => ({ body: suggestions(ctx) }));

  router.add('GET', '/product-requests', (ctx) => {
    const own = ctx.user ? (groceryStore(ctx.state).productRequests[ctx.user.userId] ?? []) : [];
    return { body: { productRequests: own.map(productRequestJson) } };
  });

  router.add(
    'GET',
    '/grocery/media/:name',
    (ctx) => {
      const picture = groceryMediaSvg(ctx.params.name ?? '');
      if (picture === undefined) throw new HttpError(404, 'Not found');
      return { text: picture, contentType: 'image/svg+xml' };
    },
    { auth: 'none' },
  );

  // {productId, stockQuantity?, priceSyp?, compareAtPriceSyp? (null ends the offer), isBestSeller?, isNewArrival?}
  router.control('grocery-product', (ctx, body) => {
    const productId = typeof body.productId === 'string' ? body.productId.trim() : '';
    const product = findGroceryProduct(ctx.state, productId);
    if (!product) throw new HttpError(404, 'المنتج غير موجود.');
    product.stockQuantity = optionalInteger(body, 'stockQuantity') ?? product.stockQuantity;
    product.priceSyp = optionalInteger(body, 'priceSyp', 1) ?? product.priceSyp;
    if (body.compareAtPriceSyp === null) product.compareAtPriceSyp = null;
    else product.compareAtPriceSyp = optionalInteger(body, 'compareAtPriceSyp', 1) ?? product.compareAtPriceSyp;
    product.isBestSeller = optionalBool(body, 'isBestSeller') ?? product.isBestSeller;
    product.isNewArrival = optionalBool(body, 'isNewArrival') ?? product.isNewArrival;
    return { body: { product: groceryProductJson(product, mediaFor(ctx)) } };
  });
};
