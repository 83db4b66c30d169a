/*
 * Renders the loyalty hub over a fake backend and checks it through roles, labels and the calls
 * the backend received. `openHub` stubs the club and the circles, renders the page and returns
 * once the refresh has settled, so the tests that use it start from loaded data. The signed-out
 * case builds its world by hand, because it must prove that no request is made. The fixtures are
 * deliberately uneven, with numbers as text and absent fields, and the expectations depend on
 * those gaps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json_map';
import { deferred } from '../../test_support/fake_backend';
import { loyaltyWorld, renderInLoyaltyWorld } from '../../test_support/loyalty_test_frame';
import { LoyaltyHubPage } from './loyalty_hub_page';

/**
 * Each oddity has its expectation below: the balance is text, `isMember` is the text 'true', one
 * reward has no cost, one claim has no snapshot, and the second badge has no title.
 */
const club: JsonMap = {
  enabled: true,
  coinBalance: '120',
  founderClub: { isMember: 'true', membershipNumber: 12 },
  rewards: [
    { rewardId: 'rw_coffee', titleAr: 'قهوة مجانية', coinCost: 150 },
    { rewardId: 'rw_free', titleAr: 'توصيل مجاني' },
  ],
  claims: [
    { claimId: 'c1', status: 'AVAILABLE', rewardSnapshot: { titleAr: 'توصيل مجاني' } },
    { claimId: 'c2', status: 'USED', rewardSnapshot: { titleAr: 'مستخدمة' } },
    { claimId: 'c3', status: 'RESTORED' },
  ],
  badges: [{ titleAr: 'أول طلب', earned: true }, { earned: 'true' }],
};

/**
 * Three circles reach the limit, which disables creation. The second has only an id, to bring out
 * the default name, count and level.
 */
const circles = [
  { circleId: 'a', nameAr: 'شلة المكتب', memberCount: 3, level: { nameAr: 'لمّة دافية' } },
  { circleId: 'b' },
  { circleId: 'c', nameAr: 'العائلة', memberCount: '2' },
];

async function openHub(home: JsonMap = club, circleList: JsonMap[] = circles) {
  const world = loyaltyWorld();
  world.api.getLoyaltyHome.mockResolvedValue(home);
  world.api.listCircles.mockResolvedValue(circleList);
  const rendered = renderInLoyaltyWorld(<LoyaltyHubPage />, world);
  // The hub's own refresh, after its first frame, brings the club above.
  await waitFor(() => expect(world.api.getLoyaltyHome).toHaveBeenCalledTimes(2));
  // The call count is reached when the request starts, not when it is answered. Without this
  // second wait a test could look at the page before the club is in.
  await waitFor(() => expect(world.loyalty.loading).toBe(false));
  return rendered;
}

/**
 * Finds the button by its label, which stays the same while the loader replaces its text.
 */
const redeemButton = (title: string) => screen.getByRole('button', { name: `استبدال ${title}` });

describe('LoyaltyHubPage', () => {
  it('reads the club tolerantly: coins from text, free rewards, usable claims only, the flag true alone', async () => {
    await openHub();
    expect(screen.getByTestId('coin-hero')).toHaveTextContent('120 عملة');
    // The text 'true' does not make a member; only the boolean would.
    expect(screen.queryByText(/عضو مؤسس/)).not.toBeInTheDocument();
    // The balance '120' is read as 120, below the cost of 150. The reward without a cost counts as
    // 0 coins, so it can be redeemed.
    expect(redeemButton('قهوة مجانية')).toBeDisabled();
    expect(redeemButton('توصيل مجاني')).toBeEnabled();
    expect(screen.getByText('0 عملة')).toBeInTheDocument();

    const claims = within(screen.getByRole('radiogroup', { name: 'مكافآتي الجاهزة' })).getAllByRole('radio');
    // The used claim c2 is left out, while the restored c3 stays and gets the default title. Title
    // and subtitle run together because `textContent` puts no space between spans.
    expect(claims.map((row) => row.textContent)).toEqual(['توصيل مجانيصالحة لطلب واحد', 'مكافأة روموصالحة لطلب واحد']);
    fireEvent.click(claims[1]!);
    expect(claims[1]).toHaveAttribute('aria-checked', 'true');

    expect(screen.getByRole('button', { name: /دائرة رومو/ })).toHaveTextContent('1 أعضاء • لمّة جديدة');
    expect(screen.getByRole('button', { name: 'وصلت إلى الحد الأقصى (3 دوائر)' })).toBeDisabled();
    // Both badges are listed, but the second counts as locked because its `earned` is text.
    expect(within(screen.getByRole('list', { name: 'شاراتي' })).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('img', { name: 'شارة مقفلة' })).toBeInTheDocument();
  });

  it('shows the redeem in progress, then the new claim chosen for checkout', async () => {
    // Starting without claims means that the radio found at the end can only be the new one.
    const world = await openHub({ ...club, claims: [] });
    // Holds the claim's answer back, so the button can be examined while the request is still
    // running.
    const answer = deferred<JsonMap>();
    world.api.claimLoyaltyReward.mockReturnValueOnce(answer.promise);
    fireEvent.click(redeemButton('توصيل مجاني'));
    expect(redeemButton('توصيل مجاني')).toBeDisabled();
    expect(redeemButton('توصيل مجاني')).toHaveAttribute('aria-busy', 'true');
    // A second tap while it runs claims nothing more.
    fireEvent.click(redeemButton('توصيل مجاني'));
    expect(world.api.claimLoyaltyReward).toHaveBeenCalledTimes(1);

    // Set before the claim is answered, so that a read of the club after it already finds `c-new`.
    world.api.getLoyaltyHome.mockResolvedValue({
      ...club,
      claims: [{ claimId: 'c-new', status: 'AVAILABLE', rewardSnapshot: { titleAr: 'توصيل مجاني' } }],
    });
    await act(async () => answer.resolve({ claim: { claimId: 'c-new', status: 'AVAILABLE' } }));
    expect(await screen.findByText('تمت إضافة المكافأة. اخترها في سلة الطعام.')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: /توصيل مجاني/ })).toHaveAttribute('aria-checked', 'true');
    expect(world.loyalty.selectedClaimId).toBe('c-new');
    expect(redeemButton('توصيل مجاني')).toBeEnabled();
  });

  it('shows the unavailable notice signed out, and asks for nothing', async () => {
    const world = loyaltyWorld();
    world.session.change({ token: null });
    // Forgets the calls made while the world was set up and signed out, so the last check counts
    // only what the page asks for.
    world.api.getLoyaltyHome.mockClear();
    renderInLoyaltyWorld(<LoyaltyHubPage />, world);
    // Gives an unwanted request time to start; checked at once, the last expectation could pass
    // too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('نادي رومو متاح حالياً في تطبيق وبيئة الاختبار فقط.')).toBeInTheDocument();
    expect(world.api.getLoyaltyHome).not.toHaveBeenCalled();
  });

  it('creates a circle with the trimmed name and opens it', async () => {
    // Two circles stay below the limit of three, so the create button is offered.
    const world = await openHub(club, circles.slice(0, 2));
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء دائرة ودعوة الأصدقاء' }));
    const dialog = await screen.findByRole('dialog', { name: 'إنشاء دائرة رومو' });
    const name = within(dialog).getByLabelText('اسم الدائرة');
    expect(name).toHaveAttribute('maxLength', '40');
    expect(within(dialog).getByLabelText('وصف قصير (اختياري)')).toHaveAttribute('maxLength', '100');
    // Two leading spaces, 11 characters of name and one trailing space make the 14 in the counter.
    // The field keeps the spaces, and they are gone only from the name sent to the backend.
    fireEvent.change(name, { target: { value: '  شلة الجامعة ' } });
    expect(within(dialog).getByText('14/40')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إنشاء' }));

    // The route changes once the circle exists, so waiting for it also ensures the create call has
    // been made.
    await waitFor(() => expect(world.key.current!.currentRoute.name).toBe('circleDetail'));
    expect(world.api.createCircle).toHaveBeenCalledWith('tok', { name: 'شلة الجامعة', description: '' });
  });
});
