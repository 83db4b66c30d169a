// The checkout's automatic quote: the checkout page hands it the inputs of what it shows, and it asks for a silent
// quote whenever the priced ones changed (one key per set of them), at most three times a run with growing pauses,
// and remembers when a run gave up.
import { ApiException } from '../core/api_exception';
import type { FoodContactPreference } from '../models/food_contact_preference';
import type { RestaurantSummary } from '../models/food_models';
import type { OrderQuote } from '../models/food_order_models';
import { hasValidScheduledFor } from './checkout_schedule';
import type { FoodQuoteRequest } from './food_checkout_requests';
import type { FoodCartLine } from './food_cart_line';

export const autoQuoteMaxAttempts = 3;

/** The pause after failed attempt `attempt` (1-based). */
export function autoQuotePauseMs(attempt: number): number {
  return 900 * attempt;
}

export interface AutoQuoteKeyInput {
  pickupInForce: boolean;
  isPickup: boolean;
  selectedAddressId: string | null;
  scheduledFor: Date | null;
  couponCode: string | null;
  rewardClaimId: string | null;
  walletAmountSyp: number;
  /** `cartLinesKey` of the cart's lines. */
  linesKey: string;
  cartRevision: number;
}

/** Each line's id and quantity, in cart order: the lines' part of the key. */
export function cartLinesKey(lines: readonly Pick<FoodCartLine, 'lineId' | 'quantity'>[]): string {
  return lines.map((line) => `${line.lineId}:${line.quantity}`).join(',');
}

/** One text per set of priced inputs; the contact details and the note stay out. */
export function autoQuoteKey(input: AutoQuoteKeyInput): string {
  return [
    input.pickupInForce ? 'PICKUP' : (input.selectedAddressId ?? ''),
    input.isPickup ? 'PICKUP' : 'DELIVERY',
    input.scheduledFor?.toISOString() ?? '',
    input.couponCode ?? '',
    input.rewardClaimId ?? '',
    String(input.walletAmountSyp),
    input.linesKey,
    String(input.cartRevision),
  ].join('|');
}

/** What the checkout page shows, as far as a quote of it goes. */
export interface CheckoutQuoteInputs {
  readonly signedIn: boolean;
  /** `cartLinesKey` of the cart's lines; empty for an empty cart. */
  readonly linesKey: string;
  readonly restaurantId: string | null;
  readonly restaurant: RestaurantSummary | null;
  readonly selectedAddressId: string | null;
  readonly cartRevision: number;
  readonly isPickup: boolean;
  readonly isScheduled: boolean;
  readonly scheduledFor: Date | null;
  readonly couponCode: string | null;
  readonly rewardClaimId: string | null;
  readonly walletAmountSyp: number;
  /** Sent with every attempt as they are then, but no part of the key. */
  readonly contactPhone: string;
  readonly contactPreference: FoodContactPreference;
  /** A quote or an order was on its way when the page showed these: they are looked at again once it ends. */
  readonly checkoutBusy: boolean;
}

/** Why the last run gave up. */
export interface AutoQuoteFailure {
  /** The backend's refusal; null for a lost connection or a server fault. */
  readonly message: string | null;
}

/** What the automatic quote needs of the checkout that composes it. */
export interface AutoQuoteHost {
  /** A silent quote of the cart. */
  quote(request: FoodQuoteRequest): Promise<OrderQuote>;
  /** A quote or an order is on its way: the automatic quote waits for it to end. */
  isBusy(): boolean;
  /** The cart's lines as they are now (a conflict answer replaces them). */
  cartLines(): readonly FoodCartLine[];
  notifyListeners(): void;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class CheckoutAutoQuote {
  private readonly _host: AutoQuoteHost;
  private readonly _sleep: (ms: number) => Promise<void>;
  /** The inputs of the page shown; null while no checkout page is. */
  private _inputs: CheckoutQuoteInputs | null = null;
  private _key: string | null = null;
  private _inFlight = false;
  private _failure: AutoQuoteFailure | null = null;

  constructor(host: AutoQuoteHost, options: { sleep?: (ms: number) => Promise<void> } = {}) {
    this._host = host;
    this._sleep = options.sleep ?? sleep;
  }

  /** Why the last run gave up; null while it has not. */
  get failure(): AutoQuoteFailure | null {
    return this._failure;
  }

  /** A run is under way (also while it pauses between attempts). */
  get isRunning(): boolean {
    return this._inFlight;
  }

  /**
   * A checkout page is shown: it asks afresh. The answer stops following it; a run under way then ends at its next
   * attempt.
   */
  attach(): () => void {
    this._key = null;
    this._setFailure(null);
    return () => {
      this._inputs = null;
      this._key = null;
    };
  }

  /** The inputs the page shows now; asks for a quote when a priced one changed. */
  consider(inputs: CheckoutQuoteInputs): void {
    this._inputs = inputs;
    this._consider();
  }

  /** The held quote no longer prices what is shown: the next inputs handed over are asked for, even if unchanged. */
  forgetKey(): void {
    this._key = null;
  }

  /** Asks again for the inputs last handed over (a retry, or a quote the backend dropped). */
  requestAgain(): void {
    this._key = null;
    this._setFailure(null);
    this._consider();
  }

  /** Signed out: nothing stays. */
  reset(): void {
    this._key = null;
    this._failure = null;
  }

  private _consider(): void {
    const inputs = this._inputs;
    if (inputs === null) return;
    if (!inputs.signedIn || inputs.linesKey === '' || inputs.restaurantId === null) return;
    // Not recorded: the page hands them again once the request under way has ended.
    if (inputs.checkoutBusy || this._host.isBusy()) return;
    const restaurant = inputs.restaurant;
    if (restaurant !== null && !restaurant.canOrder) return;
    const pickupInForce = restaurant !== null && restaurant.pickupOrdersEnabled && inputs.isPickup;
    if (!pickupInForce && inputs.selectedAddressId === null) return;
    if (inputs.isScheduled && !hasValidScheduledFor(inputs.scheduledFor, restaurant, new Date())) return;
    const key = autoQuoteKey({
      pickupInForce,
      isPickup: inputs.isPickup,
      selectedAddressId: inputs.selectedAddressId,
      scheduledFor: inputs.isScheduled ? inputs.scheduledFor : null,
      couponCode: inputs.couponCode,
      rewardClaimId: inputs.rewardClaimId,
      walletAmountSyp: inputs.walletAmountSyp,
      linesKey: inputs.linesKey,
      cartRevision: inputs.cartRevision,
    });
    if (key === this._key) return;
    // Recorded before the in-flight test: a change made while a run is under way is asked for when it ends.
    this._key = key;
    this._setFailure(null);
    void this._run(key, inputs.rewardClaimId, inputs.walletAmountSyp);
  }

  private async _run(key: string, rewardClaimId: string | null, walletAmountSyp: number): Promise<void> {
    if (this._inFlight) return;
    this._inFlight = true;
    let failure: AutoQuoteFailure | null = null;
    try {
      for (let attempt = 1; attempt <= autoQuoteMaxAttempts; attempt++) {
        const inputs = this._inputs;
        if (inputs === null || this._key !== key) return;
        const linesBefore = this._host.cartLines();
        try {
          await this._host.quote({
            contactPhone: inputs.contactPhone,
            contactPreference: inputs.contactPreference,
            couponCode: inputs.couponCode,
            fulfillmentMethod: inputs.isPickup ? 'PICKUP' : 'DELIVERY',
            scheduledAt: inputs.isScheduled ? inputs.scheduledFor : null,
            walletAmountSyp,
            rewardClaimId,
            silent: true,
          });
          this._setFailure(null);
          return;
        } catch (error) {
          const status = error instanceof ApiException ? error.statusCode : null;
          // A conflict has put the backend's cart in place of ours: quote that one (once per change of the cart).
          if (status === 409 && this._host.cartLines() !== linesBefore) {
            failure = null;
            this._key = null;
            return;
          }
          // The backend refused these inputs: asking again would get the same answer.
          if (status !== null && status !== undefined && status < 500) {
            failure = { message: (error as ApiException).message };
            break;
          }
          failure = { message: null };
          if (attempt < autoQuoteMaxAttempts) await this._sleep(autoQuotePauseMs(attempt));
        }
      }
      if (this._inputs !== null && this._key === key) this._setFailure(failure);
    } finally {
      this._inFlight = false;
      // Inputs handed over while this run was under way: ask for them now rather than wait for another edit. (A
      // forgotten key waits for the page's next inputs: those held may not show the change yet.)
      if (this._inputs !== null && this._key !== null && this._key !== key) {
        this._key = null;
        this._consider();
      }
    }
  }

  private _setFailure(failure: AutoQuoteFailure | null): void {
    if (failure === null && this._failure === null) return;
    this._failure = failure;
    this._host.notifyListeners();
  }
}
