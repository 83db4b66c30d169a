// The app-wide session controller: the version gate, sign-in, the signed-in customer, the saved addresses,
// the backend's settings, and the grocery catalogue, search and cart.
import { ApiException, describeFailure } from '../core/api_exception';
import { AppUpdateInfo } from '../core/app_update_info';
import { convertArabicDigits } from '../core/arabic_digits';
import { CustomerNotificationService } from '../core/customer_notification_service';
import { DeliveryApi } from '../core/delivery_api';
import type { AddressFields } from '../core/delivery_api';
import { DeliveryServiceArea } from '../core/delivery_service_area';
import { updateSupportChannelsFromSettings } from '../core/support_channels';
import { coerceDouble, coerceInt, firstText, isJsonMap, textOf } from '../core/json_map';
import type { JsonMap } from '../core/json_map';
import { getInstalledVersion } from '../platform/package_info';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { secureStore as defaultSecureStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store';
import { FoodContactPreference, foodContactPreferenceCode } from '../models/food_contact_preference';
import { CartLine } from './cart_line';
import { ChangeNotifier } from './change_notifier';
import { authTokenKey, deviceIdKey, groceryCartKey, groceryRecentSearchesKey } from './saved_keys';
import type { AppSettings, DeliveryAddress, UserProfile } from '../models/delivery_models';
import type { GroceryBanner, GroceryCategory, GroceryProduct } from '../models/grocery_models';

export type { AppSettings, DeliveryAddress, UserProfile } from '../models/delivery_models';
export type { GroceryBanner, GroceryCategory, GroceryProduct } from '../models/grocery_models';

export interface DeliveryControllerOptions {
  api?: DeliveryApi;
  preferences?: PreferenceStore;
  secureStore?: SecureStore;
}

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

const maxRecentSearches = 8;
const maxSuggestions = 6;
const productsPerCategory = 200;
const productsPerSearch = 60;
const groceryVertical = 'GROCERY';
const defaultProductName = 'منتج';
const quoteLoginFirstMessage = 'يرجى تسجيل الدخول أولاً.';
const quoteNoAddressMessage = 'يرجى اختيار عنوان التوصيل.';
const quoteEmptyCartMessage = 'السلة فارغة.';
const orderNoAddressMessage = 'Please select a delivery address.';
const orderEmptyCartMessage = 'Cart is empty.';

export class DeliveryController extends ChangeNotifier {
  /** This controller's own backend client; the notification service registers push tokens through it. */
  readonly api: DeliveryApi;
  private readonly _preferences: PreferenceStore;
  private readonly _secureStore: SecureStore;

  private _initialized = false;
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

  constructor(options: DeliveryControllerOptions = {}) {
    super();
    this.api = options.api ?? new DeliveryApi();
    this._preferences = options.preferences ?? defaultPreferences;
    this._secureStore = options.secureStore ?? defaultSecureStore;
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
    await this._checkAppVersion();
    if (this._updateRequired) {
      this._initialized = true;
      this.notifyListeners();
      return;
    }
    this._token = await this._restoreToken();
    await this._restoreGroceryState();
    this._initialized = true;
    this.notifyListeners();
    if (this._token !== null) void this._refreshSessionInBackground();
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
      // Only a rejected token ends the session; without a connection the token is kept for a retry.
      const rejected = error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
      if (rejected && this._token === token) {
        await this._clearSession();
        this.notifyListeners();
      }
    }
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
        this._categories = list;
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
        this._banners = list;
      }),
      this.api.listAddresses(token).then((list) => () => {
        this._addresses = normalizeAddresses(list);
      }),
      this.api.listOrders(token, groceryVertical).then((list) => () => {
        this._groceryOrders = list;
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
    this._selectedAddressId = resolveDefaultAddressId(this._addresses, null);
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
      const deviceId = await this._getDeviceId();
      const answer = await this.api.login(phoneE164, deviceId);
      await this._handleAuthChallenge(deviceId, answer, phoneE164);
    });
  }

  /** Signs up by phone (E.164) and name; the same outcomes as `login`. */
  async register(phoneE164: string, name: string): Promise<void> {
    await this._runAuth(async () => {
      const deviceId = await this._getDeviceId();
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
    const token = presentText(answer.token);
    if (token === null) throw new ApiException(invalidResponseMessage);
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

  /** The id of this installation, made once and kept across sign-outs. */
  private async _getDeviceId(): Promise<string> {
    const stored = await this._preferences.getString(deviceIdKey);
    if (stored !== null && stored !== '') return stored;
    const deviceId = `device_${Date.now()}_${randomBelow(999_999)}`;
    await this._preferences.setString(deviceIdKey, deviceId);
    return deviceId;
  }

  /**
   * The stored token. Older installs kept it in the plain preferences: such a copy is moved into the
   * secure store and removed from the preferences.
   */
  private async _restoreToken(): Promise<string | null> {
    let token: string | null = null;
    try {
      const stored = await this._secureStore.get(authTokenKey);
      if (stored !== null && stored !== '') token = stored;
    } catch {
      // An unreadable store means no session, not a start-up that never ends.
    }
    try {
      const plain = await this._preferences.getString(authTokenKey);
      if (plain === null) return token;
      if (token === null && plain !== '') {
        await this._secureStore.set(authTokenKey, plain);
        token = plain;
      }
      await this._preferences.remove(authTokenKey);
    } catch {
      // Left in place, the old copy is moved on the next start.
    }
    return token;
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
    this._resetGroceryState();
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
    this._upsertLocalAddress(addressId, fields, returned);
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

  private _upsertLocalAddress(addressId: string, fields: AddressFields, returned: JsonMap): void {
    const list = this._addresses.map((address) => ({ ...address }));
    const index = list.findIndex((address) => readAddressId(address) === addressId);
    const merged: Record<string, unknown> = {
      ...(index >= 0 ? list[index] : {}),
      addressId,
      addressText: fields.addressText,
      latitude: fields.latitude,
      longitude: fields.longitude,
      label: fields.label,
      details: fields.details,
      ...returned,
    };
    const mergedId = readAddressId(merged);
    merged.addressId = mergedId !== '' ? mergedId : addressId;
    if (index >= 0) list[index] = merged;
    else list.push(merged);
    this._addresses = normalizeAddresses(list);
  }

  // Grocery: the catalogue, product search, recent searches, the cart with its saved copy, the quote and the
  // order. Everything but the cart needs a session; a guest may fill the cart.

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
    const token = this._token;
    if (token === null) return;
    this._productsByCategory.clear();
    try {
      const [categories, banners] = await Promise.all([this.api.listCategories(token), this.api.listBanners(token)]);
      if (this._token === token) {
        this._categories = categories;
        this._banners = banners;
      }
    } catch {
      // The lists shown stay; the home's pull-to-refresh can try again.
    }
    this.notifyListeners();
  }

  /** A category's products, from the cache unless `forceRefresh`; failures are passed on. */
  async fetchProductsForCategory(
    categoryId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<readonly GroceryProduct[]> {
    const token = this._token;
    if (token === null) return [];
    if (options.forceRefresh !== true) {
      const cached = this._productsByCategory.get(categoryId);
      if (cached !== undefined) return cached;
    }
    const products = normalizeProducts(await this.api.listProducts(token, productsPerCategory, { categoryId }));
    if (this._token === token) this._productsByCategory.set(categoryId, products);
    return products;
  }

  /**
   * The products matching the trimmed query; an empty list for a guest or an empty query. Each call answers
   * for its own query and nothing is held here, so a caller running several searches decides which answer
   * is current. Failures are passed on.
   */
  async searchRumoProducts(query: string): Promise<readonly GroceryProduct[]> {
    const token = this._token;
    const trimmed = query.trim();
    if (token === null || trimmed === '') return [];
    return normalizeProducts(await this.api.listProducts(token, productsPerSearch, { query: trimmed }));
  }

  /** Up to 6 product names for the trimmed query; never fails. */
  async fetchRumoSuggestions(query: string): Promise<readonly string[]> {
    const token = this._token;
    const trimmed = query.trim();
    if (token === null || trimmed === '') return [];
    let suggestions: JsonMap[];
    try {
      suggestions = await this.api.listProductSuggestions(token, trimmed);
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
    this.notifyListeners();
    try {
      await this._preferences.setStringList(groceryRecentSearchesKey, list);
    } catch {
      // The list is right for this run; the next search saves it again.
    }
  }

  async clearRecentRumoSearches(): Promise<void> {
    this._recentSearches = [];
    this.notifyListeners();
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
    this.notifyListeners();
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
      this._recentSearches = (await this._preferences.getStringList(groceryRecentSearchesKey)) ?? [];
    } catch {
      this._recentSearches = [];
    }
  }

  // Quote and order

  /** Quotes the grocery cart for the selected address; the answer's "quote" is kept and returned. */
  async quoteGroceryCart(request: GroceryQuoteRequest = {}): Promise<JsonMap> {
    const token = this._token;
    if (token === null) throw new ApiException(quoteLoginFirstMessage);
    const addressId = this._selectedAddressId;
    if (addressId === null || addressId === '') throw new ApiException(quoteNoAddressMessage);
    if (this._cart.size === 0) throw new ApiException(quoteEmptyCartMessage);
    this._quoting = true;
    this._quoteError = null;
    this.notifyListeners();
    try {
      const answer = await this.api.quoteOrder(token, {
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
      if (this._token === token) this._quote = quote;
      return quote;
    } catch (error) {
      if (error instanceof ApiException) {
        if (request.silent !== true) this._quoteError = error.message;
        this._quote = null;
      }
      throw error;
    } finally {
      this._quoting = false;
      this.notifyListeners();
    }
  }

  /**
   * Places the grocery cart and returns the answer's "order". Once the backend has accepted the order the
   * call succeeds: a failed reload of the customer or the orders after it is kept in `quoteError`.
   */
  async placeOrder(request: GroceryOrderRequest): Promise<JsonMap> {
    const token = this._token;
    if (token === null) throw new ApiException(loginFirstMessage);
    const addressId = this._selectedAddressId;
    if (addressId === null || addressId === '') throw new ApiException(orderNoAddressMessage);
    if (this._cart.size === 0) throw new ApiException(orderEmptyCartMessage);
    const items = this.cartLines.map((line) => line.toOrderItem());
    // Kept over failed attempts of this cart, so a retry after a time-out is not taken for a second order.
    this._pendingGroceryRequestId ??= generateGroceryClientRequestId();
    const clientRequestId = this._pendingGroceryRequestId;
    this._placingOrder = true;
    this.notifyListeners();
    try {
      const answer = await this.api.createOrder(token, {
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
      });
      this._cart.clear();
      this._cartRevision++;
      this._pendingGroceryRequestId = null;
      this._quote = null;
      this._quoteError = null;
      await this._clearPersistedCart();
      const reloadFailure = await this._reloadAfterGroceryOrder(token);
      if (reloadFailure !== null) this._quoteError = reloadFailure;
      return toMap(answer.order);
    } finally {
      this._placingOrder = false;
      this.notifyListeners();
    }
  }

  /** Signed in only: reloads the grocery orders; failures are passed on. */
  async loadOrders(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    const list = await this.api.listOrders(token, groceryVertical);
    if (this._token !== token) return;
    this._groceryOrders = list;
    this.notifyListeners();
  }

  /** The customer (for the wallet) and the orders after a placed order; gives the first failure's message. */
  private async _reloadAfterGroceryOrder(token: string): Promise<string | null> {
    let failure: string | null = null;
    try {
      const me = await this.api.getMe(token);
      if (this._token === token) this._user = toMap(me.user);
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
  private async _restoreGroceryState(): Promise<void> {
    await this._loadPersistedCart();
    await this._loadRecentRumoSearches();
  }

  /** Sign-out: the grocery cart and its saved copy, the product cache, the quote and the lists go. */
  private _resetGroceryState(): void {
    this._cart.clear();
    this._cartRevision++;
    void this._clearPersistedCart();
    this._productsByCategory.clear();
    this._quote = null;
    this._quoteError = null;
    this._pendingGroceryRequestId = null;
    this._categories = [];
    this._banners = [];
    this._groceryOrders = [];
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

/** The first value whose text form is not blank, unchanged (a number stays a number). */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && textOf(value).trim() !== '');
}

function readAddressId(address: JsonMap): string {
  const value = firstPresent(address.addressId, address.address_id, address.id);
  return value === undefined ? '' : textOf(value).trim();
}

/** Folds the backend's alternative key names into "addressId", "details", "latitude" and "longitude". */
function normalizeAddresses(list: readonly JsonMap[]): readonly DeliveryAddress[] {
  return Object.freeze(
    list.map((address) => {
      const normalized: Record<string, unknown> = { ...address };
      const addressId = readAddressId(address);
      if (addressId !== '') normalized.addressId = addressId;
      const details = firstPresent(address.details, address.addressDetails, address.address_details);
      if (details !== undefined) normalized.details = details;
      const latitude = firstPresent(address.latitude, address.lat);
      if (latitude !== undefined) normalized.latitude = latitude;
      const longitude = firstPresent(address.longitude, address.lng, address.lon);
      if (longitude !== undefined) normalized.longitude = longitude;
      return normalized;
    }),
  );
}

/** The preferred id when listed, else the saved default, else the first address. */
function resolveDefaultAddressId(list: readonly DeliveryAddress[], preferredAddressId: string | null): string | null {
  if (preferredAddressId !== null && preferredAddressId !== '') {
    if (list.some((address) => readAddressId(address) === preferredAddressId)) return preferredAddressId;
  }
  for (const address of list) {
    const addressId = readAddressId(address);
    if (address.isDefault === true && addressId !== '') return addressId;
  }
  const first = list[0];
  if (first === undefined) return null;
  const firstId = readAddressId(first);
  return firstId !== '' ? firstId : null;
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

/** A uniform random integer from 0 up to (not including) `bound`, from the platform's secure generator. */
function randomBelow(bound: number): number {
  const range = 0x1_0000_0000;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0]!;
    if (value < limit) return value % bound;
  }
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

function readProductName(product: JsonMap): string {
  const name = firstText([product.nameAr, product.name, product.name_ar, product.titleAr, product.title]);
  return name ?? defaultProductName;
}

function readProductThumbUrl(product: JsonMap): string | null {
  return firstText([
    product.thumbUrl,
    product.thumb_url,
    product.thumbnailUrl,
    product.imageThumbUrl,
    product.imageUrl,
    product.image_url,
  ]);
}

/** A number as it is, else the text form read as a decimal number, else 0. */
function toDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return coerceDouble(typeof value === 'number' ? value : textOf(value)) ?? 0;
}

/** Absent stays null; a number gives its integer part; anything else its text form as a whole number, or null. */
function toNullableInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return coerceInt(typeof value === 'number' ? value : textOf(value));
}

/** The backend's product maps with their names, pictures, ratings and offer flags in one form. */
function normalizeProducts(list: readonly JsonMap[]): readonly GroceryProduct[] {
  return Object.freeze(
    list.map((product) => {
      const compareAtCents = toNullableInt(product.compareAtPriceUsdCents);
      const brand = product.brand;
      return {
        ...product,
        nameAr: readProductName(product),
        thumbUrl: readProductThumbUrl(product),
        brand: brand === undefined || brand === null ? null : textOf(brand).trim(),
        ratingAvg: toDouble(product.ratingAvg),
        ratingCount: toInt(product.ratingCount),
        compareAtPriceUsdCents: compareAtCents,
        isSpecialOffer:
          product.isSpecialOffer === true ||
          (compareAtCents !== null && compareAtCents >= 1 && compareAtCents > toInt(product.priceUsdCents)),
        discountPercent: toInt(product.discountPercent),
        isBestSeller: product.isBestSeller === true,
        isNewArrival: product.isNewArrival === true,
      };
    }),
  );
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
