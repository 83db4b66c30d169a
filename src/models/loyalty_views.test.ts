import { describe, expect, it } from 'vitest';
import {
  CircleChallengeView,
  CircleDetailView,
  CircleEventView,
  CirclePollView,
  CircleView,
  GroupCartLineView,
  GroupCartView,
  LoyaltyHomeView,
  RewardClaimView,
} from './loyalty_views';

describe('the club home read tolerantly', () => {
  it('reads coins and costs as whole numbers, and takes only the flag true for a membership or a badge', () => {
    const home = new LoyaltyHomeView({
      coinBalance: '120',
      founderClub: { isMember: 'true', membershipNumber: 7 },
      rewards: [{ rewardId: 5, coinCost: 'abc' }, { titleAr: '  ', coinCost: 150.9 }, 'not a reward'],
      badges: [{ earned: 'true' }, { earned: true, titleAr: 'سهران' }],
    });
    expect(home.coinBalance).toBe(120);
    expect(home.founderClub.isMember).toBe(false);
    expect(new LoyaltyHomeView({ founderClub: { isMember: true, membershipNumber: 7 } }).founderClub).toMatchObject({
      isMember: true,
      membershipNumber: '7',
    });
    expect(home.rewards.map((reward) => [reward.rewardId, reward.titleAr, reward.coinCost])).toEqual([
      ['5', 'مكافأة رومو', 0],
      ['', 'مكافأة رومو', 150],
    ]);
    // A reward without a cost is free: any balance of 0 or more buys it.
    expect(home.rewards[0]!.affordableWith(0)).toBe(true);
    expect(home.rewards[1]!.affordableWith(149)).toBe(false);
    expect(home.badges.map((badge) => [badge.earned, badge.titleAr])).toEqual([
      [false, 'شارة رومو'],
      [true, 'سهران'],
    ]);
    expect(new RewardClaimView({ claimId: 9 })).toMatchObject({ claimId: '9', titleAr: 'مكافأة رومو' });
    expect(new LoyaltyHomeView({}).isEmpty).toBe(true);
  });
});

describe('circles read tolerantly', () => {
  it.each([
    [{}, '1', 'لمّة جديدة', '0', 1],
    [
      { memberCount: 4, level: { nameAr: 'لمّة دافية', nextThreshold: '300' }, xp: 150, streakWeeks: 3 },
      '4',
      'لمّة دافية',
      '3',
      0.5,
    ],
    [{ level: { nextThreshold: 100 }, xp: 150 }, '1', 'لمّة جديدة', '0', 1],
    [{ level: 'gold', xp: -20 }, '1', 'لمّة جديدة', '0', 1],
    [{ level: { nextThreshold: 200 }, xp: -20 }, '1', 'لمّة جديدة', '0', 0],
  ])('%j: %s members, level %s, streak %s, progress %d', (map, members, level, streak, progress) => {
    const circle = new CircleView(map);
    expect(circle.nameAr).toBe('دائرة رومو');
    expect(circle.memberCountText).toBe(members);
    expect(circle.level.nameAr).toBe(level);
    expect(circle.streakWeeksText).toBe(streak);
    expect(circle.levelProgress).toBe(progress);
  });

  it('counts a challenge and tells an empty weekly box and a reward without its title', () => {
    expect(new CircleChallengeView({})).toMatchObject({
      titleAr: 'مهمتنا هذا الشهر',
      descriptionAr: '',
      targetOrders: 0,
      doneOrders: 0,
      activeMembersText: '0',
      progress: 0,
    });
    expect(
      new CircleChallengeView({ target: { orders: '2' }, progress: { orders: 3, activeMembers: 2 } }),
    ).toMatchObject({ targetOrders: 2, doneOrders: 3, activeMembersText: '2', progress: 1 });

    const circle = new CircleView({ weeklyBox: {}, circleReward: { status: 'AVAILABLE' } });
    expect(circle.weeklyBox.isEmpty).toBe(true);
    expect(new CircleView({}).circleReward.isEmpty).toBe(true);
    expect(circle.circleReward).toMatchObject({ isEmpty: false, titleAr: 'مكافأة جاهزة' });
  });

  it('shows open polls only, and counts the votes whose value is an option id in text', () => {
    const detail = new CircleDetailView(
      {},
      [
        { pollId: 'p1', status: 'open', options: [{ restaurantId: 'r1' }] },
        {
          pollId: 'p2',
          status: 'OPEN',
          options: [{ restaurantId: 'r1', nameAr: 'الشامي' }, { restaurantId: 7 }, 'x'],
          votes: { a: 'r1', b: 'r1', c: 7, d: '7' },
        },
        { pollId: 'p3', status: 'OPEN', options: [{ restaurantId: 'r1' }] },
      ],
      [],
    );
    expect(detail.openPolls.map((poll) => poll.pollId)).toEqual(['p2', 'p3']);
    expect(detail.openPolls[0]!.options).toEqual([
      { restaurantId: 'r1', nameAr: 'الشامي', votes: 2 },
      { restaurantId: '7', nameAr: 'مطعم', votes: 1 },
    ]);
    expect(new CirclePollView({ status: 'OPEN', options: [{ restaurantId: 'r1' }] }).options[0]!.votes).toBe(0);
  });

  it.each([
    ['GROUP_ORDER_PLACED', 'أنشأتم طلباً جماعياً'],
    ['group_order_placed', 'نشاط جديد في الدائرة'],
    ['toString', 'نشاط جديد في الدائرة'],
    [undefined, 'نشاط جديد في الدائرة'],
  ])('titles an event of type %s as %s', (eventType, title) => {
    expect(new CircleEventView({ eventType, createdAt: 5 })).toMatchObject({ title, createdAt: '5' });
  });
});

describe('group carts read tolerantly', () => {
  it.each([
    ['OPEN', 'مفتوحة', false],
    ['LOCKED', 'مقفلة مؤقتاً', false],
    ['CHECKED_OUT', 'تم إنشاء الطلب', true],
    ['EXPIRED', 'انتهت المهلة', true],
    ['CANCELLED', 'ملغاة', true],
    ['open', 'open', false],
    ['PAUSED ', 'PAUSED ', false],
    [undefined, '', false],
  ])('labels status %j as %j (final: %s)', (status, label, terminal) => {
    const cart = new GroupCartView({ status });
    expect(cart.statusLabelAr).toBe(label);
    expect(cart.isTerminal).toBe(terminal);
  });

  it.each([
    [{ nameAr: 'شاورما', quantity: '3' }, 'شاورما', 3],
    [{ dishId: 'd7', quantity: 'x' }, 'd7', 1],
    [{ nameAr: ' ', quantity: 2.7 }, 'طبق', 2],
    [undefined, 'طبق', 1],
  ])('reads the line item %j as %s ×%i', (item, title, quantity) => {
    const line = new GroupCartLineView({ lineId: 'l1', item });
    expect(line.title).toBe(title);
    expect(line.quantity).toBe(quantity);
    expect(line.itemWithQuantity(quantity + 1)).toEqual({ ...(item ?? {}), quantity: quantity + 1 });
  });

  it('falls back to the brand labels for a restaurant and members without names', () => {
    const cart = new GroupCartView({ members: [{ isReady: 'true' }, { name: 'سارة', isReady: true }] });
    expect(cart.restaurantNameAr).toBe('مطعم رومو');
    expect(cart.members.map((member) => [member.name, member.isReady])).toEqual([
      ['عضو رومو', false],
      ['سارة', true],
    ]);
  });

  it.each([
    ['u1', 'u1', true],
    [7, '7', true],
    ['u1', 'u2', false],
    [undefined, null, false],
    [undefined, '', false],
    ['', '', false],
    ['u1', null, false],
    [undefined, 'u1', false],
  ])('owner %j viewed by %j: owner controls %s', (ownerUserId, viewer, owner) => {
    expect(new GroupCartView({ ownerUserId }).isOwnedBy(viewer)).toBe(owner);
  });
});
