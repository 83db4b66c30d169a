// Reading a Syrian mobile number pasted in its international form ("+963 9…", "00963 9…") as the local digits
// the customer would have typed.
import { convertArabicDigits } from './arabic_digits';

// Spaces of every width, dashes and dots between digit groups, brackets around a "(0)", and the direction
// marks that copying from a right-to-left text leaves around a number.
const separators = /[\s\u00a0\u2000-\u200f\u2010-\u2015\u2212\u202a-\u202e\u2066-\u2069().-]/g;
const internationalSyrian = /^(?:\+|00)963(\d+)$/;
const bareCountryCode = /^963(9\d{8})$/;

/**
 * The local digits of a number written with Syria's country code, its leading 0 (as in "+963 (0)9…") dropped;
 * null for any other text, which the field's own digit rules then handle.
 */
export function localDigitsOfInternationalPhone(text: string): string | null {
  const compact = convertArabicDigits(text.trim()).replace(separators, '');
  const match = internationalSyrian.exec(compact) ?? bareCountryCode.exec(compact);
  const local = match?.[1];
  if (local === undefined) return null;
  return local.startsWith('0') ? local.slice(1) : local;
}
