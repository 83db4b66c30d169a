// The loaders' geometry and timing, pure so that it can be checked without painting.
import { colors } from '../../toolkit/theme_tokens';

export const AMBIENT_PERIOD_MS = 8000;
export const RING_PERIOD_MS = 1500;
export const ORBIT_PERIOD_MS = 1500;
export const TAU = Math.PI * 2;

/** Where a repeating 0→1 controller of the given period stands after `elapsedMs`. */
export function repeatingValue(elapsedMs: number, periodMs: number): number {
  const v = (elapsedMs % periodMs) / periodMs;
  return v < 0 ? v + 1 : v;
}

/** Side of the launch mark's artwork for the width available inside the safe area's padding. */
export function launchMarkExtent(width: number): number {
  // Never negative: a window narrower than the padding still lays out (as a 60 px square).
  return Math.max(0, Math.min(width - 32, 250));
}

/** Side of the square that holds the launch ring and the picture. */
export function launchSquareSide(width: number): number {
  return launchMarkExtent(width) + 60;
}

/** Width of the launcher picture inside the launch square. */
export function launchPictureWidth(width: number): number {
  return launchMarkExtent(width) * 0.58;
}

export const DOT_PHASES = [0.6, 0.3, 0] as const;

/** Whether dot `index` (0 = first of the row) is lit when the ambient value × 3 is `e`. */
export function launchDotActive(index: number, e: number): boolean {
  const phase = DOT_PHASES[index];
  if (phase === undefined) return false;
  const m = (e + phase) % 3;
  return (m < 0 ? m + 3 : m) < 1;
}

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const YELLOW_RGB = rgbOf(colors.secondaryYellow);
const ORANGE_RGB = rgbOf(colors.brandOrange);

function lerpRgb(a: Rgb, b: Rgb, f: number): string {
  const ch = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * f);
  return `rgb(${ch(0)}, ${ch(1)}, ${ch(2)})`;
}

/** The two colours of the launch background at ambient angle `t` (radians). */
export function launchBackgroundColors(t: number): [string, string] {
  return [
    lerpRgb(YELLOW_RGB, ORANGE_RGB, (Math.sin(t) + 1) / 2),
    lerpRgb(ORANGE_RGB, YELLOW_RGB, (Math.sin(t + Math.PI / 2) + 1) / 2),
  ];
}

/**
 * CSS angle of a linear gradient that runs from the top-left to the bottom-right corner of a w × h box with its
 * colour lines perpendicular to that diagonal (CSS's "to bottom right" would instead pass them through the other
 * two corners).
 */
export function diagonalGradientAngle(w: number, h: number): number {
  if (w <= 0 || h <= 0) return 135;
  return 180 - (Math.atan2(w, h) * 180) / Math.PI;
}

/** A soft blob behind the launch mark: its size, where it sits (−1..1 on each axis) and how it drifts over time. */
export interface LaunchBlob {
  readonly size: number;
  readonly alignX: number;
  readonly alignY: number;
  readonly offset: (t: number) => readonly [number, number];
}

export const LAUNCH_BLOBS: readonly LaunchBlob[] = [
  { size: 320, alignX: -0.78, alignY: -0.84, offset: (t) => [24 * Math.sin(t), (-46 * (Math.sin(t) + 1)) / 2] },
  { size: 280, alignX: -0.88, alignY: 0.56, offset: (t) => [-38 * Math.cos(0.9 * t), 32 * Math.sin(0.8 * t)] },
  { size: 300, alignX: 0.92, alignY: 0.18, offset: (t) => [30 * Math.sin(0.7 * t), 28 * Math.cos(t)] },
];

/** Top-left corner of a child placed by an alignment (−1..1 on each axis) in the free space of its parent. */
export function alignedPosition(
  alignX: number,
  alignY: number,
  parentW: number,
  parentH: number,
  childW: number,
  childH: number,
): [number, number] {
  return [((alignX + 1) / 2) * (parentW - childW), ((alignY + 1) / 2) * (parentH - childH)];
}

/** Breathing scale of the orbit mark at turn angle `d` (radians). */
export function orbitScale(d: number, minScale: number, maxScale: number): number {
  return minScale + ((Math.sin(d) + 1) / 2) * (maxScale - minScale);
}

export function orbitTransform(size: number, d: number, minScale: number, maxScale: number): string {
  const c = size / 2;
  const deg = (d * 180) / Math.PI;
  return `translate(${c} ${c}) rotate(${deg}) scale(${orbitScale(d, minScale, maxScale)}) translate(${-c} ${-c})`;
}
