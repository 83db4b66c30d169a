// What a line of either cart can hold. A saved copy whose numbers lie beyond these is damaged: such a line is
// dropped as unreadable, so no estimate or total can grow past what whole pounds can count (never Infinity).

/** The most units of one line. */
export const maxCartLineQuantity = 10_000;

/** The highest price of one unit, in Syrian pounds. */
export const maxCartUnitPriceSyp = 1_000_000_000;

const wholeDecimal = /^\s*[+-]?\d+\s*$/;

/**
 * Whether a saved value spells a number outside min..max: a JSON number, or a text of digits however long (one
 * beyond a double's range too). Absent values and texts that spell no number are left to the tolerant readers.
 */
export function outsideBounds(value: unknown, min: number, max: number): boolean {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string' && wholeDecimal.test(value)) n = Number(value.trim());
  else return false;
  return !(n >= min && n <= max);
}
