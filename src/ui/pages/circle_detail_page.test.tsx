/*
 * Drives the whole circle page through its visible controls, against a mocked loyalty API and a
 * fake share sheet. Each test calls openCircle, which prepares the answers, renders the page and
 * usually waits for the header; the test then taps and checks both the screen and the calls that
 * reached the API. A second getCircle call is the sign that the page has reloaded. Answers
 * specific to a test have to be set before rendering, because the page starts loading at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json_map';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import type { ShareSheet } from '../../platform/share';
import { deferred } from '../../test_support/fake_backend';
import { fillFoodCart, loyaltyWorld, renderInLoyaltyWorld } from '../../test_support/loyalty_test_frame';
import type { LoyaltyWorld } from '../../test_support/loyalty_test_frame';
import { CircleDetailPage } from './circle_detail_page';

/**
 * The header and challenge texts checked below are built from these numbers: 3 members, a streak
 * of 2 weeks, and 1 order out of 4 with 2 active members.
 */
const circleAnswer: JsonMap = {
  circle: { circleId: 'c1', nameAr: 'شلة المكتب', memberCount: 3, level: { nameAr: 'لمّة دافية' }, streakWeeks: 2 },
  challenge: { titleAr: 'أربع لمّات', target: { orders: 4 }, progress: { orders: 1, activeMembers: 2 } },
};

/**
 * Six restaurants, one more than a poll accepts, so the upper limit can be reached and exceeded.
 */
const restaurants = ['r1', 'r2', 'r3', 'r4', 'r5', 'r6'].map((id, index) => ({
  restaurantId: id,
  nameAr: `مطعم ${index + 1}`,
}));

/**
 * Assigned by openCircle, so it is usable only after that call has finished.
 */
let world: LoyaltyWorld;
let share: FakeShareSheet;
let platformShare: ShareSheet;

beforeEach(() => {
  share = new FakeShareSheet();
  // setShareSheet returns the sheet it replaces, which is kept so that it can be put back after
  // each test.
  platformShare = setShareSheet(share);
});

afterEach(() => {
  setShareSheet(platformShare);
});

/**
 * The setup callback receives the world without its navigator key, because it runs before the page
 * is rendered. Pass loads as false when the first load is meant to fail, since the header would
 * never appear.
 */
async function openCircle(
  setUp: (world: Omit<LoyaltyWorld, 'key'>) => void | Promise<void> = () => undefined,
  { loads = true } = {},
) {
  const base = loyaltyWorld();
  // The default answer for every load. A test can queue a one-time answer in front of it.
  base.api.getCircle.mockResolvedValue(circleAnswer);
  await setUp(base);
  world = renderInLoyaltyWorld(<CircleDetailPage circleId="c1" />, base);
  if (loads) await screen.findByTestId('circle-header');
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('CircleDetailPage', () => {
  it('loads the circle, its polls and its history together, and offers a retry after a failure', async () => {
    await openCircle(
      (base) => {
        // Fails the first load only; the retry falls through to the default answer.
        base.api.getCircle.mockRejectedValueOnce(new Error('offline'));
      },
      { loads: false },
    );
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    // The tab bar stays on screen even when loading has failed.
    expect(tab('مهمتنا')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    const header = await screen.findByTestId('circle-header');
    expect(header).toHaveTextContent('شلة المكتب');
    expect(header).toHaveTextContent('3 أعضاء • لمّة دافية • سلسلة 2 أسبوع');
    expect(screen.getByText('1 من 4 طلبات جماعية • 2 أعضاء نشطين')).toBeInTheDocument();
    // Two calls each, one per attempt: polls and history were also requested in the attempt where
    // the circle itself failed.
    expect(world.api.listCirclePolls).toHaveBeenCalledTimes(2);
    expect(world.api.listCircleEvents).toHaveBeenCalledTimes(2);
  });

  it('starts a poll of 2 to 5 restaurants in ticking order, then reloads on the same tab', async () => {
    await openCircle(async (base) => {
      base.foodBackend.on('GET', '/food/home', () => ({ body: { restaurants } }));
      // Loaded before the page is rendered, so the dialog has candidates to offer.
      await base.food.loadHome();
    });
    fireEvent.click(tab('شو ناكل؟'));
    expect(tab('شو ناكل؟')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'ابدأ تصويتاً بين المطاعم' }));
    const dialog = await screen.findByRole('dialog', { name: 'شو ناكل؟' });
    const row = (name: string) => within(dialog).getByRole('checkbox', { name });
    const start = within(dialog).getByRole('button', { name: 'بدء التصويت' });

    fireEvent.click(row('مطعم 3'));
    expect(start).toBeDisabled();
    // Restaurant 3 is already ticked, so the first four names here fill the five places and the
    // tap on restaurant 6 is ignored.
    for (const name of ['مطعم 1', 'مطعم 5', 'مطعم 2', 'مطعم 4', 'مطعم 6']) fireEvent.click(row(name));
    expect(row('مطعم 6')).toHaveAttribute('aria-checked', 'false');
    // Frees a place, after which restaurant 6 can be ticked and goes to the end.
    fireEvent.click(row('مطعم 1'));
    fireEvent.click(row('مطعم 6'));
    expect(row('مطعم 6')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(start);

    await waitFor(() => expect(world.api.getCircle).toHaveBeenCalledTimes(2));
    // Restaurant 1 is gone and the others keep their ticking order: 3, 5, 2, 4, 6.
    expect(world.api.createCirclePoll).toHaveBeenCalledWith('tok', 'c1', ['r3', 'r5', 'r2', 'r4', 'r6']);
    await screen.findByTestId('circle-header');
    expect(tab('شو ناكل؟')).toHaveAttribute('aria-selected', 'true');
  });

  it('offers no restaurants to a poll before the food home has loaded', async () => {
    await openCircle();
    fireEvent.click(tab('شو ناكل؟'));
    fireEvent.click(screen.getByRole('button', { name: 'ابدأ تصويتاً بين المطاعم' }));
    const dialog = await screen.findByRole('dialog', { name: 'شو ناكل؟' });
    // The dialog still opens, but without rows there is no way to reach the minimum of two.
    expect(within(dialog).queryAllByRole('checkbox')).toHaveLength(0);
    expect(within(dialog).getByRole('button', { name: 'بدء التصويت' })).toBeDisabled();
  });

  it('votes, then reloads the counts', async () => {
    await openCircle((base) => {
      // One open poll with a single vote, and a closed one that the page must leave out.
      base.api.listCirclePolls.mockResolvedValue([
        { pollId: 'p1', status: 'OPEN', options: [{ restaurantId: 'r1', nameAr: 'الشامي' }], votes: { a: 'r1' } },
        { pollId: 'p0', status: 'CLOSED', options: [{ restaurantId: 'r9', nameAr: 'مغلق' }] },
      ]);
    });
    // Found before the poll tab is chosen, because every tab's view stays mounted.
    expect(screen.getByText('1 أصوات')).toBeInTheDocument();
    expect(screen.queryByText('مغلق')).not.toBeInTheDocument();
    fireEvent.click(tab('شو ناكل؟'));
    fireEvent.click(screen.getByRole('button', { name: 'صوّت لـ الشامي' }));
    await waitFor(() => expect(world.api.getCircle).toHaveBeenCalledTimes(2));
    expect(world.api.voteCirclePoll).toHaveBeenCalledWith('tok', 'c1', 'p1', 'r1');
  });

  it('shares the food cart as a group cart of the circle once per tap, and asks for dishes first', async () => {
    await openCircle();
    fireEvent.click(tab('اطلبوا معاً'));
    const button = screen.getByRole('button', { name: 'مشاركة سلة الطعام الحالية' });
    // The food cart is still empty, so this tap must end in a message and not in a request.
    fireEvent.click(button);
    expect(await screen.findByText('أضف طبقاً إلى سلة الطعام أولاً.')).toBeInTheDocument();
    expect(world.api.createGroupCart).not.toHaveBeenCalled();

    act(() => fillFoodCart(world.food, 'r1', ['d1', 'd2']));
    // Holds the request open, so the second tap lands while the first is still being handled.
    const created = deferred<JsonMap>();
    world.api.createGroupCart.mockReturnValueOnce(created.promise);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    await act(async () => created.resolve({ groupCart: { cartId: 'g7' }, shareUrl: 'https://join.test/g/X' }));

    expect(world.api.createGroupCart).toHaveBeenCalledTimes(1);
    // The second argument is the request body. toMatchObject allows further fields but checks
    // these, including both dishes in order.
    expect(world.api.createGroupCart.mock.calls[0]![1]).toMatchObject({
      restaurantId: 'r1',
      circleId: 'c1',
      deadlineMinutes: 30,
      items: [expect.objectContaining({ dishId: 'd1' }), expect.objectContaining({ dishId: 'd2' })],
    });
    // A created cart leads on to its own page.
    await waitFor(() => expect(world.key.current!.currentRoute.name).toBe('groupCart'));
  });

  it('shares an invitation link, and nothing when the invitation has none', async () => {
    await openCircle();
    fireEvent.click(screen.getByRole('button', { name: 'دعوة الأصدقاء' }));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]!.text).toBe('انضم إلى دائرتنا في رومو 🤝\nhttps://join.test/c/CODE');

    // An invitation without a link, for the next call only.
    world.api.createCircleInvite.mockResolvedValueOnce({ invite: {} });
    fireEvent.click(screen.getByRole('button', { name: 'دعوة الأصدقاء' }));
    await waitFor(() => expect(world.api.createCircleInvite).toHaveBeenCalledTimes(2));
    // Something that must not happen can't be waited for, so a short real pause gives an unwanted
    // share time to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // Still just the request from the first invitation.
    expect(share.requests).toHaveLength(1);
  });
});
