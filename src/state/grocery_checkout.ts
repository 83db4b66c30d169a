// The grocery checkout's form (a pure reducer over a typed union of actions), its contact and wallet rules, and
// the keyed automatic quote. A grocery order is always delivered as soon as possible and paid in cash, so the
// form holds no such choices; `DeliveryController` fixes them when it quotes and places the cart.
import {
  ContactPhoneRegion,
  composeContactPhoneE164,
  contactPhoneRegionFromE164,
  defaultContactPhoneRegion,
  localPhoneFromE164,
  normalizeLocalPhoneForRegion,
} from '../core/contact_phone_regions';
import { FoodContactPreference, defaultFoodContactPreference } from '../models/food_contact_preference';
import type { JsonMap } from '../models/json_map';
import type { CartLine } from './cart_line';
import type { GroceryQuoteRequest } from './grocery_shop';

/** What the customer has entered on the grocery checkout, and how far the profile has filled it. */
export interface GroceryCheckoutForm {
  readonly noteText: string;
  readonly missingItemsText: string;
  /** The contact phone's local part, as typed or filled from the profile. */
  readonly phoneText: string;
  /** The coupon being typed; only a placed order clears it. */
  readonly couponText: string;
  readonly region: ContactPhoneRegion;
  readonly contactPreference: FoodContactPreference;
  readonly useWallet: boolean;
  /** The coupon being applied or accepted, trimmed, in the case it was typed in. */
  readonly appliedCouponCode: string | null;
  /** Sent with the order: true only when the profile had no phone to fill in. */
  readonly saveContactPhoneToProfile: boolean;
  readonly contactHydrated: boolean;
  /** The customer typed a phone or picked a region: the profile no longer overwrites them. */
  readonly contactEdited: boolean;
  /** The profile phone last applied (possibly empty). */
  readonly hydratedPhoneE164: string;
}

export type GroceryCheckoutAction =
  /** The profile's phone as the session controller holds it now (empty text when it has none). */
  | { readonly type: 'profilePhone'; readonly phoneE164: string }
  | { readonly type: 'phoneTyped'; readonly text: string }
  | { readonly type: 'regionPicked'; readonly region: ContactPhoneRegion }
  | { readonly type: 'preferencePicked'; readonly preference: FoodContactPreference }
  | { readonly type: 'noteTyped'; readonly text: string }
  | { readonly type: 'missingItemsTyped'; readonly text: string }
  | { readonly type: 'couponTyped'; readonly text: string }
  /** "تطبيق" with a code that is not blank. */
  | { readonly type: 'couponApplied'; readonly code: string }
  /** The coupon's quote failed, or the customer removed its chip: the typed text stays. */
  | { readonly type: 'couponDropped' }
  | { readonly type: 'walletSwitched'; readonly on: boolean }
  /** An order went through: the notes, the coupon and the wallet switch start again; the contact stays. */
  | { readonly type: 'orderPlaced' };

const blankForm: GroceryCheckoutForm = {
  noteText: '',
  missingItemsText: '',
  phoneText: '',
  couponText: '',
  region: defaultContactPhoneRegion,
  contactPreference: defaultFoodContactPreference,
  useWallet: false,
  appliedCouponCode: null,
  saveContactPhoneToProfile: true,
  contactHydrated: false,
  contactEdited: false,
  hydratedPhoneE164: '',
};

/** The form of a checkout opened now, its contact filled from the profile's phone. */
export function initialGroceryCheckoutForm(profilePhoneE164: string): GroceryCheckoutForm {
  return hydrateContact(blankForm, profilePhoneE164);
}

/**
 * Fills the contact from the profile: a phone fills region and number and asks for no save to the profile; none
 * (the first time only) leaves them empty and asks for the save. Once the customer has touched the contact, or
 * for the phone already applied, nothing changes.
 */
function hydrateContact(form: GroceryCheckoutForm, phone: string): GroceryCheckoutForm {
  if (form.contactHydrated && (form.contactEdited || phone === form.hydratedPhoneE164)) return form;
  let next = form;
  if (phone.trim() !== '') {
    next = {
      ...next,
      region: contactPhoneRegionFromE164(phone),
      phoneText: localPhoneFromE164(phone),
      saveContactPhoneToProfile: false,
    };
  } else if (!form.contactHydrated) {
    next = { ...next, region: defaultContactPhoneRegion, phoneText: '', saveContactPhoneToProfile: true };
  }
  return { ...next, contactHydrated: true, hydratedPhoneE164: phone };
}

/** Whether the profile's phone would change the form (so a view dispatches it only then). */
export function contactHydrationDue(form: GroceryCheckoutForm, profilePhoneE164: string): boolean {
  return hydrateContact(form, profilePhoneE164) !== form;
}

export function groceryCheckoutFormReducer(
  form: GroceryCheckoutForm,
  action: GroceryCheckoutAction,
): GroceryCheckoutForm {
  switch (action.type) {
    case 'profilePhone':
      return hydrateContact(form, action.phoneE164);
    case 'phoneTyped':
      return { ...form, phoneText: action.text, contactEdited: true };
    case 'regionPicked':
      return { ...form, region: action.region, contactEdited: true };
    case 'preferencePicked':
      return { ...form, contactPreference: action.preference };
    case 'noteTyped':
      return { ...form, noteText: action.text };
    case 'missingItemsTyped':
      return { ...form, missingItemsText: action.text };
    case 'couponTyped':
      return { ...form, couponText: action.text };
    case 'couponApplied':
      return { ...form, appliedCouponCode: action.code };
    case 'couponDropped':
      return { ...form, appliedCouponCode: null };
    case 'walletSwitched':
      return { ...form, useWallet: action.on };
    case 'orderPlaced':
      return { ...form, noteText: '', missingItemsText: '', couponText: '', appliedCouponCode: null, useWallet: false };
  }
}

/** The typed number, ASCII digits without leading zeros, has exactly the region's count of digits. */
export function hasValidContactPhone(region: ContactPhoneRegion, phoneText: string): boolean {
  return normalizeLocalPhoneForRegion(phoneText).length === region.localDigits;
}

/** The contact phone as the order sends it: the dial code and the typed digits. */
export function groceryContactPhone(form: GroceryCheckoutForm): string {
  return composeContactPhoneE164(form.region, form.phoneText);
}

/** What the wallet and the local estimate of the cart are now. */
export interface GroceryWalletInput {
  readonly useWallet: boolean;
  readonly walletBalanceSyp: number;
  readonly cartSubtotalSyp: number;
  readonly deliveryFeeSyp: number;
}

/** The wallet part to ask for: the balance, at most the estimate of subtotal and delivery; 0 with the switch off. */
export function groceryWalletAmount(input: GroceryWalletInput): number {
  if (!input.useWallet || input.walletBalanceSyp < 1) return 0;
  return Math.min(input.walletBalanceSyp, input.cartSubtotalSyp + input.deliveryFeeSyp);
}

export interface GroceryQuoteKeyInput {
  readonly addressId: string;
  readonly couponCode: string | null;
  readonly walletAmountSyp: number;
  readonly lines: readonly Pick<CartLine, 'productId' | 'quantity'>[];
}

/**
 * The priced inputs of a quote in one text: address, coupon, wallet amount and the lines in cart order, for
 * example "a1||0|p1:2,p7:1". The contact phone and preference travel with a quote but price nothing.
 */
export function groceryQuoteKey(input: GroceryQuoteKeyInput): string {
  const lines = input.lines.map((line) => `${line.productId}:${line.quantity}`).join(',');
  return [input.addressId, input.couponCode ?? '', String(input.walletAmountSyp), lines].join('|');
}

/** What the automatic quote reads of the session controller and asks of it. */
export interface GroceryQuoteSource {
  readonly token: string | null;
  readonly selectedAddressId: string | null;
  readonly cartLines: readonly CartLine[];
  readonly placingOrder: boolean;
  readonly quoting: boolean;
  quoteGroceryCart(request: GroceryQuoteRequest): Promise<JsonMap>;
}

/** What a quote sends besides the cart and the address, as the checkout stands. */
export interface GroceryQuoteInputs {
  /** The composed contact phone when it is valid, else none. */
  readonly contactPhoneE164: string | null;
  readonly contactPreference: FoodContactPreference;
  readonly couponCode: string | null;
  readonly walletAmountSyp: number;
}

/**
 * The checkout's automatic quote: asked for after a build whose priced inputs differ from those of the last
 * quote started, silently, once per set of inputs (a failure is not retried until an input changes). A quote
 * the customer asks for (a coupon) records its inputs too, so the build after it sends nothing more.
 */
export class GroceryAutoQuote {
  private _key: string | null = null;

  constructor(private readonly _source: GroceryQuoteSource) {}

  /** The key of the last quote started; null before the first and after `forget`. */
  get key(): string | null {
    return this._key;
  }

  /** The key of these inputs for the cart and address now; null while nothing can be quoted. */
  keyFor(inputs: GroceryQuoteInputs): string | null {
    const source = this._source;
    const addressId = source.selectedAddressId;
    if (source.token === null || source.cartLines.length === 0 || addressId === null || addressId === '') return null;
    return groceryQuoteKey({
      addressId,
      couponCode: inputs.couponCode,
      walletAmountSyp: inputs.walletAmountSyp,
      lines: source.cartLines,
    });
  }

  /** Starts a silent quote when one is due; answers whether it did. Its failure is swallowed. */
  maybeQuote(inputs: GroceryQuoteInputs): boolean {
    const source = this._source;
    if (source.placingOrder || source.quoting) return false;
    const key = this.keyFor(inputs);
    if (key === null || key === this._key) return false;
    this._key = key;
    source.quoteGroceryCart({ ...inputs, silent: true }).catch(() => undefined);
    return true;
  }

  /** A quote the customer asked for: always sent, not silent; its failure reaches the caller. */
  quoteNow(inputs: GroceryQuoteInputs): Promise<JsonMap> {
    this._key = this.keyFor(inputs);
    return this._source.quoteGroceryCart({ ...inputs, silent: false });
  }

  /** The next build quotes again, whatever its inputs. */
  forget(): void {
    this._key = null;
  }
}
