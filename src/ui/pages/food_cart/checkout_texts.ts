// The checkout's texts made from data: the arrival and schedule labels, the reward claim list's items and the
// messages of the checks before placing.
import { isJsonMap, textOf } from '../../../models/json_map';
import type { JsonMap } from '../../../models/json_map';
import { arrivalWindowClockLabel } from '../../../models/food_display';
import type { DeliveryTimeRange } from '../../../models/food_models';
import type { FoodCartLine } from '../../../state/food_cart_line';
import { appLocale } from '../../toolkit/app_frame';

/** The arrival label of the restaurant header and the invoice. */
export function arrivalLabelOf(range: DeliveryTimeRange, now: Date): string {
  return arrivalWindowClockLabel(now, range.max, range.min) ?? range.labelAr;
}

/** The full date in Arabic, " - " and the 24-hour time. */
export function scheduledLabel(t: Date): string {
  const date = new Intl.DateTimeFormat(appLocale, { dateStyle: 'full' }).format(t);
  const time = new Intl.DateTimeFormat(appLocale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t);
  return `${date} - ${time}`;
}

export interface RewardClaimOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The reward list's items after "بدون مكافأة": a claim's id and its reward's title ("مكافأة رومو" without one). A
 * claim without an id is left out: it could not be sent, and its empty value would read as "no reward".
 */
export function rewardClaimOptions(claims: readonly JsonMap[]): RewardClaimOption[] {
  return claims.flatMap((claim) => {
    const id = claim['claimId'] === undefined || claim['claimId'] === null ? '' : textOf(claim['claimId']).trim();
    if (id === '') return [];
    const snapshot = isJsonMap(claim['rewardSnapshot']) ? claim['rewardSnapshot'] : null;
    const title = snapshot?.['titleAr'];
    return [{ value: id, label: title === undefined || title === null ? 'مكافأة رومو' : textOf(title) }];
  });
}

/** The snack bar text for a phone that does not fit the region, or null when it fits. */
export function contactPhoneProblem(normalized: string, localDigits: number, dialCode: string): string | null {
  if (normalized === '') return 'أدخل رقم التواصل.';
  if (normalized.length !== localDigits) return `أدخل ${localDigits} أرقام بعد ${dialCode}.`;
  return null;
}

export function scheduleLeadProblem(leadMinutes: number): string {
  return `اختر وقتاً بعد ${leadMinutes} دقيقة على الأقل.`;
}

/** The message of the dialog about dishes the restaurant no longer has. */
export function unavailableCartMessage(lines: readonly Pick<FoodCartLine, 'nameAr' | 'isAvailable'>[]): string {
  const names = lines
    .filter((line) => !line.isAvailable)
    .map((line) => line.nameAr.trim())
    .filter((name) => name !== '');
  if (names.length === 0) return 'هذا الصنف لم يعد متوفراً من المطعم. نعتذر، الرجاء اختيار صنف آخر.';
  return `هذه الأصناف لم تعد متوفرة من المطعم: ${names.join('، ')}. نعتذر، الرجاء تعديل السلة.`;
}
