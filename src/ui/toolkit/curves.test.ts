/*
 * Compares the Bézier curves with the polynomials they approximate, then walks each curve in small
 * steps to check its end points and that it never falls.
 */
import { describe, expect, test } from 'vitest';
import { easeIn, easeInCubic, easeInOut, easeInOutCubic, easeOut, easeOutCubic } from './curves';

describe('curves', () => {
  // The cubic Béziers stand in for the polynomials they are named after.
  test.each([
    ['ease-out cubic', easeOutCubic, (t: number) => 1 - (1 - t) ** 3],
    ['ease-in cubic', easeInCubic, (t: number) => t ** 3],
    ['ease-in-out cubic', easeInOutCubic, (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2)],
  ])('%s follows its polynomial', (_name, curve, exact) => {
    // One decimal digit allows a difference below 0.05: at t = 0.5 the ease-out cubic must lie
    // within that distance of 1 - 0.125 = 0.875.
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(curve.transform(t)).toBeCloseTo(exact(t), 1);
  });

  test.each([easeIn, easeOut, easeInOut, easeOutCubic, easeInCubic, easeInOutCubic])(
    'runs from 0 to 1 without turning back ($css)',
    (curve) => {
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
      let previous = 0;
      for (let t = 0.01; t < 1; t += 0.01) {
        const value = curve.transform(t);
        // The tiny allowance keeps floating-point noise from counting as a step back.
        expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
        previous = value;
      }
    },
  );
});
