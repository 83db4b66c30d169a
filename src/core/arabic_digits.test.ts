import { describe, expect, it } from 'vitest';
import { LocalizedDigitsInputFormatter, convertArabicDigits, formatPhoneLtr } from './arabic_digits';

describe('convertArabicDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['رقم ٩٤٤ و 12', 'رقم 944 و 12'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(convertArabicDigits(text)).toBe(expected);
  });
});

describe('formatPhoneLtr', () => {
  it('wraps a number in left-to-right marks and leaves empty text alone', () => {
    expect(formatPhoneLtr('+963944')).toBe('\u200e+963944\u200e');
    expect(formatPhoneLtr('')).toBe('');
  });
});

describe('LocalizedDigitsInputFormatter', () => {
  const edit = (oldText: string, text: string, caret: number) =>
    LocalizedDigitsInputFormatter.formatEditUpdate(
      { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length },
      { text, selectionStart: caret, selectionEnd: caret },
    );

  it.each([
    ['a typed Arabic-Indic digit keeps the caret', '094', '09٤4', 3, '0944', 3],
    ['an extended Arabic-Indic digit at the end', '09', '09۴', 3, '094', 3],
    ['a pasted "+" and spaces move the caret back past them', '', '+963 944 123', 12, '963944123', 9],
    ['dropped characters after the caret do not move it', '12', '1 2 x', 1, '12', 1],
    ['letters typed mid-text are removed at the caret', '1234', '12ab34', 4, '1234', 2],
    ['a caret beyond the text is clamped', '', '12', 7, '12', 2],
    ['a negative caret is clamped to zero', '', '12', -1, '12', 0],
  ])('%s', (_name, oldText, text, caret, expectedText, expectedCaret) => {
    expect(edit(oldText, text, caret)).toEqual({ text: expectedText, selection: expectedCaret });
  });

  it('takes the caret from the end of a selection', () => {
    const result = LocalizedDigitsInputFormatter.formatEditUpdate(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: ' 1 2 3', selectionStart: 0, selectionEnd: 4 },
    );
    expect(result).toEqual({ text: '123', selection: 2 });
  });
});
