// How a number of stars is said in Arabic, for the names of star buttons and star rows.

/** "نجمة واحدة", "نجمتان", then "3 نجوم" and up. */
export function starCountLabel(stars: number): string {
  if (stars === 1) return 'نجمة واحدة';
  if (stars === 2) return 'نجمتان';
  return `${stars} نجوم`;
}
