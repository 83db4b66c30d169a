// Loyalty records. They stay the backend's own maps: the controller reads the keys named here, the club
// screens the rest.
import type { JsonMap } from './json_map';

/**
 * The "loyalty" object of GET "/loyalty": "enabled" (only the flag true turns the club on), "coinBalance",
 * "claims" (`RewardClaim`s), "rewards" ("rewardId", "coinCost", "titleAr"), "badges" ("earned", "titleAr"),
 * "founderClub" ("isMember", "membershipNumber"). Empty while signed out; {"enabled": false} when the club is off.
 */
export type LoyaltyHome = JsonMap;

/** A claimed reward: "claimId" (compared as text), "status" ("AVAILABLE" and "RESTORED" are usable), "rewardSnapshot" {"titleAr"}. */
export type RewardClaim = JsonMap;

/**
 * A circle of friends: "circleId", "nameAr", "level" {"nameAr", "nextThreshold"}, "memberCount", "xp",
 * "streakWeeks", "weeklyBox", "circleReward" {"status", "rewardSnapshot" {"titleAr"}}.
 */
export type LoyaltyCircle = JsonMap;

/**
 * A shared group cart: "cartId", "status" ("OPEN", "LOCKED", "CHECKED_OUT", "EXPIRED", "CANCELLED"), "ownerUserId",
 * "restaurantId", "restaurantSnapshot" {"nameAr"}, "deadlineAt", "members" [{"name", "isReady"}],
 * "lines" [{"lineId", "userId", "canEdit", "item" {"dishId", "nameAr", "quantity"}}].
 */
export type GroupCart = JsonMap;
