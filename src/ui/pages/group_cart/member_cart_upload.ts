// Putting a member's food cart into a group cart as his share.
import type { GroupCartView } from '../../../models/loyalty_views';
import type { FoodCartLine } from '../../../state/food_cart_line';
import type { LoyaltyController } from '../../../state/loyalty_controller';

/** What the upload needs of the loyalty controller. */
export type GroupCartWrites = Pick<LoyaltyController, 'putGroupCartLine' | 'removeGroupCartLine' | 'groupCartAction'>;

export interface MemberCartUpload {
  readonly cartId: string;
  /** The cart as last loaded: the member's lines in it are the share being replaced. */
  readonly cart: GroupCartView;
  readonly userId: string;
  /** The member's food cart, in cart order. */
  readonly lines: readonly FoodCartLine[];
}

/**
 * Makes the member's food cart his share of the group cart and marks him ready, one request at a time. The new
 * lines go in first, each under its own line id; only then are his old lines that are not among them taken out.
 * A failure ends the upload where it happened, and at any such point his share still holds every dish it held
 * or was given, never fewer.
 */
export async function uploadMemberCart(writes: GroupCartWrites, upload: MemberCartUpload): Promise<void> {
  const { cartId } = upload;
  const kept = new Set(upload.lines.map((line) => line.lineId));
  const old = upload.cart.linesOf(upload.userId);
  for (const line of upload.lines) {
    await writes.putGroupCartLine(cartId, line.lineId, line.toOrderItem());
  }
  for (const line of old) {
    if (!kept.has(line.lineId)) await writes.removeGroupCartLine(cartId, line.lineId);
  }
  await writes.groupCartAction(cartId, 'ready', { body: { isReady: true } });
}
