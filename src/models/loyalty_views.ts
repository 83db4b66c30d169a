// Read-only typed views over the loyalty club's records: the club's home with its rewards, claims and badges,
// circles with their challenge, polls and events, and shared group carts. The records stay the backend's maps,
// passed on untouched; screens read their keys only through these views, each key one way: a number as a whole
// number (a number's integer part, numeric text parsed, anything else 0), a missing or blank text replaced by a
// fixed label, and codes compared exactly as sent.
import { coerceInt, firstText, isJsonMap, presentText, readMap } from './json_map';
import type { JsonMap } from './json_map';
import type { GroupCart, LoyaltyCircle, LoyaltyHome, RewardClaim } from './loyalty_models';

/** A whole number of a loyalty record: a number's integer part, numeric text parsed, anything else 0. */
export function loyaltyInt(value: unknown): number {
  return coerceInt(value) ?? 0;
}

/** The text, or the fallback when it is missing or blank. */
function labelOr(value: unknown, fallback: string): string {
  const text = presentText(value);
  return text.trim() === '' ? fallback : text;
}

/** The value as sent, in text; the fallback only when it is missing. */
function sentOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : presentText(value);
}

/** The map elements of a list, in order; anything else gives none. */
function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap) : [];
}

function isEmptyMap(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

// ---------------------------------------------------------------------------------------------------------------
// The club's home

/** One reward of the club's store. */
export class RewardView {
  constructor(readonly map: JsonMap) {}

  get rewardId(): string {
    return presentText(this.map['rewardId']);
  }
  get titleAr(): string {
    return labelOr(this.map['titleAr'], 'مكافأة رومو');
  }
  get coinCost(): number {
    return loyaltyInt(this.map['coinCost']);
  }
  /** Coins buy it when the balance is at least its cost. */
  affordableWith(coinBalance: number): boolean {
    return coinBalance >= this.coinCost;
  }
}

/** A claimed reward that checkout can apply. */
export class RewardClaimView {
  constructor(readonly map: RewardClaim) {}

  get claimId(): string {
    return presentText(this.map['claimId']);
  }
  get titleAr(): string {
    return labelOr(readMap(this.map['rewardSnapshot'])['titleAr'], 'مكافأة رومو');
  }
}

export class BadgeView {
  constructor(readonly map: JsonMap) {}

  /** Only the flag true counts as earned. */
  get earned(): boolean {
    return this.map['earned'] === true;
  }
  get titleAr(): string {
    return labelOr(this.map['titleAr'], 'شارة رومو');
  }
}

/** The customer's founder-club membership. */
export class FounderClubView {
  constructor(readonly map: JsonMap) {}

  /** Only the flag true counts: a text "true" does not. */
  get isMember(): boolean {
    return this.map['isMember'] === true;
  }
  get membershipNumber(): string {
    return presentText(this.map['membershipNumber']);
  }
}

export class LoyaltyHomeView {
  constructor(readonly map: LoyaltyHome) {}

  /** Nothing loaded yet (or signed out). */
  get isEmpty(): boolean {
    return isEmptyMap(this.map);
  }
  get coinBalance(): number {
    return loyaltyInt(this.map['coinBalance']);
  }
  get founderClub(): FounderClubView {
    return new FounderClubView(readMap(this.map['founderClub']));
  }
  get rewards(): RewardView[] {
    return mapsOf(this.map['rewards']).map((map) => new RewardView(map));
  }
  get badges(): BadgeView[] {
    return mapsOf(this.map['badges']).map((map) => new BadgeView(map));
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Circles

export class CircleLevelView {
  constructor(readonly map: JsonMap) {}

  get nameAr(): string {
    return labelOr(this.map['nameAr'], 'لمّة جديدة');
  }
  get nextThreshold(): number {
    return loyaltyInt(this.map['nextThreshold']);
  }
}

/** A circle of friends. */
export class CircleView {
  constructor(readonly map: LoyaltyCircle) {}

  get circleId(): string {
    return presentText(this.map['circleId']);
  }
  get nameAr(): string {
    return labelOr(this.map['nameAr'], 'دائرة رومو');
  }
  /** "memberCount" as sent; 1 when it is missing. */
  get memberCountText(): string {
    return sentOr(this.map['memberCount'], '1');
  }
  get level(): CircleLevelView {
    return new CircleLevelView(readMap(this.map['level']));
  }
  get xp(): number {
    return loyaltyInt(this.map['xp']);
  }
  /** "streakWeeks" as sent; 0 when it is missing. */
  get streakWeeksText(): string {
    return sentOr(this.map['streakWeeks'], '0');
  }
  /** The way to the next level, 0 to 1; full when the level names no next threshold. */
  get levelProgress(): number {
    const threshold = this.level.nextThreshold;
    return threshold > 0 ? clampUnit(this.xp / threshold) : 1;
  }
  get weeklyBox(): CircleWeeklyBoxView {
    return new CircleWeeklyBoxView(readMap(this.map['weeklyBox']));
  }
  get circleReward(): CircleRewardView {
    return new CircleRewardView(readMap(this.map['circleReward']));
  }
}

export class CircleWeeklyBoxView {
  constructor(readonly map: JsonMap) {}

  /** Not unlocked yet: missing or an empty object. */
  get isEmpty(): boolean {
    return isEmptyMap(this.map);
  }
  get status(): string {
    return presentText(this.map['status']);
  }
}

export class CircleRewardView {
  constructor(readonly map: JsonMap) {}

  get isEmpty(): boolean {
    return isEmptyMap(this.map);
  }
  get titleAr(): string {
    return labelOr(readMap(this.map['rewardSnapshot'])['titleAr'], 'مكافأة جاهزة');
  }
}

/** The circle's monthly challenge. */
export class CircleChallengeView {
  constructor(readonly map: JsonMap) {}

  get titleAr(): string {
    return labelOr(this.map['titleAr'], 'مهمتنا هذا الشهر');
  }
  get descriptionAr(): string {
    return presentText(this.map['descriptionAr']);
  }
  get targetOrders(): number {
    return loyaltyInt(readMap(this.map['target'])['orders']);
  }
  get doneOrders(): number {
    return loyaltyInt(readMap(this.map['progress'])['orders']);
  }
  /** "activeMembers" as sent; 0 when it is missing. */
  get activeMembersText(): string {
    return sentOr(readMap(this.map['progress'])['activeMembers'], '0');
  }
  /** Done of target, 0 to 1; empty without a target. */
  get progress(): number {
    const target = this.targetOrders;
    return target === 0 ? 0 : clampUnit(this.doneOrders / target);
  }
}

export interface PollOptionView {
  readonly restaurantId: string;
  readonly nameAr: string;
  readonly votes: number;
}

/** A restaurant poll of a circle. */
export class CirclePollView {
  constructor(readonly map: JsonMap) {}

  get pollId(): string {
    return presentText(this.map['pollId']);
  }
  /** Open exactly when "status" is "OPEN" (a lower-case "open" is not). */
  get isOpen(): boolean {
    return this.map['status'] === 'OPEN';
  }
  /** Each option with the number of votes whose value is its restaurant id (a vote of another kind counts nowhere). */
  get options(): PollOptionView[] {
    const votes = Object.values(readMap(this.map['votes']));
    return mapsOf(this.map['options']).map((option) => {
      const restaurantId = presentText(option['restaurantId']);
      return {
        restaurantId,
        nameAr: labelOr(option['nameAr'], 'مطعم'),
        votes: votes.filter((vote) => typeof vote === 'string' && vote === restaurantId).length,
      };
    });
  }
}

const eventTitles: Readonly<Record<string, string>> = {
  CIRCLE_CREATED: 'بدأت لمّتكم',
  MEMBER_JOINED: 'انضم عضو جديد',
  POLL_CREATED: 'بدأ تصويت جديد',
  GROUP_ORDER_PLACED: 'أنشأتم طلباً جماعياً',
  GROUP_ORDER_DELIVERED: 'اكتمل طلب جماعي',
  WEEKLY_BOX_OPENED: 'فتحتم الصندوق الأسبوعي',
  MONTHLY_CHALLENGE_COMPLETED: 'أكملتم تحدي الشهر',
};

/** One entry of a circle's history. */
export class CircleEventView {
  constructor(readonly map: JsonMap) {}

  get title(): string {
    const type = presentText(this.map['eventType']);
    return Object.hasOwn(eventTitles, type) ? (eventTitles[type] as string) : 'نشاط جديد في الدائرة';
  }
  get createdAt(): string {
    return presentText(this.map['createdAt']);
  }
}

/** What a circle page loads: the circle, its challenge, its polls and its history. */
export class CircleDetailView {
  readonly circle: CircleView;
  readonly challenge: CircleChallengeView;
  readonly polls: CirclePollView[];
  readonly events: CircleEventView[];

  constructor(answer: JsonMap, polls: readonly JsonMap[], events: readonly JsonMap[]) {
    this.circle = new CircleView(readMap(answer['circle']));
    this.challenge = new CircleChallengeView(readMap(answer['challenge']));
    this.polls = mapsOf(polls).map((map) => new CirclePollView(map));
    this.events = mapsOf(events).map((map) => new CircleEventView(map));
  }

  /** The open polls, in list order. */
  get openPolls(): CirclePollView[] {
    return this.polls.filter((poll) => poll.isOpen);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Group carts

const groupCartStatusLabels: Readonly<Record<string, string>> = {
  OPEN: 'مفتوحة',
  LOCKED: 'مقفلة مؤقتاً',
  CHECKED_OUT: 'تم إنشاء الطلب',
  EXPIRED: 'انتهت المهلة',
  CANCELLED: 'ملغاة',
};

/** The statuses after which a group cart never changes again. */
export function isTerminalGroupCartStatus(status: string): boolean {
  return status === 'CHECKED_OUT' || status === 'EXPIRED' || status === 'CANCELLED';
}

export class GroupCartMemberView {
  constructor(readonly map: JsonMap) {}

  get name(): string {
    return labelOr(this.map['name'], 'عضو رومو');
  }
  /** Only the flag true counts as ready. */
  get isReady(): boolean {
    return this.map['isReady'] === true;
  }
}

/** One shared line: a member's dish. */
export class GroupCartLineView {
  constructor(readonly map: JsonMap) {}

  get lineId(): string {
    return presentText(this.map['lineId']);
  }
  /** The member whose line it is. */
  get userId(): string {
    return presentText(this.map['userId']);
  }
  /** The backend lets this viewer change it; only the flag true does. */
  get canEdit(): boolean {
    return this.map['canEdit'] === true;
  }
  /** The dish as the member sent it. */
  get item(): JsonMap {
    return readMap(this.map['item']);
  }
  get title(): string {
    return firstText([this.item['nameAr'], this.item['dishId']]) ?? 'طبق';
  }
  /** The item's quantity; 1 when it is missing or unreadable. */
  get quantity(): number {
    return coerceInt(this.item['quantity']) ?? 1;
  }
  /** The item as it goes back to the cart with another quantity. */
  itemWithQuantity(quantity: number): JsonMap {
    return { ...this.item, quantity };
  }
}

export class GroupCartView {
  constructor(readonly map: GroupCart) {}

  /** "status" as sent; "" when it is missing. Compared exactly: case and spaces count. */
  get status(): string {
    return presentText(this.map['status']);
  }
  /** The Arabic label of a known status; any other status is shown as it is. */
  get statusLabelAr(): string {
    const status = this.status;
    return Object.hasOwn(groupCartStatusLabels, status) ? (groupCartStatusLabels[status] as string) : status;
  }
  get isOpen(): boolean {
    return this.status === 'OPEN';
  }
  get isLocked(): boolean {
    return this.status === 'LOCKED';
  }
  get isTerminal(): boolean {
    return isTerminalGroupCartStatus(this.status);
  }
  get ownerUserId(): string {
    return presentText(this.map['ownerUserId']);
  }
  get restaurantId(): string {
    return presentText(this.map['restaurantId']);
  }
  get restaurantNameAr(): string {
    return labelOr(readMap(this.map['restaurantSnapshot'])['nameAr'], 'مطعم رومو');
  }
  /** Shown exactly as sent. */
  get deadlineAt(): string {
    return presentText(this.map['deadlineAt']);
  }
  get members(): GroupCartMemberView[] {
    return mapsOf(this.map['members']).map((map) => new GroupCartMemberView(map));
  }
  get lines(): GroupCartLineView[] {
    return mapsOf(this.map['lines']).map((map) => new GroupCartLineView(map));
  }
  /** The lines of one member. */
  linesOf(userId: string): GroupCartLineView[] {
    return this.lines.filter((line) => line.userId === userId);
  }
  /**
   * Whether the viewer is the cart's owner: both ids present and equal. A cart without an owner id (or a viewer
   * without a user id) makes nobody its owner.
   */
  isOwnedBy(userId: string | null | undefined): boolean {
    const owner = this.ownerUserId;
    return userId !== null && userId !== undefined && userId.trim() !== '' && owner.trim() !== '' && owner === userId;
  }
}

/** The signed-in customer as a group cart reads him: whose lines are his, and the phone the order is sent with. */
export class CartViewerView {
  constructor(readonly map: JsonMap | null) {}

  /** "" when there is no user (or no id). */
  get userId(): string {
    return presentText(this.map?.['userId']);
  }
  get phoneE164(): string | null {
    const phone = this.map?.['phoneE164'];
    return phone === undefined || phone === null ? null : presentText(phone);
  }
}
