// The animated mark of a placed order: an amber disc springs open, then a dark check draws itself into it.
import { useEffect, useRef } from 'react';
import { easeOutCubic } from '../toolkit/curves';
import { animationsEnabled } from '../toolkit/motion';
import { colors } from '../toolkit/theme_tokens';

/**
 * Side length in CSS pixels; the canvas's style and the painter's coordinates both use it.
 */
export const successCheckSize = 84;
const durationMs = 1000;

/** The standard elastic-out curve with period 0.4. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // Pins the end to exactly 1, where the formula would give about 1.001. On the way the curve
  // overshoots: at t = 0.2 it returns 1.25.
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/**
 * Rescales the part of the run between begin and end to 0..1 before easing it. For 0.4 to 0.85, t
 * = 0.625 hands the curve 0.5.
 */
function interval(t: number, begin: number, end: number, curve: (x: number) => number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}

export interface SuccessCheckFrame {
  circleScale: number;
  checkProgress: number;
}

/** The disc's scale and the check's drawn share at controller value `t` (0 to 1 over the second). */
export function successCheckFrame(t: number): SuccessCheckFrame {
  // The windows overlap: the check starts at 0.4 while the disc settles until 0.55, and both rest
  // from 0.85 on.
  return {
    circleScale: interval(t, 0, 0.55, elasticOut),
    checkProgress: interval(t, 0.4, 0.85, (x) => easeOutCubic.transform(x)),
  };
}

/**
 * Fractions of the canvas's width and height, in drawing order.
 */
const checkPoints: ReadonlyArray<readonly [number, number]> = [
  [0.3, 0.52],
  [0.445, 0.665],
  [0.71, 0.365],
];

/** The disc's radius: half the width times the scale, the overshoot flattened at 1.08. */
export function successDiscRadius(width: number, circleScale: number): number {
  // The lower bound keeps the radius from going negative, which arc() rejects with an exception.
  // At width 84, a scale of 1.25 gives 42 × 1.08 = 45.36.
  return (width / 2) * Math.min(Math.max(circleScale, 0), 1.08);
}

export function paintSuccessCheck(ctx: CanvasRenderingContext2D, w: number, h: number, frame: SuccessCheckFrame): void {
  // The disc shrinks back after its overshoot, so the previous frame has to go first.
  ctx.clearRect(0, 0, w, h);
  const radius = successDiscRadius(w, frame.circleScale);
  if (radius <= 0) return;
  ctx.fillStyle = colors.secondaryYellow;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, radius, 0, Math.PI * 2);
  ctx.fill();
  if (frame.checkProgress <= 0) return;

  const points = checkPoints.map(([x, y]) => [x * w, y * h] as const);
  const segments = points.slice(1).map((point, i) => {
    const from = points[i]!;
    return { from, to: point, length: Math.hypot(point[0] - from[0], point[1] - from[1]) };
  });
  // Length still to draw, shared across both strokes. At w = h = 84 they measure about 17.2 and
  // 33.6, so progress 0.5 draws the first whole and about 24 % of the second.
  let left = segments.reduce((sum, s) => sum + s.length, 0) * Math.min(Math.max(frame.checkProgress, 0), 1);
  ctx.strokeStyle = colors.darkText;
  ctx.lineWidth = 0.075 * w;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(points[0]![0], points[0]![1]);
  for (const segment of segments) {
    if (left <= 0) break;
    const share = Math.min(1, left / segment.length);
    ctx.lineTo(
      segment.from[0] + (segment.to[0] - segment.from[0]) * share,
      segment.from[1] + (segment.to[1] - segment.from[1]) * share,
    );
    left -= segment.length;
  }
  ctx.stroke();
}

/** Plays once when first shown; always 84 by 84. */
export function AnimatedSuccessCheck() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size resets the context's transform, so the scale must come after it.
    canvas.width = successCheckSize * ratio;
    canvas.height = successCheckSize * ratio;
    ctx.scale(ratio, ratio);
    let last: SuccessCheckFrame | null = null;
    const paint = (t: number) => {
      const frame = successCheckFrame(t);
      // Skips identical frames, such as those after 0.85, when both values stay at 1.
      if (last && last.circleScale === frame.circleScale && last.checkProgress === frame.checkProgress) return;
      last = frame;
      paintSuccessCheck(ctx, successCheckSize, successCheckSize, frame);
    };
    if (!animationsEnabled()) {
      paint(1);
      return;
    }
    let handle = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Progress follows the clock, so dropped frames shorten nothing. A timestamp slightly before
      // start gives a negative t, which interval() turns into 0.
      const t = Math.min(1, (now - start) / durationMs);
      paint(t);
      if (t < 1) handle = requestAnimationFrame(tick);
    };
    paint(0);
    handle = requestAnimationFrame(tick);
    // Each tick stores its newest request in handle, so unmounting cancels the pending one.
    return () => cancelAnimationFrame(handle);
  }, []);

  return (
    <canvas
      ref={canvasRef}
      style={{ width: successCheckSize, height: successCheckSize, display: 'block' }}
      role="img"
      aria-label="تم الطلب"
    />
  );
}
