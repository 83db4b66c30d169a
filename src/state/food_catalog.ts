// The food catalogue: the home feed, the restaurant list, search and recent searches, promotions and the
// prediction game, with the restaurant, menu and dish caches they fill. Its loads write only while they are
// the latest of their kind, and it says when the feed and the list are due again; the controller's session
// binding decides when loads are abandoned.
import { ApiException, describeFailure } from '../core/api_exception';
import type { DeliveryApi } from '../core/delivery_api';
import { isJsonMap, readString } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import {
  Dish,
  FoodHomeData,
  FoodLaunchBenefits,
  FoodSearchResults,
  PromoSlide,
  RestaurantMenuSection,
  RestaurantSummary,
} from '../models/food_models';
import type { PreferenceStore } from '../platform/preferences';
import { foodRecentSearchesKey } from './saved_keys';

/** The prediction game's home ("game" of "/game/home"): "isEnabled", "matches", "rulesTextAr", "prizeTextAr", "finePrintAr". */
export type PredictionGameHome = JsonMap;
/** One match of the game: "matchId", teams, status, the customer's prediction and the result. */
export type PredictionMatch = JsonMap;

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

/** What the catalogue reads of its controller: the binding, and who tells the views. */
export interface FoodCatalogHost {
  token(): string | null;
  addressId(): string | null;
  /** Raised by every change of session; answers of an earlier session are dropped. */
  sessionEpoch(): number;
  /** Raised by every binding change (session or address); a refresh of an earlier binding marks nothing loaded. */
  bindingScope(): number;
  notifyListeners(): void;
  /** A restaurant answer arrived; the cart follows it when it is the cart's. */
  restaurantLoaded(restaurant: RestaurantSummary): void;
}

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

/** The first loads' requests, sent before the session was bound; each is taken once, by the load it stands for. */
interface EarlyRequests {
  readonly token: string | null;
  home: Promise<JsonMap> | null;
  restaurants: Promise<JsonMap[]> | null;
  promos: Promise<JsonMap[]> | null;
}

/** A request sent ahead whose failure nobody may be waiting for yet: the load that takes it sees the failure. */
function sentAhead<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

function readPromoSlides(list: readonly JsonMap[]): PromoSlide[] {
  return list.map((map) => PromoSlide.fromJson(map)).filter((slide) => slide !== null);
}

/** The text, or null when it is missing or empty. */
export function presentOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

export class FoodCatalog {
  private readonly _api: DeliveryApi;
  private readonly _preferences: PreferenceStore;
  private readonly _host: FoodCatalogHost;

  private _lastLoadedAt: Date | null = null;
  private _isLoadingHome = false;
  private _isLoadingRestaurants = false;
  private _isSearching = false;
  private _catalogError: string | null = null;
  private _home: FoodHomeData | null = null;
  private _searchResults: FoodSearchResults | null = null;
  private _restaurants: readonly RestaurantSummary[] = [];
  private _recentSearches: readonly string[] = [];
  private _selectedCategoryId: string | null = null;
  private _searchQuery = '';
  private readonly _restaurantCache = new Map<string, RestaurantSummary>();
  private readonly _menuCache = new Map<string, readonly RestaurantMenuSection[]>();
  private readonly _dishCache = new Map<string, Dish>();
  private readonly _dishAvailabilityChecks = new Set<string>();
  private _gameHome: PredictionGameHome | null = null;
  private _promoSlides: readonly PromoSlide[] = [];

  // Answers can outlive the binding or the search that asked for them. Each load of a kind takes a new run
  // number and writes its answer only while it is still the latest; a binding change or a cleared search
  // bumps the numbers so late answers for another address, session or query are dropped.
  private _homeRun = 0;
  private _restaurantsRun = 0;
  private _searchRun = 0;
  private _early: EarlyRequests | null = null;

  constructor(api: DeliveryApi, preferences: PreferenceStore, host: FoodCatalogHost) {
    this._api = api;
    this._preferences = preferences;
    this._host = host;
  }

  get lastLoadedAt(): Date | null {
    return this._lastLoadedAt;
  }

  get isLoadingHome(): boolean {
    return this._isLoadingHome;
  }

  get isLoadingRestaurants(): boolean {
    return this._isLoadingRestaurants;
  }

  get isSearching(): boolean {
    return this._isSearching;
  }

  get catalogError(): string | null {
    return this._catalogError;
  }

  get home(): FoodHomeData | null {
    return this._home;
  }

  get searchResults(): FoodSearchResults | null {
    return this._searchResults;
  }

  get restaurants(): readonly RestaurantSummary[] {
    return this._restaurants;
  }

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

  get gameHome(): PredictionGameHome | null {
    return this._gameHome;
  }

  get promoSlides(): readonly PromoSlide[] {
    return this._promoSlides;
  }

  get launchBenefits(): FoodLaunchBenefits {
    return this._searchResults?.launchBenefits ?? this._home?.launchBenefits ?? defaultLaunchBenefits;
  }

  get gameEnabled(): boolean {
    const game = this._gameHome;
    if (game === null || game['isEnabled'] !== true) return false;
    const matches = game['matches'];
    return Array.isArray(matches) && matches.length > 0;
  }

  /** The search offers the free-delivery filter while a free-delivery order remains. */
  get freeDeliveryFilterAvailable(): boolean {
    return this.launchBenefits.freeDeliveryOrdersRemaining >= 1;
  }

  get hasPromoSlides(): boolean {
    return this._promoSlides.length > 0;
  }

  isCheckingDishAvailability(dishId: string): boolean {
    return this._dishAvailabilityChecks.has(dishId);
  }

  // The binding's part

  /**
   * Loads still running were asked for the previous address or session: their answers must not land, and
   * they must not hold the loading flags, or the refresh that the new binding asks for would be skipped.
   */
  abandonRunningLoads(): void {
    this._homeRun++;
    this._restaurantsRun++;
    this._searchRun++;
    this._isLoadingHome = false;
    this._isLoadingRestaurants = false;
    this._isSearching = false;
  }

  clearForSessionChange(): void {
    this._home = null;
    this._searchResults = null;
    this._catalogError = null;
    this._lastLoadedAt = null;
    this._restaurants = [];
    this._restaurantCache.clear();
    this._menuCache.clear();
    this._dishCache.clear();
  }

  clearForAddressChange(): void {
    // The feed and the list stay on screen until their reload lands.
    this._searchResults = null;
    this._lastLoadedAt = null;
    this._restaurantCache.clear();
    this._menuCache.clear();
  }

  /**
   * The first loads of a session: `before` (the saved cart) and the recent searches, then the feed, the list,
   * the game, the promotions and `orders` together. Both lists show as loading from the start; a failure is kept
   * in `catalogError`.
   */
  async bootstrap(before: () => Promise<void>, orders: (() => Promise<void>) | null): Promise<void> {
    const epoch = this._host.sessionEpoch();
    this._homeRun++;
    this._restaurantsRun++;
    this._isLoadingHome = true;
    this._isLoadingRestaurants = true;
    this._catalogError = null;
    this._host.notifyListeners();

    await before();
    await this.loadRecentSearches();
    if (epoch !== this._host.sessionEpoch()) return;

    const scope = this._host.bindingScope();
    const loads: Promise<unknown>[] = [
      this.loadHome(),
      this.loadRestaurantsForSelectedCategory(),
      this.loadGameHome(),
      this.loadPromos(),
    ];
    const homeRun = this._homeRun;
    const restaurantsRun = this._restaurantsRun;
    if (orders !== null) loads.push(orders());
    const failure = await firstFailure(loads);
    if (scope !== this._host.bindingScope()) return;
    if (failure === null) {
      this._lastLoadedAt = new Date();
      return;
    }
    this._catalogError = describeFailure(failure.error);
    if (homeRun === this._homeRun) this._isLoadingHome = false;
    if (restaurantsRun === this._restaurantsRun) this._isLoadingRestaurants = false;
    this._host.notifyListeners();
  }

  /** No feed or list load is running, and the last is a minute old or there was none (`force` skips the age test). */
  needsRefresh(options: { force?: boolean } = {}): boolean {
    if (this._isLoadingHome || this._isLoadingRestaurants) return false;
    const last = this._lastLoadedAt;
    return options.force === true || last === null || Date.now() - last.getTime() >= staleAfterMs;
  }

  /** Reloads the game, the home feed, the restaurant list and `orders`; the first failure is passed on. */
  async refresh(orders: (() => Promise<void>) | null): Promise<void> {
    const scope = this._host.bindingScope();
    const loads: Promise<unknown>[] = [this.loadGameHome(), this.loadHome(), this.loadRestaurantsForSelectedCategory()];
    if (orders !== null) loads.push(orders());
    const failure = await firstFailure(loads);
    if (failure !== null) throw failure.error;
    if (scope === this._host.bindingScope()) this._lastLoadedAt = new Date();
  }

  recordError(message: string): void {
    this._catalogError = message;
  }

  cacheRestaurantOfCart(restaurant: RestaurantSummary): void {
    this._restaurantCache.set(restaurant.restaurantId, restaurant);
  }

  // Loads

  /**
   * Sends the first loads' requests (the feed, the restaurant list, the promotions) for `token` at once, before the
   * session is bound, so they need not wait for the start-up to reach the feed. The first loads of that very
   * session take the answers instead of asking again; any other binding drops them. Settles with the promotions
   * the early request found (none when it failed), so their first picture can be fetched ahead of the feed.
   */
  sendFirstLoadsEarly(token: string | null): Promise<readonly PromoSlide[]> {
    if (this._early !== null) return Promise.resolve([]);
    const promos = sentAhead(this._api.getPromosHome(token));
    this._early = {
      token,
      home: sentAhead(this._api.getFoodHome(token, null)),
      restaurants: sentAhead(this._api.listFoodRestaurants(token, { addressId: null, categoryId: null })),
      promos,
    };
    return promos.then(readPromoSlides, () => []);
  }

  /** The early request of `kind`, when the binding is the one it was sent for and no load has taken it yet. */
  private _takeEarly<K extends 'home' | 'restaurants' | 'promos'>(kind: K): EarlyRequests[K] {
    const early = this._early;
    if (early === null) return null;
    if (early.token !== this._host.token() || this._host.addressId() !== null) {
      this._early = null;
      return null;
    }
    const request = early[kind];
    early[kind] = null;
    return request;
  }

  async loadHome(): Promise<void> {
    const run = ++this._homeRun;
    this._isLoadingHome = true;
    this._catalogError = null;
    this._host.notifyListeners();
    try {
      const payload = await (this._takeEarly('home') ??
        this._api.getFoodHome(this._host.token(), this._host.addressId()));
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
        this._host.notifyListeners();
      }
    }
  }

  async loadRestaurantsForSelectedCategory(): Promise<void> {
    const run = ++this._restaurantsRun;
    this._isLoadingRestaurants = true;
    this._catalogError = null;
    this._host.notifyListeners();
    try {
      const early = this._selectedCategoryId === null ? this._takeEarly('restaurants') : null;
      const list = await (early ??
        this._api.listFoodRestaurants(this._host.token(), {
          addressId: this._host.addressId(),
          categoryId: this._selectedCategoryId,
        }));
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
        this._host.notifyListeners();
      }
    }
  }

  async loadRecentSearches(): Promise<void> {
    let entries: string[];
    try {
      const stored = await this._preferences.getStringList(foodRecentSearchesKey);
      entries = (stored ?? [])
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '')
        .slice(0, recentSearchesLimit);
    } catch {
      entries = [];
    }
    this._recentSearches = entries;
    this._host.notifyListeners();
  }

  async loadPromos(): Promise<void> {
    try {
      this._promoSlides = readPromoSlides(
        await (this._takeEarly('promos') ?? this._api.getPromosHome(this._host.token())),
      );
    } catch {
      // The carousel keeps the slides it has.
    } finally {
      this._host.notifyListeners();
    }
  }

  async loadGameHome(): Promise<void> {
    const token = this._host.token();
    if (token === null) {
      this._gameHome = null;
      return;
    }
    const epoch = this._host.sessionEpoch();
    try {
      const game = await this._api.getGameHome(token);
      if (epoch === this._host.sessionEpoch()) this._gameHome = game;
    } catch {
      // The game keeps what it showed.
    } finally {
      this._host.notifyListeners();
    }
  }

  async getRestaurant(restaurantId: string): Promise<RestaurantSummary> {
    const cached = this._restaurantCache.get(restaurantId);
    if (cached !== undefined) return cached;
    const map = await this._api.getFoodRestaurant(this._host.token(), restaurantId, this._host.addressId());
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
    const list = await this._api.getFoodRestaurantMenu(this._host.token(), restaurantId, this._host.addressId());
    const sections: readonly RestaurantMenuSection[] = Object.freeze(
      list.map((map) => RestaurantMenuSection.fromJson(map)),
    );
    this._menuCache.set(restaurantId, sections);
    for (const section of sections) {
      for (const dish of section.dishes) this._dishCache.set(dish.dishId, dish);
    }
    return sections;
  }

  async getDish(dishId: string): Promise<Dish> {
    const dish = Dish.fromJson(await this._api.getFoodDish(this._host.token(), dishId));
    this._dishCache.set(dish.dishId, dish);
    return dish;
  }

  async refreshDishForAdd(dish: Dish): Promise<Dish> {
    const dishId = dish.dishId;
    if (this._dishAvailabilityChecks.has(dishId)) return this._dishCache.get(dishId) ?? dish;
    this._dishAvailabilityChecks.add(dishId);
    this._host.notifyListeners();
    try {
      const fresh = Dish.fromJson(await this._api.getFoodDish(this._host.token(), dishId));
      this._dishCache.set(fresh.dishId, fresh);
      this._replaceDishInMenuCaches(fresh);
      return fresh;
    } finally {
      this._dishAvailabilityChecks.delete(dishId);
      this._host.notifyListeners();
    }
  }

  private _cacheRestaurant(restaurant: RestaurantSummary): void {
    this._restaurantCache.set(restaurant.restaurantId, restaurant);
    this._host.restaurantLoaded(restaurant);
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

  // Search and recent searches

  async searchFood(request: FoodSearchRequest): Promise<void> {
    const query = (request.query ?? '').trim();
    const categoryId = presentOrNull(request.categoryId);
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
    this._host.notifyListeners();
    try {
      const payload = await this._api.searchFood(this._host.token(), {
        query,
        categoryId,
        addressId: this._host.addressId(),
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
        this._host.notifyListeners();
      }
    }
  }

  setSearchQuery(text: string): void {
    const query = text.trim();
    if (query === this._searchQuery) return;
    this._searchQuery = query;
    this._host.notifyListeners();
  }

  clearSearchResults(options: { notify?: boolean } = {}): void {
    this._searchRun++;
    this._searchResults = null;
    this._isSearching = false;
    if (options.notify !== false) this._host.notifyListeners();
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
    this._host.notifyListeners();
  }

  async removeRecentSearch(text: string): Promise<void> {
    const next = this._recentSearches.filter((entry) => entry !== text);
    this._recentSearches = next;
    await this._saveRecentSearches(next);
    this._host.notifyListeners();
  }

  private async _saveRecentSearches(entries: readonly string[]): Promise<void> {
    try {
      await this._preferences.setStringList(foodRecentSearchesKey, entries);
    } catch {
      // The list in memory stays authoritative.
    }
  }

  // Prediction game

  async submitGamePrediction(request: GamePredictionRequest): Promise<PredictionMatch> {
    const token = this._host.token();
    if (token === null) throw new ApiException(loginFirstMessage);
    const match = await this._api.submitGamePrediction(token, request.matchId, {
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
        // Ids compared as text: a feed that numbers its matches still has the answered one replaced.
        matches: matches.map((entry) =>
          isJsonMap(entry) && entry['matchId'] != null && readString(entry, 'matchId') === request.matchId
            ? match
            : entry,
        ),
      };
    }
    this._host.notifyListeners();
    return match;
  }
}
