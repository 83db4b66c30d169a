// The loyalty club: its home record, reward claims and the claim chosen for checkout, circles, polls and
// group carts, and the circle and group-cart invitation links, redeemed one after another and turned into
// one-shot navigation requests for the app root.
import { appConfig } from '../config';
import { ApiException, writeMayHaveHappened } from '../core/api_exception';
import { unreadableAnswer } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import type { JsonMap } from '../models/json_map';
import { coerceInt, isJsonMap, readMap, textOf } from '../models/json_map';
import { appLinks as defaultAppLinks } from '../platform/app_links';
import type { AppLinks } from '../platform/app_links';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import type { GroupCart, LoyaltyCircle, LoyaltyHome, RewardClaim } from '../models/loyalty_models';
import { ChangeNotifier } from './change_notifier';
import { pendingJoinLinkKey } from './saved_keys';
import type { DeliveryController } from './delivery_controller';

export type { GroupCart, LoyaltyCircle, LoyaltyHome, RewardClaim } from '../models/loyalty_models';

export type LoyaltyNavigationKind = 'auth' | 'circle' | 'groupCart';

/** A one-shot request to the app root: open the sign-in page, a circle or a group cart. */
export class LoyaltyNavigationIntent {
  readonly kind: LoyaltyNavigationKind;
  /** The circle id or the cart id; "" for "auth". */
  readonly id: string;

  constructor(kind: LoyaltyNavigationKind, id: string) {
    this.kind = kind;
    this.id = id;
    Object.freeze(this);
  }
}

/** What an invitation link asks to join, shown to the customer before anything is joined. */
export interface JoinRequest {
  kind: 'circle' | 'groupCart';
  code: string;
}

/** Asks the customer whether to join; true joins, false drops the link. */
export type JoinConfirmation = (request: JoinRequest) => Promise<boolean>;

/** What the controller needs of the session controller. */
export type LoyaltySession = Pick<DeliveryController, 'token'> &
  Partial<Pick<DeliveryController, 'dropRejectedSession'>>;

export interface LoyaltyControllerOptions {
  api?: DeliveryApi;
  preferences?: PreferenceStore;
  appLinks?: AppLinks;
  confirmJoin?: JoinConfirmation | null;
}

export interface GroupCartOptions {
  circleId?: string | null;
  deadlineMinutes?: number;
}

const loginFirstMessage = 'يرجى تسجيل الدخول أولاً.';

/** A parsed invitation link: "c" joins a circle, "g" a group cart. */
interface InvitationLink {
  readonly href: string;
  readonly kind: 'circle' | 'groupCart';
  readonly code: string;
}

/**
 * An https link to the invitation host whose path is exactly "c/CODE" or "g/CODE"; anything else is null.
 * Query and fragment are not looked at.
 */
function parseInvitationLink(text: string, inviteHost: string = appConfig.inviteHost): InvitationLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (url.host !== inviteHost.trim().toLowerCase()) return null;
  const segments = url.pathname.slice(1).split('/');
  if (segments.length !== 2) return null;
  const [first, rawCode] = segments as [string, string];
  if (first !== 'c' && first !== 'g') return null;
  let code: string;
  try {
    code = decodeURIComponent(rawCode);
  } catch {
    return null;
  }
  // "/c/" has two segments but no code; it would only reach a wrong backend path.
  if (code.trim() === '') return null;
  return { href: url.href, kind: first === 'c' ? 'circle' : 'groupCart', code };
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within this run so two quick claims never share an id. */
function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

/** The map elements of a list, each copied; anything that is not a list gives an empty list. */
function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((element) => ({ ...element })) : [];
}

/** A number's integer part, or a text of a whole number; 0 otherwise. */
function asInt(value: unknown): number {
  return coerceInt(value) ?? 0;
}

/** The backend's final word on an attempt: an answer below 500 (other than a timeout) says it was not done. */
function refusedForGood(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode !== undefined &&
    error.statusCode < 500 &&
    error.statusCode !== 408 &&
    !error.outcomeUnknown
  );
}

function idText(map: JsonMap, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : textOf(value);
}

export class LoyaltyController extends ChangeNotifier {
  readonly api: DeliveryApi;
  private readonly _preferences: PreferenceStore;
  private readonly _appLinks: AppLinks;
  private _confirmJoin: JoinConfirmation | null;
  private _linkSubscription: (() => void) | null = null;

  private _session: LoyaltySession | null = null;
  private _token: string | null = null;
  private _lastLink: string | null = null;
  private _linksInitialized = false;
  private _loading = false;
  private _processingLink = false;
  private _loyalty: LoyaltyHome = {};
  private _circles: LoyaltyCircle[] = [];
  private _selectedClaimId: string | null = null;
  private _navigationIntent: LoyaltyNavigationIntent | null = null;
  // Per reward (per group cart): the client request id that the next attempt of a claim (a checkout) sends.
  private readonly _claimRequestIds = new Map<string, string>();
  private readonly _checkoutRequestIds = new Map<string, string>();
  private readonly _runningClaims = new Map<string, Promise<RewardClaim>>();

  // Links wait here in arrival order while another one is redeemed; `_draining` is the running redemption loop.
  private readonly _linkQueue: InvitationLink[] = [];
  private _currentLink: string | null = null;
  private _draining: Promise<void> | null = null;

  constructor(options: LoyaltyControllerOptions = {}) {
    super();
    this.api = options.api ?? new DeliveryApi();
    // A token the backend refuses to this client ends the session for every controller.
    this.api.addSessionRejectedListener((token) => this._session?.dropRejectedSession?.(token));
    this._preferences = options.preferences ?? defaultPreferences;
    this._appLinks = options.appLinks ?? defaultAppLinks;
    this._confirmJoin = options.confirmJoin ?? null;
  }

  /** `refresh` is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** An invitation link is being redeemed with the backend. */
  get processingLink(): boolean {
    return this._processingLink;
  }

  /** The last invitation link that `handleLink` accepted. */
  get lastLink(): string | null {
    return this._lastLink;
  }

  get loyalty(): LoyaltyHome {
    return this._loyalty;
  }

  get circles(): readonly LoyaltyCircle[] {
    return this._circles;
  }

  /** The reward claim chosen for the next checkout. */
  get selectedClaimId(): string | null {
    return this._selectedClaimId;
  }

  /** The pending request to the app root, without taking it. */
  get navigationIntent(): LoyaltyNavigationIntent | null {
    return this._navigationIntent;
  }

  get enabled(): boolean {
    return this._loyalty.enabled === true;
  }

  get coinBalance(): number {
    return asInt(this._loyalty.coinBalance);
  }

  get claims(): RewardClaim[] {
    return maps(this._loyalty.claims);
  }

  get usableClaims(): RewardClaim[] {
    return this.claims.filter((claim) => claim.status === 'AVAILABLE' || claim.status === 'RESTORED');
  }

  get selectedClaim(): RewardClaim | null {
    const id = this._selectedClaimId;
    if (id === null) return null;
    return this.usableClaims.find((claim) => idText(claim, 'claimId') === id) ?? null;
  }

  get rewards(): JsonMap[] {
    return maps(this._loyalty.rewards);
  }

  get badges(): JsonMap[] {
    return maps(this._loyalty.badges);
  }

  /**
   * Installs the question put to the customer before an invitation link joins anything. Until one is installed
   * no link joins: a link that cannot be confirmed counts as declined, because joining must be the customer's
   * choice and never a side effect of opening a link.
   */
  setJoinConfirmation(confirm: JoinConfirmation | null): void {
    this._confirmJoin = confirm;
  }

  /** Follows the session controller; called after each of its change notifications. */
  bindDeliveryController(delivery: LoyaltySession): void {
    this._session = delivery;
    const next = delivery.token;
    const changed = next !== this._token;
    this._token = next;
    if (!this._linksInitialized) {
      this._linksInitialized = true;
      void this._initializeLinks();
    }
    if (!changed) return;
    // Attempts of the previous session are not this one's to repeat.
    this._claimRequestIds.clear();
    this._checkoutRequestIds.clear();
    if (next === null) {
      this._loyalty = {};
      this._circles = [];
      this._selectedClaimId = null;
      return;
    }
    void this.refresh().catch(() => undefined);
    void this._resumePendingLink().catch(() => undefined);
  }

  async refresh(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    this._loading = true;
    this.notifyListeners();
    try {
      const [loyalty, circles] = await Promise.all([this.api.getLoyaltyHome(token), this.api.listCircles(token)]);
      // An answer for a session that has meanwhile ended (signed out, or another customer signed in) belongs
      // to nobody here; the new session's own refresh brings its club.
      if (this._token !== token) return;
      this._loyalty = loyalty;
      this._circles = circles;
      if (this._selectedClaimId !== null && this.selectedClaim === null) this._selectedClaimId = null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 404 && this._token === token) {
        this._loyalty = { enabled: false };
        this._circles = [];
      }
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
  }

  selectRewardClaim(claimId?: string | null): void {
    this._selectedClaimId = claimId === null || claimId === undefined || claimId.trim() === '' ? null : claimId;
    this.notifyListeners();
  }

  /**
   * Claims a reward and chooses the new claim for checkout; returns the claim. Every attempt for a reward sends
   * one claim request id until one succeeds or the backend refuses it for good, so a claim whose answer was lost
   * is not made twice; a second call while one runs for the reward gets the running one.
   */
  claimReward(rewardId: string): Promise<RewardClaim> {
    const running = this._runningClaims.get(rewardId);
    if (running !== undefined) return running;
    const claim = this._claimReward(rewardId).finally(() => {
      this._runningClaims.delete(rewardId);
      this.notifyListeners();
    });
    this._runningClaims.set(rewardId, claim);
    this.notifyListeners();
    return claim;
  }

  /** A claim of this reward is running. */
  isClaiming(rewardId: string): boolean {
    return this._runningClaims.has(rewardId);
  }

  private async _claimReward(rewardId: string): Promise<RewardClaim> {
    const token = this._requireToken();
    let clientRequestId = this._claimRequestIds.get(rewardId);
    if (clientRequestId === undefined) {
      clientRequestId = `app_${nowMicros()}_${rewardId}`;
      this._claimRequestIds.set(rewardId, clientRequestId);
    }
    let answer: JsonMap;
    try {
      answer = await this.api.claimLoyaltyReward(token, rewardId, clientRequestId);
    } catch (error) {
      if (refusedForGood(error)) this._forgetRequestId(this._claimRequestIds, rewardId, clientRequestId);
      throw error;
    }
    if (!isJsonMap(answer.claim)) throw unreadableAnswer();
    this._forgetRequestId(this._claimRequestIds, rewardId, clientRequestId);
    const claim: RewardClaim = { ...answer.claim };
    const claimId = claim.claimId;
    // Chosen only for the session that claimed it.
    if (this._token === token) {
      this._selectedClaimId = claimId === undefined || claimId === null ? null : textOf(claimId);
    }
    await this.refresh();
    return claim;
  }

  /** An attempt's id goes only while it is still the one kept: a session change may have replaced it. */
  private _forgetRequestId(ids: Map<string, string>, key: string, id: string): void {
    if (ids.get(key) === id) ids.delete(key);
  }

  /** Creates a circle, reloads the club and returns the new circle. */
  async createCircle(name: string, description?: string | null): Promise<LoyaltyCircle> {
    const token = this._requireToken();
    const circle = await this.api.createCircle(token, { name, description });
    await this.refresh();
    return circle;
  }

  /** The whole answer: "circle" and "challenge". */
  async getCircle(circleId: string): Promise<JsonMap> {
    return this.api.getCircle(this._requireToken(), circleId);
  }

  async listCircleEvents(circleId: string): Promise<JsonMap[]> {
    return this.api.listCircleEvents(this._requireToken(), circleId);
  }

  async listCirclePolls(circleId: string): Promise<JsonMap[]> {
    return this.api.listCirclePolls(this._requireToken(), circleId);
  }

  async createPoll(circleId: string, restaurantIds: readonly string[]): Promise<JsonMap> {
    return this.api.createCirclePoll(this._requireToken(), circleId, restaurantIds);
  }

  async votePoll(circleId: string, pollId: string, restaurantId: string): Promise<JsonMap> {
    return this.api.voteCirclePoll(this._requireToken(), circleId, pollId, restaurantId);
  }

  /** The invitation link of a circle, "" when the invitation carries none. */
  async createCircleInvite(circleId: string): Promise<string> {
    const answer = await this.api.createCircleInvite(this._requireToken(), circleId);
    if (!isJsonMap(answer.invite)) throw new Error('The invitation answer holds no invitation.');
    const url = answer.invite.url;
    return url === undefined || url === null ? '' : textOf(url);
  }

  /** Starts a group cart; the whole answer: "groupCart" and "shareUrl". */
  async createGroupCart(
    items: readonly JsonMap[],
    restaurantId: string,
    { circleId = null, deadlineMinutes = 30 }: GroupCartOptions = {},
  ): Promise<JsonMap> {
    return this.api.createGroupCart(this._requireToken(), { restaurantId, items, deadlineMinutes, circleId });
  }

  async getGroupCart(cartId: string): Promise<GroupCart> {
    return this.api.getGroupCart(this._requireToken(), cartId);
  }

  /** "lock", "checkout", "extend" or "ready"; the whole answer. */
  async groupCartAction(
    cartId: string,
    action: string,
    { body = null }: { body?: JsonMap | null } = {},
  ): Promise<JsonMap> {
    if (action === 'checkout') return this._checkoutGroupCart(cartId, body);
    return this.api.groupCartAction(this._requireToken(), cartId, action, body);
  }

  /**
   * Checks the group cart out with one client request id for every attempt until one succeeds or is refused for
   * good. When no usable answer came back, or the cart already refuses changes (409), the cart itself tells
   * whether the order was placed; a placed order is a success: {"groupCart", "order"}.
   */
  private async _checkoutGroupCart(cartId: string, body: JsonMap | null): Promise<JsonMap> {
    const token = this._requireToken();
    let clientRequestId = this._checkoutRequestIds.get(cartId);
    if (clientRequestId === undefined) {
      clientRequestId = `app_${nowMicros()}_${cartId}`;
      this._checkoutRequestIds.set(cartId, clientRequestId);
    }
    let placed: JsonMap | null;
    try {
      placed = await this.api.groupCartAction(token, cartId, 'checkout', { ...body, clientRequestId });
      if (!isJsonMap(placed.order) || !isJsonMap(placed.groupCart)) throw unreadableAnswer();
      this._forgetRequestId(this._checkoutRequestIds, cartId, clientRequestId);
    } catch (error) {
      const closed = error instanceof ApiException && error.statusCode === 409;
      placed = closed || writeMayHaveHappened(error) ? await this._placedGroupOrder(token, cartId) : null;
      if (placed !== null || refusedForGood(error)) {
        this._forgetRequestId(this._checkoutRequestIds, cartId, clientRequestId);
      }
      if (placed === null) throw error;
    }
    this._forgetSpentClaim(token, body?.rewardClaimId);
    return placed;
  }

  /**
   * The claim an order has used is chosen no longer. Done here rather than by the page, so it holds also when
   * the page has closed before the answer came; a claim chosen since then, or by another session, stays.
   */
  private _forgetSpentClaim(token: string, claimId: unknown): void {
    if (typeof claimId !== 'string' || claimId === '') return;
    if (this._token !== token || this._selectedClaimId !== claimId) return;
    this._selectedClaimId = null;
    this.notifyListeners();
  }

  /** The cart and its order when the cart has been checked out; null when it has not, or cannot be read. */
  private async _placedGroupOrder(token: string, cartId: string): Promise<JsonMap | null> {
    let groupCart: JsonMap;
    try {
      groupCart = await this.api.getGroupCart(token, cartId);
    } catch {
      return null;
    }
    const orderId = idText(groupCart, 'orderId').trim();
    if (groupCart.status !== 'CHECKED_OUT' || orderId === '') return null;
    let order: JsonMap = { orderId };
    try {
      order = await this.api.getOrder(token, orderId);
    } catch {
      // The id is enough to open the order; its page loads the rest.
    }
    return { groupCart, order };
  }

  async putGroupCartLine(cartId: string, lineId: string, item: JsonMap): Promise<JsonMap> {
    return this.api.putGroupCartLine(this._requireToken(), cartId, lineId, item);
  }

  async removeGroupCartLine(
    cartId: string,
    lineId: string,
    { userId = null }: { userId?: string | null } = {},
  ): Promise<JsonMap> {
    return this.api.deleteGroupCartLine(this._requireToken(), cartId, lineId, userId);
  }

  /**
   * Takes an incoming link. A valid invitation is kept on the device until it is redeemed; signed out, it leaves
   * the "auth" intent and waits for the sign-in. Resolves once the link (and any queued before it) is handled.
   */
  async handleLink(link: string): Promise<void> {
    if (await this._acceptLink(link)) await this._drain();
  }

  /** The pending navigation intent, cleared as it is taken; no change notification. */
  takeNavigationIntent(): LoyaltyNavigationIntent | null {
    const intent = this._navigationIntent;
    this._navigationIntent = null;
    return intent;
  }

  override dispose(): void {
    this._linkSubscription?.();
    this._linkSubscription = null;
    super.dispose();
  }

  private _requireToken(): string {
    if (this._token === null) throw new ApiException(loginFirstMessage);
    return this._token;
  }

  private async _initializeLinks(): Promise<void> {
    try {
      const initial = await this._appLinks.getInitialLink();
      // Queued, not awaited: a link that arrives while the first waits for the customer's answer is still heard.
      if (initial !== null && (await this._acceptLink(initial))) void this._drain().catch(() => undefined);
    } catch {
      // No start link to read; later links still arrive.
    }
    if (this.isDisposed) return;
    this._linkSubscription = this._appLinks.onLink((url) => {
      void this.handleLink(url).catch(() => undefined);
    });
  }

  /** Validates, stores and queues a link; true when there is something to redeem now. */
  private async _acceptLink(text: string): Promise<boolean> {
    const link = parseInvitationLink(text);
    if (link === null) return false;
    if (this._isQueued(link.href)) return false;
    this._lastLink = link.href;
    await this._preferences.setString(pendingJoinLinkKey, link.href);
    if (this._token === null) {
      this._navigationIntent = new LoyaltyNavigationIntent('auth', '');
      this.notifyListeners();
      return false;
    }
    if (this._isQueued(link.href)) return false;
    this._linkQueue.push(link);
    return true;
  }

  private _isQueued(href: string): boolean {
    return this._currentLink === href || this._linkQueue.some((queued) => queued.href === href);
  }

  private async _resumePendingLink(): Promise<void> {
    if (this._token === null) return;
    const stored = await this._preferences.getString(pendingJoinLinkKey);
    if (stored === null) return;
    // The stored text is outside input too: it is checked again before anything is redeemed.
    const link = parseInvitationLink(stored);
    if (link === null) {
      await this._preferences.remove(pendingJoinLinkKey);
      return;
    }
    if (this._token === null || this._isQueued(link.href)) return;
    this._linkQueue.push(link);
    await this._drain();
  }

  /** Redeems the queued links one at a time, in arrival order, while signed in. */
  private _drain(): Promise<void> {
    if (this._draining !== null) return this._draining;
    const run = async () => {
      try {
        while (this._token !== null && !this.isDisposed) {
          const link = this._linkQueue.shift();
          if (link === undefined) break;
          this._currentLink = link.href;
          try {
            await this._processLink(link);
          } finally {
            this._currentLink = null;
          }
        }
      } finally {
        this._draining = null;
      }
    };
    this._draining = run();
    return this._draining;
  }

  private async _processLink(link: InvitationLink): Promise<void> {
    if (this._token === null) return;
    if (!(await this._confirm({ kind: link.kind, code: link.code }))) {
      await this._forgetStoredLink(link.href);
      return;
    }
    // The customer may have signed out while deciding; the link then stays stored for the next sign-in.
    const token = this._token;
    if (token === null) return;
    this._processingLink = true;
    this.notifyListeners();
    try {
      if (link.kind === 'circle') {
        const answer = await this.api.acceptCircleInvite(token, link.code);
        const circleId = idText(readMap(answer.circle), 'circleId');
        // Joined, but the session that joined has ended: opening the circle now would only meet a sign-in wall.
        if (this._token === token) {
          if (circleId !== '') this._navigationIntent = new LoyaltyNavigationIntent('circle', circleId);
          await this.refresh();
        }
      } else {
        const answer = await this.api.joinGroupCart(token, link.code);
        const cartId = idText(readMap(answer.groupCart), 'cartId');
        if (cartId !== '' && this._token === token) {
          this._navigationIntent = new LoyaltyNavigationIntent('groupCart', cartId);
        }
      }
      await this._forgetStoredLink(link.href);
    } catch (error) {
      // A refused invitation stays stored, silently, and is tried again at the next sign-in.
      if (!(error instanceof ApiException)) {
        this._processingLink = false;
        this.notifyListeners();
        throw error;
      }
    }
    this._processingLink = false;
    this.notifyListeners();
  }

  private async _confirm(request: JoinRequest): Promise<boolean> {
    // Without an installed confirmation nothing is joined: the link counts as declined.
    const confirm = this._confirmJoin;
    if (confirm === null) return false;
    try {
      return (await confirm(request)) === true;
    } catch {
      return false;
    }
  }

  /** Removes the stored link only when it is this one: a newer link stored meanwhile still waits its turn. */
  private async _forgetStoredLink(href: string): Promise<void> {
    if ((await this._preferences.getString(pendingJoinLinkKey)) === href) {
      await this._preferences.remove(pendingJoinLinkKey);
    }
  }
}
