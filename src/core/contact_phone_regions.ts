// The phone regions offered for a contact number, and splitting and composing such numbers.

export class ContactPhoneRegion {
  constructor(
    /** Two-letter country code. */
    readonly isoCode: string,
    /** Dialling prefix with its "+". */
    readonly dialCode: string,
    readonly nameAr: string,
    /** How many digits follow the dialling prefix. */
    readonly localDigits: number,
  ) {}
}

/** In the order of the checkout pages' dial-code menus. */
export const contactPhoneRegions: readonly ContactPhoneRegion[] = [
  new ContactPhoneRegion('SY', '+963', 'سوريا', 9),
  new ContactPhoneRegion('SA', '+966', 'السعودية', 9),
  new ContactPhoneRegion('AE', '+971', 'الإمارات', 9),
  new ContactPhoneRegion('QA', '+974', 'قطر', 8),
  new ContactPhoneRegion('KW', '+965', 'الكويت', 8),
  new ContactPhoneRegion('BH', '+973', 'البحرين', 8),
  new ContactPhoneRegion('OM', '+968', 'عمان', 8),
];

export const defaultContactPhoneRegion: ContactPhoneRegion = contactPhoneRegions[0]!;

function asciiDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The ASCII digits of a typed local number, without its leading zeros (possibly empty). */
export function normalizeLocalPhoneForRegion(local: string): string {
  return asciiDigitsOnly(local).replace(/^0+/, '');
}

export function composeContactPhoneE164(region: ContactPhoneRegion, local: string): string {
  return region.dialCode + normalizeLocalPhoneForRegion(local);
}

export function contactPhoneRegionFromE164(e164: string): ContactPhoneRegion {
  const text = e164.trim();
  return contactPhoneRegions.find((region) => text.startsWith(region.dialCode)) ?? defaultContactPhoneRegion;
}

/** The local part of a stored number: without its region's dialling prefix, digits only. */
export function localPhoneFromE164(e164: string): string {
  const text = e164.trim();
  const region = contactPhoneRegionFromE164(text);
  const local = text.startsWith(region.dialCode) ? text.slice(region.dialCode.length) : text;
  return asciiDigitsOnly(local);
}
