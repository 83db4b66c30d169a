// The support phone and WhatsApp numbers, process-wide, following the backend's settings. Apart from the code that
// opens them (support_channels.ts), so that the session's start takes the numbers without the launchers.
import { appConfig } from '../config';

let _supportPhoneE164 = appConfig.supportPhoneE164;
let _supportWhatsappPhoneE164 = appConfig.supportPhoneE164;
let _adminWhatsappPhoneE164 = appConfig.supportPhoneE164;

/** The number that support calls go to. */
export function supportPhoneE164(): string {
  return _supportPhoneE164;
}

/** The WhatsApp number of customer support. */
export function supportWhatsappPhoneE164(): string {
  return _supportWhatsappPhoneE164;
}

/** The WhatsApp number of the operations desk, for order changes and cancellations. */
export function adminWhatsappPhoneE164(): string {
  return _adminWhatsappPhoneE164;
}

const e164DigitsPattern = /^[1-9]\d{7,14}$/;

/** A plausible E.164 number made from a settings value, or `fallback`. */
export function _normalizedPhoneOrFallback(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  let text = String(value).replace(/\s+/g, '').trim();
  if (text === '') return fallback;
  if (text.startsWith('+')) text = text.slice(1);
  return e164DigitsPattern.test(text) ? `+${text}` : fallback;
}

/**
 * The number when it is written in E.164 ("+", then 8 to 15 digits, the first not 0), trimmed; null otherwise. A
 * number from an order record (a courier's, a restaurant's) is called or written to only when it passes.
 */
export function e164PhoneOrNull(value: string): string | null {
  const text = value.trim();
  return text.startsWith('+') && e164DigitsPattern.test(text.slice(1)) ? text : null;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes the numbers of the settings' "support" object; without settings all three return to the built-in number. */
export function updateSupportChannelsFromSettings(settings?: Readonly<Record<string, unknown>> | null): void {
  const support = isMap(settings?.['support']) ? settings['support'] : {};
  const phone = _normalizedPhoneOrFallback(support['phoneE164'], appConfig.supportPhoneE164);
  const whatsapp = _normalizedPhoneOrFallback(support['whatsappPhoneE164'], phone);
  const admin = _normalizedPhoneOrFallback(support['adminWhatsappPhoneE164'], whatsapp);
  _supportPhoneE164 = phone;
  _supportWhatsappPhoneE164 = whatsapp;
  _adminWhatsappPhoneE164 = admin;
}
