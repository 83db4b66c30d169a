// The loyalty club: the club's home (coins, rewards, badges, claims), claiming a reward, circles of friends with
// their challenge, polls, events and invitations, and shared group carts; plus test controls for coins, the
// club switch, claims and group-cart states.
import { randomBytes } from 'node:crypto';
import { appConfig } from '../../src/config';
import { restaurantCanOrder, type DishRecord } from '../fixtures/food/catalog';
import {
  circleLevels,
  groupCartStatuses,
  maxCirclesPerUser,
  rewardSnapshotOf,
  type CircleEventType,
  type CircleRecord,
  type ClaimRecord,
  type ClaimStatus,
  type GroupCartLineRecord,
  type GroupCartRecord,
  type GroupCartStatus,
  type LoyaltyStore,
  type PollRecord,
} from '../fixtures/loyalty';
import { isJsonObject, signedIn, trimmedText } from '../body_fields';
import { HttpError, type RequestContext, type RouteModule } from '../router';
import type { BackendState, BackendUser } from '../state';
import { findDish, findRestaurant } from './food';
import { placeGroupOrder, type GroupOrderRequest } from './order_placing';
import { findOrder, orderJson } from './order_records';
import { claimsOf, expireClaims, findUsableClaim, loyaltyStore, spendClaim } from './reward_claims';

const minute = 60 * 1000;
const day = 24 * 60 * minute;
const inviteLifetimeMs = 7 * day;
const maxClientRequestIdLength = 128;
const maxCircleNameLength = 40;
const maxCircleDescriptionLength = 100;
const minPollOptions = 2;
const maxPollOptions = 5;
const minDeadlineMinutes = 5;
const maxDeadlineMinutes = 240;
const maxLineQuantity = 99;

const texts = {
  clubOff: 'نادي رومو غير متاح حالياً.',
  clubNotEnabled: 'نادي رومو غير مفعّل لحسابك بعد.',
  rewardNotFound: 'المكافأة غير موجودة.',
  notEnoughCoins: 'رصيدك من العملات لا يكفي لهذه المكافأة.',
  requestIdReused: 'رقم الطلب هذا استُخدم لمكافأة أخرى.',
  circleNotFound: 'الدائرة غير موجودة.',
  circleNameRequired: 'اكتب اسماً للدائرة.',
  circleNameTooLong: `اسم الدائرة أطول من ${maxCircleNameLength} حرفاً.`,
  circleDescriptionTooLong: `الوصف أطول من ${maxCircleDescriptionLength} حرف.`,
  tooManyCircles: `وصلت إلى الحد الأقصى (${maxCirclesPerUser} دوائر).`,
  inviteInvalid: 'رابط الدعوة غير صالح أو انتهت صلاحيته.',
  pollOptions: `اختر من ${minPollOptions} إلى ${maxPollOptions} مطاعم مختلفة.`,
  pollNotFound: 'التصويت غير موجود.',
  pollClosed: 'انتهى هذا التصويت.',
  pollOptionUnknown: 'هذا المطعم ليس من خيارات التصويت.',
  restaurantNotFound: 'المطعم غير موجود.',
  restaurantUnavailable: 'المطعم لا يستقبل الطلبات حالياً.',
  cartNotFound: 'السلة المشتركة غير موجودة.',
  cartClosed: 'السلة المشتركة لم تعد تقبل التعديلات.',
  cartNotOpen: 'لا يمكن الانضمام: السلة المشتركة مغلقة.',
  ownerOnly: 'هذا الإجراء متاح لمنشئ السلة فقط.',
  lineNotFound: 'هذا الطبق غير موجود في السلة.',
  lineNotYours: 'لا يمكنك تعديل طلب عضو آخر.',
  dishNotInRestaurant: 'هذا الطبق ليس من قائمة مطعم السلة.',
  itemsRequired: 'أضف طبقاً واحداً على الأقل.',
  quantity: `الكمية يجب أن تكون بين 1 و${maxLineQuantity}.`,
  deadline: `المهلة يجب أن تكون بين ${minDeadlineMinutes} و${maxDeadlineMinutes} دقيقة.`,
  unknownAction: 'الإجراء غير معروف.',
  lockFirst: 'اقفل السلة قبل تأكيد الطلب.',
  emptyCart: 'السلة المشتركة فارغة.',
  addressRequired: 'اختر عنوان التوصيل أولاً.',
  addressNotFound: 'العنوان غير موجود.',
  claimNotUsable: 'المكافأة المختارة غير متاحة.',
} as const;

// ---------------------------------------------------------------------------------------------------------------
// Times and codes

const iso = (ms: number) => new Date(ms).toISOString();

/** An invitation code: unguessable, since holding it is what lets someone in. */
function newInviteCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(10), (byte) => alphabet[byte % alphabet.length]).join('');
}

// ---------------------------------------------------------------------------------------------------------------
// Rewards and claims

function claimJson(claim: ClaimRecord): Record<string, unknown> {
  return {
    claimId: claim.claimId,
    rewardId: claim.rewardId,
    status: claim.status,
    rewardSnapshot: { ...claim.rewardSnapshot },
    claimedAt: claim.claimedAt,
    expiresAt: claim.expiresAt,
    usedAt: claim.usedAt,
    orderId: claim.orderId,
  };
}

function requireClubOn(state: BackendState): LoyaltyStore {
  const store = loyaltyStore(state);
  if (!store.available) throw new HttpError(404, texts.clubOff);
  return store;
}

function loyaltyHome(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const store = requireClubOn(ctx.state);
  expireClaims(ctx.state, user.userId);
  const enabled = user.loyaltySummary.enabled;
  const earned = store.earnedBadges[user.userId] ?? {};
  const founder = store.founders[user.userId];
  return {
    enabled,
    coinBalance: user.loyaltySummary.coinBalance,
    rewards: enabled
      ? store.rewards.map((reward) => ({
          rewardId: reward.rewardId,
          titleAr: reward.titleAr,
          descriptionAr: reward.descriptionAr,
          coinCost: reward.coinCost,
          kind: reward.kind,
          valueSyp: reward.valueSyp,
        }))
      : [],
    badges: enabled
      ? store.badges.map((badge) => ({
          badgeId: badge.badgeId,
          titleAr: badge.titleAr,
          descriptionAr: badge.descriptionAr,
          earned: earned[badge.badgeId] !== undefined,
          earnedAt: earned[badge.badgeId] ?? null,
        }))
      : [],
    claims: enabled ? [...claimsOf(ctx.state, user.userId)].reverse().map(claimJson) : [],
    founderClub: founder === undefined ? { isMember: false } : { isMember: true, membershipNumber: founder },
  };
}

function claimReward(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const store = requireClubOn(ctx.state);
  if (!user.loyaltySummary.enabled) throw new HttpError(403, texts.clubNotEnabled);
  const clientRequestId = trimmedText(ctx.body.clientRequestId);
  if (clientRequestId === '' || clientRequestId.length > maxClientRequestIdLength) {
    throw new HttpError(400, '"clientRequestId" is required', { field: 'clientRequestId' });
  }
  const rewardId = ctx.params.rewardId ?? '';
  const claims = claimsOf(ctx.state, user.userId);
  // A retried request (same id) gets the claim it already made, without paying twice.
  const earlier = claims.find((claim) => claim.clientRequestId === clientRequestId);
  if (earlier) {
    if (earlier.rewardId !== rewardId) throw new HttpError(409, texts.requestIdReused);
    return { claim: claimJson(earlier), coinBalance: user.loyaltySummary.coinBalance };
  }
  const reward = store.rewards.find((candidate) => candidate.rewardId === rewardId);
  if (!reward) throw new HttpError(404, texts.rewardNotFound);
  if (user.loyaltySummary.coinBalance < reward.coinCost) {
    throw new HttpError(409, texts.notEnoughCoins, {
      coinBalance: user.loyaltySummary.coinBalance,
      coinCost: reward.coinCost,
    });
  }
  user.loyaltySummary.coinBalance -= reward.coinCost;
  const now = ctx.state.now().getTime();
  const claim: ClaimRecord = {
    claimId: ctx.state.nextId('clm'),
    rewardId: reward.rewardId,
    clientRequestId,
    status: 'AVAILABLE',
    rewardSnapshot: rewardSnapshotOf(reward),
    claimedAt: iso(now),
    expiresAt: iso(now + reward.validDays * day),
    usedAt: null,
    orderId: null,
  };
  claims.push(claim);
  return { claim: claimJson(claim), coinBalance: user.loyaltySummary.coinBalance };
}

// ---------------------------------------------------------------------------------------------------------------
// Circles

function circlesOfUser(store: LoyaltyStore, userId: string): CircleRecord[] {
  return store.circles.filter((circle) => circle.members.some((member) => member.userId === userId));
}

function isCircleMember(circle: CircleRecord, userId: string): boolean {
  return circle.members.some((member) => member.userId === userId);
}

/** The circle of the path; someone outside it is told it does not exist. */
function requireCircle(ctx: RequestContext, user: BackendUser): CircleRecord {
  const circle = loyaltyStore(ctx.state).circles.find((candidate) => candidate.circleId === ctx.params.circleId);
  if (!circle || !isCircleMember(circle, user.userId)) throw new HttpError(404, texts.circleNotFound);
  return circle;
}

function levelOf(xp: number): Record<string, unknown> {
  let index = 0;
  circleLevels.forEach((level, i) => {
    if (xp >= level.threshold) index = i;
  });
  const level = circleLevels[index] ?? { number: 1, nameAr: 'لمّة جديدة', threshold: 0 };
  const next = circleLevels[index + 1];
  return {
    number: level.number,
    nameAr: level.nameAr,
    threshold: level.threshold,
    nextThreshold: next?.threshold ?? 0,
  };
}

function circleJson(circle: CircleRecord): Record<string, unknown> {
  return {
    circleId: circle.circleId,
    nameAr: circle.nameAr,
    descriptionAr: circle.descriptionAr,
    ownerUserId: circle.ownerUserId,
    memberCount: circle.members.length,
    members: circle.members.map((member) => ({ userId: member.userId, name: member.name, joinedAt: member.joinedAt })),
    level: levelOf(circle.xp),
    xp: circle.xp,
    streakWeeks: circle.streakWeeks,
    weeklyBox: circle.weeklyBox ? { ...circle.weeklyBox } : {},
    circleReward: circle.circleReward ? structuredClone(circle.circleReward) : {},
    createdAt: circle.createdAt,
  };
}

function challengeJson(circle: CircleRecord): Record<string, unknown> {
  const challenge = circle.challenge;
  return {
    challengeId: challenge.challengeId,
    titleAr: challenge.titleAr,
    descriptionAr: challenge.descriptionAr,
    target: { orders: challenge.targetOrders },
    progress: { orders: challenge.doneOrders, activeMembers: challenge.activeMemberIds.length },
    endsAt: challenge.endsAt,
  };
}

function addEvent(state: BackendState, circleId: string, eventType: CircleEventType, actorName: string | null): void {
  loyaltyStore(state).events.push({
    eventId: state.nextId('evt'),
    circleId,
    eventType,
    actorName,
    createdAt: state.now().toISOString(),
  });
}

function createCircle(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const store = loyaltyStore(ctx.state);
  const nameAr = trimmedText(ctx.body.nameAr);
  const descriptionAr = trimmedText(ctx.body.descriptionAr);
  if (nameAr === '') throw new HttpError(400, texts.circleNameRequired, { field: 'nameAr' });
  if (nameAr.length > maxCircleNameLength) throw new HttpError(400, texts.circleNameTooLong, { field: 'nameAr' });
  if (descriptionAr.length > maxCircleDescriptionLength) {
    throw new HttpError(400, texts.circleDescriptionTooLong, { field: 'descriptionAr' });
  }
  if (circlesOfUser(store, user.userId).length >= maxCirclesPerUser) throw new HttpError(409, texts.tooManyCircles);
  const now = ctx.state.now();
  const circle: CircleRecord = {
    circleId: ctx.state.nextId('circle'),
    nameAr,
    descriptionAr: descriptionAr === '' ? null : descriptionAr,
    ownerUserId: user.userId,
    members: [{ userId: user.userId, name: user.name, joinedAt: now.toISOString() }],
    xp: 0,
    streakWeeks: 0,
    weeklyBox: null,
    circleReward: null,
    challenge: {
      challengeId: ctx.state.nextId('chl'),
      titleAr: 'مهمتنا هذا الشهر',
      descriptionAr: 'اطلبوا معاً مرتين هذا الشهر لتفتحوا أول صندوق.',
      targetOrders: 2,
      doneOrders: 0,
      activeMemberIds: [],
      endsAt: endOfMonth(now).toISOString(),
    },
    createdAt: now.toISOString(),
  };
  store.circles.push(circle);
  addEvent(ctx.state, circle.circleId, 'CIRCLE_CREATED', user.name);
  return { circle: circleJson(circle) };
}

function endOfMonth(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1) - 1);
}

function pollJson(state: BackendState, poll: PollRecord): Record<string, unknown> {
  return {
    pollId: poll.pollId,
    circleId: poll.circleId,
    status: poll.status,
    options: poll.restaurantIds.map((restaurantId) => ({
      restaurantId,
      nameAr: findRestaurant(state, restaurantId)?.nameAr ?? 'مطعم',
    })),
    votes: { ...poll.votes },
    createdByUserId: poll.createdByUserId,
    createdAt: poll.createdAt,
  };
}

function createPoll(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const circle = requireCircle(ctx, user);
  const raw = ctx.body.restaurantIds;
  const ids = Array.isArray(raw) ? raw.map(trimmedText) : [];
  const distinct = new Set(ids);
  if (
    ids.length < minPollOptions ||
    ids.length > maxPollOptions ||
    distinct.size !== ids.length ||
    ids.some((id) => id === '')
  ) {
    throw new HttpError(400, texts.pollOptions, { field: 'restaurantIds' });
  }
  if (ids.some((id) => !findRestaurant(ctx.state, id))) throw new HttpError(404, texts.restaurantNotFound);
  const poll: PollRecord = {
    pollId: ctx.state.nextId('poll'),
    circleId: circle.circleId,
    status: 'OPEN',
    restaurantIds: ids,
    votes: {},
    createdByUserId: user.userId,
    createdAt: ctx.state.now().toISOString(),
  };
  loyaltyStore(ctx.state).polls.push(poll);
  addEvent(ctx.state, circle.circleId, 'POLL_CREATED', user.name);
  return { poll: pollJson(ctx.state, poll) };
}

function vote(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const circle = requireCircle(ctx, user);
  const poll = loyaltyStore(ctx.state).polls.find(
    (candidate) => candidate.pollId === ctx.params.pollId && candidate.circleId === circle.circleId,
  );
  if (!poll) throw new HttpError(404, texts.pollNotFound);
  if (poll.status !== 'OPEN') throw new HttpError(409, texts.pollClosed);
  const restaurantId = trimmedText(ctx.body.restaurantId);
  if (!poll.restaurantIds.includes(restaurantId)) {
    throw new HttpError(400, texts.pollOptionUnknown, { field: 'restaurantId' });
  }
  // One vote per member: voting again moves it.
  poll.votes[user.userId] = restaurantId;
  return { poll: pollJson(ctx.state, poll) };
}

export function circleInviteUrl(code: string): string {
  return `https://${appConfig.inviteHost}/c/${encodeURIComponent(code)}`;
}

export function groupCartShareUrl(code: string): string {
  return `https://${appConfig.inviteHost}/g/${encodeURIComponent(code)}`;
}

function createInvite(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const circle = requireCircle(ctx, user);
  const now = ctx.state.now().getTime();
  const invite = {
    code: newInviteCode(),
    circleId: circle.circleId,
    createdByUserId: user.userId,
    createdAt: iso(now),
    expiresAt: now + inviteLifetimeMs,
  };
  loyaltyStore(ctx.state).invites.push(invite);
  return {
    invite: {
      code: invite.code,
      circleId: circle.circleId,
      url: circleInviteUrl(invite.code),
      expiresAt: iso(invite.expiresAt),
    },
  };
}

function acceptInvite(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const store = loyaltyStore(ctx.state);
  const code = ctx.params.code ?? '';
  const now = ctx.state.now().getTime();
  const invite = store.invites.find((candidate) => candidate.code === code);
  const circle = invite && store.circles.find((candidate) => candidate.circleId === invite.circleId);
  if (!invite || !circle || (invite.expiresAt !== null && invite.expiresAt <= now)) {
    throw new HttpError(404, texts.inviteInvalid);
  }
  // Opening the link again is harmless: a member simply gets the circle.
  if (!isCircleMember(circle, user.userId)) {
    if (circlesOfUser(store, user.userId).length >= maxCirclesPerUser) throw new HttpError(409, texts.tooManyCircles);
    circle.members.push({ userId: user.userId, name: user.name, joinedAt: iso(now) });
    circle.xp += 10;
    addEvent(ctx.state, circle.circleId, 'MEMBER_JOINED', user.name);
  }
  return { circle: circleJson(circle) };
}

// ---------------------------------------------------------------------------------------------------------------
// Group carts

function isCartMember(cart: GroupCartRecord, userId: string): boolean {
  return cart.members.some((member) => member.userId === userId);
}

/** An open cart whose deadline has passed has expired; a locked one waits for its owner. */
function settleDeadline(state: BackendState, cart: GroupCartRecord): void {
  if (cart.status === 'OPEN' && cart.deadlineAt <= state.now().getTime()) cart.status = 'EXPIRED';
}

function findCart(state: BackendState, cartId: string): GroupCartRecord | undefined {
  const cart = loyaltyStore(state).groupCarts.find((candidate) => candidate.cartId === cartId);
  if (cart) settleDeadline(state, cart);
  return cart;
}

function circleOfCart(state: BackendState, cart: GroupCartRecord): CircleRecord | undefined {
  return cart.circleId ? loyaltyStore(state).circles.find((circle) => circle.circleId === cart.circleId) : undefined;
}

/**
 * The cart of the path for someone who may see it: its members, and the members of its circle. A circle member
 * who changes something joins the cart with that change (`join`).
 */
function requireCart(ctx: RequestContext, user: BackendUser, join = false): GroupCartRecord {
  const cart = findCart(ctx.state, ctx.params.cartId ?? '');
  if (!cart) throw new HttpError(404, texts.cartNotFound);
  if (isCartMember(cart, user.userId)) return cart;
  const circle = circleOfCart(ctx.state, cart);
  if (!circle || !isCircleMember(circle, user.userId)) throw new HttpError(404, texts.cartNotFound);
  if (join) addCartMember(ctx.state, cart, user);
  return cart;
}

function addCartMember(state: BackendState, cart: GroupCartRecord, user: BackendUser): void {
  if (isCartMember(cart, user.userId)) return;
  cart.members.push({ userId: user.userId, name: user.name, isReady: false, joinedAt: state.now().toISOString() });
}

function requireOpen(cart: GroupCartRecord): void {
  if (cart.status !== 'OPEN') throw new HttpError(409, texts.cartClosed, { status: cart.status });
}

function requireOwner(cart: GroupCartRecord, user: BackendUser): void {
  if (cart.ownerUserId !== user.userId) throw new HttpError(403, texts.ownerOnly);
}

/** The unit price of an item: the dish's price plus the price of the options chosen. */
function unitPriceSyp(dish: DishRecord, item: Record<string, unknown>): number {
  let price = dish.priceSyp;
  const groups = Array.isArray(item.selectedOptions) ? item.selectedOptions : [];
  for (const entry of groups) {
    if (!isJsonObject(entry)) continue;
    const group = dish.optionGroups.find((candidate) => candidate.groupId === entry.groupId);
    if (!group) continue;
    const chosen: { optionId: unknown; quantity: number }[] = Array.isArray(entry.optionIds)
      ? entry.optionIds.map((optionId) => ({ optionId, quantity: 1 }))
      : Array.isArray(entry.options)
        ? entry.options.filter(isJsonObject).map((option) => ({
            optionId: option.optionId,
            quantity: typeof option.quantity === 'number' && option.quantity > 0 ? Math.trunc(option.quantity) : 1,
          }))
        : [];
    for (const { optionId, quantity } of chosen) {
      const option = group.options.find((candidate) => candidate.optionId === optionId);
      if (option) price += option.priceDeltaSyp * quantity;
    }
  }
  return price;
}

function lineQuantity(item: Record<string, unknown>): number {
  const quantity = item.quantity;
  return typeof quantity === 'number' && Number.isInteger(quantity) ? quantity : 1;
}

function lineTotalSyp(state: BackendState, line: GroupCartLineRecord): number {
  const dish = findDish(state, trimmedText(line.item.dishId));
  return dish ? unitPriceSyp(dish, line.item) * lineQuantity(line.item) : 0;
}

function groupCartJson(state: BackendState, cart: GroupCartRecord, viewer: BackendUser): Record<string, unknown> {
  const restaurant = findRestaurant(state, cart.restaurantId);
  const names = new Map(cart.members.map((member) => [member.userId, member.name]));
  // A line is listed under the id its member's app knows it by; only its member can put it again, so only he
  // is told he may change it.
  const lines = cart.lines.map((line) => ({
    lineId: line.clientLineId,
    userId: line.userId,
    memberName: names.get(line.userId) ?? null,
    canEdit: cart.status === 'OPEN' && line.userId === viewer.userId,
    item: structuredClone(line.item),
    lineTotalSyp: lineTotalSyp(state, line),
  }));
  return {
    cartId: cart.cartId,
    inviteCode: cart.inviteCode,
    status: cart.status,
    ownerUserId: cart.ownerUserId,
    restaurantId: cart.restaurantId,
    restaurantSnapshot: { restaurantId: cart.restaurantId, nameAr: restaurant?.nameAr ?? null },
    circleId: cart.circleId,
    deadlineAt: iso(cart.deadlineAt),
    createdAt: cart.createdAt,
    members: cart.members.map((member) => ({
      userId: member.userId,
      name: member.name,
      isReady: member.isReady,
      isOwner: member.userId === cart.ownerUserId,
    })),
    lines,
    subtotalSyp: lines.reduce((sum, line) => sum + line.lineTotalSyp, 0),
    orderId: cart.orderId,
  };
}

/** Checks one order item against the cart's restaurant and returns the copy the cart keeps. */
function acceptItem(state: BackendState, restaurantId: string, raw: unknown): Record<string, unknown> {
  if (!isJsonObject(raw)) throw new HttpError(400, texts.itemsRequired, { field: 'items' });
  const dish = findDish(state, trimmedText(raw.dishId));
  if (!dish || dish.restaurantId !== restaurantId) throw new HttpError(400, texts.dishNotInRestaurant);
  const quantity = raw.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > maxLineQuantity) {
    throw new HttpError(400, texts.quantity, { field: 'quantity' });
  }
  const item = structuredClone(raw);
  if (trimmedText(item.nameAr) === '') item.nameAr = dish.nameAr;
  return item;
}

function deadlineMinutesOf(body: Record<string, unknown>, fallback?: number): number {
  const value = body.deadlineMinutes ?? fallback;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < minDeadlineMinutes ||
    value > maxDeadlineMinutes
  ) {
    throw new HttpError(400, texts.deadline, { field: 'deadlineMinutes' });
  }
  return value;
}

function createGroupCart(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const state = ctx.state;
  const restaurantId = trimmedText(ctx.body.restaurantId);
  const restaurant = findRestaurant(state, restaurantId);
  if (!restaurant) throw new HttpError(404, texts.restaurantNotFound);
  if (!restaurantCanOrder(restaurant)) throw new HttpError(409, texts.restaurantUnavailable);
  const rawItems = Array.isArray(ctx.body.items) ? ctx.body.items : [];
  if (rawItems.length === 0) throw new HttpError(400, texts.itemsRequired, { field: 'items' });
  const items = rawItems.map((raw) => acceptItem(state, restaurantId, raw));
  const deadlineMinutes = deadlineMinutesOf(ctx.body);
  const circleId = trimmedText(ctx.body.circleId);
  if (circleId !== '') {
    const circle = loyaltyStore(state).circles.find((candidate) => candidate.circleId === circleId);
    if (!circle || !isCircleMember(circle, user.userId)) throw new HttpError(404, texts.circleNotFound);
  }
  const now = state.now().getTime();
  const cart: GroupCartRecord = {
    cartId: state.nextId('gc'),
    inviteCode: newInviteCode(),
    status: 'OPEN',
    ownerUserId: user.userId,
    restaurantId,
    circleId: circleId === '' ? null : circleId,
    deadlineAt: now + deadlineMinutes * minute,
    createdAt: iso(now),
    members: [{ userId: user.userId, name: user.name, isReady: false, joinedAt: iso(now) }],
    lines: items.map((item) => {
      const lineId = state.nextId('gcl');
      return { lineId, clientLineId: lineId, userId: user.userId, item };
    }),
    orderId: null,
  };
  loyaltyStore(state).groupCarts.push(cart);
  return { groupCart: groupCartJson(state, cart, user), shareUrl: groupCartShareUrl(cart.inviteCode) };
}

function joinGroupCart(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const code = ctx.params.code ?? '';
  const cart = loyaltyStore(ctx.state).groupCarts.find((candidate) => candidate.inviteCode === code);
  if (!cart) throw new HttpError(404, texts.inviteInvalid);
  settleDeadline(ctx.state, cart);
  // A member opening the link again just gets the cart, whatever its state.
  if (!isCartMember(cart, user.userId)) {
    if (cart.status !== 'OPEN') throw new HttpError(409, texts.cartNotOpen, { status: cart.status });
    addCartMember(ctx.state, cart, user);
  }
  return { groupCart: groupCartJson(ctx.state, cart, user) };
}

/**
 * The line a path id names among one member's lines (`memberId`: the caller, or the member named in a removal).
 * A member's line is known by the id his app put it with (its own cart line's id), so putting it again changes
 * that line; lines made with the cart have ids the cart gave them. Two members' apps can use the same id for the
 * same dish, so an id means a line only together with its member.
 */
function lineFor(cart: GroupCartRecord, memberId: string, lineId: string): GroupCartLineRecord | undefined {
  return cart.lines.find((line) => line.userId === memberId && line.clientLineId === lineId);
}

function requireMayEdit(cart: GroupCartRecord, user: BackendUser, line: GroupCartLineRecord): void {
  if (line.userId !== user.userId && cart.ownerUserId !== user.userId) throw new HttpError(403, texts.lineNotYours);
}

function putLine(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const cart = requireCart(ctx, user, true);
  requireOpen(cart);
  const lineId = ctx.params.lineId ?? '';
  const item = acceptItem(ctx.state, cart.restaurantId, ctx.body.item);
  // A put names no member: it sets the caller's own line.
  const line = lineFor(cart, user.userId, lineId);
  if (line) {
    line.item = item;
  } else {
    cart.lines.push({ lineId: ctx.state.nextId('gcl'), clientLineId: lineId, userId: user.userId, item });
  }
  return { groupCart: groupCartJson(ctx.state, cart, user) };
}

function deleteLine(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const cart = requireCart(ctx, user);
  requireOpen(cart);
  const named = trimmedText(ctx.body.userId);
  const line = lineFor(cart, named || user.userId, ctx.params.lineId ?? '');
  if (!line) throw new HttpError(404, texts.lineNotFound);
  requireMayEdit(cart, user, line);
  cart.lines = cart.lines.filter((candidate) => candidate !== line);
  return { groupCart: groupCartJson(ctx.state, cart, user) };
}

function checkout(ctx: RequestContext, cart: GroupCartRecord, user: BackendUser): Record<string, unknown> {
  requireOwner(cart, user);
  const requestId = trimmedText(ctx.body.clientRequestId);
  if (cart.status === 'CHECKED_OUT' && requestId !== '' && cart.checkoutRequestId === requestId && cart.orderId) {
    const placed = findOrder(ctx.state, cart.orderId);
    if (placed) return { groupCart: groupCartJson(ctx.state, cart, user), order: orderJson(placed) };
  }
  if (cart.status !== 'LOCKED') {
    throw new HttpError(409, cart.status === 'OPEN' ? texts.lockFirst : texts.cartClosed, { status: cart.status });
  }
  if (cart.lines.length === 0) throw new HttpError(409, texts.emptyCart);
  const addressId = trimmedText(ctx.body.addressId);
  if (addressId === '') throw new HttpError(400, texts.addressRequired, { field: 'addressId' });
  const addresses = ctx.state.addresses.get(user.userId) ?? [];
  if (!addresses.some((address) => address.addressId === addressId)) throw new HttpError(404, texts.addressNotFound);
  const rewardClaimId = trimmedText(ctx.body.rewardClaimId);
  if (rewardClaimId !== '' && !findUsableClaim(ctx.state, user.userId, rewardClaimId)) {
    throw new HttpError(409, texts.claimNotUsable);
  }
  const phone = trimmedText(ctx.body.contactPhoneE164);
  const details: GroupOrderRequest = {
    restaurantId: cart.restaurantId,
    addressId,
    contactPhoneE164: phone === '' ? user.phoneE164 : phone,
    contactPreference: trimmedText(ctx.body.contactPreference) || 'ANY',
    rewardClaimId: rewardClaimId === '' ? null : rewardClaimId,
    items: cart.lines.map((line) => structuredClone(line.item)),
  };
  const order = placeGroupOrder(ctx, details);
  const orderId = trimmedText(order.orderId);
  if (rewardClaimId !== '') spendClaim(ctx.state, user.userId, rewardClaimId, orderId);
  cart.status = 'CHECKED_OUT';
  cart.orderId = orderId;
  cart.checkoutRequestId = requestId === '' ? null : requestId;
  const circle = circleOfCart(ctx.state, cart);
  if (circle) {
    addEvent(ctx.state, circle.circleId, 'GROUP_ORDER_PLACED', user.name);
    circle.xp += 25;
    circle.challenge.doneOrders += 1;
    const contributors = new Set(cart.lines.map((line) => line.userId));
    for (const member of circle.members) {
      if (contributors.has(member.userId) && !circle.challenge.activeMemberIds.includes(member.userId)) {
        circle.challenge.activeMemberIds.push(member.userId);
      }
    }
  }
  return { groupCart: groupCartJson(ctx.state, cart, user), order };
}

function cartAction(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const action = ctx.params.action ?? '';
  const cart = requireCart(ctx, user, action === 'ready');
  switch (action) {
    case 'lock':
      requireOwner(cart, user);
      if (cart.status !== 'LOCKED') requireOpen(cart);
      cart.status = 'LOCKED';
      break;
    case 'checkout':
      return checkout(ctx, cart, user);
    case 'extend': {
      requireOwner(cart, user);
      if (cart.status !== 'OPEN' && cart.status !== 'LOCKED') {
        throw new HttpError(409, texts.cartClosed, { status: cart.status });
      }
      const minutes = deadlineMinutesOf(ctx.body);
      cart.deadlineAt = Math.max(cart.deadlineAt, ctx.state.now().getTime()) + minutes * minute;
      break;
    }
    case 'ready': {
      requireOpen(cart);
      const member = cart.members.find((candidate) => candidate.userId === user.userId);
      if (member) member.isReady = ctx.body.isReady === undefined ? true : ctx.body.isReady === true;
      break;
    }
    case 'cancel':
      requireOwner(cart, user);
      if (cart.status !== 'LOCKED') requireOpen(cart);
      cart.status = 'CANCELLED';
      break;
    default:
      throw new HttpError(404, texts.unknownAction);
  }
  return { groupCart: groupCartJson(ctx.state, cart, user) };
}

// ---------------------------------------------------------------------------------------------------------------

function controlUser(state: BackendState, body: Record<string, unknown>): BackendUser {
  const userId = trimmedText(body.userId) || 'usr_1001';
  const user = state.users.get(userId);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

const claimStatuses: readonly ClaimStatus[] = ['AVAILABLE', 'RESTORED', 'USED', 'EXPIRED'];

export const loyaltyRoutes: RouteModule = (router) => {
  router.add('GET', '/loyalty', (ctx) => ({ body: { loyalty: loyaltyHome(ctx) } }));
  router.add('POST', '/loyalty/rewards/:rewardId/claim', (ctx) => ({ body: claimReward(ctx) }));

  router.add('GET', '/circles', (ctx) => {
    const user = signedIn(ctx);
    return { body: { circles: circlesOfUser(loyaltyStore(ctx.state), user.userId).map(circleJson) } };
  });
  router.add('POST', '/circles', (ctx) => ({ status: 201, body: createCircle(ctx) }));
  router.add('GET', '/circles/:circleId', (ctx) => {
    const circle = requireCircle(ctx, signedIn(ctx));
    return { body: { circle: circleJson(circle), challenge: challengeJson(circle) } };
  });
  router.add('GET', '/circles/:circleId/events', (ctx) => {
    const circle = requireCircle(ctx, signedIn(ctx));
    const events = loyaltyStore(ctx.state)
      .events.filter((event) => event.circleId === circle.circleId)
      .reverse()
      .map((event) => ({
        eventId: event.eventId,
        eventType: event.eventType,
        actorName: event.actorName,
        createdAt: event.createdAt,
      }));
    return { body: { events } };
  });
  router.add('GET', '/circles/:circleId/polls', (ctx) => {
    const circle = requireCircle(ctx, signedIn(ctx));
    const polls = loyaltyStore(ctx.state)
      .polls.filter((poll) => poll.circleId === circle.circleId)
      .reverse()
      .map((poll) => pollJson(ctx.state, poll));
    return { body: { polls } };
  });
  router.add('POST', '/circles/:circleId/polls', (ctx) => ({ status: 201, body: createPoll(ctx) }));
  router.add('POST', '/circles/:circleId/polls/:pollId/vote', (ctx) => ({ body: vote(ctx) }));
  router.add('POST', '/circles/:circleId/invite', (ctx) => ({ body: createInvite(ctx) }));
  router.add('POST', '/circles/invites/:code/accept', (ctx) => ({ body: acceptInvite(ctx) }));

  router.add('POST', '/group-carts', (ctx) => ({ status: 201, body: createGroupCart(ctx) }));
  router.add('GET', '/group-carts/:cartId', (ctx) => {
    const user = signedIn(ctx);
    return { body: { groupCart: groupCartJson(ctx.state, requireCart(ctx, user), user) } };
  });
  router.add('POST', '/group-carts/:code/join', (ctx) => ({ body: joinGroupCart(ctx) }));
  router.add('POST', '/group-carts/:cartId/:action', (ctx) => ({ body: cartAction(ctx) }));
  router.add('PUT', '/group-carts/:cartId/lines/:lineId', (ctx) => ({ body: putLine(ctx) }));
  router.add('DELETE', '/group-carts/:cartId/lines/:lineId', (ctx) => ({ body: deleteLine(ctx) }));

  // {userId? (default usr_1001), coinBalance}
  router.control('loyalty-coins', ({ state }, body) => {
    const user = controlUser(state, body);
    const balance = body.coinBalance;
    if (typeof balance !== 'number' || !Number.isInteger(balance) || balance < 0) {
      throw new HttpError(400, '"coinBalance" must be a whole number from 0');
    }
    user.loyaltySummary.coinBalance = balance;
    return { body: { userId: user.userId, coinBalance: balance } };
  });

  // {available?: false switches the club off for everyone (GET /loyalty answers 404), userId?, enabled?}
  router.control('loyalty-club', ({ state }, body) => {
    const store = loyaltyStore(state);
    if (body.available !== undefined) {
      if (typeof body.available !== 'boolean') throw new HttpError(400, '"available" must be true or false');
      store.available = body.available;
    }
    if (body.enabled !== undefined) {
      if (typeof body.enabled !== 'boolean') throw new HttpError(400, '"enabled" must be true or false');
      controlUser(state, body).loyaltySummary.enabled = body.enabled;
    }
    return { body: { available: store.available } };
  });

  // {userId? (default usr_1001), claimId, status: "AVAILABLE" | "RESTORED" | "USED" | "EXPIRED"}
  router.control('loyalty-claim', ({ state }, body) => {
    const user = controlUser(state, body);
    const claim = claimsOf(state, user.userId).find((candidate) => candidate.claimId === trimmedText(body.claimId));
    if (!claim) throw new HttpError(404, 'Claim not found');
    if (!claimStatuses.includes(body.status as ClaimStatus)) {
      throw new HttpError(400, `"status" must be one of ${claimStatuses.join(', ')}`);
    }
    claim.status = body.status as ClaimStatus;
    if (claim.status === 'AVAILABLE' || claim.status === 'RESTORED') {
      claim.expiresAt = iso(Math.max(Date.parse(claim.expiresAt), state.now().getTime() + day));
    }
    return { body: { claim: claimJson(claim) } };
  });

  // {cartId, status?: any text (also outside the usual vocabulary), deadlineInMinutes?: minutes from now}
  router.control('group-cart-status', ({ state }, body) => {
    const cart = loyaltyStore(state).groupCarts.find((candidate) => candidate.cartId === trimmedText(body.cartId));
    if (!cart) throw new HttpError(404, texts.cartNotFound);
    if (body.status !== undefined) {
      if (typeof body.status !== 'string') throw new HttpError(400, '"status" must be a text');
      cart.status = body.status as GroupCartStatus;
    }
    if (body.deadlineInMinutes !== undefined) {
      if (typeof body.deadlineInMinutes !== 'number' || !Number.isFinite(body.deadlineInMinutes)) {
        throw new HttpError(400, '"deadlineInMinutes" must be a number');
      }
      cart.deadlineAt = state.now().getTime() + body.deadlineInMinutes * minute;
    }
    return {
      body: {
        cartId: cart.cartId,
        status: cart.status,
        deadlineAt: iso(cart.deadlineAt),
        known: groupCartStatuses.includes(cart.status),
      },
    };
  });
};
