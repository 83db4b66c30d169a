// The food mini-app's state: catalogue caches and the home feed, the restaurant list, search and recent
// searches, promotions, the prediction game, the food cart, checkout and the customer's food orders.
import { ApiException } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import {
  DeliveryTimeRange,
  Dish,
  FoodHomeData,
  FoodLaunchBenefits,
  FoodSearchResults,
  PromoSlide,
  RestaurantMenuSection,
  RestaurantSummary,
} from '../models/food_models';
import { isJsonMap } from '../models/json_readers';
import type { JsonMap } from '../models/json_readers';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';
import type { DeliveryController } from './delivery_controller';

/** The prediction game's home ("game" of "/game/home"): "isEnabled", "matches", "rulesTextAr", "prizeTextAr", "finePrintAr". */
export type PredictionGameHome = JsonMap;
/** One match of the game: "matchId", teams, status, the customer's prediction and the result. */
export type PredictionMatch = JsonMap;

/** What the food controller reads of the session controller. */
export type FoodSessionSource = Pick<DeliveryController, 'token' | 'selectedAddressId' | 'refreshSession'>;

export interface FoodControllerOptions {
  api?: DeliveryApi;
  preferences?: PreferenceStore;
}

export interface FoodSearchRequest {
  query?: string;
  /** Absent or empty searches every category. */
  categoryId?: string | null;
  freeDeliveryOnly?: boolean;
  offersOnly?: boolean;
}

export interface GamePredictionRequest {
  matchId: string;
  scoreHome: number;
  scoreAway: number;
  /** "HOME" or "AWAY"; only for a draw that goes to penalties. */
  penaltyWinner?: string | null;
}

export const foodRecentSearchesKey = 'food_recent_searches';
const recentSearchesLimit = 8;
const staleAfterMs = 60_000;
const loginFirstMessage = 'يرجى تسجيل الدخول أولاً.';

const defaultLaunchBenefits = new FoodLaunchBenefits({
  firstOrderDiscountEligible: false,
  firstOrderDiscountPercent: 20,
  firstOrderDiscountCapSyp: 100000,
  freeDeliveryOrdersRemaining: 0,
  freeDeliveryOrdersUsed: 0,
});

function present(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

function describeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message === '' ? String(error) : error.message;
  return String(error);
}

/** Waits for every load and gives the failure that came first, if any. */
async function firstFailure(loads: readonly Promise<unknown>[]): Promise<{ error: unknown } | null> {
  let failure: { error: unknown } | null = null;
  await Promise.all(
    loads.map((load) =>
      load.catch((error: unknown) => {
        failure ??= { error };
      }),
    ),
  );
  return failure;
}

export class FoodController extends ChangeNotifier {
  readonly api: DeliveryApi;
  private readonly _preferences: PreferenceStore;

  private _deliveryController: FoodSessionSource | null = null;
  private _token: string | null = null;
  private _addressId: string | null = null;
  private _isBound = false;
  private _lastLoadedAt: Date | null = null;
  private _isLoadingHome = false;
  private _isLoadingRestaurants = false;
  private _isSearching = false;
  private _isPlacingOrder = false;
  private _isQuotingCart = false;
  private _persistedCartLoaded = false;
  private _catalogError: string | null = null;
  private _cartError: string | null = null;
  private _checkoutQuoteError: string | null = null;
  private _checkoutQuote: JsonMap | null = null;
  private _home: FoodHomeData | null = null;
  private _searchResults: FoodSearchResults | null = null;
  private _restaurants: readonly RestaurantSummary[] = [];
  private _orders: readonly JsonMap[] = [];
  private _recentSearches: readonly string[] = [];
  private _selectedCategoryId: string | null = null;
  private _searchQuery = '';
  private readonly _restaurantCache = new Map<string, RestaurantSummary>();
  private readonly _menuCache = new Map<string, readonly RestaurantMenuSection[]>();
  private readonly _dishCache = new Map<string, Dish>();
  private readonly _dishAvailabilityChecks = new Set<string>();
  private _cartRestaurantId: string | null = null;
  private _cartRestaurant: RestaurantSummary | null = null;
  private _cartEstimatedDeliveryRange = new DeliveryTimeRange(0, 0);
  private _pendingClientRequestId: string | null = null;
  private _gameHome: PredictionGameHome | null = null;
  private _promoSlides: readonly PromoSlide[] = [];
  private _cartRevision = 0;

  // Answers can outlive the binding or the search that asked for them. Each load of a kind takes a new run
  // number and writes its answer only while it is still the latest; a binding change or a cleared search
  // bumps the numbers so late answers for another address, session or query are dropped.
  private _bindingScope = 0;
  private _sessionEpoch = 0;
  private _homeRun = 0;
  private _restaurantsRun = 0;
  private _searchRun = 0;

  constructor(options: FoodControllerOptions = {}) {
    super();
    this.api = options.api ?? new DeliveryApi();
    this._preferences = options.preferences ?? defaultPreferences;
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
    return this._lastLoadedAt;
  }

  /** A home feed load or the session bootstrap is running. */
  get isLoadingHome(): boolean {
    return this._isLoadingHome;
  }

  /** A restaurant-list load or the session bootstrap is running. */
  get isLoadingRestaurants(): boolean {
    return this._isLoadingRestaurants;
  }

  get isSearching(): boolean {
    return this._isSearching;
  }

  get isPlacingOrder(): boolean {
    return this._isPlacingOrder;
  }

  get isQuotingCart(): boolean {
    return this._isQuotingCart;
  }

  get persistedCartLoaded(): boolean {
    return this._persistedCartLoaded;
  }

  /** The message of the last failed catalogue, orders or search load, or of a failed bootstrap. */
  get catalogError(): string | null {
    return this._catalogError;
  }

  get cartError(): string | null {
    return this._cartError;
  }

  get checkoutQuoteError(): string | null {
    return this._checkoutQuoteError;
  }

  get checkoutQuote(): JsonMap | null {
    return this._checkoutQuote;
  }

  get home(): FoodHomeData | null {
    return this._home;
  }

  get searchResults(): FoodSearchResults | null {
    return this._searchResults;
  }

  /** The food home's restaurant list: of the selected category, else of the home feed. */
  get restaurants(): readonly RestaurantSummary[] {
    return this._restaurants;
  }

  /** The customer's food orders in the server's order. */
  get orders(): readonly JsonMap[] {
    return this._orders;
  }

  /** Newest first, at most eight. */
  get recentSearches(): readonly string[] {
    return this._recentSearches;
  }

  get selectedCategoryId(): string | null {
    return this._selectedCategoryId;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get restaurantCache(): ReadonlyMap<string, RestaurantSummary> {
    return this._restaurantCache;
  }

  get menuCache(): ReadonlyMap<string, readonly RestaurantMenuSection[]> {
    return this._menuCache;
  }

  get dishCache(): ReadonlyMap<string, Dish> {
    return this._dishCache;
  }

  get cartRestaurantId(): string | null {
    return this._cartRestaurantId;
  }

  get cartRestaurant(): RestaurantSummary | null {
    return this._cartRestaurant;
  }

  get cartEstimatedDeliveryRange(): DeliveryTimeRange {
    return this._cartEstimatedDeliveryRange;
  }

  get pendingClientRequestId(): string | null {
    return this._pendingClientRequestId;
  }

  get gameHome(): PredictionGameHome | null {
    return this._gameHome;
  }

  get promoSlides(): readonly PromoSlide[] {
    return this._promoSlides;
  }

  get cartRevision(): number {
    return this._cartRevision;
  }

  /** The launch offers in force: those of the held search results, else the home feed's, else the defaults. */
  get launchBenefits(): FoodLaunchBenefits {
    return this._searchResults?.launchBenefits ?? this._home?.launchBenefits ?? defaultLaunchBenefits;
  }

  get freeDeliveryFilterAvailable(): boolean {
    return this.launchBenefits.freeDeliveryOrdersRemaining >= 1;
  }

  get hasPromoSlides(): boolean {
    return this._promoSlides.length > 0;
  }

  /** The game is on only when "isEnabled" is the flag true and there is at least one match. */
  get gameEnabled(): boolean {
    const game = this._gameHome;
    if (game === null || game['isEnabled'] !== true) return false;
    const matches = game['matches'];
    return Array.isArray(matches) && matches.length > 0;
  }

  isCheckingDishAvailability(dishId: string): boolean {
    return this._dishAvailabilityChecks.has(dishId);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Session binding

  /** Called after every change notification of the session controller. */
  bindDeliveryController(delivery: FoodSessionSource): void {
    this._deliveryController = delivery;
    const nextToken = present(delivery.token);
    const nextAddressId = present(delivery.selectedAddressId);
    const tokenChanged = !this._isBound || nextToken !== this._token;
    const addressChanged = this._isBound && nextAddressId !== this._addressId;
    if (!tokenChanged && !addressChanged) return;

    this._isBound = true;
    this._token = nextToken;
    this._addressId = nextAddressId;
    this._bindingScope++;
    if (tokenChanged) this._sessionEpoch++;
    this._abandonRunningCatalogLoads();

    if (tokenChanged) {
      this._clearCatalogStateForSessionChange();
    } else {
      this._clearAddressScopedCatalogState();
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

  /**
   * Loads still running were asked for the previous address or session: their answers must not land, and
   * they must not hold the loading flags, or the refresh that the new binding asks for would be skipped.
   */
  private _abandonRunningCatalogLoads(): void {
    this._homeRun++;
    this._restaurantsRun++;
    this._searchRun++;
    this._isLoadingHome = false;
    this._isLoadingRestaurants = false;
    this._isSearching = false;
  }

  private _clearCatalogStateForSessionChange(): void {
    this._home = null;
    this._searchResults = null;
    this._catalogError = null;
    this._lastLoadedAt = null;
    this._restaurants = [];
    this._restaurantCache.clear();
    this._menuCache.clear();
    this._dishCache.clear();
  }

  private _clearAddressScopedCatalogState(): void {
    // The feed and the list stay on screen until their reload lands.
    this._searchResults = null;
    this._checkoutQuote = null;
    this._lastLoadedAt = null;
    this._restaurantCache.clear();
    this._menuCache.clear();
  }

  private _clearAuthenticatedState(): void {
    this._isPlacingOrder = false;
    this._isQuotingCart = false;
    this._cartError = null;
    this._checkoutQuoteError = null;
    this._checkoutQuote = null;
    this._pendingClientRequestId = null;
    this._orders = [];
  }

  private async _bootstrapForSession(token: string | null): Promise<void> {
    const epoch = this._sessionEpoch;
    this._homeRun++;
    this._restaurantsRun++;
    this._isLoadingHome = true;
    this._isLoadingRestaurants = true;
    this._catalogError = null;
    this.notifyListeners();

    await this._loadPersistedCart();
    await this.loadRecentSearches();
    if (epoch !== this._sessionEpoch) return;

    const scope = this._bindingScope;
    const loads: Promise<unknown>[] = [
      this.loadHome(),
      this.loadRestaurantsForSelectedCategory(),
      this.loadGameHome(),
      this.loadPromos(),
    ];
    const homeRun = this._homeRun;
    const restaurantsRun = this._restaurantsRun;
    if (token !== null) {
      loads.push(this.loadOrders());
    } else {
      this._orders = [];
    }
    const failure = await firstFailure(loads);
    if (scope !== this._bindingScope) return;
    if (failure === null) {
      this._lastLoadedAt = new Date();
      return;
    }
    this._catalogError = describeFailure(failure.error);
    if (homeRun === this._homeRun) this._isLoadingHome = false;
    if (restaurantsRun === this._restaurantsRun) this._isLoadingRestaurants = false;
    this.notifyListeners();
  }

  /** Loads the saved cart once per run; the cart's own code fills this in. */
  private _loadPersistedCart(): Promise<void> {
    if (this._persistedCartLoaded) return Promise.resolve();
    this._persistedCartLoaded = true;
    return Promise.resolve();
  }

  /** Saves the cart under "food_cart_state"; the cart's own code fills this in. */
  private _persistCart(): Promise<void> {
    return Promise.resolve();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Catalogue loads

  /** Refreshes unless a load is running or the last one is younger than a minute (`force` skips the age test). */
  async refreshIfStale(options: { force?: boolean } = {}): Promise<void> {
    if (this._isLoadingHome || this._isLoadingRestaurants) return;
    const last = this._lastLoadedAt;
    if (options.force !== true && last !== null && Date.now() - last.getTime() < staleAfterMs) return;
    await this.refresh();
  }

  /** Reloads the game, the home feed, the restaurant list and the orders; promotions stay as loaded. */
  async refresh(): Promise<void> {
    const scope = this._bindingScope;
    const loads: Promise<unknown>[] = [this.loadGameHome(), this.loadHome(), this.loadRestaurantsForSelectedCategory()];
    if (this._token !== null) {
      loads.push(this.loadOrders());
    } else {
      this._orders = [];
    }
    const failure = await firstFailure(loads);
    if (failure !== null) throw failure.error;
    if (scope === this._bindingScope) this._lastLoadedAt = new Date();
  }

  async loadHome(): Promise<void> {
    const run = ++this._homeRun;
    this._isLoadingHome = true;
    this._catalogError = null;
    this.notifyListeners();
    try {
      const payload = await this.api.getFoodHome(this._token, this._addressId);
      if (run !== this._homeRun) return;
      const home = FoodHomeData.fromJson(payload);
      this._home = home;
      this._lastLoadedAt = new Date();
      if (this._restaurants.length === 0 && home.restaurants.length > 0) this._restaurants = home.restaurants;
      for (const list of [home.restaurants, home.featuredRestaurants, home.reorderRestaurants]) {
        for (const restaurant of list) this._cacheRestaurant(restaurant);
      }
      for (const list of [home.discountDishes, home.featuredDiscountDishes]) {
        for (const dish of list) this._dishCache.set(dish.dishId, dish);
      }
    } catch (error) {
      // A superseded load's failure concerns nobody.
      if (run !== this._homeRun) return;
      if (error instanceof ApiException) this._catalogError = error.message;
      throw error;
    } finally {
      if (run === this._homeRun) {
        this._isLoadingHome = false;
        this.notifyListeners();
      }
    }
  }

  async loadRestaurantsForSelectedCategory(): Promise<void> {
    const run = ++this._restaurantsRun;
    this._isLoadingRestaurants = true;
    this._catalogError = null;
    this.notifyListeners();
    try {
      const list = await this.api.listFoodRestaurants(this._token, {
        addressId: this._addressId,
        categoryId: this._selectedCategoryId,
      });
      if (run !== this._restaurantsRun) return;
      const restaurants = list.map((map) => RestaurantSummary.fromJson(map));
      this._restaurants = restaurants;
      this._lastLoadedAt = new Date();
      for (const restaurant of restaurants) this._cacheRestaurant(restaurant);
    } catch (error) {
      if (run !== this._restaurantsRun) return;
      if (error instanceof ApiException) this._catalogError = error.message;
      throw error;
    } finally {
      if (run === this._restaurantsRun) {
        this._isLoadingRestaurants = false;
        this.notifyListeners();
      }
    }
  }

  async loadOrders(): Promise<void> {
    const token = this._token;
    if (token === null) {
      this._orders = [];
      this.notifyListeners();
      return;
    }
    // Orders of a session that has since ended must not show up in the next one.
    const epoch = this._sessionEpoch;
    this.notifyListeners();
    try {
      const orders = await this.api.listOrders(token, 'FOOD');
      if (epoch === this._sessionEpoch) this._orders = orders;
    } catch (error) {
      if (epoch !== this._sessionEpoch) return;
      if (error instanceof ApiException) this._catalogError = error.message;
      throw error;
    } finally {
      this.notifyListeners();
    }
  }

  async loadRecentSearches(): Promise<void> {
    let entries: string[];
    try {
      const stored = await this._preferences.getStringList(foodRecentSearchesKey);
      entries = (stored ?? []).map((entry) => entry.trim()).filter((entry) => entry !== '');
    } catch {
      entries = [];
    }
    this._recentSearches = entries;
    this.notifyListeners();
  }

  async loadPromos(): Promise<void> {
    try {
      const slides = await this.api.getPromosHome(this._token);
      this._promoSlides = slides.map((map) => PromoSlide.fromJson(map)).filter((slide) => slide !== null);
    } catch {
      // The carousel keeps the slides it has.
    } finally {
      this.notifyListeners();
    }
  }

  async loadGameHome(): Promise<void> {
    const token = this._token;
    if (token === null) {
      this._gameHome = null;
      return;
    }
    const epoch = this._sessionEpoch;
    try {
      const game = await this.api.getGameHome(token);
      if (epoch === this._sessionEpoch) this._gameHome = game;
    } catch {
      // The game keeps what it showed.
    } finally {
      this.notifyListeners();
    }
  }

  /** A cached restaurant at once, else the backend's. */
  async getRestaurant(restaurantId: string): Promise<RestaurantSummary> {
    const cached = this._restaurantCache.get(restaurantId);
    if (cached !== undefined) return cached;
    const map = await this.api.getFoodRestaurant(this._token, restaurantId, this._addressId);
    const restaurant = RestaurantSummary.fromJson(map);
    this._cacheRestaurant(restaurant);
    return restaurant;
  }

  async getRestaurantMenu(
    restaurantId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<readonly RestaurantMenuSection[]> {
    if (options.forceRefresh !== true) {
      const cached = this._menuCache.get(restaurantId);
      if (cached !== undefined) return cached;
    }
    const list = await this.api.getFoodRestaurantMenu(this._token, restaurantId, this._addressId);
    const sections: readonly RestaurantMenuSection[] = Object.freeze(
      list.map((map) => RestaurantMenuSection.fromJson(map)),
    );
    this._menuCache.set(restaurantId, sections);
    for (const section of sections) {
      for (const dish of section.dishes) this._dishCache.set(dish.dishId, dish);
    }
    return sections;
  }

  /** Always asks the backend, so the dish page shows the dish as it is now. */
  async getDish(dishId: string): Promise<Dish> {
    const dish = Dish.fromJson(await this.api.getFoodDish(this._token, dishId));
    this._dishCache.set(dish.dishId, dish);
    return dish;
  }

  /** The dish as the backend has it now, checked before it goes into the cart. */
  async refreshDishForAdd(dish: Dish): Promise<Dish> {
    const dishId = dish.dishId;
    if (this._dishAvailabilityChecks.has(dishId)) return this._dishCache.get(dishId) ?? dish;
    this._dishAvailabilityChecks.add(dishId);
    this.notifyListeners();
    try {
      const fresh = Dish.fromJson(await this.api.getFoodDish(this._token, dishId));
      this._dishCache.set(fresh.dishId, fresh);
      this._replaceDishInMenuCaches(fresh);
      return fresh;
    } finally {
      this._dishAvailabilityChecks.delete(dishId);
      this.notifyListeners();
    }
  }

  private _cacheRestaurant(restaurant: RestaurantSummary): void {
    this._restaurantCache.set(restaurant.restaurantId, restaurant);
    if (restaurant.restaurantId === this._cartRestaurantId) {
      // The cart's header and delivery fee follow the latest answer.
      this._cartRestaurant = restaurant;
      this._cartEstimatedDeliveryRange = restaurant.estimatedDeliveryRangeMinutes;
      void this._persistCart();
    }
  }

  private _replaceDishInMenuCaches(fresh: Dish): void {
    for (const [restaurantId, sections] of [...this._menuCache.entries()]) {
      let menuChanged = false;
      const next = sections.map((section) => {
        let sectionChanged = false;
        const dishes = section.dishes.map((dish) => {
          if (dish.dishId !== fresh.dishId) return dish;
          sectionChanged = true;
          return fresh;
        });
        if (!sectionChanged) return section;
        menuChanged = true;
        return section.copyWith({ dishes: Object.freeze(dishes) });
      });
      if (menuChanged) this._menuCache.set(restaurantId, Object.freeze(next));
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Search and recent searches

  /** Searches with the given filters; with nothing to search it clears the results instead. */
  async searchFood(request: FoodSearchRequest = {}): Promise<void> {
    const query = (request.query ?? '').trim();
    const categoryId = present(request.categoryId);
    const offersOnly = request.offersOnly === true;
    const freeDeliveryOnly = request.freeDeliveryOnly === true;
    this._searchQuery = query;
    this._selectedCategoryId = categoryId;
    if (query === '' && categoryId === null && !offersOnly && !freeDeliveryOnly) {
      this.clearSearchResults();
      return;
    }

    // Only the latest search may land: an earlier one that answers late, or one answered after the results
    // were cleared, is dropped.
    const run = ++this._searchRun;
    this._isSearching = true;
    this._catalogError = null;
    this.notifyListeners();
    try {
      const payload = await this.api.searchFood(this._token, {
        query,
        categoryId,
        addressId: this._addressId,
        offersOnly,
        freeDeliveryOnly,
      });
      if (run !== this._searchRun) return;
      const results = FoodSearchResults.fromJson(payload);
      this._searchResults = results;
      for (const restaurant of results.restaurants) {
        this._cacheRestaurant(restaurant);
        for (const dish of restaurant.matchingDishes) this._dishCache.set(dish.dishId, dish);
      }
      for (const dish of results.dishes) this._dishCache.set(dish.dishId, dish);
    } catch (error) {
      if (run !== this._searchRun) return;
      if (error instanceof ApiException) this._catalogError = error.message;
      throw error;
    } finally {
      if (run === this._searchRun) {
        this._isSearching = false;
        this.notifyListeners();
      }
    }
  }

  /** The shell's search field text, trimmed. */
  setSearchQuery(text: string): void {
    const query = text.trim();
    if (query === this._searchQuery) return;
    this._searchQuery = query;
    this.notifyListeners();
  }

  clearSearchResults(options: { notify?: boolean } = {}): void {
    this._searchRun++;
    this._searchResults = null;
    this._isSearching = false;
    if (options.notify !== false) this.notifyListeners();
  }

  async rememberRecentSearch(text: string): Promise<void> {
    const entry = text.trim();
    if (entry === '') return;
    const next = [entry, ...this._recentSearches.filter((previous) => previous !== entry)].slice(
      0,
      recentSearchesLimit,
    );
    this._recentSearches = next;
    await this._saveRecentSearches(next);
    this.notifyListeners();
  }

  /** Removes the entries equal to `text` as given. */
  async removeRecentSearch(text: string): Promise<void> {
    const next = this._recentSearches.filter((entry) => entry !== text);
    this._recentSearches = next;
    await this._saveRecentSearches(next);
    this.notifyListeners();
  }

  private async _saveRecentSearches(entries: readonly string[]): Promise<void> {
    try {
      await this._preferences.setStringList(foodRecentSearchesKey, entries);
    } catch {
      // The list in memory stays authoritative.
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Prediction game

  /** Sends a prediction and puts the updated match in place of the old one. */
  async submitGamePrediction(request: GamePredictionRequest): Promise<PredictionMatch> {
    const token = this._token;
    if (token === null) throw new ApiException(loginFirstMessage);
    const match = await this.api.submitGamePrediction(token, request.matchId, {
      scoreHome: request.scoreHome,
      scoreAway: request.scoreAway,
      penaltyWinner: request.penaltyWinner ?? null,
    });
    const game = this._gameHome;
    if (game !== null) {
      const previous = game['matches'];
      const matches = Array.isArray(previous) ? (previous as unknown[]) : [];
      this._gameHome = {
        ...game,
        matches: matches.map((entry) => (isJsonMap(entry) && entry['matchId'] === request.matchId ? match : entry)),
      };
    }
    this.notifyListeners();
    return match;
  }
}
