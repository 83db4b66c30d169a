import { describe, expect, it } from 'vitest';
import {
  composeContactPhoneE164,
  contactPhoneRegionFromE164,
  contactPhoneRegions,
  defaultContactPhoneRegion,
  localPhoneFromE164,
  normalizeLocalPhoneForRegion,
} from './contact_phone_regions';

describe('contact phone regions', () => {
  it('offers the seven regions with Syria first', () => {
    expect(contactPhoneRegions.map((r) => `${r.isoCode}${r.dialCode}/${r.localDigits}`)).toEqual([
      'SY+963/9',
      'SA+966/9',
      'AE+971/9',
      'QA+974/8',
      'KW+965/8',
      'BH+973/8',
      'OM+968/8',
    ]);
    expect(defaultContactPhoneRegion.isoCode).toBe('SY');
  });

  it.each([
    ['00 0 0', ''],
    ['', ''],
    ['0944-123 456', '944123456'],
    ['  0 9 4 4 ', '944'],
    ['٠٩٤٤١٢٣٤٥٦', ''],
    ['09٤٤12', '912'],
    ['+963 944', '963944'],
    ['1000', '1000'],
  ])('normalizes %j to %j', (typed, expected) => {
    expect(normalizeLocalPhoneForRegion(typed)).toBe(expected);
  });

  it('composes the dial code with the normalized local number', () => {
    const qatar = contactPhoneRegions.find((r) => r.isoCode === 'QA')!;
    expect(composeContactPhoneE164(qatar, '0 5512-3456')).toBe('+97455123456');
  });

  it.each([
    ['+966501234567', 'SA', '501234567'],
    ['  +963944123456 ', 'SY', '944123456'],
    ['+97455123456', 'QA', '55123456'],
    ['+44 7700 900123', 'SY', '447700900123'],
    ['0944123456', 'SY', '0944123456'],
    ['', 'SY', ''],
  ])('splits %j into %s and %j', (e164, iso, local) => {
    expect(contactPhoneRegionFromE164(e164).isoCode).toBe(iso);
    expect(localPhoneFromE164(e164)).toBe(local);
  });
});
