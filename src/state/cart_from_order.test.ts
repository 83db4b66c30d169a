/*
 * Checks how past orders become carts again: items turn into cart lines, the merchant snapshot
 * turns into a restaurant, and a held order's remaining dishes turn into request items. The early
 * suites call the pure builders directly with the option groups and the full item declared at the
 * top, removing one key at a time to expose each fallback. Those fixtures are shared, so tests
 * copy them before changing them. The last suite drives a FoodController against a fake backend,
 * where a reorder must finish before its line is inspected and quoted.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryApi } from '../core/delivery_api';
import { FoodContactPreference } from '../models/food_contact_preference';
import type { JsonMap } from '../models/json_map';
import { MemoryPreferenceStore } from '../platform/preferences';
import { FakeBackend, fakeBaseUrl } from '../test_support/fake_backend';
import {
  cartLineFromOrderItem,
  cartLinesFromOrder,
  heldOrderItemsWithout,
  rebuiltCartRestaurantId,
  restaurantFromOrder,
} from './cart_from_order';
import { FoodCartLine, composeFoodCartLineId } from './food_cart_line';
import { FoodController } from './food_controller';

/**
 * Values stay unknown, so a fixture can lack a key or hold a value of the wrong type, which is
 * what many cases here need.
 */
type Json = Record<string, unknown>;

/**
 * Deletes from a copy, because the fixtures are shared by later cases and one lost key would
 * spread to them. The copy is shallow: nested groups and options are still the shared objects and
 * must not be changed through it.
 */
function without(map: Json, key: string): Json {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/** Everything a line holds, as plain data. */
function lineData(line: FoodCartLine | null): JsonMap | null {
  // A null line stays null, so a line that was not built shows up as a difference in the
  // comparison instead of throwing.
  return line === null ? null : { ...line.toPersistedJson() };
}

// One group of each kind, in the full form an order keeps: names, prices and quantities.
const sizeGroup = {
  groupId: 'size',
  nameAr: 'الحجم',
  selectionType: 'single',
  options: [{ optionId: 'large', nameAr: 'كبير', priceDeltaUsdCents: 20, priceDeltaSyp: 3000, quantity: 1 }],
};
/**
 * The option has neither a quantity nor a cents delta; the line read from it must supply 1 and 0.
 */
const spicyGroup = {
  groupId: 'spicy',
  nameAr: 'حار',
  selectionType: 'TOGGLE',
  options: [{ optionId: 'yes', nameAr: 'نعم', priceDeltaSyp: 0 }],
};
/**
 * The order of the two options matters here: most cases expect cheese before olives, while the
 * merging test lists them the other way round to show that the line id does not depend on it.
 */
const extrasGroup = {
  groupId: 'extras',
  nameAr: 'إضافات',
  selectionType: 'MULTIPLE',
  options: [
    { optionId: 'cheese', nameAr: 'جبن', priceDeltaSyp: 1500, quantity: 1 },
    { optionId: 'olives', nameAr: 'زيتون', priceDeltaSyp: 500, quantity: 1 },
  ],
};
/**
 * One quantity is the number 3 and the other the text '2', so both spellings of a count are
 * covered. The option tests strip keys from the first entry, garlic, and expect its 250 and 3 to
 * survive.
 */
const saucesGroup = {
  groupId: 'sauces',
  nameAr: 'صلصات',
  selectionType: 'QUANTITY',
  options: [
    { optionId: 'garlic', nameAr: 'ثوم', priceDeltaSyp: 250, quantity: 3 },
    { optionId: 'chili', nameAr: 'شطة', priceDeltaSyp: 250, quantity: '2' },
  ],
};

/**
 * Every price differs, so a result reveals which key it was read from: 17500, 17400, 11000 and
 * 17300 for the unit price candidates, 19000 and 12500 for the compare-at ones. The note has
 * spaces around it to show trimming, and the item names a restaurant of its own that must lose to
 * the id passed by the caller.
 */
const fullItem: Json = {
  dishId: 'dish_wrap',
  nameAr: 'شاورما',
  quantity: 2,
  note: ' بدون بصل ',
  effectiveUnitPriceSyp: 17500,
  expectedEffectiveUnitPriceSyp: 17400,
  displayPriceSyp: 11000,
  unitPriceSyp: 17300,
  compareAtUnitPriceSyp: 19000,
  displayCompareAtPriceSyp: 12500,
  imageUrl: 'https://img.test/wrap.jpg',
  thumbUrl: 'https://img.test/wrap_thumb.jpg',
  isAvailable: false,
  unavailableReasonAr: 'نفد',
  restaurantId: 'item_restaurant',
  selectedOptions: [sizeGroup, spicyGroup, extrasGroup, saucesGroup],
};

describe('a cart line rebuilt from an order item', () => {
  // Covers normalising as well as copying: the size group's type 'single' comes out as 'SINGLE',
  // the toggle's missing quantity as 1, and absent cents as 0.
  it('keeps every chosen option of every kind, its name, price and quantity, and sends them as chosen', () => {
    const line = cartLineFromOrderItem(fullItem, 'r1');
    expect(line).not.toBeNull();
    expect(
      line!.selectedOptions.map((group) => ({
        groupId: group.groupId,
        nameAr: group.nameAr,
        selectionType: group.selectionType,
        options: group.options.map((o) => [o.optionId, o.nameAr, o.priceDeltaSyp, o.priceDeltaUsdCents, o.quantity]),
      })),
    ).toEqual([
      { groupId: 'size', nameAr: 'الحجم', selectionType: 'SINGLE', options: [['large', 'كبير', 3000, 20, 1]] },
      { groupId: 'spicy', nameAr: 'حار', selectionType: 'TOGGLE', options: [['yes', 'نعم', 0, 0, 1]] },
      {
        groupId: 'extras',
        nameAr: 'إضافات',
        selectionType: 'MULTIPLE',
        options: [
          ['cheese', 'جبن', 1500, 0, 1],
          ['olives', 'زيتون', 500, 0, 1],
        ],
      },
      {
        groupId: 'sauces',
        nameAr: 'صلصات',
        selectionType: 'QUANTITY',
        options: [
          ['garlic', 'ثوم', 250, 0, 3],
          ['chili', 'شطة', 250, 0, 2],
        ],
      },
    ]);
    // The request has two group shapes: the quantity group sends each option with its count, the
    // others only ids. The expected price is the line's effective 17500, not the 17400 the order
    // once carried under that very name.
    expect(line!.toOrderItem()).toEqual({
      dishId: 'dish_wrap',
      quantity: 2,
      expectedEffectiveUnitPriceSyp: 17500,
      note: 'بدون بصل',
      selectedOptions: [
        { groupId: 'size', optionIds: ['large'] },
        { groupId: 'spicy', optionIds: ['yes'] },
        { groupId: 'extras', optionIds: ['cheese', 'olives'] },
        {
          groupId: 'sauces',
          options: [
            { optionId: 'garlic', quantity: 3 },
            { optionId: 'chili', quantity: 2 },
          ],
        },
      ],
    });
    // The id the dish page gives the same choice, so a reorder lands on the line the customer would build.
    expect(line!.lineId).toBe(composeFoodCartLineId('dish_wrap', 'بدون بصل', line!.selectedOptions));
    // The saved cart keeps the choices too: a restart shows the same line.
    expect(lineData(FoodCartLine.fromServerJson(line!.toPersistedJson()))).toEqual(lineData(line));
  });

  // Without a type, the number of usable ids decides: one gives SINGLE, two give MULTIPLE. Ids are
  // cleaned before they are counted, so the number 7 becomes '7', while null and empty text
  // disappear. A type given in the group wins over the count.
  it.each([
    [
      'one id, no type',
      { groupId: ' size ', optionIds: ['large'] },
      { groupId: 'size', selectionType: 'SINGLE', ids: ['large'] },
    ],
    [
      'two ids, no type',
      { groupId: 'extras', optionIds: ['cheese', 7] },
      { groupId: 'extras', selectionType: 'MULTIPLE', ids: ['cheese', '7'] },
    ],
    [
      'a toggle',
      { groupId: 'spicy', selectionType: 'TOGGLE', optionIds: ['yes'] },
      { groupId: 'spicy', selectionType: 'TOGGLE', ids: ['yes'] },
    ],
    [
      'a quantity group, named',
      { groupId: 'sauces', nameAr: 'صلصات', selectionType: 'QUANTITY', optionIds: ['garlic', null, ''] },
      { groupId: 'sauces', nameAr: 'صلصات', selectionType: 'QUANTITY', ids: ['garlic'] },
    ],
  ])('reads the compact group of %s', (_name, group, expected) => {
    const line = cartLineFromOrderItem({ dishId: 'd1', selectedOptions: [group] }, 'r1');
    const [read] = line!.selectedOptions;
    // The empty name comes before the spread, so only the case that expects a name overrides it.
    expect({
      groupId: read?.groupId,
      nameAr: read?.nameAr,
      selectionType: read?.selectionType,
      ids: read?.options.map((o) => o.optionId),
    }).toEqual({ nameAr: '', ...expected });
    // Names and prices come from the live menu; until then every choice counts once, at no extra price.
    expect(read?.options.every((o) => o.quantity === 1 && o.priceDeltaSyp === 0 && o.nameAr === '')).toBe(true);
  });

  it('keeps the quantities of a compact group given with quantities, and sends them back', () => {
    // An "options" list alone selects the full reader, even with no type or names in the group.
    // That keeps the quantity 2; the compact reader looks only at "optionIds" and gives each
    // choice a quantity of 1.
    const line = cartLineFromOrderItem(
      { dishId: 'd1', selectedOptions: [{ groupId: 'sauces', options: [{ optionId: 'garlic', quantity: 2 }] }] },
      'r1',
    );
    expect(line!.toOrderItem().selectedOptions).toEqual([
      { groupId: 'sauces', options: [{ optionId: 'garlic', quantity: 2 }] },
    ]);
  });

  // Where a bad group has a good neighbour, the neighbour must survive. An empty "options" list
  // passes through the full reader and is dropped afterwards for having no choice; the compact
  // group without an id is dropped because its id reads as empty text.
  it.each([
    ['"selectedOptions" that is not a list', { selectedOptions: { groupId: 'size' } }, []],
    ['a group that is not a map', { selectedOptions: ['size', null, sizeGroup] }, ['size']],
    ['a compact group without an id', { selectedOptions: [{ optionIds: ['large'] }, extrasGroup] }, ['extras']],
    ['a group with nothing chosen', { selectedOptions: [{ groupId: 'size', options: [] }, spicyGroup] }, ['spicy']],
    ['a compact group with no id chosen', { selectedOptions: [{ groupId: 'size', optionIds: [null, ''] }] }, []],
  ])('leaves out only what holds no choice: %s', (_name, options, groupIds) => {
    // Unusable options never cost the customer the dish: the line is still made, with fewer groups
    // or none.
    const line = cartLineFromOrderItem({ dishId: 'd1', ...options }, 'r1');
    expect(line!.selectedOptions.map((group) => group.groupId)).toEqual(groupIds);
  });

  // An older order may lack any key: each missing one changes only what it gave, through its documented fallback.
  const baseline = lineData(cartLineFromOrderItem(fullItem, 'r1'))!;
  // Each row names the removed key and the fields that change. Without the effective price, 17500
  // gives way to the next candidate, 17400; without the display price, 11000 gives way to the unit
  // price 17300, not to the effective one. An empty change means that another key, or the caller's
  // argument, already took precedence.
  it.each<[string, Json]>([
    ['nameAr', { nameAr: 'صنف' }],
    ['quantity', { quantity: 1 }],
    ['effectiveUnitPriceSyp', { effectiveUnitPriceSyp: 17400 }],
    ['expectedEffectiveUnitPriceSyp', {}],
    ['displayPriceSyp', { displayPriceSyp: 17300 }],
    ['unitPriceSyp', {}],
    ['compareAtUnitPriceSyp', { compareAtUnitPriceSyp: 12500 }],
    ['imageUrl', { imageUrl: 'https://img.test/wrap_thumb.jpg' }],
    ['isAvailable', { isAvailable: true }],
    ['restaurantId', {}],
  ])('an item without "%s"', (key, changes) => {
    // The whole line is compared, so a missing key that disturbed any other field, the line id
    // included, would fail too.
    expect(lineData(cartLineFromOrderItem(without(fullItem, key), 'r1'))).toEqual({ ...baseline, ...changes });
  });

  it('an item without a note, options, reason or second picture', () => {
    // The picture's fallback has to go as well: with "thumbUrl" still present, removing "imageUrl"
    // below would yield the thumbnail instead of null.
    const bare = without(
      without(without(without(fullItem, 'note'), 'selectedOptions'), 'unavailableReasonAr'),
      'thumbUrl',
    );
    const line = cartLineFromOrderItem(without(bare, 'imageUrl'), 'r1')!;
    expect([line.note, line.selectedOptions, line.unavailableReasonAr, line.imageUrl]).toEqual([null, [], null, null]);
    expect(line.lineId).toBe(composeFoodCartLineId('dish_wrap', null, []));
    // toEqual ignores undefined keys, so this proves that the note and the options carry no value,
    // such as null or an empty list, into the request.
    expect(line.toOrderItem()).toEqual({ dishId: 'dish_wrap', quantity: 2, expectedEffectiveUnitPriceSyp: 17500 });
  });

  // The text 'n/a' counts as unreadable, not as zero. A compare-at price of 0 would claim an old
  // price that never was, so that field stays null while the other two fall to 0.
  it('an item with no price at all is 0 until the live menu prices it; without a compare-at price it has none', () => {
    const line = cartLineFromOrderItem({ dishId: 'd1', compareAtUnitPriceSyp: 'n/a' }, 'r1')!;
    expect([line.effectiveUnitPriceSyp, line.displayPriceSyp, line.compareAtUnitPriceSyp]).toEqual([0, 0, null]);
    // With neither a display nor a unit price, the display price takes its third candidate, the
    // effective price, here given as text.
    expect(cartLineFromOrderItem({ dishId: 'd1', effectiveUnitPriceSyp: '9000' }, 'r1')!.displayPriceSyp).toBe(9000);
  });

  // A line holds at least one unit, so zero, negative and unreadable quantities all become 1.
  // Numeric text is parsed, and a fraction is cut rather than rounded: 2.9 gives 2.
  it.each([
    [0, 1],
    [-3, 1],
    ['4', 4],
    [2.9, 2],
    ['many', 1],
  ])('reads the quantity %j as %j', (quantity, expected) => {
    expect(cartLineFromOrderItem({ dishId: 'd1', quantity }, 'r1')!.quantity).toBe(expected);
  });

  // A dish id of spaces counts as missing. The null result is what the callers test for to skip
  // such an item.
  it.each([{}, { dishId: '  ' }, { dishId: null }])('makes no line of an item without a dish id: %j', (item) => {
    expect(cartLineFromOrderItem(item, 'r1')).toBeNull();
  });

  // Each option field an older order may lack, in a group of the full form.
  it.each<[string, (choice: Json) => Json, unknown[]]>([
    ['optionId', (c) => without(c, 'optionId'), ['option', 'ثوم', 250, 3]],
    ['nameAr', (c) => without(c, 'nameAr'), ['garlic', '', 250, 3]],
    ['priceDeltaSyp', (c) => without(c, 'priceDeltaSyp'), ['garlic', 'ثوم', 0, 3]],
    ['quantity', (c) => without(c, 'quantity'), ['garlic', 'ثوم', 250, 1]],
  ])('an option without "%s"', (_key, strip, expected) => {
    // Only one option is kept, so the choice read back is certainly the stripped one. An option
    // without an id is not dropped: it gets the id 'option' and keeps its name, price and
    // quantity.
    const group = { ...saucesGroup, options: [strip(saucesGroup.options[0]!)] };
    const [read] = cartLineFromOrderItem({ dishId: 'd1', selectedOptions: [group] }, 'r1')!.selectedOptions;
    const choice = read!.options[0]!;
    expect([choice.optionId, choice.nameAr, choice.priceDeltaSyp, choice.quantity]).toEqual(expected);
  });

  // The full reader's fallbacks differ from the compact one's. A missing group id becomes 'group',
  // so the group is kept rather than dropped, and a missing type becomes SINGLE however many
  // options there are, where two compact ids would give MULTIPLE.
  it.each<[string, Json]>([
    ['groupId', { groupId: 'group' }],
    ['nameAr', { nameAr: '' }],
    ['selectionType', { selectionType: 'SINGLE' }],
  ])('a full group without "%s"', (key, changes) => {
    const [read] = cartLineFromOrderItem(
      { dishId: 'd1', selectedOptions: [without(extrasGroup, key)] },
      'r1',
    )!.selectedOptions;
    expect({ groupId: read?.groupId, nameAr: read?.nameAr, selectionType: read?.selectionType }).toEqual({
      groupId: 'extras',
      nameAr: 'إضافات',
      selectionType: 'MULTIPLE',
      ...changes,
    });
    // Falling back to SINGLE must not cut the group down to one option.
    expect(read?.options.map((o) => o.optionId)).toEqual(['cheese', 'olives']);
  });
});

describe('the cart rebuilt from an order', () => {
  // Line ids decide what merges. The first and third entries differ in form, order and spaces
  // around the note, yet must compose the same id; the last three differ in what was chosen.
  it('merges items of the same choice, whatever the order of their groups and options, and keeps others apart', () => {
    const lines = cartLinesFromOrder(
      {
        items: [
          { dishId: 'd1', quantity: 1, note: 'حار', selectedOptions: [extrasGroup, sizeGroup] },
          'not an item',
          {
            dishId: 'd1',
            quantity: 2,
            note: ' حار ',
            selectedOptions: [
              { groupId: 'size', optionIds: ['large'] },
              { groupId: 'extras', optionIds: ['olives', 'cheese'] },
            ],
          },
          { dishId: 'd1', quantity: 1, note: 'حار', selectedOptions: [sizeGroup] },
          { dishId: 'd1', quantity: 1, note: 'حار', selectedOptions: [saucesGroup] },
          { dishId: 'd1', quantity: 1, note: 'حار', selectedOptions: [{ ...saucesGroup, options: [] }] },
        ],
      },
      'r1',
      null,
    );
    const found = [...lines.values()];
    // The first line is 1 + 2 = 3. A Map keeps a key's first position when it is set again, so the
    // merged line stays in front.
    expect(found.map((line) => line.quantity)).toEqual([3, 1, 1, 1]);
    // The first of the merged items names the line.
    expect(found[0]!.selectedOptions.map((group) => group.nameAr)).toEqual(['إضافات', 'الحجم']);
    expect(found.map((line) => line.restaurantId)).toEqual(['r1', 'r1', 'r1', 'r1']);
    // A group emptied of options is dropped, so this dish stands as a plain one and does not join
    // the line with sauces.
    expect(found[3]!.selectedOptions).toEqual([]);
  });

  it('for a replacement, leaves out the excluded dishes and the items without a dish id', () => {
    const order = { items: [{ dishId: 'd1' }, { dishId: 'd2' }, { nameAr: 'بلا صنف' }] };
    // Excluding d2 leaves d1 alone. With null, as in the next check, no dish is excluded, yet the
    // nameless-id item still vanishes because no line can be built from it.
    expect([...cartLinesFromOrder(order, 'r1', new Set(['d2'])).values()].map((line) => line.dishId)).toEqual(['d1']);
    expect([...cartLinesFromOrder(order, 'r1', null).values()].map((line) => line.dishId)).toEqual(['d1', 'd2']);
  });

  it('sends a held order’s kept dishes with their options and no expected price', () => {
    const order = {
      restaurantId: '',
      merchantSnapshot: { restaurantId: 'r9' },
      items: [
        { dishId: 'd1', quantity: 2, effectiveUnitPriceSyp: 9000, note: 'بدون ثوم', selectedOptions: [saucesGroup] },
        { dishId: 'gone', quantity: 1 },
        { dishId: '', quantity: 1 },
      ],
    };
    // The item's 9000 would normally be sent as the expected price, and its absence here is the
    // point: an old price must not be held against the backend's re-pricing. One dish goes because
    // it is excluded, another because its id is empty.
    expect(heldOrderItemsWithout(order, new Set(['gone']))).toEqual([
      {
        dishId: 'd1',
        quantity: 2,
        note: 'بدون ثوم',
        selectedOptions: [
          {
            groupId: 'sauces',
            options: [
              { optionId: 'garlic', quantity: 3 },
              { optionId: 'chili', quantity: 2 },
            ],
          },
        ],
      },
    ]);
  });

  // Precedence runs from the snapshot to the order, then the first item, then the fixed id
  // 'restaurant'. A blank id counts as missing, and an entry that is not a map is passed over, so
  // 'x' does not take the first item's place.
  it.each([
    [{ merchantSnapshot: { restaurantId: 'snap' }, restaurantId: 'own', items: [{ restaurantId: 'item' }] }, 'snap'],
    [{ merchantSnapshot: { restaurantId: ' ' }, restaurantId: 'own', items: [{ restaurantId: 'item' }] }, 'own'],
    [{ items: ['x', { restaurantId: 'item' }] }, 'item'],
    [{}, 'restaurant'],
  ])('takes the restaurant of %j as %j', (order, expected) => {
    expect(rebuiltCartRestaurantId(order)).toBe(expected);
  });
});

describe('the restaurant rebuilt from an order', () => {
  // Booleans appear as true, 1, 'true' and 'false' to cover each accepted spelling. Plain
  // truthiness would turn the text 'false' into true and open a closed restaurant. The preparation
  // times lie outside the delivery range, so a wrong fallback would show.
  const snapshot: Json = {
    nameAr: 'مطعم الشام',
    subtitleAr: 'مشاوي',
    descriptionAr: 'منذ 1990',
    logoUrl: 'https://img.test/logo.png',
    thumbUrl: 'https://img.test/thumb.png',
    imageUrl: 'https://img.test/cover.png',
    deliveryFeeSyp: 4000,
    estimatedDeliveryMinutes: 50,
    estimatedDeliveryRangeMinutes: { min: 35, max: 50 },
    canOrder: 'false',
    orderingStatusAr: 'مغلق مؤقتاً',
    defaultPrepMinMinutes: 12,
    defaultPrepMaxMinutes: 22,
    deliveryFulfillmentMode: 'RESTAURANT',
    supportPhoneE164: '+963911111111',
    supportWhatsappPhoneE164: '+963922222222',
    pickupOrdersEnabled: true,
    scheduledOrdersEnabled: 1,
    scheduledOnlyOrdersEnabled: 'true',
    scheduledOrderMinLeadMinutes: 90,
    isTrialNotReady: true,
  };

  // Gathers only the fields that depend on the order; those the builder fixes, such as ratings and
  // categories, are left out. The range is turned into plain data so it can be compared by value.
  function read(order: Json) {
    const r = restaurantFromOrder(order, 'r1');
    return {
      nameAr: r.nameAr,
      subtitleAr: r.subtitleAr,
      descriptionAr: r.descriptionAr,
      pictures: [r.logoUrl, r.thumbUrl, r.imageUrl],
      deliveryFeeSyp: r.deliveryFeeSyp,
      estimatedDeliveryMinutes: r.estimatedDeliveryMinutes,
      range: r.estimatedDeliveryRangeMinutes.toJson(),
      canOrder: r.canOrder,
      orderingStatusAr: r.orderingStatusAr,
      prep: [r.defaultPrepMinMinutes, r.defaultPrepMaxMinutes],
      deliveryFulfillmentMode: r.deliveryFulfillmentMode,
      support: [r.supportPhoneE164, r.supportWhatsappPhoneE164],
      modes: [r.pickupOrdersEnabled, r.scheduledOrdersEnabled, r.scheduledOnlyOrdersEnabled],
      lead: r.scheduledOrderMinLeadMinutes,
      isTrialNotReady: r.isTrialNotReady,
    };
  }

  it('reads every field of the snapshot', () => {
    expect(read({ merchantSnapshot: snapshot })).toEqual({
      nameAr: 'مطعم الشام',
      subtitleAr: 'مشاوي',
      descriptionAr: 'منذ 1990',
      pictures: ['https://img.test/logo.png', 'https://img.test/thumb.png', 'https://img.test/cover.png'],
      deliveryFeeSyp: 4000,
      estimatedDeliveryMinutes: 50,
      range: { min: 35, max: 50 },
      canOrder: false,
      orderingStatusAr: 'مغلق مؤقتاً',
      prep: [12, 22],
      deliveryFulfillmentMode: 'RESTAURANT',
      support: ['+963911111111', '+963922222222'],
      modes: [true, true, true],
      lead: 90,
      isTrialNotReady: true,
    });
  });

  // One range feeds several gaps: 20 to 30 gives the estimate its upper end, 30, and the
  // preparation times both ends. The lead time of 30 is a separate constant that happens to match.
  // The "effective" keys serve when the plain ones are absent, and scheduled orders, with neither
  // key, come out false.
  it('falls back to the order, its first item and the defaults for a snapshot that lacks them', () => {
    expect(
      read({
        restaurantNameAr: 'من الطلب',
        estimatedDeliveryRangeMinutes: { min: 20, max: 30 },
        totalsSyp: { deliveryFeeSyp: 2500 },
        deliveryFulfillmentMode: 'RESTAURANT',
        merchantSnapshot: { effectivePickupOrdersEnabled: true, effectiveScheduledOnlyOrdersEnabled: '1' },
      }),
    ).toEqual({
      nameAr: 'من الطلب',
      subtitleAr: '',
      descriptionAr: '',
      pictures: [null, null, null],
      deliveryFeeSyp: 2500,
      estimatedDeliveryMinutes: 30,
      range: { min: 20, max: 30 },
      canOrder: true,
      orderingStatusAr: 'متاح للطلب الآن',
      prep: [20, 30],
      deliveryFulfillmentMode: 'RESTAURANT',
      support: [null, null],
      modes: [true, false, true],
      lead: 30,
      isTrialNotReady: false,
    });
    // With no snapshot at all, the name comes from the first item and the fee from the last
    // candidate key, as text. toMatchObject checks only the three fields listed.
    expect(read({ items: [{ restaurantNameAr: 'من الصنف' }], deliveryFeeSyp: '1000' })).toMatchObject({
      nameAr: 'من الصنف',
      deliveryFeeSyp: 1000,
      deliveryFulfillmentMode: 'RUMO',
    });
  });
});

describe('a reorder against the live menu', () => {
  it('keeps each choice and its quantity, takes the menu’s names and prices, and quotes exactly those choices', async () => {
    // The menu's names and prices differ from the order's or fill what it lacks, so the source of
    // each value can be told. The quote's reply is a bare minimum, since only the request sent to
    // it is examined.
    const backend = new FakeBackend()
      .on('GET', '/food/restaurants/r1/menu', () => ({
        body: {
          sections: [
            {
              sectionId: 's1',
              dishes: [
                {
                  dishId: 'dish_wrap',
                  restaurantId: 'r1',
                  nameAr: 'شاورما عربي',
                  displayPriceSyp: 12000,
                  optionGroups: [
                    {
                      groupId: 'size',
                      nameAr: 'الحجم',
                      selectionType: 'SINGLE',
                      options: [{ optionId: 'large', nameAr: 'كبير جداً', priceDeltaSyp: 3500 }],
                    },
                    {
                      groupId: 'sauces',
                      nameAr: 'الصلصات',
                      selectionType: 'QUANTITY',
                      options: [{ optionId: 'garlic', nameAr: 'ثومية', priceDeltaSyp: 300 }],
                    },
                  ],
                },
              ],
            },
          ],
        },
      }))
      .on('POST', '/orders/quote', () => ({ body: { quote: { totalsSyp: { totalSyp: 1 } } } }));
    const food = new FoodController({
      api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
      preferences: new MemoryPreferenceStore(),
    });
    food.bindDeliveryController({ token: 't1', selectedAddressId: 'a1', refreshSession: async () => undefined });

    // The size group is compact, without name or price, and the sauces group has a name and a
    // count but no price. Both must be completed from the menu without losing the count of 3.
    await food.reorderFromOrder({
      merchantSnapshot: { restaurantId: 'r1', nameAr: 'مطعم' },
      items: [
        {
          dishId: 'dish_wrap',
          quantity: 1,
          selectedOptions: [
            { groupId: 'size', optionIds: ['large'] },
            {
              groupId: 'sauces',
              nameAr: 'صلصات',
              selectionType: 'QUANTITY',
              options: [{ optionId: 'garlic', quantity: 3 }],
            },
          ],
        },
      ],
    });

    const [line] = food.cartLines;
    expect(line?.nameAr).toBe('شاورما عربي');
    expect(line?.selectedOptions.map((g) => [g.nameAr, g.options.map((o) => [o.nameAr, o.quantity])])).toEqual([
      ['الحجم', [['كبير جداً', 1]]],
      ['الصلصات', [['ثومية', 3]]],
    ]);
    // The garlic is charged once per unit: 12000 + 3500 + 900 = 16400.
    expect(line?.effectiveUnitPriceSyp).toBe(12000 + 3500 + 3 * 300);

    await food.quoteCart({
      contactPhone: '+963944111222',
      contactPreference: FoodContactPreference.any,
      couponCode: null,
      fulfillmentMethod: 'PICKUP',
      scheduledAt: null,
      walletAmountSyp: 0,
    });
    // The expected price equals the refreshed line price, 16400. Names and option prices stay out
    // of the request, and only the quantity group sends counts.
    expect(backend.callsTo('POST', '/orders/quote')[0]?.body?.['items']).toEqual([
      {
        dishId: 'dish_wrap',
        quantity: 1,
        expectedEffectiveUnitPriceSyp: 16400,
        selectedOptions: [
          { groupId: 'size', optionIds: ['large'] },
          { groupId: 'sauces', options: [{ optionId: 'garlic', quantity: 3 }] },
        ],
      },
    ]);
  });
});
