/*
 * Drives the group cart page in a rendered test world with a mocked api and a fake clock, and
 * tests the feed's ordering rules on their own. A test opens the page with a chosen answer, moves
 * the clock or presses buttons, lets the promises settle, then checks the screen, the api calls
 * and the navigator's routes. The helpers read one shared world, so a page must be opened before
 * they are used.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import type { JsonMap } from '../../models/json_map';
import { GroupCartView } from '../../models/loyalty_views';
import { deferred } from '../../test_support/fake_backend';
import { fillFoodCart, renderInLoyaltyWorld } from '../../test_support/loyalty_test_frame';
import type { LoyaltyWorld } from '../../test_support/loyalty_test_frame';
import { buildDefaultRoute } from '../toolkit/routes';
import { GroupCartPage } from './group_cart_page';
import { GroupCartFeed, groupCartPollMs } from './group_cart/group_cart_feed';

/**
 * The draft is spread last, so it wins over every default, even with an undefined value: a draft
 * of ownerUserId undefined really leaves the cart without an owner.
 */
function cartOf(draft: JsonMap = {}): JsonMap {
  return {
    cartId: 'g1',
    status: 'OPEN',
    ownerUserId: 'u1',
    restaurantId: 'r1',
    restaurantSnapshot: { nameAr: 'ملك الشاورما' },
    deadlineAt: '2025-06-01T12:30:00Z',
    members: [{ name: 'سارة', isReady: false }],
    lines: [],
    ...draft,
  };
}

/**
 * Replaced by each test that renders the page; the helpers below look it up when called, not when
 * defined.
 */
let world: LoyaltyWorld;

/**
 * The answer is set before the push because the page loads as soon as it mounts. Advancing by 0 ms
 * settles that first load without reaching the 3000 ms tick.
 */
async function open(answer: JsonMap = cartOf(), shareUrl: string | null = null): Promise<void> {
  world = renderInLoyaltyWorld(<p>home</p>);
  world.api.getGroupCart.mockResolvedValue(answer);
  act(() => void world.key.current!.push(buildDefaultRoute(<GroupCartPage cartId="g1" shareUrl={shareUrl} />)));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The async form lets promises settle between timers, and act applies the state changes they
 * cause. After a click, a wait of 0 is enough to finish its requests.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Counts from the creation of the world, so the load made by opening the page is included.
 */
const gets = () => world.api.getGroupCart.mock.calls.length;
const status = () => screen.getByTestId('group-cart-status').textContent;
/**
 * A query gives null when the button is absent, so the same helper serves both kinds of check.
 */
const lockButton = () => screen.queryByRole('button', { name: 'قفل السلة وتأكيد الطلب' });
const extendButton = () => screen.queryByRole('button', { name: 'تمديد المهلة 30 دقيقة' });

// The fake clock has to be in place before the page mounts, or its interval would run on the real
// one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the group cart fresh', () => {
  it('loads at once, then silently every 3 s, and stops for good once the cart is final', async () => {
    await open();
    expect(gets()).toBe(1);
    expect(status()).toBe('مفتوحة');
    await wait(groupCartPollMs);
    await wait(groupCartPollMs);
    // One load on opening and one for each of the two ticks.
    expect(gets()).toBe(3);

    // The tick at 9000 ms is the fourth load and brings the final status. The 15000 ms after it
    // would hold five more ticks, so a count still at 4 proves polling has ended.
    world.api.getGroupCart.mockResolvedValue(cartOf({ status: 'EXPIRED' }));
    await wait(groupCartPollMs);
    expect(status()).toBe('انتهت المهلة');
    expect(screen.queryByRole('button', { name: 'إضافة سلتي وإنهاء مساهمتي' })).not.toBeInTheDocument();
    await wait(groupCartPollMs * 5);
    expect(gets()).toBe(4);
  });

  it('shows answers in the order their loads started, whatever order they arrive in', async () => {
    await open();
    const slow = deferred<JsonMap>();
    const fast = deferred<JsonMap>();
    // The one-time answers are used in call order: the tick at 3000 ms, load 2, gets the slow one
    // and the tick at 6000 ms, load 3, the fast one.
    world.api.getGroupCart.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await wait(groupCartPollMs);
    await wait(groupCartPollMs);
    // Load 3 is shown first, so load 2 arrives with a ticket below the shown one and is dropped;
    // the locked status stays.
    await act(async () => fast.resolve(cartOf({ status: 'LOCKED' })));
    await act(async () => slow.resolve(cartOf({ status: 'OPEN' })));
    expect(status()).toBe('مقفلة مؤقتاً');
  });

  it('keeps a failed silent load to itself, and a status it does not know, polling on', async () => {
    // A status without a label is shown as it came. It does not count as final either, so the
    // ticks go on.
    await open(cartOf({ status: 'PAUSED' }));
    expect(status()).toBe('PAUSED');
    expect(lockButton()).not.toBeInTheDocument();
    // Only the second load fails. The third falls back to the answer set on opening, which makes
    // three loads and shows that a failure does not stop the interval.
    world.api.getGroupCart.mockRejectedValueOnce(new ApiException('تعذر الاتصال'));
    await wait(groupCartPollMs);
    await wait(groupCartPollMs);
    expect(status()).toBe('PAUSED');
    expect(gets()).toBe(3);
  });
});

describe('a final status is never left', () => {
  it('drops a later answer that is not final, and an answer older than the one shown', () => {
    const feed = new GroupCartFeed();
    const first = feed.start();
    const second = feed.start();
    const third = feed.start();
    // Ticket 2 is accepted and makes the feed final. Ticket 1 is then refused for its age although
    // its status is final too, and ticket 3 for its status although it is newer.
    expect(feed.accept(second, new GroupCartView({ status: 'CHECKED_OUT' }))).toBe(true);
    expect(feed.accept(first, new GroupCartView({ status: 'CHECKED_OUT' }))).toBe(false);
    expect(feed.accept(third, new GroupCartView({ status: 'OPEN' }))).toBe(false);
    expect(feed.isFinal).toBe(true);
    // Ticket 4 is both newer and final, so it is accepted: a final cart can still be replaced by a
    // later final answer, here one that adds the order id.
    expect(feed.accept(feed.start(), new GroupCartView({ status: 'CHECKED_OUT', orderId: 'o1' }))).toBe(true);
  });
});

describe('owner controls', () => {
  // The row without ids matters most: two undefined ids are equal in a plain comparison, and that
  // must not make the viewer an owner.
  it.each([
    { who: 'the owner', ownerUserId: 'u1', user: { userId: 'u1' }, shown: true },
    { who: 'another member', ownerUserId: 'u1', user: { userId: 'u2' }, shown: false },
    { who: 'a cart and a customer without ids', ownerUserId: undefined, user: {}, shown: false },
    { who: 'a signed-out viewer', ownerUserId: 'u1', user: null, shown: false },
  ])('$who: extend and lock shown $shown', async ({ ownerUserId, user, shown }) => {
    // Sets up the world itself instead of calling open, because the user has to be in the session
    // before the page is pushed.
    world = renderInLoyaltyWorld(<p>home</p>);
    world.session.user = user;
    world.api.getGroupCart.mockResolvedValue(cartOf({ ownerUserId }));
    act(() => void world.key.current!.push(buildDefaultRoute(<GroupCartPage cartId="g1" shareUrl={null} />)));
    await wait(0);
    expect(extendButton() !== null).toBe(shown);
    expect(lockButton() !== null).toBe(shown);
  });

  it('offers the lock button on a locked cart, and nothing to add or extend', async () => {
    // Locked is not final, so the owner can still press on to the checkout, while adding and
    // extending are gone.
    await open(cartOf({ status: 'LOCKED' }));
    expect(lockButton()).toBeEnabled();
    expect(extendButton()).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'فتح قائمة المطعم واختيار الأطباق' })).not.toBeInTheDocument();
  });
});

describe('ordering for everyone', () => {
  it('locks, checks out with the chosen claim, lets go of the claim and gives its place to the tracking page', async () => {
    await open(cartOf({ lines: [{ lineId: 'l1', userId: 'u1', canEdit: true, item: { nameAr: 'فلافل' } }] }));
    world.loyalty.selectRewardClaim('c1');
    // The third argument is the action, after the token and the cart id. Only the checkout answers
    // with an order; the lock gets an empty map.
    world.api.groupCartAction.mockImplementation(async (...args: unknown[]) =>
      args[2] === 'checkout' ? { order: { orderId: 'ord_9' }, groupCart: cartOf({ status: 'CHECKED_OUT' }) } : {},
    );
    fireEvent.click(lockButton()!);
    await wait(0);

    const calls = world.api.groupCartAction.mock.calls;
    expect(calls.map((call) => call[2])).toEqual(['lock', 'checkout']);
    // Matches a part of the body, so further fields in it would not fail the test.
    expect(calls[1]![3]).toMatchObject({
      addressId: 'addr_1',
      contactPhoneE164: '+963944111222',
      contactPreference: 'ANY',
      rewardClaimId: 'c1',
    });
    expect(world.loyalty.selectedClaimId).toBeNull();
    const routes = world.key.current!.routes;
    // Home and the tracking page only: the group cart page was replaced, so going back does not
    // return to a cart already ordered.
    expect(routes).toHaveLength(2);
    expect(routes[1]!.name).toBe('foodOrderTracking');
  });

  it('asks for an address first, and keeps the page when the answer names no order', async () => {
    await open();
    // Without an address the press must stop before the lock, or the cart would be locked for an
    // order that cannot follow.
    world.session.change({ selectedAddressId: null });
    fireEvent.click(lockButton()!);
    await wait(0);
    expect(screen.getByText('اختر عنوان التوصيل من الحساب أولاً.')).toBeInTheDocument();
    expect(world.api.groupCartAction).not.toHaveBeenCalled();

    world.session.change({ selectedAddressId: 'addr_1' });
    fireEvent.click(lockButton()!);
    await wait(0);
    // The lock and the checkout both ran. With no order named there is nothing to track, so the
    // page stays and its button can be pressed again.
    expect(world.api.groupCartAction).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('group-cart-page')).toBeInTheDocument();
    expect(lockButton()).toBeEnabled();
  });
});

describe('adding my cart and changing lines', () => {
  it('refuses a food cart of another restaurant, and changes a line I may edit', async () => {
    await open(
      cartOf({
        lines: [
          { lineId: 'l1', userId: 'u1', canEdit: true, item: { nameAr: 'فلافل', quantity: 1, dishId: 'd1' } },
          { lineId: 'l2', userId: 'u2', canEdit: false, item: { nameAr: 'حمص' } },
        ],
      }),
    );
    // The cart belongs to r1 and this food to r2, so the upload must be refused before its first
    // put.
    fillFoodCart(world.food, 'r2', ['d9']);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة سلتي وإنهاء مساهمتي' }));
    await wait(0);
    expect(screen.getByText('اختر أطباقك من مطعم السلة أولاً.')).toBeInTheDocument();
    expect(world.api.putGroupCartLine).not.toHaveBeenCalled();

    const lines = screen.getByTestId('group-cart-lines');
    expect(within(lines).queryByRole('button', { name: 'زيادة حمص' })).not.toBeInTheDocument();
    // Both presses start from the shown quantity of 1, as no new cart arrives between them: the
    // plus asks for 2 and becomes a put, the minus asks for 0 and becomes a delete.
    fireEvent.click(within(lines).getByRole('button', { name: 'زيادة فلافل' }));
    fireEvent.click(within(lines).getByRole('button', { name: 'إزالة فلافل' }));
    await wait(0);
    // The put carries the whole item with only the quantity changed, so the name and the dish id
    // must survive it.
    expect(world.api.putGroupCartLine).toHaveBeenCalledWith('tok', 'g1', 'l1', {
      nameAr: 'فلافل',
      quantity: 2,
      dishId: 'd1',
    });
    expect(world.api.deleteGroupCartLine).toHaveBeenCalledWith('tok', 'g1', 'l1', 'u1');
  });

  it('puts my food cart in and tells me so', async () => {
    // The old line's id differs from the one the food cart brings, so it has to be deleted after
    // the new line is put.
    await open(cartOf({ lines: [{ lineId: 'old', userId: 'u1', item: { dishId: 'd0' } }] }));
    fillFoodCart(world.food, 'r1', ['d1']);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة سلتي وإنهاء مساهمتي' }));
    await wait(0);
    expect(world.api.putGroupCartLine.mock.calls.map((call) => call[2])).toEqual(['line-d1']);
    expect(world.api.deleteGroupCartLine.mock.calls.map((call) => call[2])).toEqual(['old']);
    expect(world.api.groupCartAction).toHaveBeenCalledWith('tok', 'g1', 'ready', { isReady: true });
    expect(screen.getByText('تمت إضافة مساهمتك إلى السلة المشتركة.')).toBeInTheDocument();
  });

  it('shares only the link this device has', async () => {
    await open();
    // The page was opened without a share link, so pressing share explains who has it.
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة رابط السلة' }));
    expect(screen.getByText('رابط المشاركة متاح لمنشئ السلة عند إنشائها.')).toBeInTheDocument();
  });
});
