// Whether route and scroll animations run, or jump to their end.

let override: boolean | null = null;

/**
 * False where the environment cannot animate (no Web Animations, as in jsdom) or the user asked
 * for reduced motion.
 */
export function animationsEnabled(): boolean {
  if (override !== null) return override;
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false;
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) return false;
  return true;
}

/** Forces animations on or off (null: decide from the environment); for tests and benchmarks. */
export function setAnimationsEnabled(value: boolean | null): void {
  override = value;
}
