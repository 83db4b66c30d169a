import { describe, expect, it } from 'vitest';
import { localDigitsOfInternationalPhone } from './pasted_phone';

describe('localDigitsOfInternationalPhone', () => {
  it.each([
    ['+963 933 555 666', '933555666'],
    ['+963933555666', '933555666'],
    ['00963 933 555 666', '933555666'],
    ['00963-933-555-666', '933555666'],
    ['+963 (0) 933 555 666', '933555666'],
    ['963933555666', '933555666'],
    ['  +963 933-555-666\n', '933555666'],
    ['\u200e+963 933 555 666\u200e', '933555666'],
    ['+963\u00a0933\u00a0555\u00a0666', '933555666'],
    ['+٩٦٣ ٩٣٣ ٥٥٥ ٦٦٦', '933555666'],
    ['+963 933.555.666', '933555666'],
    // A Syrian number that is no mobile one, or has a digit too many, keeps its digits, so the field's own rule
    // names the fault.
    ['+963 11 222 3333', '112223333'],
    ['+963 933 555 6667', '9335556667'],
  ])('%j reads as %j', (text, expected) => {
    expect(localDigitsOfInternationalPhone(text)).toBe(expected);
  });

  it.each([
    ['a local number', '0933 555 666'],
    ['nine local digits', '933555666'],
    ['another country', '+44 7700 900123'],
    ['a country code alone', '+963'],
    ['a bare 963 that is no mobile number', '963112223333'],
    ['a bare 963 with one digit too many', '9639335556667'],
    ['a bare 963 with one digit too few', '96393355566'],
    ['letters among the digits', '+963 933 555 abc'],
    ['empty text', ''],
  ])('%s is left to the digit rules', (_name, text) => {
    expect(localDigitsOfInternationalPhone(text)).toBeNull();
  });
});
