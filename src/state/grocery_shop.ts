// The grocery part of the session controller: the catalogue, product search, recent searches, the cart with its
// saved copy, the quote and the order. Everything but the cart needs a session; a guest may fill the cart.
import { ApiException, describeFailure, writeMayHaveHappened } from '../core/api_exception';
import type { DeliveryApi } from '../core/delivery_api';
import { coerceInt, isJsonMap, textOf } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import { FoodContactPreference, foodContactPreferenceCode } from '../models/food_contact_preference';
import { normalizeProducts, readProductName, readProductThumbUrl } from '../models/grocery_models';
import type { GroceryBanner, GroceryCategory, GroceryProduct } from '../models/grocery_models';
import { placedOrderOf } from '../core/delivery_api';
import type { PreferenceStore } from '../platform/preferences';
import { CartLine } from './cart_line';
import { groceryCartKey, groceryRecentSearchesKey } from './saved_keys';
import { randomBelow } from './secure_random';

/** What a grocery quote sends besides the cart and the selected address. */
export interface GroceryQuoteRequest {
  /** Sent trimmed. */
  contactPhoneE164?: string | null;
  /** Default: any. */
  contactPreference?: FoodContactPreference;
  couponCode?: string | null;
  /** Sent only above 0. */
  walletAmountSyp?: number;
  /** A failure leaves `quoteError` as it was. */
  silent?: boolean;
}

/** What a grocery order sends besides the cart and the selected address. */
export interface GroceryOrderRequest {
  /** Sent trimmed. */
  contactPhoneE164: string;
  /** Default: any. */
  contactPreference?: FoodContactPreference;
  couponCode?: string | null;
  missingItemsNote?: string | null;
  orderNote?: string | null;
  saveContactPhoneToProfile: boolean;
  /** Sent only above 0. */
  walletAmountSyp?: number;
}

/** What the grocery part reads of the session controller. */
export interface GroceryShopHost {
  token(): string | null;
  selectedAddressId(): string | null;
  notifyListeners(): void;
  /** The customer reloaded after an order (for the wallet), under the token it was asked with. */
  userReloaded(token: string, user: JsonMap): void;
}

const loginFirstMessage = 'Please login first.';
const maxRecentSearches = 8;
const maxSuggestions = 6;
const productsPerCategory = 200;
const productsPerSearch = 60;
const groceryVertical = 'GROCERY';
const quoteLoginFirstMessage = 'يرجى تسجيل الدخول أولاً.';
const quoteNoAddressMessage = 'يرجى اختيار عنوان التوصيل.';
const quoteEmptyCartMessage = 'السلة فارغة.';
const orderNoAddressMessage = 'Please select a delivery address.';
const orderEmptyCartMessage = 'Cart is empty.';

function toMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** A number's integer part, a whole decimal number from any other text form, else 0. */
function toInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return coerceInt(typeof value === 'number' ? value : textOf(value)) ?? 0;
}

/** The lines of a saved cart; "keep" for a value that is not a cart at all, "discard" for a broken one. */
function readSavedCart(raw: string): readonly CartLine[] | 'keep' | 'discard' {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return 'discard';
  }
  if (!isJsonMap(decoded)) return 'keep';
  const items = decoded.items ?? [];
  if (!Array.isArray(items)) return 'discard';
  const lines: CartLine[] = [];
  for (const item of items as unknown[]) {
    const line = CartLine.fromPersistedJson(item);
    if (line !== null) lines.push(line);
  }
  return lines;
}

/** "req_", the milliseconds since the epoch, "_" and a random number below 16777215. */
function generateGroceryClientRequestId(): string {
  return `req_${Date.now()}_${randomBelow(16_777_215)}`;
}

export class GroceryShop {
  private readonly _api: DeliveryApi;
  private readonly _preferences: PreferenceStore;
  private readonly _host: GroceryShopHost;

  constructor(api: DeliveryApi, preferences: PreferenceStore, host: GroceryShopHost) {
    this._api = api;
    this._preferences = preferences;
    this._host = host;
  }

  private _categories: readonly GroceryCategory[] = [];
  private _banners: readonly GroceryBanner[] = [];
  private _groceryOrders: readonly JsonMap[] = [];
  private _cartLoaded = false;
  private _quoting = false;
  private _placingOrder = false;
  private _quote: JsonMap | null = null;
  private _quoteError: string | null = null;
  private _pendingGroceryRequestId: string | null = null;
  private readonly _productsByCategory = new Map<string, readonly GroceryProduct[]>();
  private _recentSearches: readonly string[] = [];
  /** Insertion-ordered: a line keeps the position of its first add. */
  private readonly _cart = new Map<string, CartLine>();
  /** Raised by every change of the cart, so a read of the saved copy can tell that it came too late. */
  private _cartRevision = 0;

  get categories(): readonly GroceryCategory[] {
    return this._categories;
  }

  get banners(): readonly GroceryBanner[] {
    return this._banners;
  }

  /** The customer's grocery orders, as the backend sent them. */
  get groceryOrders(): readonly JsonMap[] {
    return this._groceryOrders;
  }

  /** The products of each category loaded so far, by category id. */
  get productsByCategory(): ReadonlyMap<string, readonly GroceryProduct[]> {
    return this._productsByCategory;
  }

  /** The recent grocery searches, newest first, at most 8. */
  get recentSearches(): readonly string[] {
    return this._recentSearches;
  }

  /** The grocery cart by product id, in the order the products were first added. */
  get cart(): ReadonlyMap<string, CartLine> {
    return this._cart;
  }

  /** The saved cart has been read. */
  get cartLoaded(): boolean {
    return this._cartLoaded;
  }

  get quoting(): boolean {
    return this._quoting;
  }

  /** The message of the last failed grocery quote that was not silent, or of a reload after a placed order. */
  get quoteError(): string | null {
    return this._quoteError;
  }

  /** The last grocery quote: "totalsSyp" and "estimatedDeliveryRangeMinutes". */
  get quote(): JsonMap | null {
    return this._quote;
  }

  get placingOrder(): boolean {
    return this._placingOrder;
  }

  /** The client request id that the next attempt to place this cart sends. */
  get pendingGroceryRequestId(): string | null {
    return this._pendingGroceryRequestId;
  }

  get cartLines(): readonly CartLine[] {
    return Array.from(this._cart.values());
  }

  get cartItemsCount(): number {
    let count = 0;
    for (const line of this._cart.values()) count += line.quantity;
    return count;
  }

  get cartSubtotalSyp(): number {
    let subtotal = 0;
    for (const line of this._cart.values()) subtotal += line.displayPriceSyp * line.quantity;
    return subtotal;
  }

  cartQuantityFor(productId: string): number {
    if (productId === '') return 0;
    return this._cart.get(productId)?.quantity ?? 0;
  }

  // Catalogue and search

  /** Signed in only: empties the product cache and reloads the categories and banners (both or neither). */
  async refreshRumoHome(): Promise<void> {
    const token = this._host.token();
    if (token === null) return;
    this._productsByCategory.clear();
    try {
      const [categories, banners] = await Promise.all([this._api.listCategories(token), this._api.listBanners(token)]);
      if (this._host.token() === token) {
        this._categories = categories;
        this._banners = banners;
      }
    } catch {
      // The lists shown stay; the home's pull-to-refresh can try again.
    }
    this._host.notifyListeners();
  }

  /** A category's products, from the cache unless `forceRefresh`; failures are passed on. */
  async fetchProductsForCategory(
    categoryId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<readonly GroceryProduct[]> {
    const token = this._host.token();
    if (token === null) return [];
    if (options.forceRefresh !== true) {
      const cached = this._productsByCategory.get(categoryId);
      if (cached !== undefined) return cached;
    }
    const products = normalizeProducts(await this._api.listProducts(token, productsPerCategory, { categoryId }));
    if (this._host.token() === token) this._productsByCategory.set(categoryId, products);
    return products;
  }

  /**
   * The products matching the trimmed query; an empty list for a guest or an empty query. Each call answers
   * for its own query and nothing is held here, so a caller running several searches decides which answer
   * is current. Failures are passed on.
   */
  async searchRumoProducts(query: string): Promise<readonly GroceryProduct[]> {
    const token = this._host.token();
    const trimmed = query.trim();
    if (token === null || trimmed === '') return [];
    return normalizeProducts(await this._api.listProducts(token, productsPerSearch, { query: trimmed }));
  }

  /** Up to 6 product names for the trimmed query; never fails. */
  async fetchRumoSuggestions(query: string): Promise<readonly string[]> {
    const token = this._host.token();
    const trimmed = query.trim();
    if (token === null || trimmed === '') return [];
    let suggestions: JsonMap[];
    try {
      suggestions = await this._api.listProductSuggestions(token, trimmed);
    } catch {
      return [];
    }
    const names: string[] = [];
    for (const suggestion of suggestions) {
      const name = suggestion.nameAr;
      const text = name === undefined || name === null ? '' : textOf(name).trim();
      if (text !== '') names.push(text);
      if (names.length === maxSuggestions) break;
    }
    return names;
  }

  /** Puts the trimmed query first in the recent searches (without its earlier copy) and saves them. */
  async rememberRumoSearch(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return;
    const list = [trimmed, ...this._recentSearches.filter((entry) => entry !== trimmed)].slice(0, maxRecentSearches);
    this._recentSearches = list;
    this._host.notifyListeners();
    try {
      await this._preferences.setStringList(groceryRecentSearchesKey, list);
    } catch {
      // The list is right for this run; the next search saves it again.
    }
  }

  async clearRecentRumoSearches(): Promise<void> {
    this._recentSearches = [];
    this._host.notifyListeners();
    try {
      await this._preferences.remove(groceryRecentSearchesKey);
    } catch {
      // An old list may come back at the next start; nothing more can be done here.
    }
  }

  // Cart

  /** One more of the product; a new line takes the product's name, price and picture. */
  addProductToCart(product: GroceryProduct): void {
    const rawId = product.productId;
    const productId = rawId === undefined || rawId === null ? '' : textOf(rawId);
    if (productId === '') return;
    const line = this._cart.get(productId);
    if (line !== undefined) {
      this._cart.set(productId, line.copyWith({ quantity: line.quantity + 1 }));
    } else {
      this._cart.set(
        productId,
        new CartLine({
          productId,
          nameAr: readProductName(product),
          displayPriceSyp: toInt(product.displayPriceSyp),
          quantity: 1,
          imageUrl: readProductThumbUrl(product),
        }),
      );
    }
    this._cartChanged();
  }

  /** Sets a line's quantity; 0 or less removes the line. A product not in the cart is ignored. */
  updateCartQuantity(productId: string, quantity: number): void {
    const line = this._cart.get(productId);
    if (line === undefined) return;
    if (quantity > 0) this._cart.set(productId, line.copyWith({ quantity }));
    else this._cart.delete(productId);
    this._cartChanged();
  }

  private _cartChanged(): void {
    this._cartRevision++;
    // Another cart is another order: a retry must not be taken by the backend for an attempt made before.
    this._pendingGroceryRequestId = null;
    void this._persistCart();
    this._host.notifyListeners();
  }

  /** Writes the whole cart (its text is taken at once, so the last save started holds the last state). */
  private async _persistCart(): Promise<void> {
    try {
      if (this._cart.size === 0) {
        await this._preferences.remove(groceryCartKey);
      } else {
        const saved = { items: this.cartLines.map((line) => line.toPersistedJson()) };
        await this._preferences.setString(groceryCartKey, JSON.stringify(saved));
      }
    } catch {
      // The next change of the cart saves it whole again.
    }
  }

  private async _clearPersistedCart(): Promise<void> {
    try {
      await this._preferences.remove(groceryCartKey);
    } catch {
      // The saved copy is replaced at the next change of the cart.
    }
  }

  /** Reads the saved cart once. Unreadable lines are skipped; an unreadable cart is discarded. */
  private async _loadPersistedCart(): Promise<void> {
    if (this._cartLoaded) return;
    this._cartLoaded = true;
    const revision = this._cartRevision;
    let raw: string | null;
    try {
      raw = await this._preferences.getString(groceryCartKey);
    } catch {
      return;
    }
    // A change made meanwhile has already been saved over the copy just read.
    if (revision !== this._cartRevision) return;
    if (raw === null || raw.trim() === '') return;
    const saved = readSavedCart(raw);
    if (saved === 'keep') return;
    this._cart.clear();
    if (saved === 'discard') {
      await this._clearPersistedCart();
      return;
    }
    for (const line of saved) this._cart.set(line.productId, line);
  }

  private async _loadRecentRumoSearches(): Promise<void> {
    try {
      const stored = (await this._preferences.getStringList(groceryRecentSearchesKey)) ?? [];
      this._recentSearches = stored.slice(0, maxRecentSearches);
    } catch {
      this._recentSearches = [];
    }
  }

  // Quote and order

  /** Quotes the grocery cart for the selected address; the answer's "quote" is kept and returned. */
  async quoteGroceryCart(request: GroceryQuoteRequest = {}): Promise<JsonMap> {
    const token = this._host.token();
    if (token === null) throw new ApiException(quoteLoginFirstMessage);
    const addressId = this._host.selectedAddressId();
    if (addressId === null || addressId === '') throw new ApiException(quoteNoAddressMessage);
    if (this._cart.size === 0) throw new ApiException(quoteEmptyCartMessage);
    this._quoting = true;
    this._quoteError = null;
    this._host.notifyListeners();
    try {
      const answer = await this._api.quoteOrder(token, {
        addressId,
        vertical: groceryVertical,
        fulfillmentMethod: 'DELIVERY',
        scheduleType: 'ASAP',
        items: this.cartLines.map((line) => line.toOrderItem()),
        contactPhoneE164: request.contactPhoneE164?.trim() ?? null,
        contactPreference: foodContactPreferenceCode(request.contactPreference ?? FoodContactPreference.any),
        couponCode: request.couponCode ?? null,
        walletAmountSyp: request.walletAmountSyp ?? 0,
      });
      const quote = toMap(answer.quote);
      if (this._host.token() === token) this._quote = quote;
      return quote;
    } catch (error) {
      if (error instanceof ApiException) {
        if (request.silent !== true) this._quoteError = error.message;
        this._quote = null;
      }
      throw error;
    } finally {
      this._quoting = false;
      this._host.notifyListeners();
    }
  }

  /**
   * Places the grocery cart and returns the answer's "order". Once the backend has accepted the order the
   * call succeeds: a failed reload of the customer or the orders after it is kept in `quoteError`.
   */
  async placeOrder(request: GroceryOrderRequest): Promise<JsonMap> {
    const token = this._host.token();
    if (token === null) throw new ApiException(loginFirstMessage);
    const addressId = this._host.selectedAddressId();
    if (addressId === null || addressId === '') throw new ApiException(orderNoAddressMessage);
    if (this._cart.size === 0) throw new ApiException(orderEmptyCartMessage);
    const items = this.cartLines.map((line) => line.toOrderItem());
    // Kept over failed attempts of this cart, so a retry after a time-out is not taken for a second order.
    this._pendingGroceryRequestId ??= generateGroceryClientRequestId();
    const clientRequestId = this._pendingGroceryRequestId;
    this._placingOrder = true;
    this._host.notifyListeners();
    try {
      let order: JsonMap;
      try {
        order = placedOrderOf(
          await this._api.createOrder(token, {
            addressId,
            clientRequestId,
            contactPhoneE164: request.contactPhoneE164.trim(),
            contactPreference: foodContactPreferenceCode(request.contactPreference ?? FoodContactPreference.any),
            couponCode: request.couponCode ?? null,
            orderNote: request.orderNote ?? null,
            missingItemsNote: request.missingItemsNote ?? null,
            fulfillmentMethod: 'DELIVERY',
            scheduleType: 'ASAP',
            vertical: groceryVertical,
            items,
            saveContactPhoneToProfile: request.saveContactPhoneToProfile,
            walletAmountSyp: request.walletAmountSyp ?? 0,
          }),
        );
      } catch (error) {
        // The cart and its request id stay for the retry; an order that did go through shows up in the list.
        if (writeMayHaveHappened(error)) this.loadOrders().catch(() => undefined);
        throw error;
      }
      this._cart.clear();
      this._cartRevision++;
      this._pendingGroceryRequestId = null;
      this._quote = null;
      this._quoteError = null;
      await this._clearPersistedCart();
      const reloadFailure = await this._reloadAfterGroceryOrder(token);
      if (reloadFailure !== null) this._quoteError = reloadFailure;
      return { ...order };
    } finally {
      this._placingOrder = false;
      this._host.notifyListeners();
    }
  }

  /** Signed in only: reloads the grocery orders; failures are passed on. */
  async loadOrders(): Promise<void> {
    const token = this._host.token();
    if (token === null) return;
    const list = await this._api.listOrders(token, groceryVertical);
    if (this._host.token() !== token) return;
    this._groceryOrders = list;
    this._host.notifyListeners();
  }

  /** The customer (for the wallet) and the orders after a placed order; gives the first failure's message. */
  private async _reloadAfterGroceryOrder(token: string): Promise<string | null> {
    let failure: string | null = null;
    try {
      const me = await this._api.getMe(token);
      this._host.userReloaded(token, toMap(me.user));
    } catch (error) {
      failure = describeFailure(error);
    }
    try {
      await this.loadOrders();
    } catch (error) {
      failure ??= describeFailure(error);
    }
    return failure;
  }

  /** Start-up, also for a guest: the saved grocery cart and the recent grocery searches. */
  async restore(): Promise<void> {
    await this._loadPersistedCart();
    await this._loadRecentRumoSearches();
  }

  /** Sign-out: the grocery cart and its saved copy, the product cache, the quote and the lists go. */
  reset(): void {
    this._cart.clear();
    this._cartRevision++;
    void this._clearPersistedCart();
    this.forgetAccount();
  }

  /** A session that ended by itself: the account's catalogue, quote and lists go, the cart stays. */
  forgetAccount(): void {
    this._productsByCategory.clear();
    this._quote = null;
    this._quoteError = null;
    this._pendingGroceryRequestId = null;
    this._categories = [];
    this._banners = [];
    this._groceryOrders = [];
  }
  // The account data's lists, stored once every request of the session's load has succeeded.

  loadedCategories(categories: readonly GroceryCategory[]): void {
    this._categories = categories;
  }

  loadedBanners(banners: readonly GroceryBanner[]): void {
    this._banners = banners;
  }

  loadedOrders(orders: readonly JsonMap[]): void {
    this._groceryOrders = orders;
  }
}
