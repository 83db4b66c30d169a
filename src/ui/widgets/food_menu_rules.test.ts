import { describe, expect, it } from 'vitest';
import {
  activeCategoryFromScroll,
  applyHoldUnavailability,
  filterMenuSections,
  orderedSectionDishes,
  popularMenuSection,
  replaceDishInSections,
  replacementSummaryTotals,
  shownMenuSections,
} from './food_menu_rules';
import type { ScrollSpyInput } from './food_menu_rules';
import { dishOf, restaurantOf, sectionOf } from '../../test_support/food_test_models';

const hummus = dishOf({ dishId: 'h', nameAr: 'صحن حمص', isPopular: true });
const fool = dishOf({ dishId: 'f', nameAr: 'فول', descriptionAr: 'مع Hummus جانبي' });
const falafel = dishOf({ dishId: 'l', nameAr: 'فلافل', isDiscounted: true });
const tea = dishOf({ dishId: 't', nameAr: 'شاي', sectionNameAr: 'مشروبات' });
const menu = [
  sectionOf('s1', 'فطور', [hummus, fool, falafel]),
  sectionOf('s2', 'حمص وفول', [tea]),
  sectionOf('s3', 'مشروبات', [tea]),
];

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
    const both = dishOf({ dishId: 'b', isDiscounted: true, isPopular: true });
    const sections = [sectionOf('a', 'أ', [hummus, both, falafel]), sectionOf('b', 'ب', [both, hummus])];
    const popular = popularMenuSection(sections);
    expect(popular?.sectionId).toBe('__popular__');
    expect(popular?.titleAr).toBe('شائع');
    expect(popular?.dishes.map((dish) => dish.dishId)).toEqual(['b', 'l', 'h']);
  });

  it('is absent without any such dish, and comes first in the shown list', () => {
    expect(popularMenuSection([sectionOf('x', 'س', [tea])])).toBeNull();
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
  it('are shown unavailable, also when a refresh says they are available', () => {
    const held = new Set(['h']);
    const sections = applyHoldUnavailability(menu, held);
    expect(sections[0]?.dishes.find((dish) => dish.dishId === 'h')?.isAvailable).toBe(false);
    expect(applyHoldUnavailability(menu, new Set())).toBe(menu);
  });

  it('a refreshed dish replaces every copy; an unknown one changes nothing', () => {
    const fresh = dishOf({ dishId: 't', nameAr: 'شاي أخضر' });
    const next = replaceDishInSections(menu, fresh);
    expect(next[1]?.dishes[0]?.nameAr).toBe('شاي أخضر');
    expect(next[2]?.dishes[0]?.nameAr).toBe('شاي أخضر');
    expect(next[0]).toBe(menu[0]);
    expect(replaceDishInSections(menu, dishOf({ dishId: 'zz' }))).toBe(menu);
  });
});

describe('the active category of the scroll position', () => {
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
    expect(activeCategoryFromScroll({ ...base, ...change })).toBe(expected);
  });
});

describe('the totals of a replacement', () => {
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
    expect(
      replacementSummaryTotals({ ...figures, hasEstimatedFreeDelivery: false, cartRestaurant: null }, {}),
    ).toMatchObject({
      deliveryFeeSyp: 0,
      freeDeliveryDiscountSyp: 0,
    });
  });
});
