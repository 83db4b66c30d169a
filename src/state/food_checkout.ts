// The food checkout: the bodies of the food quote, the food order and the held order's quote, and
// the checkout's own state (the quote held, the running quote or order, the client request id of the cart, and the
// automatic quote that keeps the checkout page priced).
import { ApiException, writeMayHaveHappened } from '../core/api_exception';
import type { DeliveryApi, OrderQuoteFields } from '../core/delivery_api';
import { firstIntOr, firstTextOr, isJsonMap, readMap, textOf } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import { DeliveryTimeRange } from '../models/food_models';
import type { RestaurantSummary } from '../models/food_models';
import { foodContactPreferenceCode } from '../models/food_contact_preference';
import { placedOrderOf } from '../core/delivery_api';
import type { OrderQuote, OrderRecord } from '../models/food_order_models';
import { orderRestaurantId } from './cart_from_order';
import { CheckoutAutoQuote } from './checkout_auto_quote';
import type { FoodCart } from './food_cart';
import type { FoodCartLine, OrderItemRequest } from './food_cart_line';
import type { FoodOrderRequest, FoodQuoteRequest } from './food_checkout_requests';

export type { FoodOrderRequest, FoodQuoteRequest } from './food_checkout_requests';

/** The cart as the checkout reads it. */
export interface CheckoutCart {
  readonly restaurantId: string | null;
  readonly lines: readonly FoodCartLine[];
  readonly hasUnavailableItems: boolean;
}

const scheduledTimezone = 'Asia/Damascus';

/** "req_" and the microseconds since the epoch. */
export function generateClientRequestId(): string {
  const micros = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  return `req_${micros}`;
}

/**
 * The checks common to a quote and an order, then the body fields; throws the customer's message when a check
 * fails. `selectedAddressId` is the session's selected address (null when none).
 */
export function foodCheckoutFields(
  request: FoodQuoteRequest | FoodOrderRequest,
  cart: CheckoutCart,
  selectedAddressId: string | null,
  mode: { forOrder: boolean },
): OrderQuoteFields {
  const fulfillmentMethod = request.fulfillmentMethod.trim().toUpperCase();
  const pickup = fulfillmentMethod === 'PICKUP';
  if (!pickup && selectedAddressId === null) throw new ApiException('يرجى اختيار عنوان التوصيل.');
  if (cart.lines.length === 0 || cart.restaurantId === null) throw new ApiException('سلة الطعام فارغة.');
  if (mode.forOrder && cart.hasUnavailableItems) throw new ApiException('راجع السلة أولاً، يوجد عناصر غير متوفرة.');
  const scheduledAt = request.scheduledAt ?? null;
  return {
    addressId: pickup ? null : selectedAddressId,
    vertical: 'FOOD',
    fulfillmentMethod,
    scheduleType: scheduledAt === null ? 'ASAP' : 'SCHEDULED',
    scheduledFor: scheduledAt === null ? null : scheduledAt.toISOString(),
    scheduledTimezone: scheduledAt === null ? null : scheduledTimezone,
    restaurantId: cart.restaurantId,
    items: cart.lines.map((line) => line.toOrderItem()),
    contactPhoneE164: request.contactPhone.trim(),
    contactPreference: foodContactPreferenceCode(request.contactPreference),
    couponCode: request.couponCode ?? null,
    rewardClaimId: request.rewardClaimId ?? null,
    walletAmountSyp: request.walletAmountSyp,
  };
}

/** A quote of a held order with other items, from the order's own address, contact and payment. */
export function heldOrderQuoteFields(order: OrderRecord, items: readonly OrderItemRequest[]): OrderQuoteFields {
  const addressSnapshot = readMap(order['addressSnapshot']);
  const contactSnapshot = readMap(order['contactSnapshot']);
  const walletPaid = firstIntOr([readMap(order['totalsSyp'])['walletPaidSyp']]);
  return {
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
  };
}

/** What the checkout reads of its controller. */
export interface FoodCheckoutHost {
  token(): string | null;
  /** The session's selected address; undefined while the controller is not bound to a session. */
  selectedAddressId(): string | null | undefined;
  notifyListeners(): void;
  /** A restaurant read from a conflict answer, for the catalogue's cache. */
  cacheRestaurant(restaurant: RestaurantSummary): void;
  /** The best-effort reloads that follow a placed order. */
  afterOrderPlaced(): Promise<void>;
  /** Reloads the orders in the background, after an order whose outcome is unknown. */
  reloadOrders(): void;
}

const loginFirstMessage = 'يرجى تسجيل الدخول أولاً.';

export class FoodCheckout {
  private readonly _api: DeliveryApi;
  private readonly _cart: FoodCart;
  private readonly _host: FoodCheckoutHost;
  private _isPlacingOrder = false;
  private _isQuotingCart = false;
  private _quote: OrderQuote | null = null;
  private _quoteError: string | null = null;
  private _pendingClientRequestId: string | null = null;
  // Raised whenever what a quote prices changes (a priced edit, another cart, another address): the answer to a
  // request sent before is for inputs no longer shown, and is not held.
  private _pricedInputsEpoch = 0;
  readonly autoQuote: CheckoutAutoQuote;

  constructor(api: DeliveryApi, cart: FoodCart, host: FoodCheckoutHost) {
    this._api = api;
    this._cart = cart;
    this._host = host;
    this.autoQuote = new CheckoutAutoQuote({
      quote: (request) => this.quoteCart(request),
      isBusy: () => this._isPlacingOrder || this._isQuotingCart,
      cartLines: () => this._cart.lines,
      notifyListeners: () => this._host.notifyListeners(),
    });
  }

  get isPlacingOrder(): boolean {
    return this._isPlacingOrder;
  }

  get isQuotingCart(): boolean {
    return this._isQuotingCart;
  }

  get quote(): OrderQuote | null {
    return this._quote;
  }

  get quoteError(): string | null {
    return this._quoteError;
  }

  get pendingClientRequestId(): string | null {
    return this._pendingClientRequestId;
  }

  /** The held quote no longer prices the cart; its error stays. */
  dropQuote(): void {
    this._quote = null;
    this._pricedInputsChanged();
  }

  /** The held quote and its error go. */
  forgetQuote(): void {
    this._quote = null;
    this._quoteError = null;
    this._pricedInputsChanged();
  }

  /** Another cart is another order: the next attempt takes a new client request id. */
  forgetAttempt(): void {
    this._pendingClientRequestId = null;
    this._pricedInputsEpoch++;
  }

  /** Sign-out: nothing of the checkout stays. */
  reset(): void {
    this._isPlacingOrder = false;
    this._isQuotingCart = false;
    this.forgetQuote();
    this.forgetAttempt();
    this.autoQuote.reset();
  }

  private _pricedInputsChanged(): void {
    this._pricedInputsEpoch++;
    this.autoQuote.forgetKey();
  }

  /**
   * Prices the cart and holds the answer. An answer that arrives after what it priced has changed is for inputs no
   * longer shown: it is returned but not held (`quote` is then not it), and a failure then leaves the held quote
   * and its error alone.
   */
  async quoteCart(request: FoodQuoteRequest): Promise<OrderQuote> {
    const { token, fields } = this._fields(request, { forOrder: false });
    const epoch = this._pricedInputsEpoch;
    this._isQuotingCart = true;
    this._quoteError = null;
    this._host.notifyListeners();
    try {
      const answer = await this._api.quoteOrder(token, fields);
      const quote: OrderQuote = { ...readMap(answer['quote']) };
      if (epoch === this._pricedInputsEpoch) {
        this._quote = quote;
        this._cart.estimatedDeliveryRange = DeliveryTimeRange.fromJson(
          quote['estimatedDeliveryRangeMinutes'],
          this._cart.estimatedDeliveryRange.max,
        );
      }
      return quote;
    } catch (error) {
      if (error instanceof ApiException) {
        // The backend's own cart replaces ours whenever it sends one.
        this._applyConflictOf(error);
        if (epoch === this._pricedInputsEpoch) {
          if (request.silent !== true) this._quoteError = error.message;
          this._quote = null;
        }
      }
      throw error;
    } finally {
      this._isQuotingCart = false;
      this._host.notifyListeners();
    }
  }

  async placeOrder(request: FoodOrderRequest): Promise<OrderRecord> {
    if (this._host.token() === null || this._host.selectedAddressId() === undefined) {
      throw new ApiException(loginFirstMessage);
    }
    if (this._isPlacingOrder) return {};
    const { token, fields } = this._fields(request, { forOrder: true });
    this._isPlacingOrder = true;
    this._host.notifyListeners();

    let order: JsonMap;
    try {
      this._pendingClientRequestId ??= generateClientRequestId();
      const answer = await this._api.createOrder(token, {
        ...fields,
        clientRequestId: this._pendingClientRequestId,
        orderNote: request.orderNote,
        saveContactPhoneToProfile: request.saveContactPhoneToProfile,
      });
      order = placedOrderOf(answer);
    } catch (error) {
      // The id stays for the retry, unless a conflict answer replaced the cart it belonged to.
      if (error instanceof ApiException) this._applyConflictOf(error);
      // An order that did go through shows up in the list.
      if (writeMayHaveHappened(error)) this._host.reloadOrders();
      this._isPlacingOrder = false;
      this._host.notifyListeners();
      throw error;
    }

    try {
      this._cart.notice = null;
      this._pendingClientRequestId = null;
      this._pricedInputsEpoch++;
      await this._cart.clear();
      this._quote = null;
      await this._host.afterOrderPlaced();
    } finally {
      this._isPlacingOrder = false;
      this._host.notifyListeners();
    }
    return { ...order };
  }

  /** The checks common to a quote and an order, then the body fields; nothing changes before they pass. */
  private _fields(
    request: FoodQuoteRequest | FoodOrderRequest,
    mode: { forOrder: boolean },
  ): { token: string; fields: OrderQuoteFields } {
    const token = this._host.token();
    const selectedAddressId = this._host.selectedAddressId();
    if (token === null || selectedAddressId === undefined) throw new ApiException(loginFirstMessage);
    const cart = this._cart;
    const fields = foodCheckoutFields(
      request,
      { restaurantId: cart.restaurantId, lines: cart.lines, hasUnavailableItems: cart.hasUnavailableItems },
      selectedAddressId === '' ? null : selectedAddressId,
      mode,
    );
    return { token, fields };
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
      this._cart.notice = notice;
      return;
    }
    this._cart.applyServerCart(cart);
    const restaurant = this._cart.restaurant;
    if (restaurant !== null) this._host.cacheRestaurant(restaurant);
    this._cart.notice = notice;
    this._pendingClientRequestId = null;
    void this._cart.save();
  }
}
