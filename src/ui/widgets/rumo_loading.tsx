// The brand's loaders: the launch splash, the spinning orbit mark, and the page and inline spinners built on it.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, RefObject } from 'react';
// The launcher picture drawn from its source (brand/rumo_launcher.png is rendered from it): a kilobyte inside the
// script rather than 40 KB to fetch, and the very drawing the page's painted launch screen shows.
import launcherUrl from '../../../brand/rumo_symbol.svg';
import { colors } from '../toolkit/theme_tokens';
import styles from './rumo_loading.module.css';
import {
  AMBIENT_PERIOD_MS,
  DOT_PHASES,
  LAUNCH_BLOBS,
  ORBIT_PERIOD_MS,
  RING_PERIOD_MS,
  TAU,
  alignedPosition,
  diagonalGradientAngle,
  launchBackgroundColors,
  launchDotActive,
  launchPictureWidth,
  launchSquareSide,
  orbitTransform,
  repeatingValue,
} from './rumo_loading/loader_geometry';

export const LAUNCH_LOADER_TEXT = 'جاري تحضير روموك';

// ---------------------------------------------------------------------------------------------------------------
// Animation driver.

/**
 * Calls `onFrame` with the milliseconds since the first frame on every animation frame while mounted; the frame
 * request is cancelled on unmount.
 */
function useAnimationFrames(onFrame: (elapsedMs: number) => void): void {
  const onFrameRef = useRef(onFrame);
  useLayoutEffect(() => {
    onFrameRef.current = onFrame;
  });
  useEffect(() => {
    let start: number | undefined;
    let id = 0;
    const tick = (now: number) => {
      start ??= now;
      onFrameRef.current(now - start);
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, []);
}

/**
 * Calls `onResize` with an element's content-box size as the browser lays it out: once before the first paint
 * and again on every change. The size comes from a resize observer, so nothing is measured by hand; only a browser
 * without one has the element read once.
 */
function useContentSize(ref: RefObject<HTMLElement | null>, onResize: (width: number, height: number) => void): void {
  const onResizeRef = useRef(onResize);
  useLayoutEffect(() => {
    onResizeRef.current = onResize;
  });
  // Observing reads nothing: the first size arrives after the browser's own layout, before it paints.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      onResizeRef.current(el.clientWidth, el.clientHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) onResizeRef.current(rect.width, rect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}

function safeId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '');
}

// ---------------------------------------------------------------------------------------------------------------
// Orbit mark.

export interface RumoOrbitLoaderProps {
  /** Side of the square, px. */
  size: number;
  /** Upper half ring (CSS colour). */
  color?: string;
  /** Lower half ring and tails (CSS colour). */
  secondaryColor?: string;
  /** Opacity of the shadow disc; 0 draws none. */
  shadowOpacity?: number;
  /** Factor on every stroke width. */
  strokeScale?: number;
  minScale?: number;
  maxScale?: number;
  /** Accessible name of the spinner. */
  label?: string;
}

const ORBIT_CUTS: readonly (readonly [number, number, number, number])[] = [
  [-0.13, -0.35, -0.21, -0.1],
  [0.03, -0.4, -0.01, -0.1],
  [0.19, -0.35, 0.11, -0.1],
];

interface OrbitMarkProps extends Required<Omit<RumoOrbitLoaderProps, 'label'>> {
  a11y: { role: 'progressbar'; label?: string } | null;
}

function OrbitMark({
  size,
  color,
  secondaryColor,
  shadowOpacity,
  strokeScale,
  minScale,
  maxScale,
  a11y,
}: OrbitMarkProps) {
  const groupRef = useRef<SVGGElement>(null);
  const elapsedRef = useRef(0);
  const idBase = safeId(useId());
  const maskId = `${idBase}-cuts`;
  const blurId = `${idBase}-blur`;

  const paint = (elapsedMs: number) => {
    elapsedRef.current = elapsedMs;
    const d = repeatingValue(elapsedMs, ORBIT_PERIOD_MS) * TAU;
    groupRef.current?.setAttribute('transform', orbitTransform(size, d, minScale, maxScale));
  };
  useAnimationFrames(paint);
  // Paint the current pose before the browser shows a new mount or a change of geometry.
  useLayoutEffect(() => {
    const d = repeatingValue(elapsedRef.current, ORBIT_PERIOD_MS) * TAU;
    groupRef.current?.setAttribute('transform', orbitTransform(size, d, minScale, maxScale));
  }, [size, minScale, maxScale]);

  const s = size;
  const c = s / 2;
  const r = 0.268 * s;
  const w = 0.125 * s * strokeScale;
  const hr = 0.84 * r;
  const hStart = 0.18;
  const hEnd = hStart + (Math.PI - 0.36);
  // Mask and filter regions in user space: object-bounding-box regions would clip the strokes' outer halves.
  const region = { x: -s, y: -s, width: 3 * s, height: 3 * s };

  return (
    <svg
      className={styles.orbit}
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      overflow="visible"
      {...(a11y
        ? { role: a11y.role, 'aria-busy': true, 'aria-label': a11y.label }
        : { 'aria-hidden': true, focusable: false })}
    >
      <defs>
        <mask id={maskId} maskUnits="userSpaceOnUse" {...region}>
          <rect {...region} fill="white" />
          {ORBIT_CUTS.map(([px, py, qx, qy], i) => (
            <line
              key={i}
              x1={c + s * px}
              y1={c + s * py}
              x2={c + s * qx}
              y2={c + s * qy}
              stroke="black"
              strokeWidth={0.03 * s * strokeScale}
              strokeLinecap="round"
            />
          ))}
        </mask>
        {shadowOpacity > 0 && (
          <filter id={blurId} filterUnits="userSpaceOnUse" {...region}>
            <feGaussianBlur stdDeviation={3.2} />
          </filter>
        )}
      </defs>
      <g ref={groupRef} fill="none" strokeLinecap="round">
        {shadowOpacity > 0 && (
          <circle
            data-part="shadow"
            cx={c}
            cy={c}
            r={r + 0.35 * w}
            fill={colors.darkText}
            fillOpacity={shadowOpacity}
            filter={`url(#${blurId})`}
          />
        )}
        <path
          d={`M ${c - r} ${c} A ${r} ${r} 0 0 1 ${c + r} ${c}`}
          stroke={color}
          strokeWidth={w}
          mask={`url(#${maskId})`}
        />
        <path d={`M ${c + r} ${c} A ${r} ${r} 0 0 1 ${c - r} ${c}`} stroke={secondaryColor} strokeWidth={w} />
        <line
          x1={c + r}
          y1={c + 0.112 * s}
          x2={c + 0.315 * s}
          y2={c + 0.07 * s}
          stroke={secondaryColor}
          strokeWidth={0.058 * s * strokeScale}
        />
        <line
          x1={c - r}
          y1={c + 0.112 * s}
          x2={c - 0.292 * s}
          y2={c + 0.084 * s}
          stroke={secondaryColor}
          strokeWidth={0.034 * s * strokeScale}
        />
        <path
          d={`M ${c + hr * Math.cos(hStart)} ${c + hr * Math.sin(hStart)} A ${hr} ${hr} 0 0 1 ${c + hr * Math.cos(hEnd)} ${c + hr * Math.sin(hEnd)}`}
          stroke={colors.white}
          strokeOpacity={0.4}
          strokeWidth={0.021 * s * strokeScale}
        />
      </g>
    </svg>
  );
}

/** The brand mark turning once per 1.5 s and breathing between `minScale` and `maxScale` once per turn. */
export function RumoOrbitLoader({
  size,
  color = colors.brandOrange,
  secondaryColor = colors.secondaryYellow,
  shadowOpacity = 0,
  strokeScale = 1,
  minScale = 0.92,
  maxScale = 1.05,
  label,
}: RumoOrbitLoaderProps) {
  return (
    <OrbitMark
      size={size}
      color={color}
      secondaryColor={secondaryColor}
      shadowOpacity={shadowOpacity}
      strokeScale={strokeScale}
      minScale={minScale}
      maxScale={maxScale}
      a11y={{ role: 'progressbar', label }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Inline and page loaders.

export interface RumoInlineLoaderProps {
  size: number;
  color?: string;
  secondaryColor?: string;
  shadowOpacity?: number;
  label?: string;
}

/** A small spinner for buttons and tight spots. */
export function RumoInlineLoader({
  size,
  color = colors.white,
  secondaryColor = colors.secondaryLight,
  shadowOpacity = 0,
  label,
}: RumoInlineLoaderProps) {
  return (
    <RumoOrbitLoader
      size={size}
      color={color}
      secondaryColor={secondaryColor}
      shadowOpacity={shadowOpacity}
      strokeScale={0.92}
      minScale={0.96}
      maxScale={1.04}
      label={label}
    />
  );
}

/** The spinner in a pull to refresh's white bubble: the inline one in the brand's colours. */
export function RumoRefreshSpinner({ label = 'جاري التحديث' }: { label?: string }) {
  return (
    <RumoInlineLoader size={24} color={colors.brandOrange} secondaryColor={colors.secondaryYellow} label={label} />
  );
}

export interface RumoPageLoaderProps {
  message: string;
  size?: number;
  /** Space on every side, px. */
  padding?: number;
}

/** A centred spinner with a message, shrunk (never enlarged) to fit its space. */
export function RumoPageLoader({ message, size = 74, padding = 24 }: RumoPageLoaderProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const outerRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(1);
  // The space inside the padding and the content's natural size, as the browser last laid them out.
  const sizes = useRef({ w: 0, h: 0, cw: 0, ch: 0 });

  const refit = () => {
    const { w, h, cw, ch } = sizes.current;
    if (w <= 0 || h <= 0 || cw <= 0 || ch <= 0) return;
    setFit(Math.min(1, w / cw, h / ch));
  };
  useContentSize(outerRef, (w, h) => {
    sizes.current = { ...sizes.current, w, h };
    refit();
  });
  // The message and the mark's size change the content's natural size; its own observer follows.
  useContentSize(contentRef, (cw, ch) => {
    sizes.current = { ...sizes.current, cw, ch };
    refit();
  });

  return (
    <div ref={outerRef} className={styles.page} style={{ padding }} role="progressbar" aria-busy aria-label={message}>
      <div ref={contentRef} className={styles.pageContent} style={fit < 1 ? { transform: `scale(${fit})` } : undefined}>
        <OrbitMark
          size={size}
          color={colors.brandOrange}
          secondaryColor={colors.secondaryYellow}
          shadowOpacity={0.15}
          strokeScale={1}
          minScale={0.92}
          maxScale={1.05}
          a11y={null}
        />
        <p className={styles.pageMessage}>{message}</p>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Launch loader.

function ringMaskUrl(side: number): string {
  const c = side / 2;
  const r = Math.max(0, c - 18);
  const sweep = 4.869468613064179;
  const ex = c + r * Math.cos(sweep);
  const ey = c + r * Math.sin(sweep);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<path d="M ${c + r} ${c} A ${r} ${r} 0 1 1 ${ex} ${ey}" fill="none" stroke="black" stroke-width="11" ` +
    `stroke-linecap="round"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function activeDotsMask(e: number): number {
  let mask = 0;
  for (let i = 0; i < DOT_PHASES.length; i++) if (launchDotActive(i, e)) mask |= 1 << i;
  return mask;
}

/** The full-screen splash shown while the app starts. */
export function RumoLaunchLoader() {
  const rootRef = useRef<HTMLDivElement>(null);
  const blobRefs = useRef<(HTMLDivElement | null)[]>([]);
  const ringRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  const screenRef = useRef({ w: 0, h: 0 });
  const elapsedRef = useRef(0);
  const [markWidth, setMarkWidth] = useState(() =>
    typeof window === 'undefined' ? 282 : Math.max(0, window.innerWidth - 48),
  );
  const [activeDots, setActiveDots] = useState(() => activeDotsMask(0));

  const paint = (elapsedMs: number) => {
    elapsedRef.current = elapsedMs;
    const ambient = repeatingValue(elapsedMs, AMBIENT_PERIOD_MS);
    const ring = repeatingValue(elapsedMs, RING_PERIOD_MS);
    const t = ambient * TAU;
    const { w, h } = screenRef.current;

    const root = rootRef.current;
    if (root) {
      const [from, to] = launchBackgroundColors(t);
      root.style.backgroundImage = `linear-gradient(${diagonalGradientAngle(w, h)}deg, ${from}, ${to})`;
    }
    LAUNCH_BLOBS.forEach((blob, i) => {
      const el = blobRefs.current[i];
      if (!el) return;
      const [x, y] = alignedPosition(blob.alignX, blob.alignY, w, h, blob.size, blob.size * 0.78);
      const [dx, dy] = blob.offset(t);
      el.style.transform = `translate(${x + dx}px, ${y + dy}px)`;
    });
    if (ringRef.current) ringRef.current.style.transform = `rotate(${ring * 360}deg)`;
    if (pictureRef.current) pictureRef.current.style.transform = `scale(${1 + 0.025 * Math.sin(1.5 * t)})`;
    setActiveDots(activeDotsMask(ambient * 3));
  };

  useAnimationFrames(paint);
  useContentSize(rootRef, (w, h) => {
    screenRef.current = { w, h };
    paint(elapsedRef.current);
  });
  const safeAreaRef = useRef<HTMLDivElement>(null);
  useContentSize(safeAreaRef, (w) => setMarkWidth(w));

  const side = launchSquareSide(markWidth);
  const maskImage = useMemo(() => ringMaskUrl(side), [side]);

  return (
    <div ref={rootRef} className={styles.launch} role="progressbar" aria-busy aria-label={LAUNCH_LOADER_TEXT}>
      {LAUNCH_BLOBS.map((blob, i) => (
        <div
          key={i}
          ref={(el) => {
            blobRefs.current[i] = el;
          }}
          className={styles.blob}
          style={
            {
              width: blob.size,
              height: blob.size * 0.78,
              '--blob-radius': `${blob.size * 0.42}px`,
            } as CSSProperties
          }
        />
      ))}
      <div ref={safeAreaRef} className={styles.launchSafeArea}>
        <div className={styles.launchColumn}>
          <div className={styles.launchSquare} data-testid="launch-square" style={{ width: side, height: side }}>
            <div ref={ringRef} className={styles.launchRing} style={{ maskImage, WebkitMaskImage: maskImage }} />
            <img
              ref={pictureRef}
              className={styles.launchPicture}
              src={launcherUrl}
              alt=""
              draggable={false}
              style={{ width: launchPictureWidth(markWidth) }}
            />
          </div>
          <p className={styles.launchText}>{LAUNCH_LOADER_TEXT}</p>
          <div className={styles.launchDots}>
            {DOT_PHASES.map((_, i) => {
              const active = (activeDots & (1 << i)) !== 0;
              return (
                <span
                  key={i}
                  className={active ? `${styles.launchDot} ${styles.launchDotActive}` : styles.launchDot}
                  data-active={active}
                />
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
