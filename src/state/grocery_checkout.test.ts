import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { contactPhoneRegions, defaultContactPhoneRegion } from '../core/contact_phone_regions';
import { FoodContactPreference } from '../models/food_contact_preference';
import { CartLine } from './cart_line';
import {
  GroceryAutoQuote,
  contactHydrationDue,
  groceryCheckoutFormReducer,
  groceryContactPhone,
  groceryQuoteKey,
  groceryWalletAmount,
  hasValidContactPhone,
  initialGroceryCheckoutForm,
} from './grocery_checkout';
import type {
  GroceryCheckoutAction,
  GroceryCheckoutForm,
  GroceryQuoteInputs,
  GroceryQuoteSource,
} from './grocery_checkout';

const region = (iso: string) => contactPhoneRegions.find((r) => r.isoCode === iso)!;
const run = (form: GroceryCheckoutForm, ...actions: GroceryCheckoutAction[]) =>
  actions.reduce(groceryCheckoutFormReducer, form);

describe('the grocery checkout form', () => {
  it('fills the contact from the profile phone, or asks to save a number when there is none', () => {
    const withPhone = initialGroceryCheckoutForm('+963944111222');
    expect(withPhone).toMatchObject({ phoneText: '944111222', saveContactPhoneToProfile: false });
    expect(withPhone.region.isoCode).toBe('SY');
    expect(initialGroceryCheckoutForm('+97455667788').region.isoCode).toBe('QA');

    const without = initialGroceryCheckoutForm('');
    expect(without).toMatchObject({ phoneText: '', saveContactPhoneToProfile: true, contactHydrated: true });
    expect(without.region).toBe(defaultContactPhoneRegion);
  });

  it.each([
    ['a phone arriving later fills the untouched fields', '', [], '+963933000111', '933000111', false],
    ['a typed phone is never overwritten', '', [{ type: 'phoneTyped', text: '955' }], '+963933000111', '955', true],
    [
      'a picked region counts as touched',
      '+963944111222',
      [{ type: 'regionPicked', region: region('AE') }],
      '+963911',
      '944111222',
      false,
    ],
    ['a profile that loses its phone leaves the fields', '+963944111222', [], '', '944111222', false],
  ] as const)('%s', (_, start, actions, later, phoneText, save) => {
    const form = run(initialGroceryCheckoutForm(start), ...(actions as readonly GroceryCheckoutAction[]));
    const after = groceryCheckoutFormReducer(form, { type: 'profilePhone', phoneE164: later });
    expect(after.phoneText).toBe(phoneText);
    expect(after.saveContactPhoneToProfile).toBe(save);
  });

  it('tells a view when the profile would change the form, and only then', () => {
    const form = initialGroceryCheckoutForm('+963944111222');
    expect(contactHydrationDue(form, '+963944111222')).toBe(false);
    expect(contactHydrationDue(form, '+963933000111')).toBe(true);
    expect(contactHydrationDue(run(form, { type: 'phoneTyped', text: '9' }), '+963933000111')).toBe(false);
  });

  it('clears the notes, the coupon and the wallet after an order, and keeps the contact', () => {
    const filled = run(
      initialGroceryCheckoutForm('+963944111222'),
      { type: 'noteTyped', text: 'بسرعة' },
      { type: 'missingItemsTyped', text: 'خبز' },
      { type: 'couponTyped', text: 'save10' },
      { type: 'couponApplied', code: 'save10' },
      { type: 'walletSwitched', on: true },
      { type: 'preferencePicked', preference: FoodContactPreference.whatsapp },
    );
    const placed = groceryCheckoutFormReducer(filled, { type: 'orderPlaced' });
    expect(placed).toMatchObject({
      noteText: '',
      missingItemsText: '',
      couponText: '',
      appliedCouponCode: null,
      useWallet: false,
      phoneText: '944111222',
      contactPreference: FoodContactPreference.whatsapp,
    });
  });

  it('drops an applied coupon but keeps what was typed', () => {
    const form = run(
      initialGroceryCheckoutForm(''),
      { type: 'couponTyped', text: 'save10' },
      { type: 'couponApplied', code: 'save10' },
      { type: 'couponDropped' },
    );
    expect(form).toMatchObject({ couponText: 'save10', appliedCouponCode: null });
  });
});

describe('the contact phone', () => {
  it.each([
    ['SY', '0 944 111 222', true],
    ['SY', '94411122', false],
    ['SY', '٩٤٤١١١٢٢٢', false],
    ['QA', '55667788', true],
    ['QA', '556677889', false],
  ])('%s %s is valid: %s', (iso, text, valid) => {
    expect(hasValidContactPhone(region(iso), text)).toBe(valid);
  });

  it('is sent as the dial code and the typed digits without their leading zero', () => {
    const form = run(initialGroceryCheckoutForm(''), { type: 'phoneTyped', text: '0 944 111 222' });
    expect(groceryContactPhone(form)).toBe('+963944111222');
  });
});

describe('the wallet amount', () => {
  it.each([
    [true, 5000, 5000],
    [true, 20000, 12000],
    [true, 0, 0],
    [false, 20000, 0],
  ])('switch %s, balance %i: %i', (useWallet, walletBalanceSyp, expected) => {
    expect(groceryWalletAmount({ useWallet, walletBalanceSyp, cartSubtotalSyp: 10000, deliveryFeeSyp: 2000 })).toBe(
      expected,
    );
  });
});

describe('the quote key', () => {
  it('joins address, coupon, wallet amount and the lines in cart order', () => {
    const lines = [
      { productId: 'p1', quantity: 2 },
      { productId: 'p7', quantity: 1 },
    ];
    expect(groceryQuoteKey({ addressId: 'a1', couponCode: null, walletAmountSyp: 0, lines })).toBe('a1||0|p1:2,p7:1');
    expect(groceryQuoteKey({ addressId: 'a1', couponCode: 'save10', walletAmountSyp: 500, lines: [] })).toBe(
      'a1|save10|500|',
    );
  });
});

class FakeSource implements GroceryQuoteSource {
  token: string | null = 'tok';
  selectedAddressId: string | null = 'a1';
  cartLines: CartLine[] = [new CartLine({ productId: 'p1', nameAr: 'خبز', displayPriceSyp: 1500, quantity: 1 })];
  placingOrder = false;
  quoting = false;
  readonly quoteGroceryCart = vi.fn(async () => ({}));

  setQuantity(quantity: number): void {
    this.cartLines = [this.cartLines[0]!.copyWith({ quantity })];
  }
}

const inputs = (changes: Partial<GroceryQuoteInputs> = {}): GroceryQuoteInputs => ({
  contactPhoneE164: null,
  contactPreference: FoodContactPreference.any,
  couponCode: null,
  walletAmountSyp: 0,
  ...changes,
});

describe('the automatic quote', () => {
  it('asks once per set of priced inputs, silently, and not for the contact', () => {
    const source = new FakeSource();
    const quote = new GroceryAutoQuote(source);
    expect(quote.maybeQuote(inputs())).toBe(true);
    expect(quote.maybeQuote(inputs())).toBe(false);
    expect(quote.maybeQuote(inputs({ contactPreference: FoodContactPreference.call }))).toBe(false);
    expect(quote.maybeQuote(inputs({ contactPhoneE164: '+963944111222' }))).toBe(false);
    source.setQuantity(2);
    expect(quote.maybeQuote(inputs())).toBe(true);
    expect(quote.maybeQuote(inputs({ walletAmountSyp: 500 }))).toBe(true);
    expect(source.quoteGroceryCart).toHaveBeenCalledTimes(3);
    expect(source.quoteGroceryCart).toHaveBeenLastCalledWith({ ...inputs({ walletAmountSyp: 500 }), silent: true });
  });

  it.each([
    ['signed out', (s: FakeSource) => (s.token = null)],
    ['without an address', (s: FakeSource) => (s.selectedAddressId = null)],
    ['with an empty cart', (s: FakeSource) => (s.cartLines = [])],
    ['while an order is placed', (s: FakeSource) => (s.placingOrder = true)],
    ['while a quote runs', (s: FakeSource) => (s.quoting = true)],
  ])('asks nothing %s, and records no key', (_, change) => {
    const source = new FakeSource();
    change(source);
    const quote = new GroceryAutoQuote(source);
    expect(quote.maybeQuote(inputs())).toBe(false);
    expect(quote.key).toBeNull();
    expect(source.quoteGroceryCart).not.toHaveBeenCalled();
  });

  it('does not repeat inputs whose quote failed, until one of them changes or the key is forgotten', async () => {
    const source = new FakeSource();
    source.quoteGroceryCart.mockRejectedValue(new ApiException('رفض', 422));
    const quote = new GroceryAutoQuote(source);
    quote.maybeQuote(inputs());
    await Promise.resolve();
    expect(quote.maybeQuote(inputs())).toBe(false);
    quote.forget();
    expect(quote.maybeQuote(inputs())).toBe(true);
  });

  it('sends a coupon the customer applies once: the build after it asks nothing more', async () => {
    const source = new FakeSource();
    const quote = new GroceryAutoQuote(source);
    quote.maybeQuote(inputs());
    await quote.quoteNow(inputs({ couponCode: 'save10' }));
    expect(quote.maybeQuote(inputs({ couponCode: 'save10' }))).toBe(false);
    expect(source.quoteGroceryCart).toHaveBeenCalledTimes(2);
    expect(source.quoteGroceryCart).toHaveBeenLastCalledWith({ ...inputs({ couponCode: 'save10' }), silent: false });
    // Refused, the coupon goes: the inputs without it are quoted again.
    expect(quote.maybeQuote(inputs())).toBe(true);
  });
});
