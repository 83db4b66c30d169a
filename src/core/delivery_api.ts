/*
 * Turns calls for the backend's operations into HTTP requests and their answers into JSON maps. A
 * public method builds its path, query and body, and hands them to `_request`, which adds the
 * headers, decides how often to try, decodes the answer and turns an error status into an
 * `ApiException`. `_sendOnce` below it makes a single exchange under a timer. On the way back,
 * many methods unwrap one named part of the answer through `_toList` or `_toMap`, which give an
 * empty list or map when that part is missing. The instance keeps no session: the token comes in
 * with each call.
 */
import { appConfig } from '../config';
import { ApiException, unreadableAnswer, unreadableAnswerMessage } from './api_exception';
import type { AddressFields } from '../models/delivery_models';
import type { OrderRecord } from '../models/food_order_models';
import { readOrder } from '../models/order_view';
import { isJsonMap, textOf } from '../models/json_map';
import type { JsonMap } from '../models/json_map';

export type { JsonMap } from '../models/json_map';

/**
 * The method settles more than the verb: a GET goes out without a body and may be tried three
 * times, the others carry a JSON body and are tried once.
 */
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface DeliveryApiOptions {
  /**
   * Must be absolute, because `_uri` parses it together with the path and gives no base to resolve
   * against.
   */
  baseUrl?: string;
  /**
   * A replacement gets the address as a string and an init with method, headers, body and abort
   * signal. The time limit holds even if it ignores the signal, since `_sendOnce` races it against
   * its own timer.
   */
  fetch?: typeof fetch;
  /** How long one attempt may wait for its answer; 18 s unless a test shortens it. */
  attemptTimeoutMs?: number;
}

/** The five values of a saved address as the address endpoints write them. */
/** The fields of a quote; empty texts and absent values are left out of the body. */
export interface OrderQuoteFields {
  addressId?: string | null;
  /** "FOOD" or "GROCERY". */
  vertical: string;
  fulfillmentMethod?: string | null;
  scheduleType?: string | null;
  /** UTC time in ISO form. */
  scheduledFor?: string | null;
  scheduledTimezone?: string | null;
  restaurantId?: string | null;
  /**
   * Sent even when the list is empty; the maps go into the JSON as the caller built them.
   */
  items: readonly JsonMap[];
  contactPhoneE164?: string | null;
  contactPreference?: string | null;
  couponCode?: string | null;
  rewardClaimId?: string | null;
  /** Sent only when above 0. */
  walletAmountSyp?: number | null;
}

/** The fields of an order: those of a quote and four more. */
export interface OrderFields extends OrderQuoteFields {
  /**
   * An order is sent only once per call, so after a lost answer the caller needs this same id to
   * ask again; a new id would make the repeat look like another order.
   */
  clientRequestId?: string | null;
  orderNote?: string | null;
  missingItemsNote?: string | null;
  /**
   * Part of each order body, also when false; a quote leaves it out.
   */
  saveContactPhoneToProfile: boolean;
}

export interface OrderRating {
  foodRating: number;
  serviceRating: number;
  /** Sent trimmed, and only when something is left. */
  feedback?: string | null;
}

/**
 * The two flags are sent only when true, so false and absent mean the same here.
 * `ProductListParams` keeps them apart.
 */
export interface FoodSearchParams {
  query?: string | null;
  categoryId?: string | null;
  addressId?: string | null;
  offersOnly?: boolean;
  freeDeliveryOnly?: boolean;
}

export interface GamePrediction {
  scoreHome: number;
  scoreAway: number;
  /** "HOME" or "AWAY"; sent only when given. */
  penaltyWinner?: string | null;
}

/**
 * The flags have three states: true and false are both sent as text, while null or absent leaves
 * the filter out.
 */
export interface ProductListParams {
  categoryId?: string | null;
  query?: string | null;
  sortBy?: string | null;
  offersOnly?: boolean | null;
  bestSellerOnly?: boolean | null;
  newArrivalOnly?: boolean | null;
}

/**
 * The names differ on the wire: `name` travels as `nameAr` and `description` as `descriptionAr`.
 */
export interface NewCircle {
  name: string;
  /** Sent trimmed, and only when something is left. */
  description?: string | null;
}

export interface NewGroupCart {
  restaurantId: string;
  items: readonly JsonMap[];
  deadlineMinutes: number;
  circleId?: string | null;
}

/**
 * Without a token no Authorization header is sent, and a write without a body still sends `{}`.
 */
interface RequestOptions {
  body?: JsonMap;
  query?: Record<string, string>;
  token?: string | null;
}

/**
 * Holds the bytes after the download has finished, so the time limit of an attempt covers the body
 * as well as the headers.
 */
interface RawAnswer {
  status: number;
  bytes: Uint8Array;
}

/**
 * Counts per attempt, not per call. A read that times out three times takes 18 + 0.4 + 18 + 0.8 +
 * 18 = 55.2 s before it fails.
 */
const attemptTimeoutMs = 18_000;
/**
 * Multiplied by the number of the failed attempt: 400 ms after the first, 800 ms after the second.
 */
const retryStepMs = 400;
const noConnectionMessage = 'تعذر الاتصال بالخادم';
const serverErrorMessage = unreadableAnswerMessage;
/**
 * Counted in UTF-16 units, as `length` and `slice` do: a plain answer of 300 is cut to its first
 * 240.
 */
const plainTextMessageLimit = 240;

/**
 * Not an `ApiException`, and that matters: `_request` passes those straight on, but treats this
 * like a broken connection, so a read gets its next attempt.
 */
class AttemptTimeout extends Error {}

/**
 * Decides which optional texts are sent. It doesn't trim, so a text of blanks counts as present;
 * callers that want it dropped trim first.
 */
function present(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** Shown when an id could not be put into an address; the customer sees it as any other failed request. */
export const invalidIdMessage = 'تعذر تنفيذ الطلب: المعرّف غير صالح.';

/** One path segment from an outside id: encoded, and never empty or a dot segment that would move up the path. */
function segment(id: string): string {
  // Encoding leaves dots as they are, and the URL parser would resolve `..` against the path, so
  // these ids are refused before anything is sent. The callers are async, so the throw reaches
  // their caller as a rejected promise.
  if (id === '' || id === '.' || id === '..') throw new ApiException(invalidIdMessage);
  // Keeps an id within its segment: `a/b` becomes `a%2Fb`, and `?` or `#` can't start a query or
  // fragment.
  return encodeURIComponent(id);
}

/**
 * Brings each readable body to a map, so that callers and `errorMessage` have one shape to deal
 * with. A map passes through, a text is wrapped as `message`, and other JSON such as `42` becomes
 * an empty map.
 */
function decodeResponsePayload(bytes: Uint8Array): JsonMap {
  if (bytes.length === 0) return {};
  // Invalid UTF-8 throws here on purpose: it is not an answer the customer can be told about.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
  if (text === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // An HTML or XML page, as a proxy may send, is no message for a customer; the empty map makes
    // `errorMessage` fall back to the general text.
    if (text.startsWith('<')) return {};
    return { message: text.length > plainTextMessageLimit ? text.slice(0, plainTextMessageLimit) : text };
  }
  if (isJsonMap(decoded)) return decoded;
  // A JSON string such as `"Closed"` is wrapped like plain text and ends up as `{ message:
  // 'Closed' }`.
  if (typeof decoded === 'string' && decoded.trim() !== '') return { message: decoded.trim() };
  return {};
}

/**
 * `error` wins over `message` when both are there, and a null value counts as absent. With
 * neither, as for an empty body, the general text is used.
 */
function errorMessage(payload: JsonMap): string {
  for (const key of ['error', 'message']) {
    const value = payload[key];
    if (value != null) return textOf(value);
  }
  return serverErrorMessage;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The client of the backend REST API; every backend operation is one method. */
export class DeliveryApi {
  /** Sent as "X-App-Version"; replaced at start-up by the installed version. */
  static appVersion = '1.1.4';

  /**
   * Kept without the final slash because the paths start with one: a base ending in `/v1/` plus
   * `/me` gives `/v1/me`, not `/v1//me`.
   */
  readonly baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _attemptTimeoutMs: number;
  /**
   * Being a set, it holds a function once however often it is added, and one removal takes it out.
   */
  private readonly _sessionRejectedListeners = new Set<(token: string) => void>();

  constructor(options: DeliveryApiOptions = {}) {
    const base = options.baseUrl ?? appConfig.apiBaseUrl;
    this.baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    // The wrapper matters: `this._fetch(...)` would hand the bare global function this object as
    // its `this`, which browsers refuse. It also looks up the global at each call, so one replaced
    // later is used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._attemptTimeoutMs = options.attemptTimeoutMs ?? attemptTimeoutMs;
  }

  /**
   * Calls `listener` with the token of every request the backend answers 401: that session is over. The call
   * itself still fails with its `ApiException`. Returns the function that stops the calls.
   */
  addSessionRejectedListener(listener: (token: string) => void): () => void {
    this._sessionRejectedListeners.add(listener);
    return () => this._sessionRejectedListeners.delete(listener);
  }

  // Session, account, settings and version

  async login(phoneE164: string, deviceId: string): Promise<JsonMap> {
    // Goes out without a token, so a 401 here means a failed login and doesn't reach the session
    // listeners.
    return this._request('POST', '/auth/login', { body: { phoneE164, deviceId } });
  }

  async register(phoneE164: string, name: string, deviceId: string): Promise<JsonMap> {
    return this._request('POST', '/auth/register', { body: { phoneE164, name, deviceId } });
  }

  async verifyOtp(phoneE164: string, deviceId: string, otpCode: string): Promise<JsonMap> {
    return this._request('POST', '/auth/verify-otp', { body: { phoneE164, deviceId, otpCode } });
  }

  async logout(token: string): Promise<void> {
    // The answer is dropped, but a failure still rejects, so a caller that clears local state must
    // do so in that case too.
    await this._request('POST', '/auth/logout', { token });
  }

  async getMe(token: string): Promise<JsonMap> {
    return this._request('GET', '/me', { token });
  }

  async updateMe(token: string, name: string): Promise<JsonMap> {
    return this._request('PATCH', '/me', { token, body: { name } });
  }

  async requestAccountDeletion(token: string): Promise<JsonMap> {
    return this._request('POST', '/me/delete-request', { token });
  }

  async submitReferralCode(token: string, referralCode: string): Promise<JsonMap> {
    return this._request('POST', '/me/referral', { token, body: { referralCode } });
  }

  async updatePushToken(token: string, fcmToken: string): Promise<void> {
    await this._request('PUT', '/me/push-token', { token, body: { fcmToken, platform: 'android' } });
  }

  async listAddresses(token: string): Promise<JsonMap[]> {
    // An answer without an `addresses` array gives an empty list, not an error.
    return this._toList((await this._request('GET', '/me/addresses', { token })).addresses);
  }

  async createAddress(token: string, address: AddressFields): Promise<JsonMap> {
    // Picks the five values by name, so that further properties on the caller's object stay out of
    // the body.
    const { addressText, latitude, longitude, label, details } = address;
    // A new address is created as not the default; `setDefaultAddress` is the call that changes
    // this.
    const body = { addressText, latitude, longitude, label, details, isDefault: false };
    return this._toMap((await this._request('POST', '/me/addresses', { token, body })).address);
  }

  async updateAddress(token: string, addressId: string, address: AddressFields): Promise<JsonMap> {
    const { addressText, latitude, longitude, label, details } = address;
    // Has no `isDefault`, so an edit says nothing about which address is the default.
    const body = { addressText, latitude, longitude, label, details };
    return this._toMap((await this._request('PATCH', `/me/addresses/${segment(addressId)}`, { token, body })).address);
  }

  async deleteAddress(token: string, addressId: string): Promise<void> {
    await this._request('DELETE', `/me/addresses/${segment(addressId)}`, { token });
  }

  async setDefaultAddress(token: string, addressId: string): Promise<JsonMap> {
    return this._toMap((await this._request('POST', `/me/addresses/${segment(addressId)}/default`, { token })).address);
  }

  async getSettings(token: string): Promise<JsonMap> {
    return this._request('GET', '/settings', { token });
  }

  async getAppVersionStatus(version: string): Promise<JsonMap> {
    return this._request('GET', '/app/version', { query: { platform: 'android', version } });
  }

  // Orders, food catalogue, promotions and the game

  async listOrders(token: string, vertical: string): Promise<JsonMap[]> {
    const query: Record<string, string> = {};
    // An empty `vertical` means no filter: the parameter is left out rather than sent empty.
    if (vertical !== '') query.vertical = vertical;
    return this._toList((await this._request('GET', '/orders', { token, query })).orders);
  }

  async getOrder(token: string, orderId: string): Promise<JsonMap> {
    return this._toMap((await this._request('GET', `/orders/${segment(orderId)}`, { token })).order);
  }

  async quoteOrder(token: string, fields: OrderQuoteFields): Promise<JsonMap> {
    // The null keeps the four order-only fields out, even when the caller passes a full
    // `OrderFields` object.
    return this._request('POST', '/orders/quote', { token, body: orderBody(fields, null) });
  }

  async createOrder(token: string, fields: OrderFields): Promise<JsonMap> {
    // The same object goes in twice: the second argument opens the order-only fields. The whole
    // answer is returned, not just its order; `placedOrderOf` can pick that out.
    return this._request('POST', '/orders', { token, body: orderBody(fields, fields) });
  }

  async replaceOrder(token: string, orderId: string, items: readonly JsonMap[]): Promise<JsonMap> {
    return this._orderAction(token, orderId, 'replace', { items });
  }

  async changeOrderAddress(token: string, orderId: string, addressId: string): Promise<JsonMap> {
    return this._orderAction(token, orderId, 'address', { addressId });
  }

  async respondToOrderDelay(token: string, orderId: string, decision: string, requestId: string): Promise<JsonMap> {
    return this._orderAction(token, orderId, 'delay-response', { requestId, decision });
  }

  async holdAcceptPrice(token: string, orderId: string): Promise<JsonMap> {
    return this._orderAction(token, orderId, 'hold/accept-price');
  }

  async holdCancel(token: string, orderId: string): Promise<JsonMap> {
    return this._orderAction(token, orderId, 'hold/cancel');
  }

  async rateOrder(token: string, orderId: string, rating: OrderRating): Promise<JsonMap> {
    const body: Record<string, unknown> = { foodRating: rating.foodRating, serviceRating: rating.serviceRating };
    // Blank feedback trims to an empty text and is left out.
    const feedback = rating.feedback?.trim() ?? '';
    if (feedback !== '') body.feedback = feedback;
    return this._request('POST', `/orders/${segment(orderId)}/rating`, { token, body });
  }

  async getFoodHome(token: string | null | undefined, addressId?: string | null): Promise<JsonMap> {
    // The token may be null here, as in the other food reads; the request then simply carries no
    // Authorization header.
    return this._request('GET', '/food/home', { token, query: addressQuery(addressId) });
  }

  async listFoodRestaurants(
    token: string | null | undefined,
    filter: { addressId?: string | null; categoryId?: string | null } = {},
  ): Promise<JsonMap[]> {
    const query: Record<string, string> = {};
    if (present(filter.categoryId)) query.categoryId = filter.categoryId;
    if (present(filter.addressId)) query.addressId = filter.addressId;
    // Written as text because query values are strings. The limit is fixed, so a caller gets one
    // page and no way to ask for the next.
    query.limit = '24';
    return this._toList((await this._request('GET', '/food/restaurants', { token, query })).restaurants);
  }

  async getFoodRestaurant(
    token: string | null | undefined,
    restaurantId: string,
    addressId?: string | null,
  ): Promise<JsonMap> {
    const path = `/food/restaurants/${segment(restaurantId)}`;
    return this._toMap((await this._request('GET', path, { token, query: addressQuery(addressId) })).restaurant);
  }

  async getFoodRestaurantMenu(
    token: string | null | undefined,
    restaurantId: string,
    addressId?: string | null,
  ): Promise<JsonMap[]> {
    const path = `/food/restaurants/${segment(restaurantId)}/menu`;
    return this._toList((await this._request('GET', path, { token, query: addressQuery(addressId) })).sections);
  }

  async getFoodDish(token: string | null | undefined, dishId: string): Promise<JsonMap> {
    return this._toMap((await this._request('GET', `/food/dishes/${segment(dishId)}`, { token })).dish);
  }

  async searchFood(token: string | null | undefined, params: FoodSearchParams = {}): Promise<JsonMap> {
    const query: Record<string, string> = {};
    const q = params.query?.trim() ?? '';
    if (q !== '') query.q = q;
    if (present(params.categoryId)) query.categoryId = params.categoryId;
    if (present(params.addressId)) query.addressId = params.addressId;
    // Compared with true, so false is left out instead of being sent as `'false'`.
    if (params.offersOnly === true) query.offersOnly = 'true';
    if (params.freeDeliveryOnly === true) query.freeDeliveryOnly = 'true';
    query.limit = '12';
    return this._request('GET', '/food/search', { token, query });
  }

  async getPromosHome(token?: string | null): Promise<JsonMap[]> {
    const payload = await this._request('GET', '/promos/home', { token });
    // Unwraps two levels. `_toMap` comes first so that an answer without `promos` gives an empty
    // list instead of failing on the read of `slides`.
    return this._toList(this._toMap(payload.promos).slides);
  }

  async getGameHome(token?: string | null): Promise<JsonMap> {
    return this._toMap((await this._request('GET', '/game/home', { token })).game);
  }

  async submitGamePrediction(token: string, matchId: string, prediction: GamePrediction): Promise<JsonMap> {
    const body: Record<string, unknown> = { scoreHome: prediction.scoreHome, scoreAway: prediction.scoreAway };
    if (prediction.penaltyWinner != null) body.penaltyWinner = prediction.penaltyWinner;
    const path = `/game/matches/${segment(matchId)}/predict`;
    return this._toMap((await this._request('POST', path, { token, body })).match);
  }

  // Grocery catalogue

  async listCategories(token: string): Promise<JsonMap[]> {
    return this._toList((await this._request('GET', '/categories', { token })).categories);
  }

  async listBanners(token: string): Promise<JsonMap[]> {
    return this._toList((await this._request('GET', '/banners', { token })).banners);
  }

  async listProducts(token: string, limit: number, params: ProductListParams = {}): Promise<JsonMap[]> {
    const query: Record<string, string> = {};
    if (present(params.categoryId)) query.categoryId = params.categoryId;
    if (present(params.query)) query.q = params.query;
    if (present(params.sortBy)) query.sortBy = params.sortBy;
    // Tests for null, not for truth, so that false is sent as `'false'` and can be told from no
    // filter.
    if (params.offersOnly != null) query.offersOnly = String(params.offersOnly);
    if (params.bestSellerOnly != null) query.bestSellerOnly = String(params.bestSellerOnly);
    if (params.newArrivalOnly != null) query.newArrivalOnly = String(params.newArrivalOnly);
    query.limit = String(limit);
    return this._toList((await this._request('GET', '/products', { token, query })).products);
  }

  async listProductSuggestions(token: string, text: string): Promise<JsonMap[]> {
    const query = { q: text, limit: '8' };
    return this._toList((await this._request('GET', '/products/suggestions', { token, query })).suggestions);
  }

  async listProductRequests(token: string): Promise<JsonMap[]> {
    return this._toList((await this._request('GET', '/product-requests', { token })).productRequests);
  }

  // Loyalty club and circles

  async getLoyaltyHome(token: string): Promise<JsonMap> {
    return this._toMap((await this._request('GET', '/loyalty', { token })).loyalty);
  }

  async claimLoyaltyReward(token: string, rewardId: string, clientRequestId: string): Promise<JsonMap> {
    const path = `/loyalty/rewards/${segment(rewardId)}/claim`;
    return this._request('POST', path, { token, body: { clientRequestId } });
  }

  async listCircles(token: string): Promise<JsonMap[]> {
    return this._toList((await this._request('GET', '/circles', { token })).circles);
  }

  async createCircle(token: string, circle: NewCircle): Promise<JsonMap> {
    const body: Record<string, unknown> = { nameAr: circle.name };
    const description = circle.description?.trim() ?? '';
    if (description !== '') body.descriptionAr = description;
    return this._toMap((await this._request('POST', '/circles', { token, body })).circle);
  }

  async getCircle(token: string, circleId: string): Promise<JsonMap> {
    // Returns the whole answer, while `createCircle` returns only the `circle` inside it; the two
    // results are not interchangeable.
    return this._request('GET', `/circles/${segment(circleId)}`, { token });
  }

  async listCircleEvents(token: string, circleId: string): Promise<JsonMap[]> {
    return this._toList((await this._request('GET', `/circles/${segment(circleId)}/events`, { token })).events);
  }

  async listCirclePolls(token: string, circleId: string): Promise<JsonMap[]> {
    return this._toList((await this._request('GET', `/circles/${segment(circleId)}/polls`, { token })).polls);
  }

  async createCirclePoll(token: string, circleId: string, restaurantIds: readonly string[]): Promise<JsonMap> {
    return this._request('POST', `/circles/${segment(circleId)}/polls`, { token, body: { restaurantIds } });
  }

  async voteCirclePoll(token: string, circleId: string, pollId: string, restaurantId: string): Promise<JsonMap> {
    // Each id is encoded by itself, so the slashes of the path stay and those within an id don't
    // split it.
    const path = `/circles/${segment(circleId)}/polls/${segment(pollId)}/vote`;
    return this._request('POST', path, { token, body: { restaurantId } });
  }

  async createCircleInvite(token: string, circleId: string): Promise<JsonMap> {
    return this._request('POST', `/circles/${segment(circleId)}/invite`, { token });
  }

  async acceptCircleInvite(token: string, code: string): Promise<JsonMap> {
    return this._request('POST', `/circles/invites/${segment(code)}/accept`, { token });
  }

  // Group carts

  async createGroupCart(token: string, cart: NewGroupCart): Promise<JsonMap> {
    const body: Record<string, unknown> = {
      restaurantId: cart.restaurantId,
      items: cart.items,
      deadlineMinutes: cart.deadlineMinutes,
    };
    if (present(cart.circleId)) body.circleId = cart.circleId;
    return this._request('POST', '/group-carts', { token, body });
  }

  async getGroupCart(token: string, cartId: string): Promise<JsonMap> {
    return this._toMap((await this._request('GET', `/group-carts/${segment(cartId)}`, { token })).groupCart);
  }

  async joinGroupCart(token: string, code: string): Promise<JsonMap> {
    return this._request('POST', `/group-carts/${segment(code)}/join`, { token });
  }

  async groupCartAction(token: string, cartId: string, action: string, body?: JsonMap | null): Promise<JsonMap> {
    // The action is encoded like an id, so it must be a single segment; a two-part one such as
    // `hold/cancel`, which `_orderAction` accepts, would lose its slash here.
    const path = `/group-carts/${segment(cartId)}/${segment(action)}`;
    // Turns null into undefined, for which `_sendOnce` writes `{}`; null itself would be written
    // as the JSON text `null`.
    return this._request('POST', path, { token, body: body ?? undefined });
  }

  async putGroupCartLine(token: string, cartId: string, lineId: string, item: JsonMap): Promise<JsonMap> {
    const path = `/group-carts/${segment(cartId)}/lines/${segment(lineId)}`;
    return this._request('PUT', path, { token, body: { item } });
  }

  async deleteGroupCartLine(token: string, cartId: string, lineId: string, userId?: string | null): Promise<JsonMap> {
    const path = `/group-carts/${segment(cartId)}/lines/${segment(lineId)}`;
    // Without a user id the body is an empty object, so the backend sees no `userId` key at all.
    return this._request('DELETE', path, { token, body: present(userId) ? { userId } : {} });
  }

  // Transport

  private async _orderAction(token: string, orderId: string, action: string, body?: JsonMap): Promise<JsonMap> {
    // The action goes into the path unencoded because some have two parts, such as
    // `hold/accept-price`. Pass only fixed texts from this class, never an outside value.
    return this._toMap((await this._request('POST', `/orders/${segment(orderId)}/${action}`, { token, body })).order);
  }

  /**
   * The one way to the network for all operations. It resolves with the decoded payload for a
   * status below 400. An error status, or no answer at all, becomes an `ApiException`; only the
   * latter is marked `outcomeUnknown`.
   */
  private async _request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    // A read has no body to describe: without the header it asks no more of a cross-origin server than it must.
    const headers: Record<string, string> = method === 'GET' ? {} : { 'Content-Type': 'application/json' };
    // Read at each request, so a version set at start-up counts for all later calls, also on
    // clients built before.
    headers['X-App-Version'] = DeliveryApi.appVersion;
    if (options.token != null) headers.Authorization = `Bearer ${options.token}`;
    const url = this._uri(path, options.query);
    // Only reads are repeated. A write whose answer was lost may already have been carried out,
    // and sending it again could place an order twice.
    const attempts = method === 'GET' ? 3 : 1;
    let answer: RawAnswer | undefined;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        answer = await this._sendOnce(method, url, headers, options.body);
        // Any answer ends the loop, a 500 included: retries are for attempts that brought no
        // answer, not for error statuses.
        break;
      } catch (error) {
        // `_sendOnce` throws this for a method it doesn't support, which another attempt would not
        // change.
        if (error instanceof ApiException) throw error;
        // No pause after the last attempt, so the failure is reported at once.
        if (attempt < attempts) await wait(attempt * retryStepMs);
      }
    }
    // Reached only when no attempt got an answer. A write may still have arrived, hence the mark
    // that its outcome is unknown.
    if (answer === undefined)
      throw new ApiException(noConnectionMessage, undefined, undefined, { outcomeUnknown: true });
    // Decoded before the status is looked at, because an error answer's body supplies the message.
    // This is past the loop, so a body that can't be decoded brings no retry.
    const payload = decodeResponsePayload(answer.bytes);
    if (answer.status < 400) return payload;
    // Needs a token: without one there is no session to end. The listeners run before the throw,
    // so they have been told by the time the caller sees the failure.
    if (answer.status === 401 && options.token != null) this._reportRejectedSession(options.token);
    // Carries status and payload along, so the caller can tell errors apart by more than their
    // text.
    throw new ApiException(errorMessage(payload), answer.status, payload);
  }

  private _reportRejectedSession(token: string): void {
    // Walks over a copy, so a listener may remove itself or add another during the round without
    // changing who is called in it.
    for (const listener of [...this._sessionRejectedListeners]) {
      try {
        listener(token);
      } catch {
        // A listener's failure must not change what the call itself answers.
      }
    }
  }

  private _uri(path: string, query?: Record<string, string>): string {
    // Joined as text on purpose: resolving a path with a leading slash against the base would drop
    // any path the base has.
    const url = new URL(this.baseUrl + path);
    // `URLSearchParams` does the encoding, so callers pass raw values. An empty query adds no `?`.
    if (query !== undefined && Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  private async _sendOnce(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: JsonMap | undefined,
  ): Promise<RawAnswer> {
    let text: string | undefined;
    if (method === 'POST' || method === 'PATCH' || method === 'PUT' || method === 'DELETE') {
      // A write always has a JSON body to match its Content-Type header, `{}` when the caller gave
      // none.
      text = body === undefined ? '{}' : JSON.stringify(body);
    } else if (method !== 'GET') {
      throw new ApiException(`Unsupported HTTP method: ${method}`);
    }
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Request and download form one promise, so the timer covers both. The async wrapper also
    // turns an immediate throw of `_fetch` into a rejection.
    const exchange = (async () => {
      const response = await this._fetch(url, { method, headers, body: text, signal: controller.signal });
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    })();
    // A late failure of an abandoned attempt must not surface as an unhandled rejection.
    exchange.catch(() => {});
    const timeout = new Promise<never>((_, reject) => {
      // The timer is set while the promise is being built, so `timer` has its value before the
      // `finally` below can run.
      timer = setTimeout(() => {
        // Abort stops the transfer, and the reject ends the wait even if the fetch in use ignores
        // the signal. Whichever rejection wins the race, `_request` treats both alike.
        controller.abort();
        reject(new AttemptTimeout());
      }, this._attemptTimeoutMs);
    });
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      // Without this, the timer of a finished exchange would run on for up to 18 s, then abort for
      // nothing and, in Node, keep the process alive until then.
      clearTimeout(timer);
    }
  }

  private _toList(value: unknown): JsonMap[] {
    // Drops elements that aren't maps instead of failing the whole list, so the result can be
    // shorter than what was sent. The copies are shallow: nested values are still shared with the
    // payload.
    return Array.isArray(value) ? value.filter(isJsonMap).map((element) => ({ ...element })) : [];
  }

  private _toMap(value: unknown): JsonMap {
    // A missing part becomes an empty map, not an error, so callers must check the fields they
    // need.
    return isJsonMap(value) ? { ...value } : {};
  }
}

function addressQuery(addressId: string | null | undefined): Record<string, string> {
  return present(addressId) ? { addressId } : {};
}

/**
 * Builds the body for both quote and order, so that the shared fields can't drift apart. `order`
 * is null for a quote; for an order it is the same object as `fields`.
 */
function orderBody(fields: OrderQuoteFields, order: OrderFields | null): JsonMap {
  const body: Record<string, unknown> = {};
  if (present(fields.addressId)) body.addressId = fields.addressId;
  body.vertical = fields.vertical;
  if (present(fields.fulfillmentMethod)) body.fulfillmentMethod = fields.fulfillmentMethod;
  if (present(fields.scheduleType)) body.scheduleType = fields.scheduleType;
  if (present(fields.scheduledFor)) body.scheduledFor = fields.scheduledFor;
  if (present(fields.scheduledTimezone)) body.scheduledTimezone = fields.scheduledTimezone;
  if (order && present(order.clientRequestId)) body.clientRequestId = order.clientRequestId;
  if (present(fields.restaurantId)) body.restaurantId = fields.restaurantId;
  // Not open to the caller: quotes and orders alike go out with this one payment method.
  body.paymentMethod = 'COD';
  body.items = fields.items;
  if (present(fields.contactPhoneE164)) body.contactPhoneE164 = fields.contactPhoneE164;
  if (present(fields.contactPreference)) body.contactPreference = fields.contactPreference;
  if (order && present(order.orderNote)) body.orderNote = order.orderNote;
  if (order && present(order.missingItemsNote)) body.missingItemsNote = order.missingItemsNote;
  if (present(fields.couponCode)) body.couponCode = fields.couponCode;
  if (present(fields.rewardClaimId)) body.rewardClaimId = fields.rewardClaimId;
  // Null, 0 and negative amounts leave the key out; 500 is sent as 500.
  if (fields.walletAmountSyp != null && fields.walletAmountSyp > 0) body.walletAmountSyp = fields.walletAmountSyp;
  // Tests `order`, not the flag, so that a false is sent as well.
  if (order) body.saveContactPhoneToProfile = order.saveContactPhoneToProfile;
  return body;
}

/**
 * The order of a success answer to an order: its "order" object, or the answer itself when that is the order (it
 * names one). An answer that holds no order says nothing of what happened; the retry with the same id tells.
 */
export function placedOrderOf(answer: JsonMap): OrderRecord {
  const order = answer['order'];
  // A nested order wins even if the answer around it also has an id.
  if (isJsonMap(order)) return order;
  // `readOrder` finds the id, so what counts as naming an order is decided there and not repeated
  // here.
  if (readOrder(answer).orderId !== '') return answer;
  // Throws rather than returning an empty order, which a caller could take for a placed one.
  throw unreadableAnswer();
}
