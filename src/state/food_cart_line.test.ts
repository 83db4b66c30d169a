/*
 * Pins how a cart line is identified, stored, read back and sent in an order. Three small builders
 * make options, groups and a complete line, and each case overrides only the values it is about.
 * The id cases call the composing function directly, while the others go through a line's own
 * reading and writing methods. Exact key lists and literal strings are compared, so a renamed,
 * reordered or extra key fails here. No state is shared between cases beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { SelectedFoodOptionChoice, SelectedFoodOptionGroup } from '../models/food_models';
import { FoodCartLine, composeFoodCartLineId } from './food_cart_line';

/**
 * The option id doubles as the name and the dollar delta is fixed at 0, so a case states only the
 * id, the quantity and, where it matters, the price delta.
 */
function choice(optionId: string, quantity = 1, priceDeltaSyp = 0): SelectedFoodOptionChoice {
  return new SelectedFoodOptionChoice({ optionId, nameAr: optionId, priceDeltaUsdCents: 0, priceDeltaSyp, quantity });
}

function group(
  groupId: string,
  options: SelectedFoodOptionChoice[],
  selectionType = 'MULTIPLE',
): SelectedFoodOptionGroup {
  return new SelectedFoodOptionGroup({ groupId, nameAr: `اسم ${groupId}`, selectionType, options });
}

/**
 * The three prices differ (10000, 12000, 15000), so a mix-up between them shows. `extra` is spread
 * last and therefore wins over every default.
 */
function line(extra: Partial<ConstructorParameters<typeof FoodCartLine>[0]> = {}): FoodCartLine {
  return new FoodCartLine({
    lineId: 'l1',
    dishId: 'd1',
    restaurantId: 'r1',
    nameAr: 'شاورما',
    displayPriceSyp: 10000,
    effectiveUnitPriceSyp: 12000,
    compareAtUnitPriceSyp: 15000,
    quantity: 2,
    imageUrl: 'https://cdn.example/d1.jpg',
    note: null,
    isAvailable: true,
    unavailableReasonAr: null,
    selectedOptions: [],
    ...extra,
  });
}

describe('line id', () => {
  const sauces = group('sauce', [choice('garlic'), choice('chili')]);
  // Differs from `sauces` in option order and also in selection type, which the id does not
  // contain; both must give the same key.
  const saucesReordered = group('sauce', [choice('chili'), choice('garlic')], 'TOGGLE');
  const size = group('size', [choice('large')], 'SINGLE');

  it.each([
    [
      'options and groups in another order, note with spaces',
      [sauces, size],
      ' بدون بصل ',
      [size, saucesReordered],
      'بدون بصل',
      true,
    ],
    ['another note', [size], 'حار', [size], 'بارد', false],
    [
      'a QUANTITY option twice and once',
      [group('x', [choice('cheese', 2)], 'QUANTITY')],
      '',
      [group('x', [choice('cheese', 1)], 'QUANTITY')],
      '',
      false,
    ],
    ['no note and an empty note', [], null, [], '   ', true],
  ])('%s', (_name, groupsA, noteA, groupsB, noteB, same) => {
    // The dish id is the same on both sides, so only the note and the groups can make the ids
    // differ.
    const a = composeFoodCartLineId('d1', noteA, groupsA);
    const b = composeFoodCartLineId('d1', noteB, groupsB);
    expect(a === b).toBe(same);
  });

  it('is the dish id, "::" and a compact JSON of dish, trimmed note and sorted options', () => {
    expect(composeFoodCartLineId('d1', null, [])).toBe('d1::{"dishId":"d1","note":"","selectedOptions":[]}');
    // Groups given as b, a come out as a, b, and o2, o1 as o1, o2. The note loses its outer
    // spaces, and its inner quotes are escaped by the JSON encoding.
    expect(
      composeFoodCartLineId('d1', ' حار "جداً" ', [
        group('b', [choice('o2', 3), choice('o1')]),
        group('a', [choice('z')]),
      ]),
    ).toBe(
      'd1::{"dishId":"d1","note":"حار \\"جداً\\"","selectedOptions":[' +
        '{"groupId":"a","options":[{"optionId":"z","quantity":1}]},' +
        '{"groupId":"b","options":[{"optionId":"o1","quantity":1},{"optionId":"o2","quantity":3}]}]}',
    );
  });
});

describe('saved and server form', () => {
  it('round-trips a full line through the saved form', () => {
    // The values differ from what reading falls back to: a lost quantity would return as 1, a lost
    // availability as true and a lost effective price as 10000.
    const original = line({
      note: '  بدون بصل ',
      unavailableReasonAr: 'نفد',
      isAvailable: false,
      selectedOptions: [group('g', [choice('o', 2, 500)], 'QUANTITY')],
    });
    const saved = original.toPersistedJson();
    // Array comparison is order-sensitive, so this fixes the order in which keys are written too.
    expect(Object.keys(saved)).toEqual([
      'lineId',
      'dishId',
      'restaurantId',
      'nameAr',
      'displayPriceSyp',
      'effectiveUnitPriceSyp',
      'compareAtUnitPriceSyp',
      'quantity',
      'imageUrl',
      'note',
      'isAvailable',
      'unavailableReasonAr',
      'selectedOptions',
    ]);
    // Trimming applies to the id only; the saved note keeps its spaces.
    expect(saved['note']).toBe('  بدون بصل ');
    // Going through real JSON text proves the saved form holds nothing that serialising would drop
    // or change.
    expect(FoodCartLine.fromServerJson(JSON.parse(JSON.stringify(saved)) as Record<string, unknown>)).toEqual(original);
  });

  it('leaves out absent, empty and blank optional values but always writes the options', () => {
    // Reading such a form back gives null for these four values, so an empty picture or blank note
    // does not survive as text.
    const saved = line({
      compareAtUnitPriceSyp: null,
      imageUrl: '',
      note: '  ',
      unavailableReasonAr: '',
    }).toPersistedJson();
    expect(Object.keys(saved)).toEqual([
      'lineId',
      'dishId',
      'restaurantId',
      'nameAr',
      'displayPriceSyp',
      'effectiveUnitPriceSyp',
      'quantity',
      'isAvailable',
      'selectedOptions',
    ]);
  });

  // In the first case the 7 is filtered out before the groups are counted, hence "d1_2" and not
  // "d1_3". With no effective price, the display price stands in, so 99.9 gives 99 for both.
  it.each([
    [
      'no line id: dish id, "_" and the group count',
      { dishId: 'd1', selectedOptions: [{ groupId: 'a' }, 7, { groupId: 'b' }] },
      { lineId: 'd1_2' },
    ],
    ['no line id nor dish id', {}, { lineId: 'dish_0', dishId: '', quantity: 1, isAvailable: true }],
    ['"no" reads as available', { isAvailable: 'no' }, { isAvailable: true }],
    ['0 reads as unavailable', { isAvailable: 0 }, { isAvailable: false }],
    ['"0" reads as unavailable', { isAvailable: ' 0 ' }, { isAvailable: false }],
    ['quantity 0 is kept', { quantity: 0 }, { quantity: 0 }],
    [
      'quantity as text, prices truncated',
      { quantity: ' 3 ', displayPriceSyp: 99.9 },
      { quantity: 3, displayPriceSyp: 99, effectiveUnitPriceSyp: 99 },
    ],
    [
      'compare-at from the dish key, parsed from text',
      { displayCompareAtPriceSyp: '1500' },
      { compareAtUnitPriceSyp: 1500 },
    ],
    ['an unparsable compare-at is absent', { compareAtUnitPriceSyp: 'n/a' }, { compareAtUnitPriceSyp: null }],
    ['the thumbnail stands in for the picture', { thumbUrl: 't.jpg' }, { imageUrl: 't.jpg' }],
  ])('%s', (_name, json, expected) => {
    // Only the listed fields are compared; the rest of the line may hold any default.
    expect(FoodCartLine.fromServerJson(json)).toMatchObject(expected);
  });

  it('fails on options that are not a list', () => {
    // A missing or null value reads as an empty list; only a present value of another kind throws.
    expect(() => FoodCartLine.fromServerJson({ dishId: 'd1', selectedOptions: 'x' })).toThrow(TypeError);
  });
});

describe('order item', () => {
  // Option ids go out as b, a, in the order chosen, unlike the line id, which sorts them.
  it.each([
    [
      'a blank note and no options',
      line({ note: '   ' }),
      { dishId: 'd1', quantity: 2, expectedEffectiveUnitPriceSyp: 12000 },
    ],
    [
      'a note as stored',
      line({ note: ' حار ' }),
      { dishId: 'd1', quantity: 2, expectedEffectiveUnitPriceSyp: 12000, note: ' حار ' },
    ],
    [
      'a non-QUANTITY group with a quantity of 2 sends options with quantities',
      line({ selectedOptions: [group('g', [choice('a', 2), choice('b')])] }),
      {
        dishId: 'd1',
        quantity: 2,
        expectedEffectiveUnitPriceSyp: 12000,
        selectedOptions: [
          {
            groupId: 'g',
            options: [
              { optionId: 'a', quantity: 2 },
              { optionId: 'b', quantity: 1 },
            ],
          },
        ],
      },
    ],
    [
      'all quantities 1 send the ids',
      line({ selectedOptions: [group('g', [choice('b'), choice('a')])] }),
      {
        dishId: 'd1',
        quantity: 2,
        expectedEffectiveUnitPriceSyp: 12000,
        selectedOptions: [{ groupId: 'g', optionIds: ['b', 'a'] }],
      },
    ],
  ])('%s', (_name, value, expected) => {
    const item = value.toOrderItem();
    expect(item).toEqual(expected);
    // `toEqual` ignores keys whose value is undefined, so the key lists are compared as well: an
    // absent note must have no key at all.
    expect(Object.keys(item)).toEqual(Object.keys(expected));
  });

  it('copyWith changes only the quantity', () => {
    const original = line({ isAvailable: false });
    // The quantity is not part of the line id, so the id can stay as it is when the quantity
    // changes.
    expect(original.copyWith({ quantity: 5 })).toEqual(new FoodCartLine({ ...original, quantity: 5 }));
  });
});
