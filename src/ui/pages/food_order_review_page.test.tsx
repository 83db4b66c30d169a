/*
 * Drives the food order review page through its rendered controls, first checking what it shows
 * and then what it posts to the rating route. Each test goes through `openReview`, which wires a
 * `FoodController` to a fake backend, pushes the page over a home page and hands back the frame,
 * the result of the pushed route and a reader of the posted bodies. The small query helpers look
 * the DOM up afresh on each call, so they can be used before and after a click. Sending is
 * asynchronous, so tests wait for a post, a snack or the route's result before they assert. The
 * page's module has to be preloaded before the first test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeliveryApi } from '../../core/delivery_api';
import type { JsonMap } from '../../models/json_map';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FoodController } from '../../state/food_controller';
import { deferred, FakeBackend, fakeBaseUrl } from '../../test_support/fake_backend';
import type { FakeHandler } from '../../test_support/fake_backend';
import { renderFood } from '../../test_support/food_test_frame';
import { pagePreloader, pageRoute } from '../page_directory';
import { negativeChips, positiveChips } from './food_order_review/review_rules';

type Json = Record<string, unknown>;

/**
 * The seven items hold a repeated name, a padded one, a blank one, an entry without a name and one
 * that is no object. Three dish rows are expected from them: شاورما, فتة and كبة. Tests spread
 * this object into new ones and leave it unchanged.
 */
const order: Json = {
  orderId: 'o1',
  publicOrderId: 'P-1001',
  status: 'DELIVERED',
  merchantSnapshot: { nameAr: 'مطعم الشام', logoUrl: null },
  items: [
    { nameAr: 'شاورما' },
    { nameAr: ' فتة ' },
    { nameAr: 'شاورما' },
    { nameAr: '  ' },
    { quantity: 1 },
    'not an item',
    { nameAr: 'كبة' },
  ],
};

/** The review page pushed over a home page, for an order rated through `rate`. */
async function openReview(options: { initialRating?: number; order?: Json; rate?: FakeHandler } = {}) {
  const backend = new FakeBackend().on('GET', '/orders', () => ({ body: { orders: [] } }));
  // The rating route exists only when a test passes `rate`, so a test that submits has to supply
  // it.
  if (options.rate) backend.on('POST', '/orders/P-1001/rating', options.rate);
  const food = new FoodController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: new MemoryPreferenceStore(),
  });
  food.bindDeliveryController({ token: 't1', selectedAddressId: 'a1', refreshSession: async () => undefined });
  const world = renderFood(<p>الصفحة السابقة</p>, { backend, food });
  // This first value satisfies the type checker, which cannot tell that the callback of `act` runs
  // at once. The push below replaces it before `openReview` goes on.
  let result: Promise<JsonMap | undefined> = Promise.resolve(undefined);
  act(() => {
    result = world.key.current!.push(
      pageRoute('foodOrderReview', {
        orderId: 'P-1001',
        order: options.order ?? order,
        initialRating: options.initialRating ?? 0,
      }),
    );
  });
  await screen.findByTestId('review-submit-button');
  // A function, so the calls are read when a test asks; a plain array taken here would be built
  // before anything was posted.
  const posts = () => backend.callsTo('POST', '/orders/P-1001/rating').map((call) => call.body);
  // `result` settles only when the page is popped. It has to travel inside an object: returned by
  // itself from an async function it would be awaited, and `openReview` would not finish while the
  // page is open.
  return { ...world, result, posts };
}

const star = (n: number) => screen.getByTestId(`review-star-${n}`);
/**
 * Counts the stars that contain a lit element. `~=` matches a whole class word, so the CSS
 * module's class has to keep the plain name `starLit` under test.
 */
const chosenStars = () => [1, 2, 3, 4, 5].filter((n) => star(n).querySelector('[class~="starLit"]') !== null).length;
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * `aria-pressed` is read as text, so expectations compare with 'true' and 'false' rather than
 * booleans. A missing chip throws in `chip` instead of giving null.
 */
const chipStates = (labels: readonly string[]) => labels.map((label) => chip(label).getAttribute('aria-pressed'));
const submit = () => screen.getByTestId('review-submit-button');
/**
 * Null means no snack is on screen, which tests can tell apart from any message.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
/**
 * Builds a handler that answers with the rated order. `extra` is spread last, so an `order` key in
 * it would replace the default one.
 */
const stored =
  (extra: Json = {}): FakeHandler =>
  () => ({ body: { order: { ...order, rating: { foodRating: 4 } }, ...extra } });

// The page's code loads once, before the tests: what they try is the page, not how fast a module loads.
beforeAll(async () => {
  await pagePreloader('foodOrderReview').preload();
});

describe('the review page', () => {
  // Ratings outside the range land on the nearest bound, and a fraction is cut rather than
  // rounded: 3.6 lights three stars, not four.
  it.each([
    [7, 5],
    [-1, 0],
    [3.6, 3],
  ])('opens with %j stars asked as %j', async (initialRating, expected) => {
    await openReview({ initialRating });
    expect(chosenStars()).toBe(expected);
  });

  it('without stars asks only about the food and the delivery, and cannot be sent', async () => {
    await openReview();
    expect(screen.getByRole('heading', { name: 'كيف كان طعامك من مطعم الشام؟' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'كيف كانت خدمة التوصيل؟' })).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByTestId('dish-reaction-row')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('تقييمك سيكون مجهولاً')).toBeVisible();
    expect(submit()).toBeDisabled();
  });

  it('names a restaurant without a name "المطعم"', async () => {
    // With no merchant snapshot at all the name is empty, so the heading has to fall back to the
    // general word.
    await openReview({ order: { items: [] } });
    expect(screen.getByRole('heading', { name: 'كيف كان طعامك من المطعم؟' })).toBeVisible();
  });

  it('keeps the chosen chips while the stars stay on one side, and clears them across', async () => {
    await openReview({ initialRating: 5 });
    expect(screen.getByText('شكرًا لك. ما الذي أعجبك؟')).toBeVisible();
    fireEvent.click(chip('لذيذ'));
    fireEvent.click(chip('تغليف جيد'));
    // Four and five stars share the positive chips, so this step keeps both choices; the later
    // step to three crosses to the negative ones.
    fireEvent.click(star(4));
    expect(chipStates(['لذيذ', 'تغليف جيد', 'مكونات طازجة'])).toEqual(['true', 'true', 'false']);
    fireEvent.click(star(3));
    expect(screen.getByText('نأسف لذلك. ما الذي لم يعجبك؟')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'لذيذ' })).toBeNull();
    expect(chipStates(negativeChips)).toEqual(negativeChips.map(() => 'false'));
    // Going back to five shows that the earlier choices were dropped, not just hidden while the
    // other chips were on screen.
    fireEvent.click(star(5));
    expect(chipStates(positiveChips)).toEqual(positiveChips.map(() => 'false'));
  });

  it('offers one row per dish name, trimmed, each once, in item order', async () => {
    await openReview({ initialRating: 4 });
    // A row's text also includes the emoji of its two buttons, so they are stripped to leave the
    // dish name. The `u` flag makes the class match whole emoji instead of surrogate halves.
    expect(screen.getAllByTestId('dish-reaction-row').map((row) => row.textContent?.replace(/[😄😖]/gu, ''))).toEqual([
      'شاورما',
      'فتة',
      'كبة',
    ]);
  });

  it('shows no dish rows for an order whose items are not a list', async () => {
    // An object with a `nameAr` of its own must not be mistaken for a single dish.
    await openReview({ initialRating: 4, order: { ...order, items: { nameAr: 'شاورما' } } });
    expect(screen.queryByTestId('dish-reaction-row')).toBeNull();
  });
});

describe('what the review sends', () => {
  it('folds chips, comment, dish reactions and the anonymous mark into the feedback, line by line', async () => {
    const world = await openReview({ initialRating: 2, rate: stored() });
    fireEvent.click(chip('تغليف سيئ'));
    fireEvent.click(chip('وصل بارداً'));
    // The two taps on this chip cancel out, so it is absent from the expected feedback.
    fireEvent.click(chip('كمية قليلة'));
    fireEvent.click(chip('كمية قليلة'));
    fireEvent.change(screen.getByRole('textbox', { name: 'ملاحظاتك' }), { target: { value: '  بارد جداً\nوتأخر  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'أعجبني شاورما' }));
    fireEvent.click(screen.getByRole('button', { name: 'لم يعجبني فتة' }));
    fireEvent.click(screen.getByRole('button', { name: 'أعجبني كبة' }));
    // A second tap on a chosen reaction clears it; the other one replaces it in its place.
    fireEvent.click(screen.getByRole('button', { name: 'أعجبني كبة' }));
    // فتة goes from disliked to liked and back to disliked, and كبة was cleared above, which
    // leaves شاورما liked and فتة disliked.
    fireEvent.click(screen.getByRole('button', { name: 'أعجبني فتة' }));
    fireEvent.click(screen.getByRole('button', { name: 'لم يعجبني فتة' }));
    // The label wraps the checkbox, so clicking its text ticks it. The text has to match in full,
    // so the longer note about anonymity is not hit.
    fireEvent.click(screen.getByText('مجهول'));
    fireEvent.click(submit());
    await waitFor(() => expect(world.posts()).toHaveLength(1));
    // No mood was chosen, so the service rating follows the two stars. The comment loses its outer
    // spaces but keeps its inner line break.
    expect(world.posts()[0]).toEqual({
      foodRating: 2,
      serviceRating: 2,
      feedback: 'تغليف سيئ، وصل بارداً\nبارد جداً\nوتأخر\nأعجبني: شاورما\nلم يعجبني: فتة\nتقييم مجهول',
    });
  });

  it('writes liked dishes in the order they were first given a reaction', async () => {
    const world = await openReview({ initialRating: 5, rate: stored() });
    const reaction = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
    reaction('أعجبني كبة');
    reaction('لم يعجبني شاورما');
    reaction('أعجبني فتة');
    // شاورما turns from disliked to liked last, yet keeps the second place it took with its first
    // reaction. The blank comment below adds no line.
    reaction('أعجبني شاورما');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(submit());
    await waitFor(() => expect(world.posts()).toHaveLength(1));
    expect(world.posts()[0]?.['feedback']).toBe('أعجبني: كبة، شاورما، فتة');
  });

  it.each<[string, number, string | null, number]>([
    ['a great delivery', 2, 'رائع', 5],
    ['a bad delivery', 5, 'سيئ', 1],
    ['no word on the delivery', 3, null, 3],
    ['a mood chosen and taken back', 4, 'رائع رائع', 4],
  ])('rates the service for %s', async (_name, foodStars, moods, serviceRating) => {
    const world = await openReview({ initialRating: foodStars, rate: stored() });
    // Each word is one tap: null gives none, and 'رائع رائع' taps the same button twice, which
    // takes the mood back and lets the service rating fall back to the four stars.
    for (const mood of moods?.split(' ') ?? []) fireEvent.click(screen.getByRole('button', { name: mood }));
    fireEvent.click(submit());
    await waitFor(() => expect(world.posts()).toHaveLength(1));
    // With nothing but stars there is no feedback to send.
    expect(world.posts()[0]).toEqual({ foodRating: foodStars, serviceRating });
  });

  it('sends once for two quick taps, thanks the customer and pops the rated order', async () => {
    // Holding the answer open keeps the request in flight, so the disabled button and the loader
    // can be observed before it resolves.
    const answer = deferred<{ body: unknown }>();
    const world = await openReview({ initialRating: 4, rate: () => answer.promise });
    fireEvent.click(submit());
    fireEvent.click(submit());
    expect(submit()).toBeDisabled();
    expect(within(submit()).getByRole('progressbar', { name: 'جاري إرسال التقييم' })).toBeDefined();
    answer.resolve({ body: { order: { ...order, rating: { foodRating: 4 } } } });
    await expect(world.result).resolves.toEqual({ ...order, rating: { foodRating: 4 } });
    expect(world.posts()).toHaveLength(1);
    expect(snack()).toBe('شكراً لك! تم إرسال تقييمك.');
  });

  it('thanks the customer and pops nothing when the answer holds no order', async () => {
    // An answer without an order still counts as a stored rating: the page thanks and leaves, but
    // has nothing to hand back.
    const world = await openReview({ initialRating: 4, rate: () => ({ body: { ok: true } }) });
    fireEvent.click(submit());
    await expect(world.result).resolves.toBeUndefined();
    expect(snack()).toBe('شكراً لك! تم إرسال تقييمك.');
  });

  it.each<[string, boolean, string]>([
    ['the backend’s refusal', false, 'تم تقييم هذا الطلب مسبقاً.'],
    ['a failure of another kind', true, 'تعذر إرسال التقييم، حاول مجدداً.'],
  ])('after %s, says so and keeps every choice for another try', async (_name, unexpected, message) => {
    const world = await openReview({
      initialRating: 4,
      rate: () => ({ status: 409, body: { error: 'تم تقييم هذا الطلب مسبقاً.' } }),
    });
    // Replaces one call of the controller, so the 409 handler is not reached. A `RangeError` is no
    // `ApiException`, so the general message must appear instead of 'bug'.
    if (unexpected) vi.spyOn(world.food, 'submitOrderRating').mockRejectedValueOnce(new RangeError('bug'));
    fireEvent.click(chip('لذيذ'));
    fireEvent.click(submit());
    await waitFor(() => expect(snack()).toBe(message));
    expect(submit()).toBeEnabled();
    expect(chip('لذيذ')).toHaveAttribute('aria-pressed', 'true');
    // Two routes are the home page and the review page, so the failure popped nothing.
    expect(world.key.current!.routes).toHaveLength(2);
  });

  it('says nothing and pops nothing once the customer has left while it was sent', async () => {
    const answer = deferred<{ body: unknown }>();
    const world = await openReview({ initialRating: 4, rate: () => answer.promise });
    fireEvent.click(submit());
    act(() => world.key.current!.pop());
    await expect(world.result).resolves.toBeUndefined();
    answer.resolve({ body: { order } });
    // The answer arrives after the pop. This empty `act` lets the waiting promise callbacks run
    // first, so the missing snack is checked after the page has had its chance to react.
    await act(async () => undefined);
    expect(snack()).toBeNull();
  });
});
