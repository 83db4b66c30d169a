import { describe, expect, it } from 'vitest';
import { capFieldEdit, capTextEdit, truncateGraphemes } from './grapheme_text';

const thumbsUpToned = '👍🏽'; // 4 code units, one character
const family = '👨‍👩‍👧'; // 8 code units joined by zero-width joiners
const flag = '🇸🇾'; // two regional indicators
const eAcute = 'e\u0301'; // a letter and its combining mark
const meemFatha = 'مَ'; // an Arabic letter with its vowel mark

describe('truncateGraphemes', () => {
  it.each([
    ['abc', 5, 'abc'],
    [`abc${thumbsUpToned}`, 4, 'abc'],
    [`abc${thumbsUpToned}`, 6, 'abc'],
    [`abc${thumbsUpToned}`, 7, `abc${thumbsUpToned}`],
    [`ab${family}`, 9, 'ab'],
    [`ab${flag}`, 5, 'ab'],
    [`caf${eAcute}`, 4, 'caf'],
    [`${meemFatha}رحبا`, 1, ''],
    [`${meemFatha}رحبا`, 3, `${meemFatha}ر`],
  ])('cuts %j at %i code units to %j', (text, limit, expected) => {
    expect(truncateGraphemes(text, limit)).toBe(expected);
  });
});

describe('capTextEdit', () => {
  it.each([
    ['an edit that fits is taken whole', 'abc', 'abcd', 5, 'abcd'],
    ['typing into a full field is refused', 'abcde', 'abXcde', 5, 'abcde'],
    ['a paste is cut to the room left', 'ab', 'ab123456', 5, 'ab123'],
    ['a paste in the middle keeps the text around it', 'abcd', 'abXYZWcd', 6, 'abXYcd'],
    ['an emoji that does not fit is left out whole', 'abcd', `abcd${thumbsUpToned}`, 6, 'abcd'],
    ['a pasted emoji run stops before the one that does not fit', 'abc', `abc😀😀`, 6, 'abc😀'],
    ['a joined family is never split', 'ab', `ab${family}`, 9, 'ab'],
    ['a mark typed onto a letter of a full field is refused, the letter stays', 'abcde', `abcd${eAcute}`, 5, 'abcde'],
    ['a flag pasted at the end is not halved', 'abc', `abc${flag}`, 5, 'abc'],
  ])('%s', (_case, previous, next, limit, expected) => {
    expect(capTextEdit(previous, next, limit)).toBe(expected);
  });

  it('cuts a text that was already too long at a boundary', () => {
    expect(capTextEdit(`abcd${eAcute}f`, `abcd${eAcute}fg`, 5)).toBe('abcd');
  });
});

describe('capFieldEdit', () => {
  function field(value: string, caret: number) {
    return {
      value,
      selectionEnd: caret as number | null,
      setSelectionRange(start: number) {
        this.selectionEnd = start;
      },
    };
  }

  it('puts a refused keystroke back and leaves the caret where the customer typed', () => {
    const typed = field('abXcde', 3);
    expect(capFieldEdit(typed, 'abcde', 5)).toBe('abcde');
    expect(typed).toMatchObject({ value: 'abcde', selectionEnd: 2 });
  });

  it('ends the caret after the kept part of a paste', () => {
    const pasted = field(`ab${thumbsUpToned}${thumbsUpToned}cd`, 10);
    expect(capFieldEdit(pasted, 'abcd', 8)).toBe(`ab${thumbsUpToned}cd`);
    expect(pasted.selectionEnd).toBe(6);
  });
});
