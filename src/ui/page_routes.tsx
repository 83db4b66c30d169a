import type { ReactNode } from 'react';
import { easeInCubic, easeOutCubic } from './toolkit/curves';
import { Route } from './toolkit/routes';
import type { RouteTransition } from './toolkit/routes';

export const slideUpEnterMs = 320;
export const slideUpExitMs = 260;

// Opacity and position share one curved progress: the page rises 4 % of its own height while it
// fades in. Going out, the same progress runs backwards through the ease-in cubic curve, so the
// page starts to fade and sink at once and settles gently. The page below stays where it is.
const slideUpFrames: Keyframe[] = [
  { opacity: 0, transform: 'translateY(4%)' },
  { opacity: 1, transform: 'translateY(0)' },
];

export const slideUpTransition: RouteTransition = {
  enter: [{ keyframes: slideUpFrames, duration: slideUpEnterMs, easing: easeOutCubic.css }],
  exit: [{ keyframes: slideUpFrames, duration: slideUpExitMs, easing: easeInCubic.css, direction: 'reverse' }],
};

/**
 * The page route of most pushed pages. Opaque and kept mounted while covered; the value the page
 * pops with is what the caller's `push` resolves with.
 */
export function buildSlideUpRoute<T = unknown>(page: ReactNode, options: { name?: string } = {}): Route<T> {
  return new Route<T>(page, { opaque: true, transition: slideUpTransition, name: options.name });
}
