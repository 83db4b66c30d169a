import { beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../src/config';
import { loyaltyFixtureIds as ids } from './fixtures/loyalty';
import { postControl, backendForTests } from './test_client';

type Json = Record<string, unknown>;
interface Answer {
  status: number;
  body: Json;
}

const backend = backendForTests();
let sara: string;
let omar: string;

const control = async (name: string, body: Json) => (await postControl(backend, name, body)).body;

async function call(method: string, path: string, bearer: string, body?: Json): Promise<Answer> {
  const response = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

const home = async (bearer: string) => (await call('GET', '/loyalty', bearer)).body.loyalty as Json;
const claim = (rewardId: string, clientRequestId: string, bearer = sara) =>
  call('POST', `/loyalty/rewards/${encodeURIComponent(rewardId)}/claim`, bearer, { clientRequestId });

beforeEach(async () => {
  sara = (await control('token', { userId: 'usr_1001' })).token as string;
  omar = (await control('token', { userId: 'usr_1002' })).token as string;
});

describe('club home and claims', () => {
  it('shows the balance, rewards with costs, badges, claims and the founder membership', async () => {
    const loyalty = await home(sara);
    expect(loyalty).toMatchObject({ enabled: true, coinBalance: 340, founderClub: { isMember: true } });
    expect(loyalty.rewards).toContainEqual(
      expect.objectContaining({ rewardId: ids.affordableRewardId, coinCost: ids.affordableRewardCost }),
    );
    expect((loyalty.badges as Json[]).filter((badge) => badge.earned === true).length).toBe(3);
    expect(loyalty.claims).toContainEqual(
      expect.objectContaining({ claimId: ids.availableClaimId, status: 'AVAILABLE' }),
    );
    expect(await home(omar)).toMatchObject({ enabled: false, rewards: [], claims: [] });
  });

  it('claims once per client request id and charges the coins once', async () => {
    const first = await claim(ids.affordableRewardId, 'app_1741000000000000_rw_free_delivery');
    const retried = await claim(ids.affordableRewardId, 'app_1741000000000000_rw_free_delivery');
    expect(first.status).toBe(200);
    expect(retried.body).toEqual(first.body);
    expect(first.body).toMatchObject({
      coinBalance: 190,
      claim: { status: 'AVAILABLE', rewardSnapshot: { titleAr: 'توصيل مجاني لطلبك القادم' } },
    });
    expect((await home(sara)).coinBalance).toBe(190);
    const me = await call('GET', '/me', sara);
    expect((me.body.user as Json).loyaltySummary).toMatchObject({ coinBalance: 190 });

    const second = await claim(ids.affordableRewardId, 'app_1741000000000001_rw_free_delivery');
    expect((second.body.claim as Json).claimId).not.toBe((first.body.claim as Json).claimId);
    expect(second.body.coinBalance).toBe(40);
    // The same request id cannot buy a different reward.
    expect((await claim('rw_coffee', 'app_1741000000000000_rw_free_delivery')).status).toBe(409);
  });

  it('refuses a reward the balance does not cover, in Arabic, and changes nothing', async () => {
    const answer = await claim(ids.expensiveRewardId, 'app_1_rw_dessert_box');
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe('رصيدك من العملات لا يكفي لهذه المكافأة.');
    expect((await home(sara)).coinBalance).toBe(340);

    await control('loyalty-coins', { userId: 'usr_1001', coinBalance: 500 });
    expect((await claim(ids.expensiveRewardId, 'app_1_rw_dessert_box')).body.coinBalance).toBe(0);
  });

  it.each([
    ['an unknown reward', () => claim('rw_nothing', 'app_2'), 404],
    ['no request id', () => claim(ids.affordableRewardId, '  '), 400],
    ['a club not enabled for the customer', () => claim(ids.affordableRewardId, 'app_3', omar), 403],
  ])('refuses %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('answers 404 while the club is switched off', async () => {
    await control('loyalty-club', { available: false });
    const answer = await call('GET', '/loyalty', sara);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('نادي رومو غير متاح حالياً.');
  });
});

describe('circles', () => {
  it('invites with a link on the invitation host that another customer accepts', async () => {
    expect((await call('GET', `/circles/${ids.officeCircleId}`, omar)).status).toBe(404);
    const invite = (await call('POST', `/circles/${ids.officeCircleId}/invite`, sara, {})).body.invite as Json;
    const code = String(invite.code);
    expect(invite.url).toBe(`https://${appConfig.inviteHost}/c/${code}`);

    const accepted = await call('POST', `/circles/invites/${encodeURIComponent(code)}/accept`, omar, {});
    expect(accepted.status).toBe(200);
    expect(accepted.body.circle).toMatchObject({ circleId: ids.officeCircleId, memberCount: 4 });
    // Opening the link again changes nothing.
    await call('POST', `/circles/invites/${encodeURIComponent(code)}/accept`, omar, {});
    const detail = await call('GET', `/circles/${ids.officeCircleId}`, omar);
    expect(detail.body.circle).toMatchObject({ memberCount: 4, level: { nameAr: 'لمّة دافية', nextThreshold: 300 } });
    expect(detail.body.challenge).toMatchObject({ target: { orders: 4 }, progress: { orders: 1, activeMembers: 2 } });
    expect(((await call('GET', '/circles', omar)).body.circles as Json[]).map((c) => c.circleId)).toEqual([
      ids.officeCircleId,
    ]);
    const events = (await call('GET', `/circles/${ids.officeCircleId}/events`, omar)).body.events as Json[];
    expect(events[0]).toMatchObject({ eventType: 'MEMBER_JOINED', actorName: 'عمر الحلبي' });

    expect((await call('POST', '/circles/invites/NOSUCHCODE/accept', omar, {})).status).toBe(404);
    expect((await call('POST', `/circles/invites/${ids.officeCircleInviteCode}/accept`, omar, {})).status).toBe(200);
  });

  it('creates circles up to the limit, with the description only when given', async () => {
    expect((await call('POST', '/circles', sara, { nameAr: '   ' })).status).toBe(400);
    const made = await call('POST', '/circles', sara, { nameAr: ' جيران البناية ', descriptionAr: '  ' });
    expect(made.status).toBe(201);
    expect(made.body.circle).toMatchObject({ nameAr: 'جيران البناية', descriptionAr: null, memberCount: 1 });
    expect(made.body.circle).toMatchObject({ weeklyBox: {}, circleReward: {}, level: { nameAr: 'لمّة جديدة' } });
    const fourth = await call('POST', '/circles', sara, { nameAr: 'دائرة رابعة' });
    expect(fourth.status).toBe(409);
    expect(fourth.body.error).toBe('وصلت إلى الحد الأقصى (3 دوائر).');
  });

  it('starts a poll among restaurants and counts one vote per member', async () => {
    const path = `/circles/${ids.familyCircleId}/polls`;
    expect((await call('POST', path, sara, { restaurantIds: ['rest_burger_lab'] })).status).toBe(400);
    const made = await call('POST', path, sara, { restaurantIds: ['rest_burger_lab', 'rest_pizza_napoli'] });
    const poll = made.body.poll as Json;
    expect(poll).toMatchObject({
      status: 'OPEN',
      options: [
        { restaurantId: 'rest_burger_lab', nameAr: 'برغر لاب' },
        { restaurantId: 'rest_pizza_napoli', nameAr: 'بيتزا نابولي' },
      ],
      votes: {},
    });
    const vote = (restaurantId: string) => call('POST', `${path}/${String(poll.pollId)}/vote`, sara, { restaurantId });
    await vote('rest_burger_lab');
    expect((await vote('rest_pizza_napoli')).body.poll).toMatchObject({ votes: { usr_1001: 'rest_pizza_napoli' } });
    expect((await vote('rest_shami_grill')).status).toBe(400);
    const polls = (await call('GET', path, sara)).body.polls as Json[];
    expect(polls[0]).toMatchObject({ pollId: poll.pollId, votes: { usr_1001: 'rest_pizza_napoli' } });
  });
});

describe('group carts', () => {
  const chicken = { dishId: 'dish_shawarma_chicken', quantity: 2, expectedEffectiveUnitPriceSyp: 18000 };
  const meat = { dishId: 'dish_shawarma_meat', quantity: 1, expectedEffectiveUnitPriceSyp: 24000 };

  it('is created, joined by code, and filled line by line by its members', async () => {
    const made = await call('POST', '/group-carts', sara, {
      restaurantId: 'rest_shawarma_king',
      items: [chicken],
      deadlineMinutes: 30,
      circleId: ids.familyCircleId,
    });
    expect(made.status).toBe(201);
    const cart = made.body.groupCart as Json;
    const cartId = String(cart.cartId);
    expect(cart).toMatchObject({
      status: 'OPEN',
      ownerUserId: 'usr_1001',
      restaurantSnapshot: { nameAr: 'ملك الشاورما' },
      members: [{ name: 'سارة الخطيب', isReady: false }],
      lines: [{ userId: 'usr_1001', canEdit: true, item: { ...chicken, nameAr: 'سندويش شاورما دجاج' } }],
    });
    expect(Date.parse(String(cart.deadlineAt)) - Date.now()).toBeGreaterThan(29 * 60 * 1000);
    const share = /^https:\/\/([^/]+)\/g\/([^/]+)$/.exec(String(made.body.shareUrl));
    expect(share?.[1]).toBe(appConfig.inviteHost);

    expect((await call('GET', `/group-carts/${cartId}`, omar)).status).toBe(404);
    const joined = await call('POST', `/group-carts/${share?.[2] ?? ''}/join`, omar, {});
    expect((joined.body.groupCart as Json).members).toHaveLength(2);
    // A member sees the owner's line but may not change it.
    expect(((joined.body.groupCart as Json).lines as Json[])[0]).toMatchObject({ canEdit: false });

    const lineId = 'dish_shawarma_meat::{"dishId":"dish_shawarma_meat","note":"","selectedOptions":[]}';
    const linePath = `/group-carts/${cartId}/lines/${encodeURIComponent(lineId)}`;
    expect((await call('PUT', linePath, omar, { item: { ...meat, dishId: 'dish_burger_classic' } })).status).toBe(400);
    await call('PUT', linePath, omar, { item: meat });
    const changed = await call('PUT', linePath, omar, { item: { ...meat, quantity: 3 } });
    const omarLines = ((changed.body.groupCart as Json).lines as Json[]).filter((line) => line.userId === 'usr_1002');
    // Listed under the id his app put it with, so putting it again changed that one line.
    expect(omarLines).toEqual([
      expect.objectContaining({ lineId, canEdit: true, item: { ...meat, quantity: 3, nameAr: 'سندويش شاورما لحمة' } }),
    ]);

    // The owner's app may use the same line id for the same dish: that makes a line of her own, and leaves his.
    const hers = await call('PUT', linePath, sara, { item: meat });
    const lines = (hers.body.groupCart as Json).lines as Json[];
    expect(lines.map((line) => [line.userId, line.canEdit])).toEqual([
      ['usr_1001', true],
      ['usr_1002', false],
      ['usr_1001', true],
    ]);
    expect(lines[1]?.item).toMatchObject({ quantity: 3 });

    const saraLineId = String(lines[0]?.lineId);
    expect((await call('DELETE', `/group-carts/${cartId}/lines/${saraLineId}`, omar, {})).status).toBe(404);
    expect(
      (await call('DELETE', `/group-carts/${cartId}/lines/${saraLineId}`, omar, { userId: 'usr_1001' })).status,
    ).toBe(403);
    // The owner may still take a member's line out, naming the member.
    const removed = await call('DELETE', linePath, sara, { userId: 'usr_1002' });
    expect(((removed.body.groupCart as Json).lines as Json[]).map((line) => line.userId)).toEqual([
      'usr_1001',
      'usr_1001',
    ]);
    expect((await call('DELETE', linePath, omar, {})).status).toBe(404);

    const ready = await call('POST', `/group-carts/${cartId}/ready`, omar, { isReady: true });
    expect((ready.body.groupCart as Json).members).toContainEqual(
      expect.objectContaining({ name: 'عمر الحلبي', isReady: true }),
    );
  });

  it('locks, refuses changes, and checks out to an order that spends the chosen claim', async () => {
    const cartId = ids.circleGroupCartId;
    expect((await call('POST', `/group-carts/${cartId}/lock`, omar, {})).status).toBe(404);
    expect((await call('POST', `/group-carts/${cartId}/checkout`, sara, { addressId: 'addr_1' })).status).toBe(409);
    expect((await call('POST', `/group-carts/${cartId}/lock`, sara, {})).body.groupCart).toMatchObject({
      status: 'LOCKED',
    });
    const put = await call('PUT', `/group-carts/${cartId}/lines/x`, sara, { item: meat });
    expect(put.status).toBe(409);
    // The page locks again before checking out.
    expect((await call('POST', `/group-carts/${cartId}/lock`, sara, {})).status).toBe(200);
    const done = await call('POST', `/group-carts/${cartId}/checkout`, sara, {
      addressId: 'addr_1',
      contactPhoneE164: null,
      contactPreference: 'ANY',
      rewardClaimId: ids.availableClaimId,
    });
    expect(done.status).toBe(200);
    const orderId = String((done.body.order as Json).orderId);
    // The tracking page follows the group order like any other.
    expect((await call('GET', `/orders/${encodeURIComponent(orderId)}`, sara)).status).toBe(200);
    expect(done.body.groupCart).toMatchObject({ status: 'CHECKED_OUT' });
    expect((await home(sara)).claims).toContainEqual(
      expect.objectContaining({ claimId: ids.availableClaimId, status: 'USED' }),
    );
    const events = (await call('GET', `/circles/${ids.officeCircleId}/events`, sara)).body.events as Json[];
    expect(events[0]).toMatchObject({ eventType: 'GROUP_ORDER_PLACED' });
  });

  it('expires an open cart at its deadline and lets the owner extend it before', async () => {
    const extended = await call('POST', `/group-carts/${ids.otherGroupCartId}/extend`, omar, { deadlineMinutes: 30 });
    const deadline = Date.parse(String((extended.body.groupCart as Json).deadlineAt));
    expect(deadline - Date.now()).toBeGreaterThan(54 * 60 * 1000);

    await control('group-cart-status', { cartId: ids.otherGroupCartId, deadlineInMinutes: -1 });
    expect(((await call('GET', `/group-carts/${ids.otherGroupCartId}`, omar)).body.groupCart as Json).status).toBe(
      'EXPIRED',
    );
    const join = await call('POST', `/group-carts/${ids.otherGroupCartCode}/join`, sara, {});
    expect(join.status).toBe(409);
    expect(join.body.error).toBe('لا يمكن الانضمام: السلة المشتركة مغلقة.');
  });
});
