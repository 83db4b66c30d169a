// Opening the support numbers (support_numbers.ts holds them): calls, WhatsApp chats and shares.
import { appConfig } from '../config';
import { shareSheet as platformShareSheet } from '../platform/share';
import type { ShareSheet } from '../platform/share';
import { urlLauncher } from '../platform/url_launcher';
import type { UrlLauncher } from '../platform/url_launcher';
import { supportPhoneE164, supportWhatsappPhoneE164 } from './support_numbers';

export interface SupportLaunchOptions {
  /** The number to reach; the matching support number when absent. */
  phoneE164?: string | null;
  /** Whether the calling page is still on screen; a fallback or a message is shown only while it is. */
  isStillShown?: () => boolean;
  launcher?: UrlLauncher;
  /** Shows a notice to the customer (the calling view passes its snack bar). */
  showMessage: (message: string) => void;
}

export interface WhatsAppLaunchOptions extends SupportLaunchOptions {
  /** Text put into the new message. */
  message?: string | null;
}

/** The click-to-chat address of a number, with an optional first message. */
export function whatsAppChatUrl(phoneE164: string, message?: string | null): string {
  const number = phoneE164.replace(/\+/g, '').trim();
  const base = `https://${appConfig.whatsappHost}/${encodeURIComponent(number)}`;
  const text = message?.trim() ?? '';
  return text === '' ? base : `${base}?text=${encodeURIComponent(text)}`;
}

async function tryOpen(open: () => Promise<boolean>): Promise<boolean> {
  try {
    return await open();
  } catch {
    return false;
  }
}

/** Opens a WhatsApp chat; when no way of opening it works, calls instead. Never throws. */
export async function launchWhatsAppSupport(options: WhatsAppLaunchOptions): Promise<void> {
  const launcher = options.launcher ?? urlLauncher;
  const isStillShown = options.isStillShown ?? (() => true);
  const url = whatsAppChatUrl(options.phoneE164 ?? supportWhatsappPhoneE164(), options.message);
  if (await tryOpen(() => launcher.openInApp(url))) return;
  if (await tryOpen(() => launcher.openDefault(url))) return;
  if (!isStillShown()) return;
  await launchPhoneSupport({ ...options, launcher, isStillShown });
}

/** Starts a phone call in the dialler; tells the customer when that is not possible. Never throws. */
export async function launchPhoneSupport(options: SupportLaunchOptions): Promise<void> {
  const launcher = options.launcher ?? urlLauncher;
  const isStillShown = options.isStillShown ?? (() => true);
  const number = (options.phoneE164 ?? supportPhoneE164()).trim();
  if (await tryOpen(() => launcher.openExternal(`tel:${number}`))) return;
  if (!isStillShown()) return;
  try {
    options.showMessage('تعذر فتح الاتصال حالياً.');
  } catch {
    // Nothing more to do when even the notice cannot be shown.
  }
}

export interface WhatsAppShareOptions {
  launcher?: UrlLauncher;
  shareSheet?: ShareSheet;
}

/**
 * Shares `text` as a new WhatsApp message to a contact the customer picks, else through the share sheet: WhatsApp
 * itself where the platform says it is installed; in a browser, which cannot tell, the https form of the link on
 * WhatsApp's click-to-chat host (it offers the app or WhatsApp Web). Without WhatsApp, or when it does not open,
 * the share sheet takes the same text. False when neither opened. Never throws.
 */
export async function shareTextThroughWhatsApp(text: string, options: WhatsAppShareOptions = {}): Promise<boolean> {
  const launcher = options.launcher ?? urlLauncher;
  const query = `text=${encodeURIComponent(text)}`;
  const appLink = `whatsapp://send?${query}`;
  let installed: boolean | null;
  try {
    installed = await launcher.canOpenApp(appLink);
  } catch {
    installed = null;
  }
  if (installed === true && (await tryOpen(() => launcher.openExternal(appLink)))) return true;
  if (
    installed === null &&
    (await tryOpen(() => launcher.openExternal(`https://${appConfig.whatsappHost}/?${query}`)))
  ) {
    return true;
  }
  try {
    await (options.shareSheet ?? platformShareSheet()).share({ text, origin: { x: 0, y: 0, width: 1, height: 1 } });
    return true;
  } catch {
    return false;
  }
}
