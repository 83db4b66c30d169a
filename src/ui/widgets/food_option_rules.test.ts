/*
 * Exercises the option rules as pure functions: a test builds a dish, passes in selections and
 * compares the returned value, with no rendering. Selections are plain nested objects, from group
 * id to option id to quantity. The cases follow a choice through its life: defaults, taps and
 * counts, which groups are shown, the check before adding, and the carrying over to a changed
 * dish. Some expect selections that break a group's limits, since the final check reports such
 * faults and the earlier steps may let them through.
 */
import { describe, expect, it } from 'vitest';
import type { Dish, FoodOptionGroup } from '../../models/food_models';
import {
  changeQuantity,
  checkSelections,
  connectedOptionGroups,
  defaultSelections,
  isRequirementPending,
  reconcileSelections,
  rootOptionGroups,
  selectedDeltaSyp,
  toggleMultiple,
  toggleSingle,
  toggleToggle,
  visibleOptionGroups,
} from './food_option_rules';
import type { OptionSelections } from './food_option_rules';
import { dishOf, groupJson, optionJson } from '../../test_support/food_test_models';

/**
 * The order of the groups matters: lists of shown groups, and the first fault reported, follow it.
 */
function dishWith(...groups: Record<string, unknown>[]): Dish {
  return dishOf({ optionGroups: groups });
}

function group(dish: Dish, id: string): FoodOptionGroup {
  return dish.optionGroups.find((candidate) => candidate.groupId === id)!;
}

const ids = (groups: readonly FoodOptionGroup[]) => groups.map((g) => g.groupId);

describe('defaults', () => {
  it('chooses every available default, at the least quantity in a QUANTITY group', () => {
    const dish = dishWith(
      groupJson('size', 'SINGLE', [optionJson('a', 0, { isDefault: true }), optionJson('b', 0, { isDefault: true })]),
      groupJson('sauce', 'MULTIPLE', [optionJson('off', 0, { isDefault: true, isAvailable: false })]),
      groupJson('pieces', 'QUANTITY', [optionJson('wing', 500, { isDefault: true, minQuantity: 3 })]),
      groupJson('none', 'TOGGLE', [optionJson('x')]),
    );
    // Both SINGLE defaults are kept, because defaults are collected without enforcing a single
    // choice. wing starts at max(3, 1) = 3. sauce and none get no entry at all rather than an
    // empty one.
    expect(defaultSelections(dish)).toEqual({ size: { a: 1, b: 1 }, pieces: { wing: 3 } });
  });
});

describe('selection operations', () => {
  const dish = dishWith(
    groupJson('size', 'SINGLE', [optionJson('s'), optionJson('l')], {
      isRequired: true,
      minSelections: 1,
      maxSelections: 1,
    }),
    groupJson('cheese', 'TOGGLE', [optionJson('c1'), optionJson('c2')]),
    groupJson('sauces', 'MULTIPLE', [optionJson('k'), optionJson('m'), optionJson('b')], { maxSelections: 2 }),
    groupJson('none', 'MULTIPLE', [optionJson('z')], { maxSelections: 0 }),
  );

  it('SINGLE: a second tap empties the group and the required card is pending again', () => {
    let s: OptionSelections = {};
    s = toggleSingle(s, group(dish, 'size'), 'l').selections;
    expect(s['size']).toEqual({ l: 1 });
    expect(isRequirementPending(group(dish, 'size'), s['size'])).toBe(false);
    s = toggleSingle(s, group(dish, 'size'), 'l').selections;
    // The emptied group keeps its entry as {}, and 0 choices against max(1, 1) = 1 makes it
    // pending.
    expect(s['size']).toEqual({});
    expect(isRequirementPending(group(dish, 'size'), s['size'])).toBe(true);
  });

  it('SINGLE with two defaults: tapping either chosen one empties the group', () => {
    // The tap finds s chosen and writes an empty group, so l goes too although it was not tapped.
    expect(toggleSingle({ size: { s: 1, l: 1 } }, group(dish, 'size'), 's').selections['size']).toEqual({});
  });

  it('TOGGLE: tapping a chosen one removes only it; another replaces the choice', () => {
    const g = group(dish, 'cheese');
    // Two chosen at once can come from defaults. Removing c1 leaves c2, whereas choosing, in the
    // next case, writes a group holding only the new option.
    expect(toggleToggle({ cheese: { c1: 1, c2: 1 } }, g, 'c1').selections['cheese']).toEqual({ c2: 1 });
    expect(toggleToggle({ cheese: { c1: 1 } }, g, 'c2').selections['cheese']).toEqual({ c2: 1 });
  });

  it('MULTIPLE: refuses a third at a maximum of 2 and keeps the two; unticking clears the message', () => {
    const g = group(dish, 'sauces');
    const two = { sauces: { k: 1, m: 1 } };
    const refused = toggleMultiple(two, g, 'b', true);
    // toBe, not toEqual: a refusal hands back the very same object.
    expect(refused.selections).toBe(two);
    expect(refused.message).toBe('يمكن اختيار 2 خيارات كحد أقصى في مجموعة sauces.');
    const untick = toggleMultiple(two, g, 'k', false);
    expect(untick).toEqual({ selections: { sauces: { m: 1 } }, message: null });
  });

  it('MULTIPLE with a maximum of 0 refuses every tap', () => {
    expect(toggleMultiple({}, group(dish, 'none'), 'z', true).message).toBe(
      'يمكن اختيار 0 خيارات كحد أقصى في مجموعة none.',
    );
  });

  // The options differ in their ranges; the maximum of 0 lies below the least count of 1, which
  // makes that range empty.
  const quantityDish = dishWith(
    groupJson('q', 'QUANTITY', [
      optionJson('bbq', 1000, { minQuantity: 2, maxQuantity: 5 }),
      optionJson('hot', 500, { maxQuantity: 3 }),
      optionJson('one', 300, { maxQuantity: 1 }),
      optionJson('zero', 0, { maxQuantity: 0 }),
    ]),
  );
  // From 2 BBQ and 3 hot: the changed option's count, and the others' kept as they were.
  it.each([
    ['plus from 0 gives the minimum', 'one', 1, 1],
    ['a count within the range is kept', 'bbq', 3, 3],
    ['exactly the maximum is kept', 'bbq', 5, 5],
    ['above the maximum is clamped', 'bbq', 6, 5],
    ['below the minimum is clamped', 'bbq', 1, 2],
    ['a maximum of 1 holds 1', 'one', 2, 1],
    ['0 drops the option', 'hot', 0, undefined],
    ['an option whose maximum is 0 holds no count', 'zero', 2, undefined],
  ])('QUANTITY: %s', (_name, optionId, requested, stored) => {
    const g = group(quantityDish, 'q');
    const option = g.options.find((candidate) => candidate.optionId === optionId)!;
    // Takes the changed option out of the starting counts, so the rest can be compared as
    // untouched. For bbq that leaves hot at 3; for one, which was not chosen, both stay.
    const { [optionId]: _changed, ...others } = { bbq: 2, hot: 3 } as Record<string, number>;
    const result = changeQuantity({ q: { bbq: 2, hot: 3 } }, g, option, requested);
    expect(result.selections['q']).toEqual(stored === undefined ? others : { ...others, [optionId]: stored });
  });
});

describe('visibility and nesting', () => {
  // size controls doneness, which controls sear. orphan names a group the dish lacks, and loopA
  // and loopB name each other, so none of these three leads up to a root.
  const dish = dishWith(
    groupJson('size', 'SINGLE', [
      optionJson('single', 0, { isDefault: true }),
      optionJson('double', 9000),
      optionJson('triple', 14000),
    ]),
    groupJson('doneness', 'SINGLE', [optionJson('medium', 0), optionJson('well', 500)], {
      visibleWhen: { groupId: 'size', optionIds: ['double', 'triple'] },
      minSelections: 1,
    }),
    groupJson('sear', 'TOGGLE', [optionJson('extra', 700)], {
      visibleWhen: { groupId: 'doneness', optionIds: ['well'] },
      minSelections: 1,
    }),
    groupJson('orphan', 'TOGGLE', [optionJson('o', 100)], { visibleWhen: { groupId: 'missing', optionIds: ['x'] } }),
    groupJson('loopA', 'TOGGLE', [optionJson('a', 100)], { visibleWhen: { groupId: 'loopB', optionIds: ['b'] } }),
    groupJson('loopB', 'TOGGLE', [optionJson('b', 100)], { visibleWhen: { groupId: 'loopA', optionIds: ['a'] } }),
  );
  const size = () => group(dish, 'size');

  it('shows a dependent group only while its controlling option is chosen, nested in its root', () => {
    expect(ids(rootOptionGroups(dish))).toEqual(['size']);
    expect(ids(connectedOptionGroups(dish, { size: { single: 1 } }, size()))).toEqual([]);
    expect(ids(connectedOptionGroups(dish, { size: { double: 1 } }, size()))).toEqual(['doneness']);
    // Either of the two options that control it shows it.
    expect(ids(connectedOptionGroups(dish, { size: { triple: 1 } }, size()))).toEqual(['doneness']);
  });

  it('draws a group controlled by a dependent group in the same root card, and counts it then only', () => {
    const chosen = { size: { double: 1 }, doneness: { well: 1 } };
    expect(ids(connectedOptionGroups(dish, chosen, size()))).toEqual(['doneness', 'sear']);
    // sear is shown through well but has 0 of its minimum of 1, so it is at fault although size
    // and doneness pass.
    const check = checkSelections(dish, chosen, 'dishPage');
    expect(check).toEqual({ ok: false, message: 'اختر مجموعة sear قبل الإضافة.', groupId: 'sear' });
  });

  it('keeps hidden choices but counts them for nothing, down the whole chain', () => {
    // With single chosen, doneness is hidden, and sear falls with it although well is still
    // stored. Switching size to double brings both back with their old picks, for 10200 in all.
    const kept = { size: { single: 1 }, doneness: { well: 1 }, sear: { extra: 1 } };
    expect(ids(visibleOptionGroups(dish, kept))).toEqual(['size']);
    expect(selectedDeltaSyp(dish, kept)).toBe(0);
    expect(selectedDeltaSyp(dish, { ...kept, size: { double: 1 } })).toBe(9000 + 500 + 700);
  });

  it('never shows groups whose rule points at a missing group or goes round in a circle', () => {
    // The walk from loopA finds b chosen, goes to loopB, finds a chosen and is back at loopA,
    // which it has seen, so the group stays hidden. orphan fails earlier, as missing has no
    // selection to match x.
    const all = { loopA: { a: 1 }, loopB: { b: 1 }, orphan: { o: 1 } };
    expect(ids(visibleOptionGroups(dish, all))).toEqual(['size']);
    expect(selectedDeltaSyp(dish, all)).toBe(0);
  });
});

describe('the check before adding', () => {
  const dish = dishWith(
    groupJson('size', 'SINGLE', [optionJson('s', 0), optionJson('l', 2000)], { maxSelections: 1, minSelections: 1 }),
    groupJson('extras', 'QUANTITY', [optionJson('cheese', 500, { maxQuantity: 3 })], {
      isRequired: true,
      minSelections: 0,
    }),
    groupJson('sauces', 'MULTIPLE', [optionJson('k'), optionJson('m')], { maxSelections: 1 }),
  );

  // The last row breaks two groups, size with 0 of 1 and sauces with 2 of 1, and size wins by
  // coming first in the dish. The host changes only the wording of the too-few text.
  it.each([
    ['too few, dish page', {}, 'dishPage', 'اختر مجموعة size قبل الإضافة.', 'size'],
    ['too few, sheet', {}, 'sheet', 'اختر مجموعة size قبل متابعة الإضافة.', 'size'],
    ['too many', { size: { s: 1, l: 1 } }, 'dishPage', 'عدد الخيارات في مجموعة size أكبر من المسموح.', 'size'],
    [
      'a count above its maximum',
      { size: { s: 1 }, extras: { cheese: 4 } },
      'sheet',
      'عدد خيار cheese في مجموعة extras أكبر من المسموح.',
      'extras',
    ],
    ['only the first failing group', { sauces: { k: 1, m: 1 } }, 'dishPage', 'اختر مجموعة size قبل الإضافة.', 'size'],
  ] as const)('%s', (_name, selections, host, message, groupId) => {
    expect(checkSelections(dish, selections, host)).toEqual({ ok: false, message, groupId });
  });

  // extras is required but has a minimum of 0, so leaving it empty passes, and a group with
  // nothing chosen is left out of the result.
  it.each([
    ['a required group with a minimum of 0 left empty', { size: { l: 1 }, extras: {} }, [['size', [['l', 1, 2000]]]]],
    [
      'a count of exactly the maximum, and one of the most options a group allows',
      { size: { l: 1 }, extras: { cheese: 3 }, sauces: { m: 1 } },
      [
        ['size', [['l', 1, 2000]]],
        ['extras', [['cheese', 3, 500]]],
        ['sauces', [['m', 1, 0]]],
      ],
    ],
  ])('returns the chosen groups with %s', (_name, selections, groups) => {
    const result = checkSelections(dish, selections, 'dishPage');
    expect(result.ok).toBe(true);
    // Only narrows the type so that groups can be read; a failed check has already stopped the
    // test above.
    if (!result.ok) return;
    expect(
      result.groups.map((g) => [g.groupId, g.options.map((o) => [o.optionId, o.quantity, o.priceDeltaSyp])]),
    ).toEqual(groups);
    // The highlight is stricter than the check: it wants max(0, 1) = 1 choice, so extras is
    // pending while empty even though adding would pass.
    expect(isRequirementPending(group(dish, 'extras'), {})).toBe(true);
  });
});

describe('carrying choices over to a fresh copy', () => {
  const menuCopy = dishWith(
    groupJson('size', 'SINGLE', [optionJson('s', 0, { isDefault: true }), optionJson('l', 2000)]),
    groupJson('sauces', 'MULTIPLE', [optionJson('k'), optionJson('m', 0, { isDefault: true })]),
    groupJson('gone', 'TOGGLE', [optionJson('g')]),
    groupJson('q', 'QUANTITY', [optionJson('o', 0, { maxQuantity: 5 })]),
    groupJson('drinks', 'MULTIPLE', [optionJson('cola', 3000)], { maxSelections: 2 }),
  );
  // Against the other copy, l costs 2500, k is unavailable, gone is missing, and o allows 2
  // instead of 5.
  const fresh = dishWith(
    groupJson('size', 'SINGLE', [optionJson('s', 0, { isDefault: true }), optionJson('l', 2500)]),
    groupJson('sauces', 'MULTIPLE', [
      optionJson('k', 0, { isAvailable: false }),
      optionJson('m', 0, { isDefault: true }),
    ]),
    groupJson('q', 'QUANTITY', [optionJson('o', 0, { maxQuantity: 2 })]),
    groupJson('drinks', 'MULTIPLE', [optionJson('cola', 3000)], { maxSelections: 2 }),
  );

  it('keeps picks that still exist, drops the rest, gives emptied groups their defaults and does not clamp', () => {
    // The optional drinks were never touched: they stay unchosen, and cost nothing.
    const before = { size: { l: 1 }, sauces: { k: 1 }, gone: { g: 1 }, q: { o: 4 } };
    const after = reconcileSelections(before, fresh);
    // k is dropped as unavailable, which empties sauces, so its default m comes in. gone has no
    // group to land in, and o keeps its 4.
    expect(after).toEqual({ size: { l: 1 }, sauces: { m: 1 }, q: { o: 4 } });
    expect(selectedDeltaSyp(fresh, after)).toBe(2500);
    expect(checkSelections(fresh, after, 'sheet')).toEqual({
      ok: false,
      message: 'عدد خيار o في مجموعة q أكبر من المسموح.',
      groupId: 'q',
    });
    expect(defaultSelections(menuCopy)).toEqual({ size: { s: 1 }, sauces: { m: 1 } });
  });
});
