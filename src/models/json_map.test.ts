/*
 * Pins down how the tolerant JSON readers treat odd input: which spellings count as a number, flag
 * or text, and when the fallback takes over. Tables of input and expected result drive the number
 * and flag cases, while the text, list and map readers get small literal maps. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  coerceBool,
  coerceInt,
  mapList,
  readDouble,
  readInt,
  readMap,
  readNullableString,
  readString,
  readStringList,
} from './json_map';

describe('coerceInt', () => {
  test.each<[unknown, number | null]>([
    [1500, 1500],
    [12.9, 12],
    [-12.9, -12],
    [-0.4, 0],
    ['1500', 1500],
    ['  -42 ', -42],
    ['+7', 7],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['-', null],
    ['0x1F', null],
    [true, null],
    [[5], null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    // `toBe` compares with `Object.is`, so the -0.4 row also rules out negative zero: truncation
    // gives -0, which the reader must turn into 0.
    expect(coerceInt(value)).toBe(expected);
  });

  // A readable zero is a value, not a gap: "0" gives 0 and not 30, whereas "x" parses to null and
  // so gives 30.
  test('readInt falls back only when nothing is readable', () => {
    expect(readInt({ a: '0' }, 'a', 30)).toBe(0);
    expect(readInt({ a: 'x' }, 'a', 30)).toBe(30);
    expect(readInt({}, 'a', 30)).toBe(30);
  });
});

describe('coerceBool', () => {
  // Each row is value, fallback, expected. Readable values carry the opposite fallback, so a
  // reader that merely returned it would fail; for unreadable ones such as "no" the two match.
  test.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [' TRUE ', false, true],
    ['1', false, true],
    ['False', true, false],
    ['0', true, false],
    ['no', true, true],
    ['yes', false, false],
    [0, true, false],
    [0.0, true, false],
    [2, false, true],
    [-1, false, true],
    [null, true, true],
    [undefined, false, false],
    [[1], false, false],
    [{}, true, true],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    expect(coerceBool(value, fallback)).toBe(expected);
  });
});

describe('strings', () => {
  test('readString keeps the text form untrimmed and falls back only for absent or null', () => {
    const map = { n: 12, f: true, s: ' a ', z: null };
    expect(readString(map, 'n', 'dish')).toBe('12');
    expect(readString(map, 'f')).toBe('true');
    expect(readString(map, 's')).toBe(' a ');
    expect(readString(map, 'z', 'dish')).toBe('dish');
    expect(readString(map, 'missing', 'restaurant')).toBe('restaurant');
    // Empty text is present, so it does not become "dish".
    expect(readString({ e: '' }, 'e', 'dish')).toBe('');
  });

  test('readNullableString trims and turns blank into null', () => {
    expect(readNullableString({ a: '  x ' }, 'a')).toBe('x');
    expect(readNullableString({ a: '   ' }, 'a')).toBeNull();
    expect(readNullableString({ a: 5 }, 'a')).toBe('5');
    expect(readNullableString({ a: null }, 'a')).toBeNull();
  });

  test('readStringList trims, drops blanks and nulls, keeps order', () => {
    expect(readStringList([' a ', '', 7, null, 'b'])).toEqual(['a', '7', 'b']);
    expect(readStringList('a,b')).toEqual([]);
  });
});

// Exponents pass here, though `coerceInt` refuses "1e3"; "0x1F" must give 0, not the 31 that
// `Number` would read.
test.each<[unknown, number]>([
  [4.6, 4.6],
  [' 4.25 ', 4.25],
  ['-.5', -0.5],
  ['4.', 4],
  ['1e1', 10],
  ['good', 0],
  ['', 0],
  ['0x1F', 0],
  ['0b1', 0],
  ['Infinity', 0],
  [true, 0],
  [undefined, 0],
])('readDouble of %j gives %j', (value, expected) => {
  expect(readDouble({ r: value }, 'r')).toBe(expected);
});

test('mapList converts the object elements only; readMap gives an empty map for non-objects', () => {
  // The nested `[1]` is skipped because lists do not count as objects.
  expect(mapList([{ id: 1 }, 'x', null, [1], { id: 2 }], (m) => m['id'])).toEqual([1, 2]);
  expect(mapList({ id: 1 }, (m) => m)).toEqual([]);
  expect(readMap([1, 2])).toEqual({});
  expect(readMap('x')).toEqual({});
  expect(readMap({ a: 1 })).toEqual({ a: 1 });
});
