// The loyalty club's store and its reward claims: finding a claim an order may use, spending it on an order and
// giving it back when the order is cancelled. Orders and the club's routes both use these.
import { seedLoyaltyStore, type ClaimRecord, type ClaimStatus, type LoyaltyStore } from '../fixtures/loyalty';
import { defineState, type BackendState } from '../state';

/** The club of this state, seeded from the fixtures after every reset. */
export const loyaltyStore: (state: BackendState) => LoyaltyStore = defineState('loyalty', seedLoyaltyStore);

export function claimsOf(state: BackendState, userId: string): ClaimRecord[] {
  const store = loyaltyStore(state);
  return (store.claims[userId] ??= []);
}

function isUsableClaimStatus(status: ClaimStatus): boolean {
  return status === 'AVAILABLE' || status === 'RESTORED';
}

/** The customer's claim with this id when it can still be used at checkout. */
export function findUsableClaim(state: BackendState, userId: string, claimId: string): ClaimRecord | undefined {
  expireClaims(state, userId);
  return claimsOf(state, userId).find((claim) => claim.claimId === claimId && isUsableClaimStatus(claim.status));
}

/** Uses a claim for an order; false when it is not usable. */
export function spendClaim(state: BackendState, userId: string, claimId: string, orderId: string): boolean {
  const claim = findUsableClaim(state, userId, claimId);
  if (!claim) return false;
  claim.status = 'USED';
  claim.usedAt = state.now().toISOString();
  claim.orderId = orderId;
  return true;
}

/** Gives a used claim back, as a cancelled order does. */
export function restoreClaim(state: BackendState, userId: string, claimId: string): void {
  const claim = claimsOf(state, userId).find((candidate) => candidate.claimId === claimId);
  if (claim?.status === 'USED') {
    claim.status = 'RESTORED';
    claim.usedAt = null;
    claim.orderId = null;
  }
}

export function expireClaims(state: BackendState, userId: string): void {
  const now = state.now().getTime();
  for (const claim of claimsOf(state, userId)) {
    if (isUsableClaimStatus(claim.status) && Date.parse(claim.expiresAt) <= now) claim.status = 'EXPIRED';
  }
}
