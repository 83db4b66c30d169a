// The food mini-app's state: catalogue caches and the home feed, the restaurant list, search and recent
// searches, promotions, the prediction game, the food cart, checkout and the customer's food orders.
import { ApiException, describeFailure } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import type { OrderQuoteFields, OrderRating } from '../core/delivery_api';
import {
  DeliveryTimeRange,
  Dish,
  FoodHomeData,
  FoodLaunchBenefits,
  FoodSearchResults,
  PromoSlide,
  RestaurantMenuSection,
  RestaurantSummary,
  SelectedFoodOptionChoice,
  SelectedFoodOptionGroup,
} from '../models/food_models';
import { firstBool, firstInt, firstIntOr, firstText, firstTextOr, isJsonMap, readMap, textOf } from '../core/json_map';
import type { JsonMap } from '../core/json_map';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { foodContactPreferenceCode } from '../models/food_contact_preference';
import type { FoodContactPreference } from '../models/food_contact_preference';
import { ChangeNotifier } from './change_notifier';
import { foodCartStateKey, foodRecentSearchesKey } from './saved_keys';

export { foodCartStateKey, foodRecentSearchesKey } from './saved_keys';
import type { DeliveryController } from './delivery_controller';
import { FoodCartLine, composeFoodCartLineId } from './food_cart_line';
import type { OrderItemRequest } from './food_cart_line';
import type { OrderItemRecord, OrderQuote, OrderRecord } from '../models/food_order_models';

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

/** What the checkout sends with a quote of the cart. */
export interface FoodQuoteRequest {
  contactPhone: string;
  contactPreference: FoodContactPreference;
  couponCode?: string | null;
  /** "DELIVERY" or "PICKUP"; sent trimmed and upper-cased. */
  fulfillmentMethod: string;
  /** Local time of a scheduled order; absent for as soon as possible. */
  scheduledAt?: Date | null;
  walletAmountSyp: number;
  rewardClaimId?: string | null;
  /** A failure then leaves `checkoutQuoteError` empty (the automatic quote with its retries). */
  silent?: boolean;
}

/** What the checkout sends when the customer confirms. */
export interface FoodOrderRequest {
  contactPhone: string;
  contactPreference: FoodContactPreference;
  couponCode?: string | null;
  fulfillmentMethod: string;
  orderNote: string;
  rewardClaimId?: string | null;
  saveContactPhoneToProfile: boolean;
  scheduledAt?: Date | null;
  walletAmountSyp: number;
}

/** The saved cart under "food_cart_state". */
export interface PersistedFoodCart {
  restaurant: JsonMap;
  estimatedDeliveryRangeMinutes: { min: number; max: number };
  items: JsonMap[];
}

/**
 * Adding a dish of another restaurant than the cart's; the message is the cart restaurant's name, so the
 * caller can ask whether to empty the cart.
 */
export class FoodCartRestaurantConflictError extends Error {
  constructor(cartRestaurantNameAr: string) {
    super(cartRestaurantNameAr);
    this.name = 'FoodCartRestaurantConflictError';
  }
}

const scheduledTimezone = 'Asia/Damascus';
const noTimeRange = new DeliveryTimeRange(0, 0);
const removedItemsNoticePrefix = 'أُزيلت أصناف غير متوفرة حالياً: ';
const nothingToReorderMessage = 'لا توجد أصناف يمكن إضافتها من هذا الطلب.';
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

function optionDeltaSyp(groups: readonly SelectedFoodOptionGroup[]): number {
  let delta = 0;
  for (const group of groups) delta += group.totalDeltaSyp;
  return delta;
}

/** A list as it is; anything else as no list. */
function listOrNone(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

function orNone(value: unknown): unknown {
  return value === null ? undefined : value;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** The order's restaurant id: its own, else the merchant snapshot's. */
function orderRestaurantId(order: OrderRecord): string {
  return firstTextOr([order['restaurantId'], readMap(order['merchantSnapshot'])['restaurantId']]);
}

/** Held orders are re-priced by the backend, so their items carry no expected price. */
function withoutExpectedPrice(item: OrderItemRequest): OrderItemRequest {
  const copy = { ...item };
  delete copy.expectedEffectiveUnitPriceSyp;
  return copy;
}

/**
 * The option groups of an order item: full groups with "options", or the compact {"groupId", "optionIds"} form,
 * whose names and prices the live-menu check fills in later. Groups without an id or a choice are dropped.
 */
function selectedOptionsFromOrderItem(item: OrderItemRecord): SelectedFoodOptionGroup[] {
  const raw = item['selectedOptions'];
  if (!Array.isArray(raw)) return [];
  const groups: SelectedFoodOptionGroup[] = [];
  for (const entry of raw as unknown[]) {
    if (!isJsonMap(entry)) continue;
    let group: SelectedFoodOptionGroup;
    if (Array.isArray(entry['options'])) {
      group = SelectedFoodOptionGroup.fromJson(entry);
    } else {
      const rawIds = entry['optionIds'];
      const ids = (Array.isArray(rawIds) ? (rawIds as unknown[]) : [])
        .map((id) => textOrEmpty(id))
        .filter((id) => id !== '');
      group = new SelectedFoodOptionGroup({
        groupId: firstTextOr([entry['groupId']]),
        nameAr: firstTextOr([entry['nameAr']]),
        selectionType: firstTextOr([entry['selectionType']], ids.length < 2 ? 'SINGLE' : 'MULTIPLE'),
        options: ids.map(
          (optionId) =>
            new SelectedFoodOptionChoice({
              optionId,
              nameAr: '',
              priceDeltaUsdCents: 0,
              priceDeltaSyp: 0,
              quantity: 1,
            }),
        ),
      });
    }
    if (group.groupId !== '' && group.options.length > 0) groups.push(group);
  }
  return groups;
}

/** The line with the live dish's name, prices and picture; options the dish no longer has stay as chosen. */
function repriceCartLine(line: FoodCartLine, dish: Dish): FoodCartLine {
  const selectedOptions = line.selectedOptions.map((chosen) => {
    const live = dish.optionGroups.find((group) => group.groupId === chosen.groupId);
    if (live === undefined) return chosen;
    return new SelectedFoodOptionGroup({
      groupId: chosen.groupId,
      nameAr: live.nameAr !== '' ? live.nameAr : chosen.nameAr,
      selectionType: chosen.selectionType,
      options: chosen.options.map((choice) => {
        const option = live.options.find((candidate) => candidate.optionId === choice.optionId);
        if (option === undefined) return choice;
        return new SelectedFoodOptionChoice({
          optionId: choice.optionId,
          nameAr: option.nameAr !== '' ? option.nameAr : choice.nameAr,
          priceDeltaUsdCents: option.priceDeltaUsdCents,
          priceDeltaSyp: option.priceDeltaSyp,
          quantity: choice.quantity,
        });
      }),
    });
  });
  const delta = optionDeltaSyp(selectedOptions);
  const compareAt = dish.displayCompareAtPriceSyp;
  return new FoodCartLine({
    lineId: line.lineId,
    dishId: line.dishId,
    restaurantId: line.restaurantId,
    nameAr: dish.nameAr !== '' ? dish.nameAr : line.nameAr,
    displayPriceSyp: dish.displayPriceSyp,
    effectiveUnitPriceSyp: dish.displayPriceSyp + delta,
    compareAtUnitPriceSyp: compareAt === null ? null : compareAt + delta,
    quantity: line.quantity,
    imageUrl: dish.thumbUrl ?? dish.imageUrl ?? line.imageUrl,
    note: line.note,
    isAvailable: true,
    unavailableReasonAr: null,
    selectedOptions,
  });
}

/** The saved form of the cart restaurant, read back by `RestaurantSummary.fromJson`. */
function restaurantToPersistedJson(r: RestaurantSummary): JsonMap {
  const json: Record<string, unknown> = {
    restaurantId: r.restaurantId,
    nameAr: r.nameAr,
    subtitleAr: r.subtitleAr,
    descriptionAr: r.descriptionAr,
  };
  if (r.primaryCategoryId !== null) json.primaryCategoryId = r.primaryCategoryId;
  json.categoryIds = [...r.categoryIds];
  json.tagsAr = [...r.tagsAr];
  if (r.imageUrl !== null) json.imageUrl = r.imageUrl;
  if (r.thumbUrl !== null) json.thumbUrl = r.thumbUrl;
  if (r.logoUrl !== null) json.logoUrl = r.logoUrl;
  if (r.coverImageUrl !== null) json.coverImageUrl = r.coverImageUrl;
  json.deliveryFeeSyp = r.deliveryFeeSyp;
  json.estimatedDeliveryMinutes = r.estimatedDeliveryMinutes;
  json.estimatedDeliveryRangeMinutes = r.estimatedDeliveryRangeMinutes.toJson();
  json.ratingAvg = r.ratingAvg;
  json.ratingCount = r.ratingCount;
  json.isFeatured = r.isFeatured;
  json.isOpen = r.isOpen;
  json.hasDiscounts = r.hasDiscounts;
  json.activeOfferDishCount = r.activeOfferDishCount;
  if (r.bannerLabelAr !== null) json.bannerLabelAr = r.bannerLabelAr;
  json.minimumOrderSyp = r.minimumOrderSyp;
  json.canOrder = r.canOrder;
  json.orderingStatusAr = r.orderingStatusAr;
  json.defaultPrepMinMinutes = r.defaultPrepMinMinutes;
  json.defaultPrepMaxMinutes = r.defaultPrepMaxMinutes;
  json.deliveryFulfillmentMode = r.deliveryFulfillmentMode;
  if (r.supportPhoneE164 !== null) json.supportPhoneE164 = r.supportPhoneE164;
  if (r.supportWhatsappPhoneE164 !== null) json.supportWhatsappPhoneE164 = r.supportWhatsappPhoneE164;
  // The effective values under the plain names, so reading them back restores the same flags.
  json.pickupOrdersEnabled = r.pickupOrdersEnabled;
  json.scheduledOrdersEnabled = r.scheduledOrdersEnabled;
  json.scheduledOnlyOrdersEnabled = r.scheduledOnlyOrdersEnabled;
  json.scheduledOrderMinLeadMinutes = r.scheduledOrderMinLeadMinutes;
  json.isTrialNotReady = r.isTrialNotReady;
  return json;
}

/** "req_" and the microseconds since the epoch. */
function generateClientRequestId(): string {
  const micros = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  return `req_${micros}`;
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
  private _checkoutQuote: OrderQuote | null = null;
  private _home: FoodHomeData | null = null;
  private _searchResults: FoodSearchResults | null = null;
  private _restaurants: readonly RestaurantSummary[] = [];
  private _orders: readonly OrderRecord[] = [];
  private _recentSearches: readonly string[] = [];
  private _selectedCategoryId: string | null = null;
  private _searchQuery = '';
  private readonly _restaurantCache = new Map<string, RestaurantSummary>();
  private readonly _menuCache = new Map<string, readonly RestaurantMenuSection[]>();
  private readonly _dishCache = new Map<string, Dish>();
  private readonly _dishAvailabilityChecks = new Set<string>();
  private readonly _cartLinesById = new Map<string, FoodCartLine>();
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

  // Saves and removals of the saved cart go to the store one after another, in the order they were started.
  private _persistQueue: Promise<void> = Promise.resolve();
  private _persistStarted = 0;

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

  /** The last successful quote of the cart. */
  get checkoutQuote(): OrderQuote | null {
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
  get orders(): readonly OrderRecord[] {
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

  // ---------------------------------------------------------------------------------------------------------------
  // Food cart

  /** The cart's lines under their line ids, in the order they were first added. */
  get cartLinesById(): ReadonlyMap<string, FoodCartLine> {
    return this._cartLinesById;
  }

  get cartLines(): readonly FoodCartLine[] {
    return Object.freeze([...this._cartLinesById.values()]);
  }

  get cartItemsCount(): number {
    let count = 0;
    for (const line of this._cartLinesById.values()) count += line.quantity;
    return count;
  }

  get cartSubtotalSyp(): number {
    let subtotal = 0;
    for (const line of this._cartLinesById.values()) subtotal += line.effectiveUnitPriceSyp * line.quantity;
    return subtotal;
  }

  /** The first-order discount the cart would get, before any quote. */
  get launchDiscountEstimateSyp(): number {
    const benefits = this.launchBenefits;
    if (this._cartLinesById.size === 0 || !benefits.firstOrderDiscountEligible) return 0;
    const exact = (this.cartSubtotalSyp * benefits.firstOrderDiscountPercent) / 100;
    // Halves round away from zero.
    const rounded = Math.sign(exact) * Math.round(Math.abs(exact));
    return Math.min(rounded, benefits.firstOrderDiscountCapSyp);
  }

  get hasEstimatedFreeDelivery(): boolean {
    return this._cartLinesById.size > 0 && this.launchBenefits.freeDeliveryOrdersRemaining >= 1;
  }

  get estimatedCartDeliveryFeeSyp(): number {
    if (this.hasEstimatedFreeDelivery) return 0;
    return this._cartRestaurant?.deliveryFeeSyp ?? 0;
  }

  get estimatedCartTotalSyp(): number {
    const discounted = this.cartSubtotalSyp - this.launchDiscountEstimateSyp;
    return (discounted > 0 ? discounted : 0) + this.estimatedCartDeliveryFeeSyp;
  }

  get hasUnavailableCartItems(): boolean {
    for (const line of this._cartLinesById.values()) if (!line.isAvailable) return true;
    return false;
  }

  /** The cart restaurant's name when the cart holds another restaurant's dishes; null when the dish may join. */
  conflictingRestaurantNameFor(restaurantId: string): string | null {
    if (this._cartRestaurantId === null || this._cartRestaurantId === restaurantId) return null;
    return this._cartRestaurant?.nameAr ?? 'مطعم آخر';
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
    const requested = Math.trunc(options.quantity ?? 1);
    const quantity = Number.isFinite(requested) && requested >= 1 ? requested : 1;
    if (!dish.isAvailable) throw new ApiException('هذا الصنف غير متوفر حالياً.');
    const conflict = this.conflictingRestaurantNameFor(dish.restaurantId);
    if (conflict !== null) throw new FoodCartRestaurantConflictError(conflict);

    const note = (options.note ?? '').trim();
    const groups = options.selectedOptions ?? [];
    const lineId = this._composeLineId(dish.dishId, note, groups);
    this._cartRestaurantId = dish.restaurantId;
    this._cartRestaurant = restaurant;
    const existing = this._cartLinesById.get(lineId);
    if (existing !== undefined) {
      // The first addition's prices stay until the live-menu check re-prices the line.
      this._cartLinesById.set(lineId, existing.copyWith({ quantity: existing.quantity + quantity }));
    } else {
      const delta = optionDeltaSyp(groups);
      const compareAt = dish.displayCompareAtPriceSyp;
      this._cartLinesById.set(
        lineId,
        new FoodCartLine({
          lineId,
          dishId: dish.dishId,
          restaurantId: dish.restaurantId,
          nameAr: dish.nameAr,
          displayPriceSyp: dish.displayPriceSyp,
          effectiveUnitPriceSyp: dish.displayPriceSyp + delta,
          compareAtUnitPriceSyp: compareAt === null ? null : compareAt + delta,
          quantity,
          imageUrl: dish.thumbUrl ?? dish.imageUrl,
          note: note === '' ? null : note,
          isAvailable: true,
          unavailableReasonAr: null,
          selectedOptions: groups,
        }),
      );
    }
    this._cartError = null;
    this._cartLinesChanged();
  }

  /** Sets a line's quantity; 0 or less removes it, and removing the last line forgets the restaurant and quote. */
  updateCartQuantity(lineId: string, quantity: number): void {
    const line = this._cartLinesById.get(lineId);
    if (line === undefined) return;
    const next = Math.trunc(quantity);
    if (next > 0) {
      this._cartLinesById.set(lineId, line.copyWith({ quantity: next }));
    } else {
      this._cartLinesById.delete(lineId);
      if (this._cartLinesById.size === 0) {
        this._cartRestaurantId = null;
        this._cartRestaurant = null;
        this._cartEstimatedDeliveryRange = noTimeRange;
        this._checkoutQuote = null;
        this._checkoutQuoteError = null;
      }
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
    if (this._cartRestaurantId !== null && this._cartRestaurantId !== line.restaurantId) return;
    this._cartRestaurantId ??= line.restaurantId;
    this._cartRestaurant ??= restaurant;
    const existing = this._cartLinesById.get(line.lineId);
    this._cartLinesById.set(
      line.lineId,
      existing === undefined ? line : existing.copyWith({ quantity: existing.quantity + line.quantity }),
    );
    this._cartError = null;
    this._cartLinesChanged();
  }

  firstCartLineForDish(dishId: string): FoodCartLine | null {
    for (const line of this._cartLinesById.values()) if (line.dishId === dishId) return line;
    return null;
  }

  /** All units of the dish over its lines. */
  quantityForDish(dishId: string): number {
    let total = 0;
    for (const line of this._cartLinesById.values()) if (line.dishId === dishId) total += line.quantity;
    return total;
  }

  /** Empties the cart and its saved copy; the held quote stays. */
  clearCart(options: { notify?: boolean } = {}): void {
    void this._resetCart();
    if (options.notify !== false) this.notifyListeners();
  }

  /** The cart tab was opened: a new revision asks the cart page for a fresh quote. */
  refreshCartView(): void {
    this._cartRevision++;
    if (this._cartLinesById.size > 0) {
      this._checkoutQuote = null;
      this._checkoutQuoteError = null;
    }
    this.notifyListeners();
  }

  /**
   * Checks the cart against its restaurant's live menu: lines whose dish is gone or unavailable are removed
   * (their names are returned), the others re-priced. A menu that cannot be loaded changes nothing.
   */
  async reconcileCartWithLiveMenu(): Promise<string[]> {
    const restaurantId = this._cartRestaurantId;
    if (restaurantId === null || this._cartLinesById.size === 0) return [];
    let sections: readonly RestaurantMenuSection[];
    try {
      sections = await this.getRestaurantMenu(restaurantId, { forceRefresh: true });
    } catch {
      return [];
    }
    // The cart was emptied or moved to another restaurant while the menu loaded: this menu says nothing of it.
    if (this._cartRestaurantId !== restaurantId) return [];

    const menu = new Map<string, Dish>();
    for (const section of sections) for (const dish of section.dishes) menu.set(dish.dishId, dish);
    const removed: string[] = [];
    for (const [lineId, line] of [...this._cartLinesById.entries()]) {
      const dish = menu.get(line.dishId);
      if (dish === undefined || !dish.isAvailable) {
        removed.push(line.nameAr);
        this._cartLinesById.delete(lineId);
      } else {
        this._cartLinesById.set(lineId, repriceCartLine(line, dish));
      }
    }
    if (this._cartLinesById.size === 0) {
      this._cartEstimatedDeliveryRange = this._cartRestaurant?.estimatedDeliveryRangeMinutes ?? noTimeRange;
    } else {
      this._recalculateCartEstimatedDeliveryRange();
    }
    this._checkoutQuote = null;
    this._pendingClientRequestId = null;
    await this._persistCart();
    this.notifyListeners();
    return removed;
  }

  private _composeLineId(dishId: string, note: string, groups: readonly SelectedFoodOptionGroup[]): string {
    return composeFoodCartLineId(dishId, note, groups);
  }

  /** After lines were added, changed or restored: a new cart, so a new order attempt and a new estimate. */
  private _cartLinesChanged(): void {
    this._pendingClientRequestId = null;
    this._recalculateCartEstimatedDeliveryRange();
    void this._persistCart();
    this.notifyListeners();
  }

  /** Empties the cart; resolves once the saved copy is gone. */
  private _resetCart(): Promise<void> {
    this._cartLinesById.clear();
    this._cartRestaurantId = null;
    this._cartRestaurant = null;
    this._cartEstimatedDeliveryRange = noTimeRange;
    this._cartError = null;
    this._pendingClientRequestId = null;
    return this._clearPersistedCart();
  }

  /** The slowest of the cached dishes' ranges, else the cart restaurant's. */
  private _recalculateCartEstimatedDeliveryRange(): void {
    if (this._cartLinesById.size === 0) {
      this._cartEstimatedDeliveryRange = noTimeRange;
      return;
    }
    let low = 0;
    let high = 0;
    for (const line of this._cartLinesById.values()) {
      const range = this._dishCache.get(line.dishId)?.estimatedDeliveryRangeMinutes;
      if (range === undefined) continue;
      if (range.min > low) low = range.min;
      if (range.max > high) high = range.max;
    }
    this._cartEstimatedDeliveryRange =
      low === 0 && high === 0 && this._cartRestaurant !== null
        ? this._cartRestaurant.estimatedDeliveryRangeMinutes
        : new DeliveryTimeRange(low, high);
  }

  /**
   * Saves the cart as it is now under "food_cart_state", or removes the key when there is no cart. Never
   * rejects: the cart in memory stays authoritative when the store fails.
   */
  private _persistCart(): Promise<void> {
    const restaurant = this._cartRestaurant;
    if (this._cartLinesById.size === 0 || restaurant === null || this._cartRestaurantId === null) {
      return this._clearPersistedCart();
    }
    const saved: PersistedFoodCart = {
      restaurant: restaurantToPersistedJson(restaurant),
      estimatedDeliveryRangeMinutes: this._cartEstimatedDeliveryRange.toJson(),
      items: [...this._cartLinesById.values()].map((line) => line.toPersistedJson()),
    };
    const text = JSON.stringify(saved);
    return this._queuePersist((store) => store.setString(foodCartStateKey, text));
  }

  private _clearPersistedCart(): Promise<void> {
    return this._queuePersist((store) => store.remove(foodCartStateKey));
  }

  private _queuePersist(write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    this._persistStarted++;
    const done = this._persistQueue.then(() => write(this._preferences)).catch(() => undefined);
    this._persistQueue = done;
    return done;
  }

  /** Reads the saved cart, once per controller; a copy that cannot be read is removed and the cart starts empty. */
  private async _loadPersistedCart(): Promise<void> {
    if (this._persistedCartLoaded) return;
    this._persistedCartLoaded = true;
    const savesBefore = this._persistStarted;
    let raw: string | null;
    try {
      raw = await this._preferences.getString(foodCartStateKey);
    } catch {
      return;
    }
    // A cart changed while the copy was read is newer than it, and its own save is already queued.
    if (this._persistStarted !== savesBefore) return;
    if (raw === null || raw.trim() === '') return;

    let restaurant: RestaurantSummary | null = null;
    const lines = new Map<string, FoodCartLine>();
    let range = noTimeRange;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) return;
      const restaurantJson = decoded['restaurant'];
      if (isJsonMap(restaurantJson)) restaurant = RestaurantSummary.fromJson(restaurantJson);
      for (const entry of listOrNone(decoded['items'])) {
        if (!isJsonMap(entry)) continue;
        const line = FoodCartLine.fromServerJson(entry);
        if (line.dishId !== '' && line.restaurantId !== '') lines.set(line.lineId, line);
      }
      range = DeliveryTimeRange.fromJson(decoded['estimatedDeliveryRangeMinutes']);
    } catch {
      restaurant = null;
    }
    if (restaurant === null || lines.size === 0) {
      // The notice and the pending request id are not the saved copy's to reset.
      this._cartLinesById.clear();
      this._cartRestaurantId = null;
      this._cartRestaurant = null;
      this._cartEstimatedDeliveryRange = noTimeRange;
      await this._clearPersistedCart();
      return;
    }
    this._cartRestaurant = restaurant;
    this._cartRestaurantId = restaurant.restaurantId;
    this._restaurantCache.set(restaurant.restaurantId, restaurant);
    this._cartLinesById.clear();
    for (const [lineId, line] of lines) this._cartLinesById.set(lineId, line);
    this._cartEstimatedDeliveryRange = range;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Checkout: quote and order

  clearCheckoutQuote(): void {
    this._checkoutQuote = null;
    this._checkoutQuoteError = null;
    this.notifyListeners();
  }

  /** Asks the backend to price the cart with the checkout's choices; the answer is kept in `checkoutQuote`. */
  async quoteCart(request: FoodQuoteRequest): Promise<OrderQuote> {
    const { token, fields } = this._checkoutFields(request, { forOrder: false });
    this._isQuotingCart = true;
    this._checkoutQuoteError = null;
    this.notifyListeners();
    try {
      const answer = await this.api.quoteOrder(token, fields);
      const quote: OrderQuote = { ...readMap(answer['quote']) };
      this._checkoutQuote = quote;
      this._cartEstimatedDeliveryRange = DeliveryTimeRange.fromJson(
        quote['estimatedDeliveryRangeMinutes'],
        this._cartEstimatedDeliveryRange.max,
      );
      return quote;
    } catch (error) {
      if (error instanceof ApiException) {
        this._applyConflictOf(error);
        if (request.silent !== true) this._checkoutQuoteError = error.message;
        this._checkoutQuote = null;
      }
      throw error;
    } finally {
      this._isQuotingCart = false;
      this.notifyListeners();
    }
  }

  /**
   * Places the cart as a cash-on-delivery order and returns it; an empty map while an order is already being
   * placed. One client request id serves every attempt of the same cart, so a retry after a lost answer cannot
   * order twice. Once the backend has the order, nothing after it fails the call.
   */
  async placeOrder(request: FoodOrderRequest): Promise<OrderRecord> {
    if (this._token === null || this._deliveryController === null) throw new ApiException(loginFirstMessage);
    if (this._isPlacingOrder) return {};
    const { token, fields } = this._checkoutFields(request, { forOrder: true });
    this._isPlacingOrder = true;
    this.notifyListeners();

    let answer: JsonMap;
    try {
      this._pendingClientRequestId ??= generateClientRequestId();
      answer = await this.api.createOrder(token, {
        ...fields,
        clientRequestId: this._pendingClientRequestId,
        orderNote: request.orderNote,
        saveContactPhoneToProfile: request.saveContactPhoneToProfile,
      });
    } catch (error) {
      // The id stays for the retry, unless a conflict answer replaced the cart it belonged to.
      if (error instanceof ApiException) this._applyConflictOf(error);
      this._isPlacingOrder = false;
      this.notifyListeners();
      throw error;
    }

    try {
      await this._resetCart();
      this._checkoutQuote = null;
      await this._afterOrderPlaced();
    } finally {
      this._isPlacingOrder = false;
      this.notifyListeners();
    }
    const order = answer['order'];
    return isJsonMap(order) ? { ...order } : { ...answer };
  }

  /**
   * The reloads that follow a placed order. They are best effort: the order stands whatever they do, so their
   * failures are kept in `catalogError` (the orders and home loads record their own) and not passed on.
   */
  private async _afterOrderPlaced(): Promise<void> {
    const record = (error: unknown) => {
      if (!(error instanceof ApiException)) this._catalogError = describeFailure(error);
    };
    await Promise.all([
      this.loadOrders().catch(record),
      this.loadHome().catch(record),
      this._refreshDeliverySessionSafely(this._deliveryController),
    ]);
  }

  private async _refreshDeliverySessionSafely(delivery: FoodSessionSource | null): Promise<void> {
    try {
      await delivery?.refreshSession();
    } catch {
      // The profile refreshes again on the next binding or resume.
    }
  }

  /** The checks common to a quote and an order, then the body fields; nothing changes before they pass. */
  private _checkoutFields(
    request: FoodQuoteRequest | FoodOrderRequest,
    mode: { forOrder: boolean },
  ): { token: string; fields: OrderQuoteFields } {
    const token = this._token;
    const delivery = this._deliveryController;
    if (token === null || delivery === null) throw new ApiException(loginFirstMessage);
    const fulfillmentMethod = request.fulfillmentMethod.trim().toUpperCase();
    const selectedAddressId = present(delivery.selectedAddressId);
    const pickup = fulfillmentMethod === 'PICKUP';
    if (!pickup && selectedAddressId === null) throw new ApiException('يرجى اختيار عنوان التوصيل.');
    if (this._cartLinesById.size === 0 || this._cartRestaurantId === null) throw new ApiException('سلة الطعام فارغة.');
    if (mode.forOrder && this.hasUnavailableCartItems) {
      throw new ApiException('راجع السلة أولاً، يوجد عناصر غير متوفرة.');
    }
    const scheduledAt = request.scheduledAt ?? null;
    return {
      token,
      fields: {
        addressId: pickup ? null : selectedAddressId,
        vertical: 'FOOD',
        fulfillmentMethod,
        scheduleType: scheduledAt === null ? 'ASAP' : 'SCHEDULED',
        scheduledFor: scheduledAt === null ? null : scheduledAt.toISOString(),
        scheduledTimezone: scheduledAt === null ? null : scheduledTimezone,
        restaurantId: this._cartRestaurantId,
        items: [...this._cartLinesById.values()].map((line) => line.toOrderItem()),
        contactPhoneE164: request.contactPhone.trim(),
        contactPreference: foodContactPreferenceCode(request.contactPreference),
        couponCode: request.couponCode ?? null,
        rewardClaimId: request.rewardClaimId ?? null,
        walletAmountSyp: request.walletAmountSyp,
      },
    };
  }

  private _applyConflictOf(error: ApiException): void {
    if (error.statusCode === 409 && error.payload !== undefined) this._applyCartConflictPayload(error.payload);
  }

  /** A 409 answer carries the backend's view of the cart: it replaces the local cart whole. */
  private _applyCartConflictPayload(payload: JsonMap): void {
    const cart = payload['cart'];
    const errorText = payload['error'];
    const notice = errorText === undefined || errorText === null ? null : textOf(errorText);
    if (!isJsonMap(cart)) {
      this._cartError = notice;
      return;
    }
    // Read everything first, so an unreadable answer cannot leave half a cart behind.
    const restaurantJson = cart['restaurant'];
    const restaurant = isJsonMap(restaurantJson) ? RestaurantSummary.fromJson(restaurantJson) : null;
    const lines: FoodCartLine[] = [];
    for (const entry of listOrNone(cart['items'])) {
      if (!isJsonMap(entry)) continue;
      try {
        lines.push(FoodCartLine.fromServerJson(entry));
      } catch {
        // A line whose options cannot be read cannot be shown or sent again.
      }
    }
    if (restaurant !== null) {
      this._cartRestaurant = restaurant;
      this._cartRestaurantId = restaurant.restaurantId;
      this._restaurantCache.set(restaurant.restaurantId, restaurant);
    }
    this._cartLinesById.clear();
    for (const line of lines) this._cartLinesById.set(line.lineId, line);
    this._cartEstimatedDeliveryRange = DeliveryTimeRange.fromJson(cart['estimatedDeliveryRangeMinutes']);
    this._cartError = notice;
    this._pendingClientRequestId = null;
    if (this._cartRestaurant === null && this._cartLinesById.size === 0) {
      this._cartRestaurantId = null;
      this._cartEstimatedDeliveryRange = noTimeRange;
    }
    void this._persistCart();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Orders, held orders, delays, address change and rating

  async getOrder(orderId: string): Promise<OrderRecord> {
    return this.api.getOrder(this._requireToken(), orderId);
  }

  /** The customer accepts the new prices of a held order. */
  async holdAcceptPriceOrder(orderId: string): Promise<OrderRecord> {
    const order = await this.api.holdAcceptPrice(this._requireToken(), orderId);
    this._reloadOrdersInBackground();
    return order;
  }

  /** The customer cancels a held order. */
  async holdCancelOrder(orderId: string): Promise<OrderRecord> {
    const order = await this.api.holdCancel(this._requireToken(), orderId);
    this._reloadOrdersInBackground();
    return order;
  }

  /** The held order's dishes other than `excludedDishIds`, as items to send again (without expected prices). */
  buildHeldOrderItemsWithout(order: OrderRecord, excludedDishIds: ReadonlySet<string>): OrderItemRequest[] {
    const restaurantId = orderRestaurantId(order);
    const items: OrderItemRequest[] = [];
    for (const item of listOrNone(order['items'])) {
      if (!isJsonMap(item)) continue;
      const dishId = firstTextOr([item['dishId']]);
      if (dishId === '' || excludedDishIds.has(dishId)) continue;
      const line = this._cartLineFromOrderItem(item, restaurantId);
      if (line !== null) items.push(withoutExpectedPrice(line.toOrderItem()));
    }
    return items;
  }

  /** Prices a held order with other items, from the order's own address, contact and payment; `checkoutQuote` stays. */
  async quoteHeldOrderItems(order: OrderRecord, items: readonly OrderItemRequest[]): Promise<OrderQuote> {
    const token = this._requireToken();
    const addressSnapshot = readMap(order['addressSnapshot']);
    const contactSnapshot = readMap(order['contactSnapshot']);
    const walletPaid = firstIntOr([readMap(order['totalsSyp'])['walletPaidSyp']]);
    const answer = await this.api.quoteOrder(token, {
      addressId: firstTextOr([addressSnapshot['addressId'], order['addressId']]),
      vertical: 'FOOD',
      fulfillmentMethod: firstTextOr([order['fulfillmentMethod']], 'DELIVERY'),
      scheduleType: 'ASAP',
      restaurantId: orderRestaurantId(order),
      items,
      contactPhoneE164: firstTextOr([contactSnapshot['phoneE164']]),
      contactPreference: firstTextOr([contactSnapshot['contactPreference']]),
      couponCode: firstTextOr([order['couponCode']]),
      walletAmountSyp: walletPaid >= 1 ? walletPaid : null,
    });
    return { ...readMap(answer['quote']) };
  }

  /** Sends the held order again with the given items. */
  async replaceHeldOrderWithItems(orderId: string, items: readonly OrderItemRequest[]): Promise<OrderRecord> {
    const token = this._requireToken();
    if (items.length === 0) throw new ApiException('لا توجد أصناف متوفرة لإعادة إرسال الطلب.');
    const order = await this.api.replaceOrder(token, orderId, items);
    this._reloadOrdersInBackground();
    return order;
  }

  /** Prices the replacement that the customer built in the cart (the restaurant page's replacement mode). */
  async quoteHeldOrderReplacementFromCart(order: OrderRecord): Promise<OrderQuote> {
    const items = [...this._cartLinesById.values()].map((line) => withoutExpectedPrice(line.toOrderItem()));
    return this.quoteHeldOrderItems(order, items);
  }

  /** Sends the cart as the held order's new dishes; on success the cart is emptied, on failure it stays. */
  async replaceHeldOrderFromCart(orderId: string): Promise<OrderRecord> {
    const token = this._requireToken();
    if (this._cartLinesById.size === 0) throw new ApiException('أضف صنفاً واحداً على الأقل لاستبدال الطلب.');
    if (this.hasUnavailableCartItems) throw new ApiException('راجع السلة أولاً، يوجد عناصر غير متوفرة.');
    const items = [...this._cartLinesById.values()].map((line) => line.toOrderItem());
    const order = await this.api.replaceOrder(token, orderId, items);
    await this._resetCart();
    this._checkoutQuote = null;
    this._reloadOrdersInBackground();
    this.notifyListeners();
    return order;
  }

  async changeOrderAddress(orderId: string, addressId: string): Promise<OrderRecord> {
    const order = await this.api.changeOrderAddress(this._requireToken(), orderId, addressId);
    this._reloadOrdersInBackground();
    return order;
  }

  /** Answers a delay request: `decision` is "KEEP" or "CANCEL". The order list is not reloaded. */
  async respondToOrderDelay(orderId: string, decision: string, requestId: string): Promise<OrderRecord> {
    return this.api.respondToOrderDelay(this._requireToken(), orderId, decision, requestId);
  }

  /** Rates a delivered order; returns the whole answer. */
  async submitOrderRating(orderId: string, rating: OrderRating): Promise<JsonMap> {
    const answer = await this.api.rateOrder(this._requireToken(), orderId, rating);
    const rated = answer['order'];
    if (isJsonMap(rated)) {
      const copy: OrderRecord = { ...rated };
      const ratedId = textOrEmpty(copy['orderId']);
      this._orders = this._orders.map((order) => (textOrEmpty(order['orderId']) === ratedId ? copy : order));
      this.notifyListeners();
    } else {
      this._reloadOrdersInBackground();
    }
    return answer;
  }

  private _requireToken(): string {
    const token = this._token;
    if (token === null) throw new ApiException(loginFirstMessage);
    return token;
  }

  /** The list follows an order action; its failure is the list's own (`catalogError`), not the action's. */
  private _reloadOrdersInBackground(): void {
    this.loadOrders().catch(() => undefined);
  }

  /** A cart line from an order item, with the id the dish page would give it; null without a dish id. */
  private _cartLineFromOrderItem(item: OrderItemRecord, restaurantId: string): FoodCartLine | null {
    const dishId = firstTextOr([item['dishId']]);
    if (dishId === '') return null;
    const selectedOptions = selectedOptionsFromOrderItem(item);
    const note = firstTextOr([item['note']]);
    const effectiveUnitPriceSyp = firstIntOr([
      item['effectiveUnitPriceSyp'],
      item['expectedEffectiveUnitPriceSyp'],
      item['displayPriceSyp'],
      item['unitPriceSyp'],
    ]);
    const quantity = firstIntOr([item['quantity']], 1);
    return new FoodCartLine({
      lineId: this._composeLineId(dishId, note, selectedOptions),
      dishId,
      restaurantId,
      nameAr: firstTextOr([item['nameAr']], 'صنف'),
      displayPriceSyp: firstIntOr(
        [item['displayPriceSyp'], item['unitPriceSyp'], item['effectiveUnitPriceSyp']],
        effectiveUnitPriceSyp,
      ),
      effectiveUnitPriceSyp,
      compareAtUnitPriceSyp: firstInt([item['compareAtUnitPriceSyp'], item['displayCompareAtPriceSyp']]),
      quantity: quantity < 1 ? 1 : quantity,
      imageUrl: firstText([item['imageUrl'], item['thumbUrl']]),
      note: note === '' ? null : note,
      isAvailable: firstBool([item['isAvailable']], true),
      unavailableReasonAr: firstText([item['unavailableReasonAr']]),
      selectedOptions,
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The cart rebuilt from an order

  /** The past order's dishes become the cart (whatever it held), checked against the live menu. */
  async reorderFromOrder(order: OrderRecord): Promise<void> {
    const items = order['items'];
    if (!Array.isArray(items) || items.length === 0) throw new ApiException(nothingToReorderMessage);
    const restaurant = this._fillCartFromOrder(order, null);
    if (this._cartLinesById.size === 0) {
      this._cartRestaurant = null;
      this._cartRestaurantId = null;
      this._cartEstimatedDeliveryRange = noTimeRange;
      this._forgetCheckoutOfPreviousCart();
      await this._clearPersistedCart();
      this.notifyListeners();
      throw new ApiException(nothingToReorderMessage);
    }
    this._setRangeOfRebuiltCart(order, restaurant);
    this._forgetCheckoutOfPreviousCart();
    await this._persistCart();
    this.notifyListeners();

    const removed = await this.reconcileCartWithLiveMenu();
    if (this._cartLinesById.size === 0) {
      this._cartRestaurant = null;
      this._cartRestaurantId = null;
      this._cartEstimatedDeliveryRange = noTimeRange;
      await this._clearPersistedCart();
      this.notifyListeners();
      throw new ApiException('أصناف هذا الطلب لم تعد متوفرة حالياً.');
    }
    if (removed.length > 0) {
      this._cartError = removedItemsNoticePrefix + removed.join('، ');
      this.notifyListeners();
    }
  }

  /**
   * The held order's dishes other than `excludedDishIds` become the cart, so the customer can add others from
   * the restaurant's menu before sending the replacement. An empty result is a cart of the order's restaurant.
   */
  async loadCartForReplacement(order: OrderRecord, excludedDishIds: ReadonlySet<string>): Promise<void> {
    const restaurant = this._fillCartFromOrder(order, excludedDishIds);
    if (this._cartLinesById.size === 0) {
      this._cartEstimatedDeliveryRange = restaurant.estimatedDeliveryRangeMinutes;
    } else {
      this._setRangeOfRebuiltCart(order, restaurant);
    }
    this._forgetCheckoutOfPreviousCart();
    await this._persistCart();
    this.notifyListeners();

    const removed = await this.reconcileCartWithLiveMenu();
    if (removed.length > 0) {
      this._cartError = removedItemsNoticePrefix + removed.join('، ');
      this.notifyListeners();
    }
  }

  /** Replaces the cart's lines by the order's items (same lines merged) and its restaurant by the order's. */
  private _fillCartFromOrder(order: OrderRecord, excludedDishIds: ReadonlySet<string> | null): RestaurantSummary {
    const restaurant = this._restaurantFromOrder(order);
    this._cartLinesById.clear();
    this._cartRestaurant = restaurant;
    this._cartRestaurantId = restaurant.restaurantId;
    this._restaurantCache.set(restaurant.restaurantId, restaurant);
    for (const item of listOrNone(order['items'])) {
      if (!isJsonMap(item)) continue;
      if (excludedDishIds !== null) {
        const dishId = firstTextOr([item['dishId']]);
        if (dishId === '' || excludedDishIds.has(dishId)) continue;
      }
      const line = this._cartLineFromOrderItem(item, restaurant.restaurantId);
      if (line === null) continue;
      const existing = this._cartLinesById.get(line.lineId);
      this._cartLinesById.set(
        line.lineId,
        existing === undefined ? line : existing.copyWith({ quantity: existing.quantity + line.quantity }),
      );
    }
    return restaurant;
  }

  private _setRangeOfRebuiltCart(order: OrderRecord, restaurant: RestaurantSummary): void {
    const range = DeliveryTimeRange.fromJson(
      order['estimatedDeliveryRangeMinutes'],
      restaurant.estimatedDeliveryMinutes,
    );
    if (range.min === 0 && range.max === 0) {
      this._recalculateCartEstimatedDeliveryRange();
    } else {
      this._cartEstimatedDeliveryRange = range;
    }
  }

  private _forgetCheckoutOfPreviousCart(): void {
    this._cartError = null;
    this._checkoutQuote = null;
    this._checkoutQuoteError = null;
    this._pendingClientRequestId = null;
  }

  /** The order's restaurant: the cached one when there is one, else rebuilt from the merchant snapshot. */
  private _restaurantFromOrder(order: OrderRecord): RestaurantSummary {
    const snapshot = readMap(order['merchantSnapshot']);
    const items = listOrNone(order['items']);
    const firstItem = readMap(items.find((item) => isJsonMap(item)));
    const restaurantId = firstTextOr(
      [snapshot['restaurantId'], order['restaurantId'], firstItem['restaurantId']],
      'restaurant',
    );
    const cached = this._restaurantCache.get(restaurantId);
    if (cached !== undefined) return cached;

    const rawRange = orNone(order['estimatedDeliveryRangeMinutes']) ?? snapshot['estimatedDeliveryRangeMinutes'];
    const range = DeliveryTimeRange.fromJson(
      rawRange,
      firstIntOr([order['estimatedDeliveryMinutes'], snapshot['estimatedDeliveryMinutes']]),
    );
    return new RestaurantSummary({
      restaurantId,
      nameAr: firstTextOr([snapshot['nameAr'], order['restaurantNameAr'], firstItem['restaurantNameAr']], 'مطعم'),
      subtitleAr: firstTextOr([snapshot['subtitleAr']]),
      descriptionAr: firstTextOr([snapshot['descriptionAr']]),
      primaryCategoryId: null,
      categoryIds: [],
      tagsAr: [],
      imageUrl: firstText([snapshot['imageUrl']]),
      thumbUrl: firstText([snapshot['thumbUrl']]),
      logoUrl: firstText([snapshot['logoUrl']]),
      coverImageUrl: null,
      deliveryFeeSyp: firstIntOr([
        snapshot['deliveryFeeSyp'],
        readMap(order['totalsSyp'])['deliveryFeeSyp'],
        order['deliveryFeeSyp'],
      ]),
      estimatedDeliveryMinutes: firstIntOr(
        [order['estimatedDeliveryMinutes'], snapshot['estimatedDeliveryMinutes']],
        range.max,
      ),
      estimatedDeliveryRangeMinutes: range,
      ratingAvg: 0,
      ratingCount: 0,
      isFeatured: false,
      isOpen: true,
      hasDiscounts: false,
      activeOfferDishCount: 0,
      bannerLabelAr: null,
      minimumOrderSyp: 0,
      workingHours: new Map(),
      canOrder: firstBool([snapshot['canOrder']], true),
      orderingStatusAr: firstTextOr([snapshot['orderingStatusAr']], 'متاح للطلب الآن'),
      defaultPrepMinMinutes: firstIntOr([snapshot['defaultPrepMinMinutes']], range.min),
      defaultPrepMaxMinutes: firstIntOr([snapshot['defaultPrepMaxMinutes']], range.max),
      deliveryFulfillmentMode: firstTextOr(
        [order['deliveryFulfillmentMode'], snapshot['deliveryFulfillmentMode']],
        'RUMO',
      ),
      supportPhoneE164: firstText([snapshot['supportPhoneE164']]),
      supportWhatsappPhoneE164: firstText([snapshot['supportWhatsappPhoneE164']]),
      // Unlike the catalogue's reading, the plain key comes first here.
      pickupOrdersEnabled: firstBool([snapshot['pickupOrdersEnabled'], snapshot['effectivePickupOrdersEnabled']]),
      scheduledOrdersEnabled: firstBool([
        snapshot['scheduledOrdersEnabled'],
        snapshot['effectiveScheduledOrdersEnabled'],
      ]),
      scheduledOnlyOrdersEnabled: firstBool([
        snapshot['scheduledOnlyOrdersEnabled'],
        snapshot['effectiveScheduledOnlyOrdersEnabled'],
      ]),
      scheduledOrderMinLeadMinutes: firstIntOr([snapshot['scheduledOrderMinLeadMinutes']], 30),
      isTrialNotReady: firstBool([snapshot['isTrialNotReady']]),
      matchingDishes: [],
    });
  }
}
