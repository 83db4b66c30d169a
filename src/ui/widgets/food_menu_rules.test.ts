/*
 * Checks the menu rules as plain functions, with no screen or network. One fixture menu of four
 * dishes and three sections serves the search, popular, hold and replacement cases, so a change to
 * a fixture moves the expected values of several tables at once. The rules return new lists or the
 * very object they were given, and `toBe` marks the cases where that identity is part of the rule.
 * The scroll and totals cases each start from a base object and spread a few changed fields over
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  activeCategoryFromScroll,
  applyHoldUnavailability,
  filterMenuSections,
  holdDish,
  orderedSectionDishes,
  popularMenuSection,
  replaceDishInSections,
  replacementSummaryTotals,
  shownMenuSections,
} from './food_menu_rules';
import type { ScrollSpyInput } from './food_menu_rules';
import { dishOf, restaurantOf, sectionOf } from '../../test_support/food_test_models';

const hummus = dishOf({ dishId: 'h', nameAr: 'صحن حمص', isPopular: true });
/**
 * The capital in "Hummus" matters: the query is lower-cased, so this dish is found only because
 * its description is lower-cased too.
 */
const fool = dishOf({ dishId: 'f', nameAr: 'فول', descriptionAr: 'مع Hummus جانبي' });
const falafel = dishOf({ dishId: 'l', nameAr: 'فلافل', isDiscounted: true });
/**
 * Sits in two sections of the menu, and its own section name equals the title of `s3`. A search
 * for that name therefore finds `s2` through the dish and `s3` through the title.
 */
const tea = dishOf({ dishId: 't', nameAr: 'شاي', sectionNameAr: 'مشروبات' });
const menu = [
  sectionOf('s1', 'فطور', [hummus, fool, falafel]),
  sectionOf('s2', 'حمص وفول', [tea]),
  sectionOf('s3', 'مشروبات', [tea]),
];

/**
 * Flattens sections to strings such as `s1:hfl`, so one comparison covers which sections remain,
 * which dishes they hold and the order of both.
 */
const summary = (sections: ReturnType<typeof filterMenuSections>) =>
  sections.map((section) => `${section.sectionId}:${section.dishes.map((dish) => dish.dishId).join('')}`);

describe('the in-menu search', () => {
  it.each([
    ['an empty query keeps everything', '', ['s1:hfl', 's2:t', 's3:t']],
    ['a title match keeps its whole section', 'حمص', ['s1:h', 's2:t']],
    ['descriptions match, in any case', 'hummus', ['s1:f']],
    ['the section name of a dish matches', 'مشروبات', ['s2:t', 's3:t']],
    ['nothing matches', 'بيتزا', []],
  ])('%s', (_name, query, expected) => {
    expect(summary(filterMenuSections(menu, query))).toEqual(expected);
  });
});

describe('the popular section', () => {
  it('lists discounted dishes first, then popular ones, each dish once', () => {
    // Carries both flags and is listed in both sections: the discount is tested first, so it lands
    // in the discounted run, and its second listing is skipped.
    const both = dishOf({ dishId: 'b', isDiscounted: true, isPopular: true });
    const sections = [sectionOf('a', 'أ', [hummus, both, falafel]), sectionOf('b', 'ب', [both, hummus])];
    const popular = popularMenuSection(sections);
    expect(popular?.sectionId).toBe('__popular__');
    expect(popular?.titleAr).toBe('شائع');
    expect(popular?.dishes.map((dish) => dish.dishId)).toEqual(['b', 'l', 'h']);
  });

  it('is absent without any such dish, and comes first in the shown list', () => {
    expect(popularMenuSection([sectionOf('x', 'س', [tea])])).toBeNull();
    // The popular section is built from the filtered menu, so the popular dish `h`, which does not
    // match this query, is missing from it.
    expect(summary(shownMenuSections(menu, 'فلافل'))).toEqual(['__popular__:l', 's1:l']);
  });

  it('orders a section available first', () => {
    const off = dishOf({ dishId: 'o', isAvailable: false });
    expect(orderedSectionDishes(sectionOf('x', 'س', [off, tea, hummus])).map((dish) => dish.dishId)).toEqual([
      't',
      'h',
      'o',
    ]);
  });
});

describe('held dishes', () => {
  const off = dishOf({ dishId: 'o', isAvailable: false });
  it.each([
    ['a held dish is shown unavailable, also when a refresh says it is available', ['h'], hummus, false],
    ['a dish the hold does not name keeps its availability', ['h'], fool, true],
    ['without a held order a dish stays available', [], hummus, true],
    ['without a held order an unavailable dish stays unavailable', [], off, false],
  ])('%s', (_name, held, dish, available) => {
    const heldDishIds = new Set(held);
    expect(holdDish(dish, heldDishIds).isAvailable).toBe(available);
    // `fool` goes in front as a dish no row holds, so its `true` shows that a hold leaves the
    // neighbours of a held dish alone.
    const [section] = applyHoldUnavailability([sectionOf('x', 'س', [fool, dish])], heldDishIds);
    expect(section?.dishes.map((shown) => shown.isAvailable)).toEqual([true, available]);
  });

  it('leaves the menu as it is without a held order', () => {
    // `toBe` asks for the same array, not an equal one: an empty hold returns before any section
    // is copied.
    expect(applyHoldUnavailability(menu, new Set())).toBe(menu);
  });

  // The quick add's fresh copy of a dish goes into every section that lists it; the other sections stay as they are.
  it.each([
    ['a dish listed in two sections', 't', 'شاي أخضر', [['صحن حمص', 'فول', 'فلافل'], ['شاي أخضر'], ['شاي أخضر']], [0]],
    [
      'a dish in a section of several',
      'f',
      'فول بالزيت',
      [['صحن حمص', 'فول بالزيت', 'فلافل'], ['شاي'], ['شاي']],
      [1, 2],
    ],
    ['an unknown dish', 'zz', 'جديد', [['صحن حمص', 'فول', 'فلافل'], ['شاي'], ['شاي']], [0, 1, 2]],
  ])('a refreshed copy of %s', (_name, dishId, nameAr, names, kept) => {
    const next = replaceDishInSections(menu, dishOf({ dishId, nameAr }));
    expect(next.map((section) => section.dishes.map((dish) => dish.nameAr))).toEqual(names);
    // Collects the indexes of the sections that are still the same objects. For `t`, sections 1
    // and 2 are copied and only 0 is left.
    expect(next.flatMap((section, index) => (section === menu[index] ? [index] : []))).toEqual(kept);
    // Mapping builds a new array even when no section changes, so this holds only because the
    // input is returned when no dish matched.
    if (kept.length === menu.length) expect(next).toBe(menu);
  });
});

describe('the active category of the scroll position', () => {
  // With the line at 130, an anchor counts from 126 and a section top up to 146; the end of the
  // scroll begins at 4998. Unchanged, the base passes the first two checks by and picks `b`, as
  // 140 is the lowest top within 146.
  const base: ScrollSpyInput = {
    line: 130,
    anchorTop: 80,
    offset: 600,
    maxScrollExtent: 5000,
    sections: [
      { id: 'a', top: -900 },
      { id: 'b', top: 140 },
      { id: 'c', top: 700 },
    ],
    lastShownId: 'c',
  };
  it.each([
    ['the anchor at most 4 px above the line wins, even at the end', { anchorTop: 126, offset: 5000 }, '__all__'],
    ['the end of the scroll gives the last section', { offset: 4998 }, 'c'],
    ['the lowest section at most 16 px below the line', {}, 'b'],
    [
      'a section 17 px below does not count yet',
      {
        sections: [
          { id: 'a', top: -900 },
          { id: 'b', top: 147 },
        ],
      },
      'a',
    ],
    [
      'an equal top keeps the first visited',
      {
        sections: [
          { id: 'a', top: 100 },
          { id: 'b', top: 100 },
        ],
      },
      'a',
    ],
    [
      'no section qualifies: the active one stays',
      {
        sections: [
          { id: 'b', top: null },
          { id: 'c', top: 400 },
        ],
      },
      null,
    ],
  ] as const)('%s', (_name, change, expected) => {
    // The spread is shallow: a row that gives `sections` replaces the whole list, while the line
    // and the other fields stay those of the base.
    expect(activeCategoryFromScroll({ ...base, ...change })).toBe(expected);
  });
});

describe('the totals of a replacement', () => {
  // The figures agree with each other: 30000 + 5000 - 6000 - 5000 = 24000. The rule passes the
  // total through and does not compute it.
  const figures = {
    quoteTotals: null,
    cartItemsCount: 2,
    cartSubtotalSyp: 30000,
    cartRestaurant: restaurantOf({ deliveryFeeSyp: 5000 }),
    launchDiscountEstimateSyp: 6000,
    hasEstimatedFreeDelivery: true,
    estimatedCartTotalSyp: 24000,
  };
  it('uses the checkout quote when there is one', () => {
    expect(replacementSummaryTotals({ ...figures, quoteTotals: { totalSyp: 1 } }, {})).toEqual({ totalSyp: 1 });
  });
  it('falls back to the held order with an empty cart', () => {
    const original = { amountDueSyp: 9 };
    // The held order's totals come back as the same object, whereas a quote is returned as a copy,
    // hence `toEqual` in the case before.
    expect(replacementSummaryTotals({ ...figures, cartItemsCount: 0 }, original)).toBe(original);
  });
  it('estimates from the cart otherwise, the free delivery equal to the fee', () => {
    expect(replacementSummaryTotals(figures, {})).toEqual({
      subtotalSyp: 30000,
      deliveryFeeSyp: 5000,
      launchDiscountSyp: 6000,
      freeDeliveryDiscountSyp: 5000,
      amountDueSyp: 24000,
    });
    // Without a restaurant the fee falls back to 0, and the free delivery discount can be only
    // that fee or 0.
    expect(
      replacementSummaryTotals({ ...figures, hasEstimatedFreeDelivery: false, cartRestaurant: null }, {}),
    ).toMatchObject({
      deliveryFeeSyp: 0,
      freeDeliveryDiscountSyp: 0,
    });
  });
});
