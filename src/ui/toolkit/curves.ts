// Easing curves shared by CSS transitions, the Web Animations API and frame-driven animations.

export interface Curve {
  /** The curve as a CSS `<easing-function>`. */
  readonly css: string;
  /** Maps linear progress 0..1 to curved progress. */
  transform(t: number): number;
}

/** A cubic Bézier curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solveForX = (x: number): number => {
    // Newton's method converges fast on these curves; bisection catches the flat spots.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-7) {
      const value = sampleX(s);
      if (Math.abs(value - x) < 1e-7) return s;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    transform(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      return sampleY(solveForX(t));
    },
  };
}

export const linear: Curve = { css: 'linear', transform: (t) => Math.min(1, Math.max(0, t)) };
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

export const Curves = { linear, easeIn, easeOut, easeInOut, easeOutCubic, easeInCubic, easeInOutCubic } as const;
