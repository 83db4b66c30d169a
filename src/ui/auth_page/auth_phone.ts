// The sign-in page's reading of the typed number, and of a refusal that means the number has no account.
import type { ApiException } from '../../core/api_exception';
import { convertArabicDigits } from '../../core/arabic_digits';
import { messages } from './auth_texts';

export class PhoneFormatError extends Error {}

/** The nine local digits of a Syrian mobile number typed with or without its leading 0. */
function normalizeSyrianLocalPhone(text: string): string {
  const digits = convertArabicDigits(text).replace(/[^0-9]/g, '');
  if (digits === '') throw new PhoneFormatError(messages.phoneMissing);
  if (!digits.startsWith('09') && !digits.startsWith('9')) throw new PhoneFormatError(messages.phoneBadStart);
  const local = digits.startsWith('0') ? digits.slice(1) : digits;
  if (!local.startsWith('9') || local.length !== 9) throw new PhoneFormatError(messages.phoneBadLength);
  return local;
}

export function toSyrianE164(text: string): string {
  return `+963${normalizeSyrianLocalPhone(text)}`;
}

export function localPhoneFromE164(phoneE164: string): string {
  const digits = phoneE164.replace(/[^0-9]/g, '');
  return digits.startsWith('963') && digits.length >= 12 ? digits.slice(3) : digits;
}

const missingAccountFragments = ['user not found', 'account not found', 'not found for this phone'];

export function isMissingLoginAccountError(error: ApiException): boolean {
  if (error.statusCode !== 404 && error.statusCode !== 401) return false;
  const message = error.message.toLowerCase();
  return missingAccountFragments.some((fragment) => message.includes(fragment));
}
