/*
 * Runs the upload against a small in-memory group cart and checks both the order of its writes and
 * the dishes left behind. Each test builds the fake from starting lines, hands the upload a
 * snapshot of it along with the new food lines, then reads the call log and each member's dishes.
 * One named call can be made to fail, which shows what a half-done upload leaves.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api_exception';
import type { JsonMap } from '../../../models/json_map';
import { GroupCartView } from '../../../models/loyalty_views';
import { FoodCartLine } from '../../../state/food_cart_line';
import { uploadMemberCart } from './member_cart_upload';
import type { GroupCartWrites } from './member_cart_upload';

/**
 * The dish id doubles as the name; the restaurant and the price are fixed because no expectation
 * depends on them.
 */
function foodLine(lineId: string, dishId: string, quantity = 1): FoodCartLine {
  return FoodCartLine.fromServerJson({
    lineId,
    dishId,
    restaurantId: 'r1',
    nameAr: dishId,
    quantity,
    displayPriceSyp: 100,
  });
}

/** A group cart that keeps its lines as the backend does: one per member and line id. */
function backendCart(lines: { lineId: string; userId: string; dishId: string }[]) {
  // Copied line by line, since a put changes dishId in place and the starting lines are shared
  // between tests.
  const kept = lines.map((line) => ({ ...line }));
  const calls: string[] = [];
  let failOn: string | null = null;
  // Logs before it throws, so a failing call is the last one in the log, and the write behind it
  // does not happen.
  const step = (call: string) => {
    calls.push(call);
    if (call === failOn) throw new ApiException('تعذر الاتصال بالخادم');
  };
  const writes: GroupCartWrites = {
    putGroupCartLine: vi.fn(async (_cartId: string, lineId: string, item: JsonMap) => {
      step(`put ${lineId}`);
      // Matching on the member as well as the line id keeps my put of "a" off the friend's "a".
      const line = kept.find((candidate) => candidate.userId === 'me' && candidate.lineId === lineId);
      if (line) line.dishId = String(item.dishId);
      else kept.push({ lineId, userId: 'me', dishId: String(item.dishId) });
      return {};
    }),
    removeGroupCartLine: vi.fn(async (_cartId: string, lineId: string) => {
      step(`delete ${lineId}`);
      kept.splice(
        kept.findIndex((line) => line.userId === 'me' && line.lineId === lineId),
        1,
      );
      return {};
    }),
    groupCartAction: vi.fn(async (_cartId: string, action: string) => {
      step(action);
      return {};
    }),
  };
  return {
    writes,
    calls,
    failOn: (call: string) => (failOn = call),
    // Copies again, so the cart given to the upload stays as it was loaded while the writes change
    // the lines kept here.
    view: () => new GroupCartView({ lines: kept.map((line) => ({ ...line, item: { dishId: line.dishId } })) }),
    dishesOf: (userId: string) => kept.filter((line) => line.userId === userId).map((line) => line.dishId),
  };
}

/**
 * Both members hold a line "a", so a write that mixed them up would show in the friend's dishes.
 */
const start = [
  { lineId: 'a', userId: 'me', dishId: 'falafel' },
  { lineId: 'b', userId: 'me', dishId: 'hummus' },
  { lineId: 'a', userId: 'friend', dishId: 'kebab' },
];

describe('uploading my food cart into a group cart', () => {
  it('puts the new lines first, then takes out only my old lines not among them, then gets ready', async () => {
    const cart = backendCart(start);
    // "a" is overwritten, "c" is new and "b" is missing, which makes "b" the only line to delete.
    const lines = [foodLine('a', 'shawarma', 2), foodLine('c', 'fattoush')];
    await uploadMemberCart(cart.writes, { cartId: 'g1', cart: cart.view(), userId: 'me', lines });

    expect(cart.calls).toEqual(['put a', 'put c', 'delete b', 'ready']);
    expect(cart.writes.putGroupCartLine).toHaveBeenCalledWith('g1', 'a', lines[0]!.toOrderItem());
    expect(cart.writes.groupCartAction).toHaveBeenCalledWith('g1', 'ready', { body: { isReady: true } });
    expect(cart.dishesOf('me')).toEqual(['shawarma', 'fattoush']);
    expect(cart.dishesOf('friend')).toEqual(['kebab']);
  });

  it.each(['put a', 'put c', 'delete b', 'ready'])(
    'a failure at "%s" stops there and leaves my share holding dishes',
    async (failing) => {
      const cart = backendCart(start);
      cart.failOn(failing);
      const upload = uploadMemberCart(cart.writes, {
        cartId: 'g1',
        cart: cart.view(),
        userId: 'me',
        lines: [foodLine('a', 'shawarma'), foodLine('c', 'fattoush')],
      });
      await expect(upload).rejects.toBeInstanceOf(ApiException);
      expect(cart.calls.at(-1)).toBe(failing);
      // My dishes after each failure: falafel and hummus at "put a", shawarma and hummus at "put
      // c", all of shawarma, hummus and fattoush at "delete b", shawarma and fattoush at "ready".
      // Deleting first would drop below two.
      expect(cart.dishesOf('me').length).toBeGreaterThanOrEqual(2);
      expect(cart.dishesOf('friend')).toEqual(['kebab']);
    },
  );

  // The friend's line has the same id as mine, yet it is not an old line of mine, so no delete is
  // expected.
  it('for a member without lines yet, only puts and gets ready', async () => {
    const cart = backendCart([{ lineId: 'x', userId: 'friend', dishId: 'kebab' }]);
    await uploadMemberCart(cart.writes, {
      cartId: 'g1',
      cart: cart.view(),
      userId: 'me',
      lines: [foodLine('x', 'tea')],
    });
    expect(cart.calls).toEqual(['put x', 'ready']);
  });
});
