// The food mini-app's state as its views read it: the one class they read, whose getters and operations hand on
// to the parts it composes. The controller itself holds the session binding, which drops the answers of an
// earlier address or session, and the operations that span parts: the cart's changes with the checkout they
// void, the cart checked against the live menu, the reloads after a placed order and the cart rebuilt from an
// order (food_cart_refill.ts). The parts: the catalogue, search and the prediction game, and when they are due
// again (food_catalog.ts); the cart, its estimate before a quote and its saved copy (food_cart.ts); the
// checkout's quote and order (food_checkout.ts); the customer's orders and the actions on them (food_orders.ts).
// The ordering parts (the checkout, the orders, the cart from an order) load on demand (food_order_parts.ts): until
// their code is in, the controller answers as if nothing had been quoted, placed or loaded.
import { ApiException, describeFailure } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import type { OrderRating } from '../core/delivery_api';
import type { JsonMap } from '../models/json_map';
import { DeliveryTimeRange } from '../models/food_models';
import type {
  Dish,
  FoodHomeData,
  FoodLaunchBenefits,
  FoodSearchResults,
  PromoSlide,
  RestaurantMenuSection,
  RestaurantSummary,
  SelectedFoodOptionGroup,
} from '../models/food_models';
import type { OrderQuote, OrderRecord } from '../models/food_order_models';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';
import type { DeliveryController } from './delivery_controller';
import { FoodCart } from './food_cart';
import { FoodCatalog, presentOrNull } from './food_catalog';
import { refillCartForReorder, refillCartForReplacement } from './food_cart_refill';
import type { CartRefillHost } from './food_cart_refill';
import type { FoodOrders } from './food_orders';
import { loadedFoodOrderParts, loadFoodOrderParts } from './food_order_parts_loader';
import type { FoodOrderPartsModule } from './food_order_parts_loader';
import type { FoodSearchRequest, GamePredictionRequest, PredictionGameHome, PredictionMatch } from './food_catalog';
import type { FoodCartLine, OrderItemRequest } from './food_cart_line';
import type { CheckoutAutoQuote } from './checkout_auto_quote';
import type { FoodCheckout } from './food_checkout';
import type { FoodOrderRequest, FoodQuoteRequest } from './food_checkout';

export { FoodCartRestaurantConflictError } from './food_cart';
export type { FoodSearchRequest, GamePredictionRequest, PredictionGameHome, PredictionMatch } from './food_catalog';
export type { FoodOrderRequest, FoodQuoteRequest } from './food_checkout';
export type { PersistedFoodCart } from './saved_food_cart';
export { foodCartStateKey, foodRecentSearchesKey } from './saved_keys';

/** What the food controller reads of the session controller. */
export type FoodSessionSource = Pick<DeliveryController, 'token' | 'selectedAddressId' | 'refreshSession'> &
  Partial<Pick<DeliveryController, 'dropRejectedSession'>>;

export interface FoodControllerOptions {
  api?: DeliveryApi;
  preferences?: PreferenceStore;
  /**
   * When the code of the ordering parts (checkout, orders, the cart from an order) is fetched: `fetch` is called
   * at once unless this defers it (the app waits for its first screen). An operation that needs them fetches
   * them itself.
   */
  whenToFetchOrderParts?: (fetch: () => void) => void;
}

/** The checkout and the orders, made once their code is in. */
interface OrderParts {
  readonly code: FoodOrderPartsModule;
  readonly checkout: FoodCheckout;
  readonly orders: FoodOrders;
}

const orderPartsMissing = 'The ordering parts are read before their code is in: open the view through its page.';

export class FoodController extends ChangeNotifier {
  readonly api: DeliveryApi;
  private readonly _catalog: FoodCatalog;
  private readonly _cart: FoodCart;

  private _deliveryController: FoodSessionSource | null = null;
  private _token: string | null = null;
  private _addressId: string | null = null;
  private _isBound = false;
  private _parts: OrderParts | null = null;
  private _cartRevision = 0;

  // A binding change bumps the scope; a change of session also the epoch, so answers for another address or
  // session are dropped.
  private _bindingScope = 0;
  private _sessionEpoch = 0;

  constructor(options: FoodControllerOptions = {}) {
    super();
    this.api = options.api ?? new DeliveryApi();
    // A token the backend refuses to this client ends the session for every controller.
    this.api.addSessionRejectedListener((token) => this._deliveryController?.dropRejectedSession?.(token));
    const preferences = options.preferences ?? defaultPreferences;
    this._cart = new FoodCart(
      preferences,
      (dishId) => this._catalog.dishCache.get(dishId)?.estimatedDeliveryRangeMinutes,
    );
    this._catalog = new FoodCatalog(this.api, preferences, {
      token: () => this._token,
      addressId: () => this._addressId,
      sessionEpoch: () => this._sessionEpoch,
      bindingScope: () => this._bindingScope,
      notifyListeners: () => this.notifyListeners(),
      restaurantLoaded: (restaurant) => this._cart.followRestaurant(restaurant),
    });
    (options.whenToFetchOrderParts ?? ((fetch) => fetch()))(() => {
      loadFoodOrderParts().catch(() => undefined);
    });
  }

  /** The ordering parts, made on first use once their code is in; null before. */
  private get _orderParts(): OrderParts | null {
    if (this._parts !== null) return this._parts;
    const code = loadedFoodOrderParts();
    if (code === null) return null;
    const orders = new code.FoodOrders(this.api, {
      token: () => this._token,
      sessionEpoch: () => this._sessionEpoch,
      notifyListeners: () => this.notifyListeners(),
      recordError: (message) => this._catalog.recordError(message),
    });
    const checkout = new code.FoodCheckout(this.api, this._cart, {
      token: () => this._token,
      selectedAddressId: () =>
        this._deliveryController === null ? undefined : presentOrNull(this._deliveryController.selectedAddressId),
      notifyListeners: () => this.notifyListeners(),
      cacheRestaurant: (restaurant) => this._catalog.cacheRestaurantOfCart(restaurant),
      afterOrderPlaced: () => this._afterOrderPlaced(),
      reloadOrders: () => orders.reloadInBackground(),
    });
    this._parts = { code, checkout, orders };
    return this._parts;
  }

  /** The ordering parts for a view that reads them as it renders; its page opens only once their code is in. */
  private get _requiredParts(): OrderParts {
    const parts = this._orderParts;
    if (parts === null) throw new Error(orderPartsMissing);
    return parts;
  }

  /** Runs `run` on the ordering parts: at once when their code is in, else once it has come. */
  private _withParts<T>(run: (parts: OrderParts) => Promise<T>): Promise<T> {
    const parts = this._orderParts;
    if (parts !== null) return run(parts);
    return loadFoodOrderParts().then(() => run(this._requiredParts));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // State

  /** The session controller of the last binding. */
  get deliveryController(): FoodSessionSource | null {
    return this._deliveryController;
  }

  /** The bearer token of the last binding; absent when signed out. */
  get token(): string | null {
    return this._token;
  }

  /** The selected delivery address of the last binding, sent with the catalogue requests. */
  get addressId(): string | null {
    return this._addressId;
  }

  get isBound(): boolean {
    return this._isBound;
  }

  /** When the home feed or restaurant list last loaded successfully. */
  get lastLoadedAt(): Date | null {
    return this._catalog.lastLoadedAt;
  }

  /** A home feed load or the session bootstrap is running. */
  get isLoadingHome(): boolean {
    return this._catalog.isLoadingHome;
  }

  /** A restaurant-list load or the session bootstrap is running. */
  get isLoadingRestaurants(): boolean {
    return this._catalog.isLoadingRestaurants;
  }

  get isSearching(): boolean {
    return this._catalog.isSearching;
  }

  get isPlacingOrder(): boolean {
    return this._orderParts?.checkout.isPlacingOrder ?? false;
  }

  get isQuotingCart(): boolean {
    return this._orderParts?.checkout.isQuotingCart ?? false;
  }

  get persistedCartLoaded(): boolean {
    return this._cart.savedCopyRead;
  }

  /** The message of the last failed catalogue, orders or search load, or of a failed bootstrap. */
  get catalogError(): string | null {
    return this._catalog.catalogError;
  }

  get cartError(): string | null {
    return this._cart.notice;
  }

  get checkoutQuoteError(): string | null {
    return this._orderParts?.checkout.quoteError ?? null;
  }

  /** The last successful quote of the cart. */
  get checkoutQuote(): OrderQuote | null {
    return this._orderParts?.checkout.quote ?? null;
  }

  /** The checkout page's automatic quote: the page hands it what it shows and reads whether it gave up. */
  get checkoutAutoQuote(): CheckoutAutoQuote {
    return this._requiredParts.checkout.autoQuote;
  }

  get home(): FoodHomeData | null {
    return this._catalog.home;
  }

  get searchResults(): FoodSearchResults | null {
    return this._catalog.searchResults;
  }

  /** The food home's restaurant list: of the selected category, else of the home feed. */
  get restaurants(): readonly RestaurantSummary[] {
    return this._catalog.restaurants;
  }

  /** The customer's food orders in the server's order. */
  get orders(): readonly OrderRecord[] {
    return this._orderParts?.orders.orders ?? [];
  }

  /** Newest first, at most eight. */
  get recentSearches(): readonly string[] {
    return this._catalog.recentSearches;
  }

  get selectedCategoryId(): string | null {
    return this._catalog.selectedCategoryId;
  }

  get searchQuery(): string {
    return this._catalog.searchQuery;
  }

  get restaurantCache(): ReadonlyMap<string, RestaurantSummary> {
    return this._catalog.restaurantCache;
  }

  get menuCache(): ReadonlyMap<string, readonly RestaurantMenuSection[]> {
    return this._catalog.menuCache;
  }

  get dishCache(): ReadonlyMap<string, Dish> {
    return this._catalog.dishCache;
  }

  get cartRestaurantId(): string | null {
    return this._cart.restaurantId;
  }

  get cartRestaurant(): RestaurantSummary | null {
    return this._cart.restaurant;
  }

  get cartEstimatedDeliveryRange(): DeliveryTimeRange {
    return this._cart.estimatedDeliveryRange;
  }

  get pendingClientRequestId(): string | null {
    return this._orderParts?.checkout.pendingClientRequestId ?? null;
  }

  get gameHome(): PredictionGameHome | null {
    return this._catalog.gameHome;
  }

  get promoSlides(): readonly PromoSlide[] {
    return this._catalog.promoSlides;
  }

  get cartRevision(): number {
    return this._cartRevision;
  }

  /** The launch offers in force: those of the held search results, else the home feed's, else the defaults. */
  get launchBenefits(): FoodLaunchBenefits {
    return this._catalog.launchBenefits;
  }

  get freeDeliveryFilterAvailable(): boolean {
    return this._catalog.freeDeliveryFilterAvailable;
  }

  get hasPromoSlides(): boolean {
    return this._catalog.hasPromoSlides;
  }

  /** The game is on only when "isEnabled" is the flag true and there is at least one match. */
  get gameEnabled(): boolean {
    return this._catalog.gameEnabled;
  }

  isCheckingDishAvailability(dishId: string): boolean {
    return this._catalog.isCheckingDishAvailability(dishId);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Session binding

  /** Called after every change notification of the session controller. */
  bindDeliveryController(delivery: FoodSessionSource): void {
    this._deliveryController = delivery;
    const nextToken = presentOrNull(delivery.token);
    const nextAddressId = presentOrNull(delivery.selectedAddressId);
    const tokenChanged = !this._isBound || nextToken !== this._token;
    const addressChanged = this._isBound && nextAddressId !== this._addressId;
    if (!tokenChanged && !addressChanged) return;

    this._isBound = true;
    this._token = nextToken;
    this._addressId = nextAddressId;
    this._bindingScope++;
    if (tokenChanged) this._sessionEpoch++;
    this._catalog.abandonRunningLoads();

    if (tokenChanged) {
      this._catalog.clearForSessionChange();
    } else {
      this._catalog.clearForAddressChange();
      this._orderParts?.checkout.dropQuote();
    }
    if (nextToken === null) {
      this._clearAuthenticatedState();
      this.notifyListeners();
    }
    if (tokenChanged) {
      void this._bootstrapForSession(nextToken);
    } else {
      // Failures are recorded in `catalogError`; nobody waits for this refresh.
      this.refreshIfStale({ force: true }).catch(() => undefined);
    }
  }

  private _clearAuthenticatedState(): void {
    this._orderParts?.checkout.reset();
    this._cart.notice = null;
    this._orderParts?.orders.clear();
  }

  /**
   * Start-up: sends the first loads' requests for the stored session (`token`) before the session controller has
   * finished its start, so the feed is on its way while the version check runs. The session's bootstrap takes
   * the answers when it binds with that token; another binding asks afresh. Settles with the promotions found.
   */
  sendFirstLoadsEarly(token: string | null): Promise<readonly PromoSlide[]> {
    return this._isBound ? Promise.resolve([]) : this._catalog.sendFirstLoadsEarly(token);
  }

  private async _bootstrapForSession(token: string | null): Promise<void> {
    await this._catalog.bootstrap(() => this._loadPersistedCart(), this._ordersLoad(token));
  }

  /** The orders' part of a catalogue refresh: their load when signed in; signed out, the list is emptied. */
  private _ordersLoad(token: string | null): (() => Promise<void>) | null {
    if (token !== null) return () => this.loadOrders();
    this._orderParts?.orders.clear();
    return null;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Catalogue, search and the prediction game

  /** Refreshes unless a load is running or the last one is younger than a minute (`force` skips the age test). */
  async refreshIfStale(options: { force?: boolean } = {}): Promise<void> {
    if (this._catalog.needsRefresh(options)) await this.refresh();
  }

  /** Reloads the game, the home feed, the restaurant list and the orders; promotions stay as loaded. */
  refresh(): Promise<void> {
    return this._catalog.refresh(this._ordersLoad(this._token));
  }

  loadHome(): Promise<void> {
    return this._catalog.loadHome();
  }

  loadRestaurantsForSelectedCategory(): Promise<void> {
    return this._catalog.loadRestaurantsForSelectedCategory();
  }

  loadRecentSearches(): Promise<void> {
    return this._catalog.loadRecentSearches();
  }

  loadPromos(): Promise<void> {
    return this._catalog.loadPromos();
  }

  loadGameHome(): Promise<void> {
    return this._catalog.loadGameHome();
  }

  /** A cached restaurant at once, else the backend's. */
  getRestaurant(restaurantId: string): Promise<RestaurantSummary> {
    return this._catalog.getRestaurant(restaurantId);
  }

  getRestaurantMenu(
    restaurantId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<readonly RestaurantMenuSection[]> {
    return this._catalog.getRestaurantMenu(restaurantId, options);
  }

  /** Always asks the backend, so the dish page shows the dish as it is now. */
  getDish(dishId: string): Promise<Dish> {
    return this._catalog.getDish(dishId);
  }

  /** The dish as the backend has it now, checked before it goes into the cart. */
  refreshDishForAdd(dish: Dish): Promise<Dish> {
    return this._catalog.refreshDishForAdd(dish);
  }

  /** Searches with the given filters; with nothing to search it clears the results instead. */
  searchFood(request: FoodSearchRequest = {}): Promise<void> {
    return this._catalog.searchFood(request);
  }

  /** The shell's search field text, trimmed. */
  setSearchQuery(text: string): void {
    this._catalog.setSearchQuery(text);
  }

  clearSearchResults(options: { notify?: boolean } = {}): void {
    this._catalog.clearSearchResults(options);
  }

  rememberRecentSearch(text: string): Promise<void> {
    return this._catalog.rememberRecentSearch(text);
  }

  /** Removes the entries equal to `text` as given. */
  removeRecentSearch(text: string): Promise<void> {
    return this._catalog.removeRecentSearch(text);
  }

  /** Sends a prediction and puts the updated match in place of the old one. */
  submitGamePrediction(request: GamePredictionRequest): Promise<PredictionMatch> {
    return this._catalog.submitGamePrediction(request);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Food cart

  /** The cart's lines under their line ids, in the order they were first added. */
  get cartLinesById(): ReadonlyMap<string, FoodCartLine> {
    return this._cart.linesById;
  }

  get cartLines(): readonly FoodCartLine[] {
    return this._cart.lines;
  }

  get cartItemsCount(): number {
    return this._cart.itemsCount;
  }

  get cartSubtotalSyp(): number {
    return this._cart.subtotalSyp;
  }

  /** The first-order discount the cart would get, before any quote. */
  get launchDiscountEstimateSyp(): number {
    return this._cart.launchDiscountEstimateSyp(this.launchBenefits);
  }

  get hasEstimatedFreeDelivery(): boolean {
    return this._cart.hasEstimatedFreeDelivery(this.launchBenefits);
  }

  get estimatedCartDeliveryFeeSyp(): number {
    return this._cart.estimatedDeliveryFeeSyp(this.launchBenefits);
  }

  get estimatedCartTotalSyp(): number {
    return this._cart.estimatedTotalSyp(this.launchBenefits);
  }

  get hasUnavailableCartItems(): boolean {
    return this._cart.hasUnavailableItems;
  }

  /** The cart restaurant's name when the cart holds another restaurant's dishes; null when the dish may join. */
  conflictingRestaurantNameFor(restaurantId: string): string | null {
    return this._cart.conflictingRestaurantNameFor(restaurantId);
  }

  /**
   * Adds a dish with its options; the same dish, trimmed note and options again only raise the quantity.
   * Throws `ApiException` for an unavailable dish and `FoodCartRestaurantConflictError` for another restaurant's
   * dish; the cart is unchanged then.
   */
  addDishToCart(
    dish: Dish,
    restaurant: RestaurantSummary,
    options: { note?: string; quantity?: number; selectedOptions?: readonly SelectedFoodOptionGroup[] } = {},
  ): void {
    this._cart.addDish(dish, restaurant, options);
    this._cart.notice = null;
    this._cartLinesChanged();
  }

  /** Sets a line's quantity; 0 or less removes it, and removing the last line forgets the restaurant and quote. */
  updateCartQuantity(lineId: string, quantity: number): void {
    const change = this._cart.setQuantity(lineId, quantity);
    if (change === null) return;
    if (change === 'emptied') {
      this._orderParts?.checkout.forgetQuote();
    }
    this._cartLinesChanged();
  }

  /** One unit less of the dish's first line; a line at 1 goes. */
  decrementDishQuantity(dishId: string): void {
    const line = this.firstCartLineForDish(dishId);
    if (line !== null) this.updateCartQuantity(line.lineId, line.quantity - 1);
  }

  /** Puts a removed line back (the cart page's undo); ignored while the cart holds another restaurant's dishes. */
  restoreCartLine(line: FoodCartLine, restaurant: RestaurantSummary | null): void {
    if (!this._cart.restoreLine(line, restaurant)) return;
    this._cart.notice = null;
    this._cartLinesChanged();
  }

  firstCartLineForDish(dishId: string): FoodCartLine | null {
    return this._cart.firstLineForDish(dishId);
  }

  /** All units of the dish over its lines. */
  quantityForDish(dishId: string): number {
    return this._cart.quantityForDish(dishId);
  }

  /** Empties the cart and its saved copy; the held quote stays. */
  clearCart(options: { notify?: boolean } = {}): void {
    void this._resetCart();
    if (options.notify !== false) this.notifyListeners();
  }

  /** The cart tab was opened: a new revision asks the cart page for a fresh quote. */
  refreshCartView(): void {
    this._cartRevision++;
    if (!this._cart.isEmpty) {
      this._orderParts?.checkout.forgetQuote();
    }
    this.notifyListeners();
  }

  /**
   * Checks the cart against its restaurant's live menu: lines whose dish is gone or unavailable are removed
   * (their names are returned), the others re-priced. A menu that cannot be loaded changes nothing.
   */
  async reconcileCartWithLiveMenu(): Promise<string[]> {
    const restaurantId = this._cart.restaurantId;
    if (restaurantId === null || this._cart.isEmpty) return [];
    let sections: readonly RestaurantMenuSection[];
    try {
      sections = await this.getRestaurantMenu(restaurantId, { forceRefresh: true });
    } catch {
      return [];
    }
    // The cart was emptied or moved to another restaurant while the menu loaded: this menu says nothing of it.
    if (this._cart.restaurantId !== restaurantId) return [];
    const removed = this._cart.repriceWithMenu(sections);
    this._orderParts?.checkout.dropQuote();
    this._orderParts?.checkout.forgetAttempt();
    await this._cart.save();
    this.notifyListeners();
    return removed;
  }

  /** After lines were added, changed or restored: a new cart, so a new order attempt and a new estimate. */
  private _cartLinesChanged(): void {
    this._orderParts?.checkout.forgetAttempt();
    this._cart.recalculateRange();
    void this._cart.save();
    this.notifyListeners();
  }

  /** Empties the cart; resolves once the saved copy is gone. */
  private _resetCart(): Promise<void> {
    this._cart.notice = null;
    this._orderParts?.checkout.forgetAttempt();
    return this._cart.clear();
  }

  private async _loadPersistedCart(): Promise<void> {
    const restaurant = await this._cart.readSavedCopy();
    if (restaurant !== null) this._catalog.cacheRestaurantOfCart(restaurant);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Checkout: quote and order

  clearCheckoutQuote(): void {
    this._orderParts?.checkout.forgetQuote();
    this.notifyListeners();
  }

  /** Asks the backend to price the cart with the checkout's choices; the answer is kept in `checkoutQuote`. */
  quoteCart(request: FoodQuoteRequest): Promise<OrderQuote> {
    return this._withParts((parts) => parts.checkout.quoteCart(request));
  }

  /**
   * Places the cart as a cash-on-delivery order and returns it; an empty map while an order is already being
   * placed. One client request id serves every attempt of the same cart, so a retry after a lost answer cannot
   * order twice. Once the backend has the order, nothing after it fails the call.
   */
  placeOrder(request: FoodOrderRequest): Promise<OrderRecord> {
    return this._withParts((parts) => parts.checkout.placeOrder(request));
  }

  /**
   * The reloads that follow a placed order. They are best effort: the order stands whatever they do, so their
   * failures are kept in `catalogError` (the orders and home loads record their own) and not passed on.
   */
  private async _afterOrderPlaced(): Promise<void> {
    const record = (error: unknown) => {
      if (!(error instanceof ApiException)) this._catalog.recordError(describeFailure(error));
    };
    const delivery = this._deliveryController;
    await Promise.all([
      this.loadOrders().catch(record),
      this.loadHome().catch(record),
      // A failed profile refresh is tried again on the next binding or resume.
      Promise.resolve()
        .then(() => delivery?.refreshSession())
        .catch(() => undefined),
    ]);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Orders, held orders, delays, address change and rating

  async loadOrders(): Promise<void> {
    return this._withParts((parts) => parts.orders.load());
  }

  async getOrder(orderId: string): Promise<OrderRecord> {
    return this._withParts((parts) => parts.orders.getOrder(orderId));
  }

  /** The customer accepts the new prices of a held order. */
  async holdAcceptPriceOrder(orderId: string): Promise<OrderRecord> {
    return this._withParts((parts) => parts.orders.holdAcceptPrice(orderId));
  }

  /** The customer cancels a held order. */
  async holdCancelOrder(orderId: string): Promise<OrderRecord> {
    return this._withParts((parts) => parts.orders.holdCancel(orderId));
  }

  /** The held order's dishes other than `excludedDishIds`, as items to send again (without expected prices). */
  buildHeldOrderItemsWithout(order: OrderRecord, excludedDishIds: ReadonlySet<string>): OrderItemRequest[] {
    return this._requiredParts.code.heldOrderItemsWithout(order, excludedDishIds);
  }

  /** Prices a held order with other items, from the order's own address, contact and payment; `checkoutQuote` stays. */
  async quoteHeldOrderItems(order: OrderRecord, items: readonly OrderItemRequest[]): Promise<OrderQuote> {
    return this._withParts((parts) => parts.orders.quoteHeldOrderItems(order, items));
  }

  /** Sends the held order again with the given items. */
  async replaceHeldOrderWithItems(orderId: string, items: readonly OrderItemRequest[]): Promise<OrderRecord> {
    return this._withParts((parts) => parts.orders.replaceHeldOrderWithItems(orderId, items));
  }

  /** Prices the replacement that the customer built in the cart (the restaurant page's replacement mode). */
  async quoteHeldOrderReplacementFromCart(order: OrderRecord): Promise<OrderQuote> {
    return this._withParts((parts) => {
      const items = this._cart.lines.map((line) => parts.code.withoutExpectedPrice(line.toOrderItem()));
      return parts.orders.quoteHeldOrderItems(order, items);
    });
  }

  /** Sends the cart as the held order's new dishes; on success the cart is emptied, on failure it stays. */
  replaceHeldOrderFromCart(orderId: string): Promise<OrderRecord> {
    return this._withParts(async (parts) => {
      const token = parts.orders.requireToken();
      if (this._cart.isEmpty) throw new ApiException('أضف صنفاً واحداً على الأقل لاستبدال الطلب.');
      if (this.hasUnavailableCartItems) throw new ApiException('راجع السلة أولاً، يوجد عناصر غير متوفرة.');
      const items = this._cart.lines.map((line) => line.toOrderItem());
      const order = await parts.orders.replace(token, orderId, items);
      await this._resetCart();
      parts.checkout.dropQuote();
      this.notifyListeners();
      return order;
    });
  }

  async changeOrderAddress(orderId: string, addressId: string): Promise<OrderRecord> {
    return this._withParts((parts) => parts.orders.changeOrderAddress(orderId, addressId));
  }

  /** Answers a delay request: `decision` is "KEEP" or "CANCEL". The order list is not reloaded. */
  async respondToOrderDelay(orderId: string, decision: string, requestId: string): Promise<OrderRecord> {
    return this._withParts((parts) => parts.orders.respondToOrderDelay(orderId, decision, requestId));
  }

  /** Rates a delivered order; returns the whole answer. */
  async submitOrderRating(orderId: string, rating: OrderRating): Promise<JsonMap> {
    return this._withParts((parts) => parts.orders.submitOrderRating(orderId, rating));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The cart rebuilt from an order

  /** The past order's dishes become the cart (whatever it held), checked against the live menu. */
  reorderFromOrder(order: OrderRecord): Promise<void> {
    return refillCartForReorder(this._refillHost(), order);
  }

  /** The held order's dishes other than `excludedDishIds` become the cart, for the menu's replacement mode. */
  loadCartForReplacement(order: OrderRecord, excludedDishIds: ReadonlySet<string>): Promise<void> {
    return refillCartForReplacement(this._refillHost(), order, excludedDishIds);
  }

  private _refillHost(): CartRefillHost {
    return {
      cart: this._cart,
      catalog: this._catalog,
      forgetCheckout: () => this._forgetCheckoutOfPreviousCart(),
      notifyListeners: () => this.notifyListeners(),
      reconcileCartWithLiveMenu: () => this.reconcileCartWithLiveMenu(),
    };
  }

  private _forgetCheckoutOfPreviousCart(): void {
    this._cart.notice = null;
    this._orderParts?.checkout.forgetQuote();
    this._orderParts?.checkout.forgetAttempt();
  }
}
