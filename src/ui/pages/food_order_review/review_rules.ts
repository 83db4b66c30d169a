// The order review's rules: which chips go with the stars, how choices toggle, and the one feedback text and two
// ratings the backend receives. Pure functions over the page's choices.
import type { OrderView } from '../../../models/order_view';

export const positiveChips = [
  'لذيذ',
  'مكونات طازجة',
  'تغليف جيد',
  'خيارات متنوعة',
  'كميات سخية',
  'خدمة ممتازة',
  'أصناف مطابقة للوصف',
] as const;

export const negativeChips = [
  'وصل بارداً',
  'تأخر الطلب',
  'تغليف سيئ',
  'كمية قليلة',
  'جودة أقل من المتوقع',
  'أصناف ناقصة',
] as const;

/** The food stars a page opens with: whole, between 0 (none) and 5. */
export function clampRating(stars: number): number {
  if (!Number.isFinite(stars)) return 0;
  return Math.min(Math.max(Math.trunc(stars), 0), 5);
}

/** The chips offered for the food stars: praise from 4 stars, complaints from 1 to 3, none without stars. */
export function chipsFor(stars: number): readonly string[] {
  if (stars >= 4) return positiveChips;
  if (stars >= 1) return negativeChips;
  return [];
}

/** The chosen chips that still belong to the set of the new stars, in the order they were chosen. */
export function chipsKeptFor(selected: readonly string[], stars: number): string[] {
  const offered = chipsFor(stars);
  return selected.filter((chip) => offered.includes(chip));
}

/** A tapped chip leaves the selection, or joins it at the end. */
export function toggleChip(selected: readonly string[], chip: string): string[] {
  return selected.includes(chip) ? selected.filter((entry) => entry !== chip) : [...selected, chip];
}

/** Liked (true) or disliked (false), by dish name, in the order the dishes were first given a reaction. */
export type DishReactions = ReadonlyMap<string, boolean>;

/** Tapping the reaction a dish already has clears it; another one replaces it in place. */
export function toggleReaction(reactions: DishReactions, dish: string, liked: boolean): Map<string, boolean> {
  const next = new Map(reactions);
  if (next.get(dish) === liked) next.delete(dish);
  else next.set(dish, liked);
  return next;
}

/** The delivery's mood: tapping the chosen one clears it. */
export function toggleMood(mood: boolean | null, great: boolean): boolean | null {
  return mood === great ? null : great;
}

/** The dishes of the order to react to: trimmed names, blank ones left out, each once, in item order. */
export function reviewDishNames(order: OrderView): string[] {
  const names: string[] = [];
  for (const item of order.items) {
    const name = item.nameAr;
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

export interface ReviewChoices {
  readonly chips: readonly string[];
  readonly comment: string;
  readonly reactions: DishReactions;
  readonly anonymous: boolean;
}

function namesWith(reactions: DishReactions, liked: boolean): string {
  return [...reactions.entries()]
    .filter(([, value]) => value === liked)
    .map(([name]) => name)
    .join('، ');
}

/** Everything but the stars, one line each: the chips, the comment, liked dishes, disliked dishes, anonymity. */
export function composeFeedback({ chips, comment, reactions, anonymous }: ReviewChoices): string {
  const liked = namesWith(reactions, true);
  const disliked = namesWith(reactions, false);
  const lines = [
    chips.join('، '),
    comment.trim(),
    liked === '' ? '' : `أعجبني: ${liked}`,
    disliked === '' ? '' : `لم يعجبني: ${disliked}`,
    anonymous ? 'تقييم مجهول' : '',
  ];
  return lines.filter((line) => line !== '').join('\n');
}

/** The service stars: 5 for a great delivery, 1 for a bad one, the food stars when the delivery was not rated. */
export function serviceRatingFor(mood: boolean | null, foodStars: number): number {
  if (mood === true) return 5;
  if (mood === false) return 1;
  return foodStars;
}
