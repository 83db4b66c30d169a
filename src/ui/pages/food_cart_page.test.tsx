/*
 * Runs the whole cart page against a fake backend, with real food and loyalty controllers and a
 * fake session, and checks both what the customer sees and what is sent. Each test opens the page
 * through openCheckout, which scripts the quote replies, then waits for the submit button or a
 * text before acting, since quotes arrive asynchronously. The button enabled means that a quote is
 * held and none is running, so it serves as the signal that the page has settled. Location is a
 * module-wide setting, swapped before and restored after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryApi } from '../../core/delivery_api';
import { RestaurantSummary } from '../../models/food_models';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { FakeDeviceLocation, setDeviceLocation } from '../../platform/location';
import type { DeviceLocation } from '../../platform/location';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../state/change_notifier';
import { DeliveryController } from '../../state/delivery_controller';
import { FoodCartLine } from '../../state/food_cart_line';
import { FoodController } from '../../state/food_controller';
import { LoyaltyController } from '../../state/loyalty_controller';
import { FakeBackend, deferred, fakeBaseUrl } from '../../test_support/fake_backend';
import type { FakeReply } from '../../test_support/fake_backend';
import { AppFrame } from '../toolkit/app_frame';
import { ControllerScope, provide } from '../toolkit/controller_hooks';
import { createNavigatorKey } from '../toolkit/navigator';
import { FoodCartPage } from './food_cart_page';
import { loadFoodOrderParts } from '../../state/food_order_parts_loader';

/** The session as the checkout reads it: signed in, one saved address, a phone in the profile. */
class FakeSession extends ChangeNotifier {
  token: string | null = 'tok';
  /**
   * The profile phone fills the contact field on opening, which makes the phone complete; without
   * it the submit button would stay disabled.
   */
  user: Record<string, unknown> | null = { phoneE164: '+963944111222' };
  /**
   * The coordinates equal the device position set in beforeEach, so the distance is zero and the
   * far-address warning stays away unless a test moves the device.
   */
  addresses: Array<Record<string, unknown>> = [
    { addressId: 'addr_1', addressText: 'المزة', details: 'بناء 4', latitude: 33.5008, longitude: 36.2547 },
  ];
  /**
   * Must name an entry of addresses. A delivery order is not ready while this is null.
   */
  selectedAddressId: string | null = 'addr_1';
  walletBalanceSyp = 0;
  /** The club's claims, as the loyalty answer lists them. */
  claims: Array<Record<string, unknown>> = [];
  /**
   * Does nothing but exist, so that code awaiting a session refresh carries on at once.
   */
  async refreshSession() {}
  async loadAddresses() {}
  /**
   * Notifies after the change, as listeners reread the field when they are called.
   */
  selectAddress(id: string | null) {
    this.selectedAddressId = id;
    this.notifyListeners();
  }
}

const restaurant = RestaurantSummary.fromJson({
  restaurantId: 'r1',
  nameAr: 'مشاوي الشام',
  deliveryFeeSyp: 8000,
  canOrder: true,
});

/**
 * Builds an available line without options at 10000 a plate, so a quantity of 2 gives the subtotal
 * of 20000 that quoteAnswer carries. The lineId comes from the dish alone: two lines of the same
 * dish in one cart would share it.
 */
function line(dishId: string, nameAr: string, quantity: number): FoodCartLine {
  return new FoodCartLine({
    lineId: `${dishId}::x`,
    dishId,
    restaurantId: 'r1',
    nameAr,
    displayPriceSyp: 10000,
    effectiveUnitPriceSyp: 10000,
    compareAtUnitPriceSyp: null,
    quantity,
    imageUrl: null,
    note: null,
    isAvailable: true,
    unavailableReasonAr: null,
    selectedOptions: [],
  });
}

/**
 * The figures add up: 20000 for two plates plus 8000 delivery is 28000. The backend returns them
 * whatever the cart holds, so tests that change quantities must script their own totals if they
 * check the money.
 */
const quoteAnswer: FakeReply = {
  body: { quote: { totalsSyp: { subtotalSyp: 20000, deliveryFeeSyp: 8000, totalSyp: 28000, amountDueSyp: 28000 } } },
};

interface World {
  backend: FakeBackend;
  food: FoodController;
  loyalty: LoyaltyController;
  session: FakeSession;
}

/**
 * Builds the world in a fixed order: backend, session, controllers, cart, then the page. A test
 * changes the session through setUp, which runs before the controllers are bound and before the
 * first render. Routes for placing orders are not set here; a test that submits adds its own
 * before pressing the button.
 */
async function openCheckout(
  quoteReplies: Array<FakeReply | (() => FakeReply | Promise<FakeReply>)>,
  lines = [line('d1', 'كباب', 2)],
  setUp: (session: FakeSession) => void = () => undefined,
) {
  const backend = new FakeBackend();
  let answered = 0;
  backend.on('POST', '/orders/quote', () => {
    // The last reply repeats for every further request: with two replies, requests one, two and
    // three get the first, second and second. A single reply therefore answers all quotes, and an
    // empty list is not usable.
    const reply = quoteReplies[Math.min(answered, quoteReplies.length - 1)]!;
    answered += 1;
    // A function runs anew for each request, so it can count calls, note times or return a promise
    // that the test settles later.
    return typeof reply === 'function' ? reply() : reply;
  });
  const api = () => new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch });
  const session = new FakeSession();
  setUp(session);
  const food = new FoodController({ api: api(), preferences: new MemoryPreferenceStore() });
  const loyalty = new LoyaltyController({ api: api() });
  backend.on('GET', '/loyalty', () => ({ body: { loyalty: { enabled: true, claims: session.claims } } }));
  backend.on('GET', '/circles', () => ({ body: { circles: [] } }));
  loyalty.bindDeliveryController(session as unknown as DeliveryController);
  // Claims are loaded before rendering, so the reward list is filled on the first render. Sessions
  // without claims skip the request.
  if (session.claims.length > 0) await loyalty.refresh();
  food.bindDeliveryController(session as unknown as DeliveryController);
  // The stored cart has to finish loading before lines are put in, so that the load cannot come
  // after them and interfere with the cart under test.
  await waitFor(() => expect(food.persistedCartLoaded).toBe(true));
  for (const l of lines) food.restoreCartLine(l, restaurant);
  // The scope hands the page these same instances, so a test can change a controller or the
  // session directly and see the page follow. Browser history is off, which keeps navigation
  // inside the test's own navigator.
  render(
    <ControllerScope
      entries={[
        provide(FoodController, () => food),
        provide(DeliveryController, () => session as unknown as DeliveryController) as never,
        provide(LoyaltyController, () => loyalty) as never,
      ]}
    >
      <AppFrame
        home={<FoodCartPage useBottomSafeArea={false} />}
        navigatorKey={createNavigatorKey()}
        lifecycle={new FakeAppLifecycle()}
        browserHistory={false}
      />
    </ControllerScope>,
  );
  return { backend, food, loyalty, session } satisfies World;
}

/**
 * Reads the backend's record at the moment of the call, so it can be polled inside waitFor.
 */
const quoteCalls = (world: World) => world.backend.callsTo('POST', '/orders/quote');
/**
 * Looks the button up afresh each time, so a replaced element is never held on to.
 */
const submitButton = () => screen.getByTestId('cart-submit-button');

let location: FakeDeviceLocation;
let previousLocation: DeviceLocation;

beforeEach(() => {
  location = new FakeDeviceLocation();
  location.position = { latitude: 33.5008, longitude: 36.2547 };
  // setDeviceLocation returns the one it replaces, which is kept for putting back afterwards.
  previousLocation = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previousLocation);
  // Empties the document so that screen queries in the next test cannot match elements left by
  // this one.
  document.body.innerHTML = '';
});

// The app fetches the food controller's ordering parts after its first screen; here they are in from the start.
beforeAll(async () => {
  // Must finish before any test opens the page, as the controller's ordering calls depend on these
  // parts.
  await loadFoodOrderParts();
});

describe('contact details from the profile', () => {
  it('fills the number of a profile phone and leaves the save box clear', async () => {
    await openCheckout([quoteAnswer]);
    expect(screen.getByRole('textbox', { name: 'رقم التواصل' })).toHaveValue('944111222');
    expect(screen.getByTestId('save-contact-phone-checkbox')).not.toBeChecked();
  });

  it('ticks the save box for a profile without a phone, and a later profile phone fills the field', async () => {
    const world = await openCheckout([quoteAnswer], undefined, (session) => {
      // An object without phoneE164, so the user exists but has no number to copy.
      session.user = {};
    });
    expect(screen.getByRole('textbox', { name: 'رقم التواصل' })).toHaveValue('');
    expect(screen.getByTestId('save-contact-phone-checkbox')).toBeChecked();
    // The change comes from outside React, so act is needed to have the re-render done before the
    // next expectation.
    act(() => {
      world.session.user = { phoneE164: '+966501234567' };
      world.session.notifyListeners();
    });
    // The new number belongs to +966, not +963, yet only its local part shows: the dial code is
    // taken off for the region of the number itself.
    expect(screen.getByRole('textbox', { name: 'رقم التواصل' })).toHaveValue('501234567');
  });

  it('keeps what the customer typed when the profile changes afterwards', async () => {
    const world = await openCheckout([quoteAnswer]);
    // Typed in Arabic-Indic digits, the field shows Latin ones. The leading zero stays in the
    // field; it is not removed while the customer types.
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم التواصل' }), { target: { value: '٠٩٥١٢٣٤٥٦٧' } });
    expect(screen.getByRole('textbox', { name: 'رقم التواصل' })).toHaveValue('0951234567');
    act(() => {
      world.session.user = { phoneE164: '+963933000000' };
      world.session.notifyListeners();
    });
    expect(screen.getByRole('textbox', { name: 'رقم التواصل' })).toHaveValue('0951234567');
  });
});

describe('the automatic quote', () => {
  it('asks once for unchanged inputs and not again for contact edits', async () => {
    const world = await openCheckout([quoteAnswer]);
    await waitFor(() => expect(submitButton()).toHaveTextContent('تأكيد الطلب'));
    // Waiting for the button text first matters: before the quote has arrived, a count of one
    // would not show that the page had stopped asking.
    expect(quoteCalls(world)).toHaveLength(1);
    expect(quoteCalls(world)[0]!.body).toMatchObject({ fulfillmentMethod: 'DELIVERY', addressId: 'addr_1' });
    fireEvent.change(screen.getByRole('textbox', { name: /ملاحظة/ }), { target: { value: 'بدون بصل' } });
    fireEvent.click(screen.getByRole('radio', { name: 'اتصال' }));
    // A request that should not happen gives nothing to wait for, so the test leaves 100 ms for
    // one to start before counting again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(quoteCalls(world)).toHaveLength(1);
  });

  it('tries three times with growing pauses on server faults, then offers a retry', async () => {
    const started: number[] = [];
    const world = await openCheckout([
      () => {
        // Records when each attempt reaches the backend, so the pauses can be measured from one
        // request to the next.
        started.push(Date.now());
        return { status: 503, body: { error: 'down' } };
      },
    ]);
    await screen.findByText('تعذر تحميل الفاتورة — تحقق من اتصالك بالإنترنت.', undefined, { timeout: 5000 });
    expect(quoteCalls(world)).toHaveLength(3);
    // Only lower bounds are checked, so a slow machine cannot fail the test: at least 880 ms
    // before the second attempt and 1780 ms before the third.
    expect(started[1]! - started[0]!).toBeGreaterThanOrEqual(880);
    expect(started[2]! - started[1]!).toBeGreaterThanOrEqual(1780);
    expect(screen.queryByText('جاري تحميل الفاتورة...')).toBeNull();
    expect(submitButton()).toBeDisabled();
    fireEvent.click(screen.getByTestId('cart-quote-retry-button'));
    // At least four, not exactly: the backend still answers 503, so the retry can go on to further
    // attempts before the count is read.
    await waitFor(() => expect(quoteCalls(world).length).toBeGreaterThanOrEqual(4));
  }, 10_000);

  it('stops at a refusal below 500 and shows its message with a retry instead of loading for ever', async () => {
    // The 422 goes to the first request and the good answer to the next, so an automatic second
    // attempt would hide the message and push the count past one.
    const world = await openCheckout([{ status: 422, body: { error: 'العنوان خارج منطقة التوصيل.' } }, quoteAnswer]);
    await screen.findByText('العنوان خارج منطقة التوصيل.');
    expect(quoteCalls(world)).toHaveLength(1);
    expect(screen.queryByText('جاري تحميل الفاتورة...')).toBeNull();
    expect(screen.getByTestId('cart-quote-retry-button')).toBeVisible();
    fireEvent.click(screen.getByTestId('cart-quote-retry-button'));
    await waitFor(() => expect(submitButton()).toHaveTextContent('تأكيد الطلب'));
    expect(quoteCalls(world)).toHaveLength(2);
  });

  it('treats a new quantity as a priced edit: the held quote goes and a new one is asked for', async () => {
    const world = await openCheckout([quoteAnswer]);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    const stepper = screen.getByRole('group', { name: 'كباب' });
    fireEvent.click(within(stepper).getByRole('button', { name: /^زيادة/ }));
    // Checked right after the click with no waiting: the old quote must go with the edit itself,
    // or an order could be placed at the price of two plates.
    expect(world.food.checkoutQuote).toBeNull();
    expect(submitButton()).toBeDisabled();
    await waitFor(() => expect(quoteCalls(world)).toHaveLength(2));
    // The cart opened with 2, so one press of plus must send 3.
    expect((quoteCalls(world)[1]!.body!.items as Array<{ quantity: number }>)[0]!.quantity).toBe(3);
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  it('asks again when the schedule switch is turned on and then cancelled', async () => {
    const scheduled = RestaurantSummary.fromJson({
      restaurantId: 'r1',
      nameAr: 'مشاوي الشام',
      canOrder: true,
      scheduledOrdersEnabled: true,
    });
    // Opened with an empty cart, because openCheckout would tie its lines to the restaurant
    // without scheduling; the line is then added with one that offers it.
    const world = await openCheckout([quoteAnswer], []);
    world.food.restoreCartLine(line('d1', 'كباب', 1), scheduled);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    fireEvent.click(screen.getByRole('switch', { name: 'طلب مجدول' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'طلب مجدول' })).not.toBeChecked());
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // Two quotes in all, one from opening and one after the cancel, although the order ends as it
    // began. The enabled button before this line shows that the second has been answered.
    expect(quoteCalls(world)).toHaveLength(2);
  });
});

describe('removing lines with the keyboard', () => {
  it("keeps the focus on the page: on the lines' heading, then on the empty cart's heading", async () => {
    // Both lines have quantity 1, so a single minus removes each. The first removal leaves a line,
    // which keeps the heading; the second empties the cart and takes the whole card away.
    await openCheckout([quoteAnswer], [line('d1', 'كباب', 1), line('d2', 'شيش', 1)]);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    const minus = (name: string) => screen.getByRole('button', { name: `إنقاص ${name}` });
    minus('كباب').focus();
    // userEvent is used because it turns Enter on the focused button into a click, as a browser
    // does, and so keeps the focus where a keyboard user would have it.
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('heading', { name: 'طلبك' })).toHaveFocus();
    minus('شيش').focus();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('heading', { name: 'سلة الطعام فارغة الآن.' })).toHaveFocus();
  });
});

describe('coupon and reward claim', () => {
  it('drops the claim before asking with a coupon, and a claim chosen later clears the coupon', async () => {
    const world = await openCheckout([quoteAnswer]);
    // Chosen on the controller before the coupon is applied, so that there is a claim for the
    // coupon to displace.
    world.loyalty.selectRewardClaim('clm_1');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    fireEvent.change(screen.getByRole('textbox', { name: 'رمز القسيمة' }), { target: { value: ' rumo10 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    await screen.findByText('تم تطبيق RUMO10');
    // The spaces are trimmed but the lower case is kept in the request that tests the coupon. The
    // claim must be absent from this very request, not just dropped after its answer.
    const couponQuote = quoteCalls(world).find((call) => call.body?.couponCode === 'rumo10');
    expect(couponQuote?.body?.rewardClaimId ?? null).toBeNull();
    expect(world.loyalty.selectedClaimId).toBeNull();
    // Once accepted, the code is held in capitals, and a later quote for the cart carries that
    // form.
    await waitFor(() => expect(quoteCalls(world).some((call) => call.body?.couponCode === 'RUMO10')).toBe(true));
  });

  it('keeps nothing of a rejected coupon and quotes again without it', async () => {
    let calls = 0;
    const world = await openCheckout([
      () => {
        calls += 1;
        // The second request is the one made by pressing apply; the first and later ones are the
        // page's own quotes and succeed.
        return calls === 2 ? { status: 422, body: { error: 'رمز القسيمة غير صالح.' } } : quoteAnswer;
      },
    ]);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    fireEvent.change(screen.getByRole('textbox', { name: 'رمز القسيمة' }), { target: { value: 'WRONG' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('رمز القسيمة غير صالح.');
    expect(screen.queryByText(/تم تطبيق/)).toBeNull();
    // Three requests: the opening quote, the refused coupon, and a fresh quote without it. The
    // last is what makes the order possible again.
    await waitFor(() => expect(quoteCalls(world)).toHaveLength(3));
    expect(quoteCalls(world)[2]!.body!.couponCode ?? null).toBeNull();
    await waitFor(() => expect(submitButton()).toBeEnabled());

    // A valid code, applied with the keyboard's action key, takes the refusal's snack bar away with it.
    const field = screen.getByRole('textbox', { name: 'رمز القسيمة' });
    fireEvent.change(field, { target: { value: 'RUMO10' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('تم تطبيق RUMO10');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('the choice that came last', () => {
  it('keeps a coupon out when a reward claim was chosen while its quote ran, and offers no claim without an id', async () => {
    const couponAnswer = deferred<FakeReply>();
    let calls = 0;
    const world = await openCheckout(
      [
        () => {
          calls += 1;
          // Holds the coupon's answer open, so the claim can be chosen while that request is still
          // running.
          return calls === 2 ? couponAnswer.promise : quoteAnswer;
        },
      ],
      undefined,
      (session) => {
        session.claims = [
          { claimId: 'clm_1', status: 'AVAILABLE', rewardSnapshot: { titleAr: 'توصيل مجاني' } },
          { status: 'AVAILABLE', rewardSnapshot: { titleAr: 'مكافأة بلا رقم' } },
        ];
      },
    );
    world.backend.on('POST', '/orders', () => ({ body: { order: { orderId: 'ord_1', totalsSyp: { totalSyp: 1 } } } }));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    const claims = screen.getByRole('combobox', { name: 'مكافأة من نادي رومو' });
    expect(
      within(claims)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['بدون مكافأة', 'توصيل مجاني']);

    fireEvent.change(screen.getByRole('textbox', { name: 'رمز القسيمة' }), { target: { value: 'RUMO10' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    // The coupon's request must have reached the backend before the claim is chosen, or the two
    // would not overlap.
    await waitFor(() => expect(quoteCalls(world)).toHaveLength(2));
    fireEvent.change(claims, { target: { value: 'clm_1' } });
    // The coupon is accepted by the backend, but only after the claim was picked. The later choice
    // has to win, whatever order the answers come in.
    couponAnswer.resolve(quoteAnswer);

    await waitFor(() => expect(quoteCalls(world)).toHaveLength(3));
    expect(quoteCalls(world)[2]!.body).toMatchObject({ rewardClaimId: 'clm_1' });
    expect(quoteCalls(world)[2]!.body!.couponCode ?? null).toBeNull();
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.queryByText(/تم تطبيق/)).toBeNull();
    fireEvent.click(submitButton());
    await screen.findByText('تم إرسال طلبك بنجاح');
    // The body of the order is checked as well as the screen, since a coupon left in the state
    // could be sent without showing.
    const order = world.backend.callsTo('POST', '/orders')[0]!.body!;
    expect(order.rewardClaimId).toBe('clm_1');
    expect(order.couponCode ?? null).toBeNull();
  });
});

describe('an answer for a cart that has changed meanwhile', () => {
  it('is not shown: the invoice waits for the quote of the cart as it is', async () => {
    const answers = [deferred<FakeReply>(), deferred<FakeReply>()];
    let calls = 0;
    // The first request gets the first promise and every later one the second, so the test decides
    // when each is answered.
    const world = await openCheckout([() => answers[Math.min(calls++, 1)]!.promise]);
    await waitFor(() => expect(quoteCalls(world)).toHaveLength(1));
    const stepper = screen.getByRole('group', { name: 'كباب' });
    fireEvent.click(within(stepper).getByRole('button', { name: /^زيادة/ }));
    // The answer for two plates arrives after the third was added.
    answers[0]!.resolve(quoteAnswer);
    // The second request shows that the page has moved on from the late answer. As its own answer
    // is still open, the held quote must be null and the button disabled.
    await waitFor(() => expect(quoteCalls(world)).toHaveLength(2));
    expect(world.food.checkoutQuote).toBeNull();
    expect(screen.queryByText('28000 ل.س')).toBeNull();
    expect(submitButton()).toBeDisabled();
    answers[1]!.resolve({
      body: { quote: { totalsSyp: { subtotalSyp: 30000, totalSyp: 38000, amountDueSyp: 38000 } } },
    });
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // Looked for inside the invoice, as the same amount may also stand elsewhere on the page.
    expect(within(screen.getByTestId('checkout-invoice')).getByText('38000 ل.س')).toBeVisible();
  });
});

describe('placing the order', () => {
  it('locks the inputs while placing and shows the amount due as the invoice worked it out', async () => {
    const world = await openCheckout([quoteAnswer]);
    // Left unanswered until the locks have been checked; with an immediate reply the sending state
    // could pass before the test saw it.
    const answer = deferred<FakeReply>();
    world.backend.on('POST', '/orders', () => answer.promise);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitButton()).toHaveTextContent('جاري الإرسال...'));
    expect(screen.getByRole('button', { name: 'تطبيق' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'رمز القسيمة' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'رقم التواصل' })).toBeDisabled();
    expect(screen.getByTestId('share-group-cart-button')).toBeDisabled();
    expect(screen.getByTestId('cart-clear-button')).toBeDisabled();
    // "totalSyp" already has the discount taken off; only the wallet part comes off it.
    answer.resolve({
      body: { order: { orderId: 'ord_9', totalsSyp: { totalSyp: 24000, discountSyp: 4000, walletPaidSyp: 0 } } },
    });
    await screen.findByText('تم إرسال طلبك بنجاح');
    // The answer gives 24000 with a wallet part of 0, so 24000 is due. Taking the discount of 4000
    // off again would show 20000.
    expect(screen.getByText('24000 ل.س')).toBeVisible();
    expect(screen.getByText('تم تطبيق خصم 4000 ل.س')).toBeVisible();
    // The field holds 944111222, and the order carries it with the dial code put back in front.
    expect(world.backend.callsTo('POST', '/orders')[0]!.body).toMatchObject({ contactPhoneE164: '+963944111222' });
  });
});

describe('a far delivery address', () => {
  it('warns under the address and asks before placing; confirming places the order', async () => {
    // Set before opening, so the page's position check sees it. The latitude alone differs from
    // the address by 0.0992 degrees, roughly 11 km.
    location.position = { latitude: 33.6, longitude: 36.4 };
    const world = await openCheckout([quoteAnswer]);
    world.backend.on('POST', '/orders', () => ({ body: { order: { orderId: 'ord_1', totalsSyp: { totalSyp: 1 } } } }));
    await screen.findByText(/أنت بعيد عن عنوان التوصيل المحدد/);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    fireEvent.click(submitButton());
    await screen.findByText('يبدو أنك بعيد عن العنوان المحدد حالياً. هل تريد التوصيل إلى هذا العنوان؟');
    expect(within(screen.getByRole('dialog')).getByText('بناء 4')).toBeVisible();
    // Nothing may be sent while the question is open; the single order counted at the end comes
    // from the confirmation.
    expect(world.backend.callsTo('POST', '/orders')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'نعم، وصّل إلى هنا' }));
    await screen.findByText('تم إرسال طلبك بنجاح');
    expect(world.backend.callsTo('POST', '/orders')).toHaveLength(1);
  });
});
