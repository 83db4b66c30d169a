// The food cart: its lines, its restaurant and delivery range, its estimate before a quote, and the saved copy,
// whose saves and removals go to the store one after another in the order they were started. The controller
// notifies; the cart never does.
import { ApiException } from '../core/api_exception';
import { isJsonMap } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import {
  DeliveryTimeRange,
  RestaurantSummary,
  SelectedFoodOptionChoice,
  SelectedFoodOptionGroup,
} from '../models/food_models';
import type { Dish, FoodLaunchBenefits, RestaurantMenuSection } from '../models/food_models';
import type { OrderRecord } from '../models/food_order_models';
import type { PreferenceStore } from '../platform/preferences';
import { FoodCartLine, composeFoodCartLineId } from './food_cart_line';
import { foodCartStateKey } from './saved_keys';
import { encodeSavedFoodCart, readSavedFoodCart } from './saved_food_cart';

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

export const noTimeRange = new DeliveryTimeRange(0, 0);

function optionDeltaSyp(groups: readonly SelectedFoodOptionGroup[]): number {
  let delta = 0;
  for (const group of groups) delta += group.totalDeltaSyp;
  return delta;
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

export class FoodCart {
  private readonly _preferences: PreferenceStore;
  /** The delivery range of a cached dish, for the cart's estimate. */
  private readonly _dishRange: (dishId: string) => DeliveryTimeRange | undefined;
  private readonly _lines = new Map<string, FoodCartLine>();
  private _restaurantId: string | null = null;
  private _restaurant: RestaurantSummary | null = null;
  private _range = noTimeRange;
  private _notice: string | null = null;
  private _savedCopyRead = false;
  private _persistQueue: Promise<void> = Promise.resolve();
  private _persistStarted = 0;

  constructor(preferences: PreferenceStore, dishRange: (dishId: string) => DeliveryTimeRange | undefined) {
    this._preferences = preferences;
    this._dishRange = dishRange;
  }

  /** The lines under their line ids, in the order they were first added. */
  get linesById(): ReadonlyMap<string, FoodCartLine> {
    return this._lines;
  }

  get lines(): readonly FoodCartLine[] {
    return Object.freeze([...this._lines.values()]);
  }

  get isEmpty(): boolean {
    return this._lines.size === 0;
  }

  get restaurantId(): string | null {
    return this._restaurantId;
  }

  get restaurant(): RestaurantSummary | null {
    return this._restaurant;
  }

  get estimatedDeliveryRange(): DeliveryTimeRange {
    return this._range;
  }

  set estimatedDeliveryRange(range: DeliveryTimeRange) {
    this._range = range;
  }

  /** What the customer is told about the cart: dishes removed, or the backend's word on a conflict. */
  get notice(): string | null {
    return this._notice;
  }

  set notice(text: string | null) {
    this._notice = text;
  }

  /** The saved copy has been read (or its reading started). */
  get savedCopyRead(): boolean {
    return this._savedCopyRead;
  }

  get itemsCount(): number {
    let count = 0;
    for (const line of this._lines.values()) count += line.quantity;
    return count;
  }

  get subtotalSyp(): number {
    let subtotal = 0;
    for (const line of this._lines.values()) subtotal += line.effectiveUnitPriceSyp * line.quantity;
    return subtotal;
  }

  get hasUnavailableItems(): boolean {
    for (const line of this._lines.values()) if (!line.isAvailable) return true;
    return false;
  }

  // The estimate before any quote, under the launch offers in force.

  /** The first-order discount the cart would get. */
  launchDiscountEstimateSyp(benefits: FoodLaunchBenefits): number {
    if (this.isEmpty || !benefits.firstOrderDiscountEligible) return 0;
    const exact = (this.subtotalSyp * benefits.firstOrderDiscountPercent) / 100;
    // Halves round away from zero.
    const rounded = Math.sign(exact) * Math.round(Math.abs(exact));
    return Math.min(rounded, benefits.firstOrderDiscountCapSyp);
  }

  hasEstimatedFreeDelivery(benefits: FoodLaunchBenefits): boolean {
    return !this.isEmpty && benefits.freeDeliveryOrdersRemaining >= 1;
  }

  estimatedDeliveryFeeSyp(benefits: FoodLaunchBenefits): number {
    if (this.hasEstimatedFreeDelivery(benefits)) return 0;
    return this._restaurant?.deliveryFeeSyp ?? 0;
  }

  estimatedTotalSyp(benefits: FoodLaunchBenefits): number {
    const discounted = this.subtotalSyp - this.launchDiscountEstimateSyp(benefits);
    return (discounted > 0 ? discounted : 0) + this.estimatedDeliveryFeeSyp(benefits);
  }

  /** The cart restaurant's name when the cart holds another restaurant's dishes; null when the dish may join. */
  conflictingRestaurantNameFor(restaurantId: string): string | null {
    if (this._restaurantId === null || this._restaurantId === restaurantId) return null;
    return this._restaurant?.nameAr ?? 'مطعم آخر';
  }

  firstLineForDish(dishId: string): FoodCartLine | null {
    for (const line of this._lines.values()) if (line.dishId === dishId) return line;
    return null;
  }

  quantityForDish(dishId: string): number {
    let total = 0;
    for (const line of this._lines.values()) if (line.dishId === dishId) total += line.quantity;
    return total;
  }

  /** See `FoodController.addDishToCart`; the range and the saved copy are the caller's to update. */
  addDish(
    dish: Dish,
    restaurant: RestaurantSummary,
    options: { note?: string; quantity?: number; selectedOptions?: readonly SelectedFoodOptionGroup[] },
  ): void {
    const requested = Math.trunc(options.quantity ?? 1);
    const quantity = Number.isFinite(requested) && requested >= 1 ? requested : 1;
    if (!dish.isAvailable) throw new ApiException('هذا الصنف غير متوفر حالياً.');
    const conflict = this.conflictingRestaurantNameFor(dish.restaurantId);
    if (conflict !== null) throw new FoodCartRestaurantConflictError(conflict);

    const note = (options.note ?? '').trim();
    const groups = options.selectedOptions ?? [];
    const lineId = composeFoodCartLineId(dish.dishId, note, groups);
    this._restaurantId = dish.restaurantId;
    this._restaurant = restaurant;
    const existing = this._lines.get(lineId);
    if (existing !== undefined) {
      // The first addition's prices stay until the live-menu check re-prices the line.
      this._lines.set(lineId, existing.copyWith({ quantity: existing.quantity + quantity }));
      return;
    }
    const delta = optionDeltaSyp(groups);
    const compareAt = dish.displayCompareAtPriceSyp;
    this._lines.set(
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

  /**
   * Sets a line's quantity; 0 or less removes it, and removing the last line forgets the restaurant. Gives
   * "emptied" then, "changed" for any other change, and null for an unknown line.
   */
  setQuantity(lineId: string, quantity: number): 'changed' | 'emptied' | null {
    const line = this._lines.get(lineId);
    if (line === undefined) return null;
    const next = Math.trunc(quantity);
    if (next > 0) {
      this._lines.set(lineId, line.copyWith({ quantity: next }));
      return 'changed';
    }
    this._lines.delete(lineId);
    if (this._lines.size > 0) return 'changed';
    this._restaurantId = null;
    this._restaurant = null;
    this._range = noTimeRange;
    return 'emptied';
  }

  /** Puts a removed line back; false (and nothing changes) while the cart holds another restaurant's dishes. */
  restoreLine(line: FoodCartLine, restaurant: RestaurantSummary | null): boolean {
    if (this._restaurantId !== null && this._restaurantId !== line.restaurantId) return false;
    this._restaurantId ??= line.restaurantId;
    this._restaurant ??= restaurant;
    const existing = this._lines.get(line.lineId);
    this._lines.set(
      line.lineId,
      existing === undefined ? line : existing.copyWith({ quantity: existing.quantity + line.quantity }),
    );
    return true;
  }

  /** Empties the cart; resolves once the saved copy is gone. */
  clear(): Promise<void> {
    this._forget();
    return this.removeSavedCopy();
  }

  /** The cart becomes these lines of this restaurant (null keeps the cart's restaurant). */
  replaceLines(restaurant: RestaurantSummary | null, lines: Iterable<FoodCartLine>): void {
    if (restaurant !== null) {
      this._restaurant = restaurant;
      this._restaurantId = restaurant.restaurantId;
    }
    this._lines.clear();
    for (const line of lines) this._lines.set(line.lineId, line);
  }

  /**
   * The cart becomes lines rebuilt from an order, of the order's restaurant, with the order's delivery range,
   * else the dishes' (a cart left empty takes the restaurant's).
   */
  fillFromOrder(order: OrderRecord, restaurant: RestaurantSummary, lines: ReadonlyMap<string, FoodCartLine>): void {
    this.replaceLines(restaurant, lines.values());
    if (this._lines.size === 0) {
      this._range = restaurant.estimatedDeliveryRangeMinutes;
      return;
    }
    const range = DeliveryTimeRange.fromJson(
      order['estimatedDeliveryRangeMinutes'],
      restaurant.estimatedDeliveryMinutes,
    );
    if (range.min === 0 && range.max === 0) this.recalculateRange();
    else this._range = range;
  }

  /** A fresher copy of a restaurant: the cart's header and delivery fee follow it, and the copy is saved. */
  followRestaurant(restaurant: RestaurantSummary): void {
    if (restaurant.restaurantId !== this._restaurantId) return;
    this._restaurant = restaurant;
    this._range = restaurant.estimatedDeliveryRangeMinutes;
    void this.save();
  }

  /**
   * Checks the lines against the restaurant's live menu: lines whose dish is gone or unavailable are removed
   * (their names are returned), the others re-priced, and the range worked out again.
   */
  repriceWithMenu(sections: readonly RestaurantMenuSection[]): string[] {
    const menu = new Map<string, Dish>();
    for (const section of sections) for (const dish of section.dishes) menu.set(dish.dishId, dish);
    const removed: string[] = [];
    for (const [lineId, line] of [...this._lines.entries()]) {
      const dish = menu.get(line.dishId);
      if (dish === undefined || !dish.isAvailable) {
        removed.push(line.nameAr);
        this._lines.delete(lineId);
      } else {
        this._lines.set(lineId, repriceCartLine(line, dish));
      }
    }
    if (this._lines.size === 0) {
      this._range = this._restaurant?.estimatedDeliveryRangeMinutes ?? noTimeRange;
    } else {
      this.recalculateRange();
    }
    return removed;
  }

  /** The slowest of the cached dishes' ranges, else the cart restaurant's. */
  recalculateRange(): void {
    if (this._lines.size === 0) {
      this._range = noTimeRange;
      return;
    }
    let low = 0;
    let high = 0;
    for (const line of this._lines.values()) {
      const range = this._dishRange(line.dishId);
      if (range === undefined) continue;
      if (range.min > low) low = range.min;
      if (range.max > high) high = range.max;
    }
    this._range =
      low === 0 && high === 0 && this._restaurant !== null
        ? this._restaurant.estimatedDeliveryRangeMinutes
        : new DeliveryTimeRange(low, high);
  }

  /**
   * A 409 answer's view of the cart, which replaces the local cart whole; read completely first, so an
   * unreadable answer cannot leave half a cart behind. The saved copy is the caller's to update.
   */
  applyServerCart(cart: JsonMap): void {
    const restaurantJson = cart['restaurant'];
    const restaurant = isJsonMap(restaurantJson) ? RestaurantSummary.fromJson(restaurantJson) : null;
    const lines: FoodCartLine[] = [];
    const items = cart['items'];
    for (const entry of Array.isArray(items) ? (items as unknown[]) : []) {
      if (!isJsonMap(entry)) continue;
      try {
        lines.push(FoodCartLine.fromServerJson(entry));
      } catch {
        // A line whose options cannot be read cannot be shown or sent again.
      }
    }
    this.replaceLines(restaurant, lines);
    this._range = DeliveryTimeRange.fromJson(cart['estimatedDeliveryRangeMinutes']);
    if (this._restaurant === null && this._lines.size === 0) {
      this._restaurantId = null;
      this._range = noTimeRange;
    }
  }

  /**
   * Saves the cart as it is now under "food_cart_state", or removes the key when there is no cart. Never
   * rejects: the cart in memory stays authoritative when the store fails.
   */
  save(): Promise<void> {
    const restaurant = this._restaurant;
    if (this._lines.size === 0 || restaurant === null || this._restaurantId === null) return this.removeSavedCopy();
    const text = encodeSavedFoodCart(restaurant, this._range, this._lines.values());
    return this._queuePersist((store) => store.setString(foodCartStateKey, text));
  }

  removeSavedCopy(): Promise<void> {
    return this._queuePersist((store) => store.remove(foodCartStateKey));
  }

  /**
   * Reads the saved cart, once; a copy that cannot be read is removed and the cart starts empty. Gives the
   * restaurant of a restored cart, for the catalogue's cache.
   */
  async readSavedCopy(): Promise<RestaurantSummary | null> {
    if (this._savedCopyRead) return null;
    this._savedCopyRead = true;
    const savesBefore = this._persistStarted;
    let raw: string | null;
    try {
      raw = await this._preferences.getString(foodCartStateKey);
    } catch {
      return null;
    }
    // A cart changed while the copy was read is newer than it, and its own save is already queued.
    if (this._persistStarted !== savesBefore) return null;
    if (raw === null || raw.trim() === '') return null;
    const saved = readSavedFoodCart(raw);
    if (saved === 'keep') return null;
    if (saved === 'discard') {
      this._forget();
      await this.removeSavedCopy();
      return null;
    }
    this.replaceLines(saved.restaurant, saved.lines.values());
    this._range = saved.estimatedDeliveryRange;
    return saved.restaurant;
  }

  private _forget(): void {
    this._lines.clear();
    this._restaurantId = null;
    this._restaurant = null;
    this._range = noTimeRange;
  }

  private _queuePersist(write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    this._persistStarted++;
    const done = this._persistQueue.then(() => write(this._preferences)).catch(() => undefined);
    this._persistQueue = done;
    return done;
  }
}
