import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api_exception';
import { FoodContactPreference } from '../models/food_contact_preference';
import { deferred } from '../test_support/fake_backend';
import { CheckoutAutoQuote, autoQuoteKey, autoQuotePauseMs } from './checkout_auto_quote';
import type { CheckoutQuoteInputs } from './checkout_auto_quote';
import type { FoodQuoteRequest } from './food_checkout_requests';
import type { FoodCartLine } from './food_cart_line';

describe('automatic quote key and pauses', () => {
  const base = {
    pickupInForce: false,
    isPickup: false,
    selectedAddressId: 'addr_1',
    scheduledFor: null,
    couponCode: null,
    rewardClaimId: null,
    walletAmountSyp: 0,
    linesKey: 'a:2,b:1',
    cartRevision: 3,
  };

  it('joins the eight parts in order', () => {
    expect(autoQuoteKey(base)).toBe('addr_1|DELIVERY||||0|a:2,b:1|3');
    expect(
      autoQuoteKey({
        ...base,
        pickupInForce: true,
        isPickup: true,
        scheduledFor: new Date(Date.UTC(2026, 5, 10, 9, 40)),
        couponCode: 'RUMO10',
        rewardClaimId: 'clm_1',
        walletAmountSyp: 5000,
      }),
    ).toBe('PICKUP|PICKUP|2026-06-10T09:40:00.000Z|RUMO10|clm_1|5000|a:2,b:1|3');
  });

  it.each([
    ['a quantity', { linesKey: 'a:3,b:1' }],
    ['the address', { selectedAddressId: 'addr_2' }],
    ['the wallet', { walletAmountSyp: 1 }],
    ['the revision', { cartRevision: 4 }],
  ])('changes with %s', (_name, change) => {
    expect(autoQuoteKey({ ...base, ...change })).not.toBe(autoQuoteKey(base));
  });

  it('waits 900 ms times the attempt', () => {
    expect([1, 2].map(autoQuotePauseMs)).toEqual([900, 1800]);
  });
});

const inputs: CheckoutQuoteInputs = {
  signedIn: true,
  linesKey: 'd1::x:2',
  restaurantId: 'r1',
  restaurant: null,
  selectedAddressId: 'addr_1',
  cartRevision: 0,
  isPickup: false,
  isScheduled: false,
  scheduledFor: null,
  couponCode: null,
  rewardClaimId: null,
  walletAmountSyp: 0,
  contactPhone: '+963944111222',
  contactPreference: FoodContactPreference.any,
  checkoutBusy: false,
};

/** An automatic quote over a scripted backend: each request takes the next answer. */
function world(answers: Array<() => Promise<unknown>>) {
  const requests: FoodQuoteRequest[] = [];
  const pauses: number[] = [];
  const lines: readonly FoodCartLine[] = [];
  let notified = 0;
  const autoQuote = new CheckoutAutoQuote(
    {
      quote: async (request) => {
        requests.push(request);
        const answer = answers[Math.min(requests.length - 1, answers.length - 1)]!;
        await answer();
        return {};
      },
      isBusy: () => false,
      cartLines: () => lines,
      notifyListeners: () => {
        notified++;
      },
    },
    {
      sleep: async (ms) => {
        pauses.push(ms);
      },
    },
  );
  return { autoQuote, requests, pauses, notifications: () => notified };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ok = () => Promise.resolve();
const failWith =
  (status?: number, message = 'down') =>
  () =>
    Promise.reject(new ApiException(message, status));

describe('the automatic quote', () => {
  it('asks once per set of priced inputs, and a contact edit is sent with the next one but asks nothing', async () => {
    const { autoQuote, requests } = world([ok]);
    autoQuote.attach();
    autoQuote.consider(inputs);
    await settle();
    autoQuote.consider({ ...inputs, contactPhone: '+963955000000' });
    await settle();
    expect(requests).toHaveLength(1);
    autoQuote.consider({ ...inputs, contactPhone: '+963955000000', walletAmountSyp: 5000 });
    await settle();
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatchObject({ contactPhone: '+963955000000', walletAmountSyp: 5000, silent: true });
  });

  it.each([
    ['a server fault', failWith(503), 3, [900, 1800], null],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 3, [900, 1800], null],
    ['a refusal', failWith(422, 'خارج منطقة التوصيل.'), 1, [], 'خارج منطقة التوصيل.'],
  ])('after %s asks %s times, then gives up', async (_name, answer, requestCount, pauses, message) => {
    const w = world([answer]);
    w.autoQuote.attach();
    w.autoQuote.consider(inputs);
    await settle();
    expect(w.requests).toHaveLength(requestCount);
    expect(w.pauses).toEqual(pauses);
    expect(w.autoQuote.failure).toEqual({ message });
    // Asking again clears the failure and starts a new run.
    w.autoQuote.requestAgain();
    expect(w.autoQuote.failure).toBeNull();
    await settle();
    expect(w.requests).toHaveLength(requestCount * 2);
  });

  it.each([
    ['not signed in', { signedIn: false }],
    ['an empty cart', { linesKey: '' }],
    ['no restaurant', { restaurantId: null }],
    ['a delivery without an address', { selectedAddressId: null }],
    ['a schedule without a time', { isScheduled: true, scheduledFor: null }],
  ])('asks nothing for %s', async (_name, change) => {
    const { autoQuote, requests } = world([ok]);
    autoQuote.attach();
    autoQuote.consider({ ...inputs, ...change });
    await settle();
    expect(requests).toHaveLength(0);
  });

  it('waits while another quote or order is on its way, and asks once it has ended', async () => {
    const { autoQuote, requests } = world([ok]);
    autoQuote.attach();
    autoQuote.consider({ ...inputs, checkoutBusy: true });
    await settle();
    expect(requests).toHaveLength(0);
    autoQuote.consider(inputs);
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('asks for inputs handed over during a run once it ends, and a closed page stops the run', async () => {
    const first = deferred<void>();
    const { autoQuote, requests } = world([() => first.promise, ok]);
    const detach = autoQuote.attach();
    autoQuote.consider(inputs);
    autoQuote.consider({ ...inputs, couponCode: 'RUMO10' });
    expect(requests).toHaveLength(1);
    first.resolve();
    await settle();
    expect(requests.map((r) => r.couponCode)).toEqual([null, 'RUMO10']);

    const w = world([failWith(503)]);
    const close = w.autoQuote.attach();
    w.autoQuote.consider(inputs);
    close();
    await settle();
    expect(w.requests).toHaveLength(1);
    expect(w.autoQuote.failure).toBeNull();
    detach();
  });
});
