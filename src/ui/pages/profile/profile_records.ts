// How the account tab reads the customer's record: the shown name, the avatar letter, the club's coins, the wallet.
import type { UserProfile } from '../../../state/delivery_controller';

/** A value's text form; the empty text for a missing one. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's "name" as text, or "بدون اسم" when it is missing or null. */
export function displayedNameOf(user: UserProfile): string {
  const name = user.name;
  return name === undefined || name === null ? 'بدون اسم' : text(name);
}

/** The first character (grapheme cluster) of the trimmed name, "ر" for an empty one. */
export function avatarLetterOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'ر';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(trimmed)[0] ?? 'ر';
}

/** The coin count of the club card: the controller's balance from 1 on, else the user record's summary. */
export function clubCoinsOf(controllerBalance: number | undefined, summary: Record<string, unknown>): number {
  if (controllerBalance !== undefined && controllerBalance >= 1) return controllerBalance;
  const value = summary.coinBalance;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** A whole amount of Syrian pounds: its digits without grouping, a space and "ل.س". */
export function formatWalletSyp(amount: number): string {
  return `${Number.isFinite(amount) ? Math.trunc(amount) : 0} ل.س`;
}
