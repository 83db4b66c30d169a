// The app-wide session controller: the version gate, sign-in, the signed-in customer, the saved addresses and
// the backend's settings; the grocery catalogue, search and cart are its part in grocery_shop.ts.
import { ApiException } from '../core/api_exception';
import { AppUpdateInfo } from '../core/app_update_info';
import { convertArabicDigits } from '../core/arabic_digits';
import { CustomerNotificationService } from '../core/customer_notification_service';
import { DeliveryApi } from '../core/delivery_api';
import type { AddressFields } from '../models/delivery_models';
import { DeliveryServiceArea } from '../core/delivery_service_area';
import { updateSupportChannelsFromSettings } from '../core/support_numbers';
import { coerceInt, isJsonMap, textOf } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import { getInstalledVersion } from '../platform/package_info';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { secureStore as defaultSecureStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store';
import type { CartLine } from './cart_line';
import { ChangeNotifier } from './change_notifier';
import { GroceryShop } from './grocery_shop';
import type { GroceryOrderRequest, GroceryQuoteRequest } from './grocery_shop';
import { installationDeviceId, isSendableToken, restoreToken } from './saved_session';
import { authTokenKey } from './saved_keys';
import { normalizeAddresses, resolveDefaultAddressId, withAddressEdit } from '../models/delivery_models';
import type { AppSettings, DeliveryAddress, UserProfile } from '../models/delivery_models';
import { normalizeProducts } from '../models/grocery_models';
import type { GroceryBanner, GroceryCategory, GroceryProduct } from '../models/grocery_models';

export type { AppSettings, DeliveryAddress, UserProfile } from '../models/delivery_models';
export type { GroceryBanner, GroceryCategory, GroceryProduct } from '../models/grocery_models';
export type { GroceryOrderRequest, GroceryQuoteRequest } from './grocery_shop';

export interface DeliveryControllerOptions {
  api?: DeliveryApi;
  preferences?: PreferenceStore;
  secureStore?: SecureStore;
}

/** An address edit: the id of the saved address and its five values. */
export interface AddressUpdate extends AddressFields {
  addressId: string;
}

const versionCheckTimeoutMs = 6_000;

const loginFirstMessage = 'Please login first.';
const invalidResponseMessage = 'Server response is invalid.';
const otpInactiveMessage = 'OTP challenge is not active.';
const otpRequiredMessage = 'OTP code is required.';
const nameTooShortMessage = 'Name must be at least 2 characters.';
const outsideAreaMessage = 'هذا الموقع خارج نطاق التوصيل المتاح';

const productsPerCategory = 200;
const groceryVertical = 'GROCERY';

export class DeliveryController extends ChangeNotifier {
  /** This controller's own backend client; the notification service registers push tokens through it. */
  readonly api: DeliveryApi;
  private readonly _preferences: PreferenceStore;
  private readonly _secureStore: SecureStore;

  private _initialized = false;
  private _storedToken: Promise<string | null> | null = null;
  private _busy = false;
  private _authError: string | null = null;
  private _updateRequired = false;
  private _updateInfo: AppUpdateInfo | null = null;
  private _token: string | null = null;
  private _user: UserProfile | null = null;
  private _pendingOtpPhone: string | null = null;
  private _pendingOtpDeviceId: string | null = null;
  private _pendingOtpUser: UserProfile | null = null;
  private _addresses: readonly DeliveryAddress[] = [];
  private _settings: AppSettings | null = null;
  private _selectedAddressId: string | null = null;
  private readonly _grocery: GroceryShop;

  constructor(options: DeliveryControllerOptions = {}) {
    super();
    this.api = options.api ?? new DeliveryApi();
    this._preferences = options.preferences ?? defaultPreferences;
    this._secureStore = options.secureStore ?? defaultSecureStore;
    this.api.addSessionRejectedListener((token) => this.dropRejectedSession(token));
    this._grocery = new GroceryShop(this.api, this._preferences, {
      token: () => this._token,
      selectedAddressId: () => this._selectedAddressId,
      notifyListeners: () => this.notifyListeners(),
      userReloaded: (token, user) => {
        if (this._token === token) this._user = user;
      },
    });
  }

  /** `initialize` has finished (also when it stopped at the version gate). */
  get initialized(): boolean {
    return this._initialized;
  }

  /** A sign-in, code check or session refresh is running. */
  get busy(): boolean {
    return this._busy;
  }

  /** The message of the last failed sign-in, sign-up or code check. */
  get authError(): string | null {
    return this._authError;
  }

  /** The backend demands a newer app; no session starts while it does. */
  get updateRequired(): boolean {
    return this._updateRequired;
  }

  get updateInfo(): AppUpdateInfo | null {
    return this._updateInfo;
  }

  /** The bearer token; present means signed in. */
  get token(): string | null {
    return this._token;
  }

  get user(): UserProfile | null {
    return this._user;
  }

  /** The phone of the running one-time-code challenge. */
  get pendingOtpPhone(): string | null {
    return this._pendingOtpPhone;
  }

  get pendingOtpDeviceId(): string | null {
    return this._pendingOtpDeviceId;
  }

  /** The "user" object that came with the code challenge. */
  get pendingOtpUser(): UserProfile | null {
    return this._pendingOtpUser;
  }

  /** The saved addresses in the backend's order, key names folded. */
  get addresses(): readonly DeliveryAddress[] {
    return this._addresses;
  }

  get settings(): AppSettings | null {
    return this._settings;
  }

  /** The address that orders go to now. */
  get selectedAddressId(): string | null {
    return this._selectedAddressId;
  }

  get walletBalanceSyp(): number {
    return toInt(this._user?.walletBalanceSyp);
  }

  get referralCode(): string {
    const value = this._user?.referralCode;
    return value === undefined || value === null ? '' : textOf(value);
  }

  /** The grocery delivery fee in SYP from the settings. */
  get deliveryFeeSyp(): number {
    const delivery = this._settings?.delivery;
    if (!isJsonMap(delivery)) return 0;
    const flat = delivery.flatDeliveryFeeSyp;
    return toInt(flat === undefined || flat === null ? delivery.deliveryFeeSyp : flat);
  }

  /** Whether the grocery mini-app is offered. */
  get rumoMinutesEnabled(): boolean {
    const features = this._settings?.features;
    if (!isJsonMap(features)) return false;
    const value = features.rumoMinutesEnabled;
    if (value === true) return true;
    return value !== undefined && value !== null && textOf(value).trim().toLowerCase() === 'true';
  }

  // Start-up and session refresh

  /** Version gate, stored token, saved grocery state, then a refresh of the session in the background. */
  async initialize(): Promise<void> {
    const storedToken = this.readStoredToken();
    await this._checkAppVersion();
    if (this._updateRequired) {
      this._initialized = true;
      this.notifyListeners();
      return;
    }
    this._token = await storedToken;
    await this._grocery.restore();
    this._initialized = true;
    this.notifyListeners();
    if (this._token !== null) void this._refreshSessionInBackground();
  }

  /**
   * The token kept on the device, read once at start-up. `initialize` reads it while the version check is out, so
   * loads that need only the token can start before the check answers; the session takes it only once the check
   * lets the app in.
   */
  readStoredToken(): Promise<string | null> {
    return (this._storedToken ??= restoreToken(this._secureStore, this._preferences));
  }

  /** Reloads the customer and the account data; failures are passed on. */
  async refreshSession(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    this._busy = true;
    this._authError = null;
    this.notifyListeners();
    try {
      const answer = await this.api.getMe(token);
      if (this._token !== token) return;
      this._user = toMap(answer.user);
      await this._loadAppData();
      this._registerPushToken();
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** Signed in but the customer never loaded: tries again, quietly. */
  async retryConnectionIfNeeded(): Promise<void> {
    if (this._token === null || this._user !== null) return;
    try {
      await this.refreshSession();
    } catch {
      // The next return to the foreground tries again.
    }
  }

  /** Signed in only: loads the customer when missing, else the account data; failures are passed on. */
  async retryConnection(): Promise<void> {
    if (this._token === null) return;
    if (this._user === null) {
      await this.refreshSession();
      return;
    }
    try {
      await this._loadAppData();
    } finally {
      this.notifyListeners();
    }
  }

  private async _checkAppVersion(): Promise<void> {
    try {
      const check = (async () => {
        const version = (await getInstalledVersion()).trim();
        if (version === '') throw new Error('The installed version is unknown.');
        return this.api.getAppVersionStatus(version);
      })();
      const answer: unknown = await withTimeout(check, versionCheckTimeoutMs);
      if (!isJsonMap(answer)) return;
      const info = AppUpdateInfo.fromJson(answer);
      if (info.updateRequired) {
        this._updateRequired = true;
        this._updateInfo = info;
      }
    } catch {
      // An unanswered or failed check must not keep the customer out: start as if no update were needed.
    }
  }

  private async _refreshSessionInBackground(): Promise<void> {
    const token = this._token;
    try {
      await this.refreshSession();
    } catch (error) {
      // Only a rejected token ends the session (a 401 has already ended it through the client's report);
      // without a connection the token is kept for a retry.
      const rejected = error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
      if (rejected && token !== null) this.dropRejectedSession(token);
    }
  }

  /**
   * The backend answered 401 to a request sent with `token` (through any controller's client): when it is still
   * this session's token, the customer is signed out on this device, as a token refused at start-up is. The carts
   * stay; a late answer for a session that has already ended changes nothing.
   */
  dropRejectedSession(token: string): void {
    if (this._token === null || this._token !== token) return;
    // The session goes from memory at once; the stored token follows in the background.
    void this._clearSession();
    this._grocery.forgetAccount();
    this._addresses = [];
    this._settings = null;
    this._selectedAddressId = null;
    this.notifyListeners();
  }

  /**
   * Loads the account data in one go. Every request runs to its end; when any fails, nothing is stored and
   * the first failure is passed on. Callers notify.
   */
  private async _loadAppData(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    const ignore = (): void => undefined;
    // Each request answers with the step that stores its result, run only once all have succeeded.
    const requests: Promise<() => void>[] = [
      this.api.listCategories(token).then((list) => () => {
        this._grocery.loadedCategories(list);
      }),
      this.api
        .listProducts(token, productsPerCategory, {
          sortBy: 'RELEVANCE',
          offersOnly: false,
          bestSellerOnly: false,
          newArrivalOnly: false,
        })
        .then((list) => {
          normalizeProducts(list);
          return ignore;
        }),
      this.api.listBanners(token).then((list) => () => {
        this._grocery.loadedBanners(list);
      }),
      this.api.listAddresses(token).then((list) => () => {
        this._addresses = normalizeAddresses(list);
      }),
      this.api.listOrders(token, groceryVertical).then((list) => () => {
        this._grocery.loadedOrders(list);
      }),
      this.api.listProductRequests(token).then(() => ignore),
      this.api.getSettings(token).then((payload) => () => {
        this._settings = toMap(payload);
      }),
    ];
    const results = await Promise.allSettled(requests);
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
    }
    // A sign-out while the answers were on their way must not bring the old account's data back.
    if (this._token !== token) return;
    for (const result of results) {
      if (result.status === 'fulfilled') result.value();
    }
    // The customer's choice holds while the address exists; only a removed one gives way to the default.
    this._selectedAddressId = resolveDefaultAddressId(this._addresses, this._selectedAddressId);
    updateSupportChannelsFromSettings(this._settings);
  }

  private _registerPushToken(): void {
    const token = this._token;
    if (token === null) return;
    // Push registration must never hold up or fail a sign-in.
    CustomerNotificationService.registerSession(this.api, token).catch(() => undefined);
  }

  // Sign-in

  /** Signs in by phone (E.164); ends signed in or with a one-time-code challenge. */
  async login(phoneE164: string): Promise<void> {
    await this._runAuth(async () => {
      const deviceId = await installationDeviceId(this._preferences);
      const answer = await this.api.login(phoneE164, deviceId);
      await this._handleAuthChallenge(deviceId, answer, phoneE164);
    });
  }

  /** Signs up by phone (E.164) and name; the same outcomes as `login`. */
  async register(phoneE164: string, name: string): Promise<void> {
    await this._runAuth(async () => {
      const deviceId = await installationDeviceId(this._preferences);
      const answer = await this.api.register(phoneE164, name, deviceId);
      await this._handleAuthChallenge(deviceId, answer, phoneE164);
    });
  }

  /** Checks the one-time code of the running challenge (Arabic-Indic digits are accepted). */
  async verifyOtp(code: string): Promise<void> {
    const phone = this._pendingOtpPhone;
    const deviceId = this._pendingOtpDeviceId;
    if (this._token !== null || phone === null || deviceId === null) throw new ApiException(otpInactiveMessage);
    const otpCode = convertArabicDigits(code.trim());
    if (otpCode === '') throw new ApiException(otpRequiredMessage);
    await this._runAuth(async () => {
      const answer = await this.api.verifyOtp(phone, deviceId, otpCode);
      await this._setSession(answer);
      await this._loadAppData();
    });
  }

  /** Drops the running code challenge. */
  cancelPendingOtp(): void {
    this._clearPendingOtp();
    this.notifyListeners();
  }

  private async _runAuth(action: () => Promise<void>): Promise<void> {
    this._busy = true;
    this._authError = null;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (error instanceof ApiException) this._authError = error.message;
      throw error;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  private async _handleAuthChallenge(deviceId: string, answer: JsonMap, phoneE164: string): Promise<void> {
    if (presentText(answer.token) !== null) {
      // A token that cannot be sent is refused there, as "Server response is invalid.".
      await this._setSession(answer);
      await this._loadAppData();
      return;
    }
    const user = toMap(answer.user);
    this._pendingOtpPhone = phoneE164;
    this._pendingOtpDeviceId = deviceId;
    this._pendingOtpUser = user;
    this._user = user;
  }

  private async _setSession(answer: JsonMap): Promise<void> {
    const token = answer.token;
    if (!isSendableToken(token)) throw new ApiException(invalidResponseMessage);
    this._token = token;
    this._user = toMap(answer.user);
    this._clearPendingOtp();
    try {
      await this._secureStore.set(authTokenKey, token);
    } catch {
      // The session works for this run; the customer signs in again after a restart.
    }
    this._registerPushToken();
  }

  // Sign-out, deletion and the profile

  /** Signs out on the backend (its failure is ignored) and locally. */
  async logout(): Promise<void> {
    const token = this._token;
    if (token !== null) {
      try {
        await this.api.logout(token);
      } catch {
        // Signing out on this device must work without the backend.
      }
    }
    await this._resetAuthenticatedState();
    this.notifyListeners();
  }

  /** Asks the backend to delete the account, then signs out locally. */
  async requestAccountDeletion(): Promise<void> {
    const token = this._requireToken();
    await this.api.requestAccountDeletion(token);
    await this._resetAuthenticatedState();
    this.notifyListeners();
  }

  async updateProfileName(name: string): Promise<void> {
    const token = this._requireToken();
    const trimmed = name.trim();
    if (trimmed.length < 2) throw new ApiException(nameTooShortMessage);
    const answer = await this.api.updateMe(token, trimmed);
    if (this._token !== token) return;
    this._user = toMap(answer.user);
    this.notifyListeners();
  }

  async submitReferralCode(code: string): Promise<void> {
    const token = this._requireToken();
    const answer = await this.api.submitReferralCode(token, code);
    if (this._token !== token) return;
    this._user = toMap(answer.user);
    this.notifyListeners();
  }

  private _requireToken(): string {
    if (this._token === null) throw new ApiException(loginFirstMessage);
    return this._token;
  }

  private _clearPendingOtp(): void {
    this._pendingOtpPhone = null;
    this._pendingOtpDeviceId = null;
    this._pendingOtpUser = null;
  }

  /** Everything of the signed-in account goes; the state of the app itself (version gate, busy, errors) stays. */
  private async _resetAuthenticatedState(): Promise<void> {
    const cleared = this._clearSession();
    this._grocery.reset();
    this._addresses = [];
    this._settings = null;
    this._selectedAddressId = null;
    await cleared;
  }

  /** Forgets the session in memory at once, then its stored token. */
  private async _clearSession(): Promise<void> {
    this._token = null;
    this._user = null;
    this._clearPendingOtp();
    CustomerNotificationService.clearSession();
    updateSupportChannelsFromSettings(null);
    try {
      await this._secureStore.remove(authTokenKey);
    } catch {
      // Nothing more can be done here; a token the backend has revoked is refused at the next start.
    }
  }

  // Saved addresses

  /** Reloads the addresses; the selection stays on `preferredAddressId` (default: the current one) when listed. */
  async loadAddresses(options: { preferredAddressId?: string | null } = {}): Promise<void> {
    const token = this._token;
    if (token === null) return;
    const preferred = options.preferredAddressId ?? this._selectedAddressId;
    const list = normalizeAddresses(await this.api.listAddresses(token));
    if (this._token !== token) return;
    this._addresses = list;
    this._selectedAddressId = resolveDefaultAddressId(list, preferred);
    this.notifyListeners();
  }

  /** Saves a new address inside the delivery area and selects it. */
  async addAddress(address: AddressFields): Promise<void> {
    const token = this._token;
    if (token === null) return;
    checkDeliveryArea(address);
    const created = await this.api.createAddress(token, fieldsOf(address));
    await this.loadAddresses({ preferredAddressId: presentText(created.addressId) });
  }

  /** Changes a saved address inside the delivery area and selects it. */
  async updateAddress(update: AddressUpdate): Promise<void> {
    const token = this._token;
    if (token === null) return;
    const addressId = update.addressId.trim();
    if (addressId === '') return;
    checkDeliveryArea(update);
    const fields = fieldsOf(update);
    const returned = await this.api.updateAddress(token, update.addressId, fields);
    if (this._token !== token) return;
    this._addresses = withAddressEdit(this._addresses, addressId, fields, returned);
    try {
      await this.loadAddresses({ preferredAddressId: addressId });
    } catch {
      // The edit itself was saved: keep the merged copy and select it.
      this._selectedAddressId = addressId;
      this.notifyListeners();
    }
  }

  async deleteAddress(addressId: string): Promise<void> {
    const token = this._token;
    if (token === null) return;
    await this.api.deleteAddress(token, addressId);
    await this.loadAddresses();
  }

  async setDefaultAddress(addressId: string): Promise<void> {
    const token = this._token;
    if (token === null) return;
    await this.api.setDefaultAddress(token, addressId);
    await this.loadAddresses({ preferredAddressId: addressId });
  }

  /** Chooses the address that orders go to; nothing is sent or stored. */
  selectAddress(addressId: string | null): void {
    this._selectedAddressId = addressId;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Grocery (grocery_shop.ts): the catalogue, product search, recent searches, the cart, the quote and the order

  get categories(): readonly GroceryCategory[] {
    return this._grocery.categories;
  }

  get banners(): readonly GroceryBanner[] {
    return this._grocery.banners;
  }

  /** The customer's grocery orders, as the backend sent them. */
  get groceryOrders(): readonly JsonMap[] {
    return this._grocery.groceryOrders;
  }

  /** The products of each category loaded so far, by category id. */
  get productsByCategory(): ReadonlyMap<string, readonly GroceryProduct[]> {
    return this._grocery.productsByCategory;
  }

  /** The recent grocery searches, newest first, at most 8. */
  get recentSearches(): readonly string[] {
    return this._grocery.recentSearches;
  }

  /** The grocery cart by product id, in the order the products were first added. */
  get cart(): ReadonlyMap<string, CartLine> {
    return this._grocery.cart;
  }

  /** The saved cart has been read. */
  get cartLoaded(): boolean {
    return this._grocery.cartLoaded;
  }

  get quoting(): boolean {
    return this._grocery.quoting;
  }

  /** The message of the last failed grocery quote that was not silent, or of a reload after a placed order. */
  get quoteError(): string | null {
    return this._grocery.quoteError;
  }

  /** The last grocery quote: "totalsSyp" and "estimatedDeliveryRangeMinutes". */
  get quote(): JsonMap | null {
    return this._grocery.quote;
  }

  get placingOrder(): boolean {
    return this._grocery.placingOrder;
  }

  /** The client request id that the next attempt to place this cart sends. */
  get pendingGroceryRequestId(): string | null {
    return this._grocery.pendingGroceryRequestId;
  }

  get cartLines(): readonly CartLine[] {
    return this._grocery.cartLines;
  }

  get cartItemsCount(): number {
    return this._grocery.cartItemsCount;
  }

  get cartSubtotalSyp(): number {
    return this._grocery.cartSubtotalSyp;
  }

  cartQuantityFor(productId: string): number {
    return this._grocery.cartQuantityFor(productId);
  }

  /** Signed in only: empties the product cache and reloads the categories and banners (both or neither). */
  refreshRumoHome(): Promise<void> {
    return this._grocery.refreshRumoHome();
  }

  /** A category's products, from the cache unless `forceRefresh`; failures are passed on. */
  fetchProductsForCategory(
    categoryId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<readonly GroceryProduct[]> {
    return this._grocery.fetchProductsForCategory(categoryId, options);
  }

  /** The products matching the trimmed query; an empty list for a guest or an empty query. */
  searchRumoProducts(query: string): Promise<readonly GroceryProduct[]> {
    return this._grocery.searchRumoProducts(query);
  }

  /** Up to 6 product names for the trimmed query; never fails. */
  fetchRumoSuggestions(query: string): Promise<readonly string[]> {
    return this._grocery.fetchRumoSuggestions(query);
  }

  /** Puts the trimmed query first in the recent searches (without its earlier copy) and saves them. */
  rememberRumoSearch(query: string): Promise<void> {
    return this._grocery.rememberRumoSearch(query);
  }

  clearRecentRumoSearches(): Promise<void> {
    return this._grocery.clearRecentRumoSearches();
  }

  /** One more of the product; a new line takes the product's name, price and picture. */
  addProductToCart(product: GroceryProduct): void {
    this._grocery.addProductToCart(product);
  }

  /** Sets a line's quantity; 0 or less removes the line. A product not in the cart is ignored. */
  updateCartQuantity(productId: string, quantity: number): void {
    this._grocery.updateCartQuantity(productId, quantity);
  }

  /** Quotes the grocery cart for the selected address; the answer's "quote" is kept and returned. */
  quoteGroceryCart(request: GroceryQuoteRequest = {}): Promise<JsonMap> {
    return this._grocery.quoteGroceryCart(request);
  }

  /** Places the grocery cart and returns the answer's "order". */
  placeOrder(request: GroceryOrderRequest): Promise<JsonMap> {
    return this._grocery.placeOrder(request);
  }

  /** Signed in only: reloads the grocery orders; failures are passed on. */
  loadOrders(): Promise<void> {
    return this._grocery.loadOrders();
  }
}

function toMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** A number's integer part, a whole decimal number from any other text form, else 0. */
function toInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return coerceInt(typeof value === 'number' ? value : textOf(value)) ?? 0;
}

/** The text form of a present value; null for an absent value or an empty text. */
function presentText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

function checkDeliveryArea(address: AddressFields): void {
  if (!DeliveryServiceArea.contains(address.latitude, address.longitude)) {
    throw new ApiException(outsideAreaMessage);
  }
}

/** Only the five fields the address endpoints write, whatever else the caller's object holds. */
function fieldsOf(address: AddressFields): AddressFields {
  const { addressText, details, label, latitude, longitude } = address;
  return { addressText, details, label, latitude, longitude };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The abandoned work may still fail later; that failure has no one to tell.
  promise.catch(() => undefined);
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Timed out.')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
