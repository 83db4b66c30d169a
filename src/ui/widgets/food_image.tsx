// Pictures of the food screens: the shimmer placeholder, the network image with its fallback, and deferred rendering.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, CSSProperties, ReactNode, SVGProps } from 'react';
import FastfoodIcon from '@material-symbols/svg-400/rounded/fastfood.svg?react';
import { appConfig } from '../../config';
import { afterFrame } from '../toolkit/after_frame';
import styles from './food_image.module.css';

export type FoodIcon = ComponentType<SVGProps<SVGSVGElement>>;

export interface RumoShimmerBoxProps {
  /** Fills the parent's width when absent. */
  width?: number | string;
  /** Fills the parent's height when absent. */
  height?: number | string;
  /** CSS border-radius of the box. */
  borderRadius?: number | string;
  className?: string;
}

/** The loading placeholder: a warm box with a light band sweeping across it every 1300 ms. */
export function RumoShimmerBox({ width, height, borderRadius = 0, className }: RumoShimmerBoxProps) {
  const style: CSSProperties = { width: width ?? '100%', height: height ?? '100%', borderRadius };
  return (
    <div className={[styles.shimmer, className].filter(Boolean).join(' ')} style={style} aria-hidden="true">
      <div className={styles.shimmerBand} />
    </div>
  );
}

/** Whether the run is an automated test (Vitest, or a browser driven by WebDriver or Playwright). */
export function isAutomatedTestRun(): boolean {
  if (import.meta.env.MODE === 'test') return true;
  return typeof navigator !== 'undefined' && navigator.webdriver === true;
}

const imageCacheWorkerPath = 'food_image_cache_sw.js';
let imageCacheRegistered = false;

/**
 * Registers, once, the service worker that keeps the image CDN's pictures in a cache of bounded size, so a
 * menu seen before shows its pictures without the network. The browser's (or WebView's) own HTTP cache serves
 * every other picture. Off in automated test runs, where each run must start from an empty cache.
 */
function registerImageCache(): void {
  if (imageCacheRegistered || isAutomatedTestRun()) return;
  imageCacheRegistered = true;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const query = new URLSearchParams({ host: appConfig.imageCdnHost });
  const url = `${import.meta.env.BASE_URL}${imageCacheWorkerPath}?${query.toString()}`;
  void navigator.serviceWorker.register(url).catch(() => undefined);
}

function useDiskCache(): boolean {
  return !isAutomatedTestRun();
}

/** Pictures of the image CDN are fetched with CORS, so the cache worker may keep them. */
function isCdnPicture(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname === appConfig.imageCdnHost;
  } catch {
    return false;
  }
}

export interface FoodNetworkImageProps {
  imageUrl: string | null | undefined;
  /** How the picture fills its box; cover by default, as every food screen shows it. */
  fit?: 'cover' | 'contain';
  fallbackIcon?: FoodIcon;
  fallbackIconSize?: number;
  /** Replaces the icon fallback (a logo letter, for instance). */
  fallback?: ReactNode;
  /** Grey-scale: shimmer, picture and a fallback after a failed load alike. */
  desaturate?: boolean;
  /** Width in CSS px at which the picture is shown, so it is not decoded larger than it is drawn. */
  cacheWidth?: number;
  className?: string;
}

/** The decode width of a picture shown `cacheWidth` px wide on this screen, in device pixels. */
export function decodeWidthFor(cacheWidth: number | undefined, pixelRatio: number): number | null {
  if (cacheWidth === undefined || !Number.isFinite(cacheWidth) || cacheWidth <= 0) return null;
  return Math.round(cacheWidth * (pixelRatio > 0 ? pixelRatio : 1));
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A remote picture that never leaves a blank box: a shimmer while it loads, a fade once it is there, and a warm
 * fallback when there is no address or the picture cannot be shown. A failed load through the cache is tried once
 * more past it before the fallback shows.
 */
export function FoodNetworkImage(props: FoodNetworkImageProps) {
  const url = props.imageUrl?.trim() ?? '';
  const className = [styles.image, props.className].filter(Boolean).join(' ');
  if (url === '') return <div className={className}>{buildFallback(props)}</div>;
  return <LoadedImage key={url} url={url} {...props} />;
}

function LoadedImage(props: FoodNetworkImageProps & { url: string }) {
  const cached = useDiskCache();
  const [path, setPath] = useState<'disk' | 'plain'>(cached ? 'disk' : 'plain');
  const [state, setState] = useState<LoadState>('loading');
  // True when the picture was ready before it was first drawn (memory or disk cache): shown without a fade.
  const [instant, setInstant] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    if (cached) registerImageCache();
  }, [cached]);

  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete === true && img.naturalWidth > 0) {
      setInstant(true);
      setState('loaded');
    }
  }, [path]);

  const decodeWidth = decodeWidthFor(props.cacheWidth, typeof window === 'undefined' ? 1 : window.devicePixelRatio);
  const onError = () => {
    if (path === 'disk') {
      setPath('plain');
      setState('loading');
    } else {
      setState('failed');
    }
  };

  const fade = instant ? styles.instant : path === 'disk' ? styles.diskFade : styles.plainFade;
  const classes = [styles.image, props.desaturate === true ? styles.desaturate : '', props.className]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} data-image-state={state}>
      {state !== 'failed' && (
        <img
          key={path}
          ref={imgRef}
          className={[styles.picture, fade, state === 'loaded' ? styles.shown : ''].join(' ')}
          style={{ objectFit: props.fit ?? 'cover' }}
          src={props.url}
          crossOrigin={path === 'disk' && isCdnPicture(props.url) ? 'anonymous' : undefined}
          alt=""
          decoding="async"
          draggable={false}
          data-decode-width={decodeWidth ?? undefined}
          onLoad={() => setState('loaded')}
          onError={onError}
        />
      )}
      {state !== 'failed' && !instant && (
        <div
          className={[
            styles.placeholder,
            path === 'disk' ? styles.placeholderDisk : '',
            state === 'loaded' ? styles.gone : '',
          ]
            .filter(Boolean)
            .join(' ')}
        >
          <RumoShimmerBox />
        </div>
      )}
      {state === 'failed' && buildFallback(props)}
    </div>
  );
}

function buildFallback(props: FoodNetworkImageProps): ReactNode {
  if (props.fallback !== undefined && props.fallback !== null) return props.fallback;
  const Icon = props.fallbackIcon ?? FastfoodIcon;
  const size = props.fallbackIconSize ?? 28;
  return (
    <div className={styles.fallback} data-testid="food-image-fallback">
      <Icon className={styles.fallbackIcon} width={size} height={size} aria-hidden="true" />
    </div>
  );
}

/** Whether a box with its top at `top` and height `height` lies within `extent` px of a viewport `viewport` high. */
export function isNearViewport(top: number, height: number, viewport: number, extent: number): boolean {
  return top + height >= -extent && top <= viewport + extent;
}

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export interface FoodDeferredBuilderProps {
  /** Makes the expensive child, rendered once its place is near the screen. */
  builder: () => ReactNode;
  /** How far above or below the screen (px) a place counts as near. */
  preloadExtent?: number;
  className?: string;
}

/**
 * Renders its child only once its place comes within `preloadExtent` px of the screen inside the nearest scrolling
 * element (at once when there is none), and keeps it rendered from then on. Until then a flat placeholder holds the
 * place, so a long list does not start every picture download at once.
 */
export function FoodDeferredBuilder({ builder, preloadExtent = 350, className }: FoodDeferredBuilderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [rendered, setRendered] = useState(false);

  useLayoutEffect(() => {
    if (rendered) return;
    const box = boxRef.current;
    if (!box) return;
    const scroller = scrollParentOf(box);
    if (scroller === null) {
      setRendered(true);
      return;
    }
    let done = false;
    const check = () => {
      if (done || !box.isConnected) return;
      const rect = box.getBoundingClientRect();
      if (rect.height <= 0 && rect.width <= 0) return;
      if (isNearViewport(rect.top, rect.height, window.innerHeight, preloadExtent)) {
        done = true;
        setRendered(true);
      }
    };
    const cancelFrame = afterFrame(check);
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver === 'function') {
      // The observer also sees a place that comes into view without a scroll (a list growing above it).
      observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && check(), {
        root: scroller,
        rootMargin: `${preloadExtent}px 0px`,
      });
      observer.observe(box);
    }
    scroller.addEventListener('scroll', check, { passive: true });
    return () => {
      done = true;
      cancelFrame();
      observer?.disconnect();
      scroller.removeEventListener('scroll', check);
    };
  }, [rendered, preloadExtent]);

  if (rendered) return <>{builder()}</>;
  return <div ref={boxRef} className={[styles.deferred, className].filter(Boolean).join(' ')} aria-hidden="true" />;
}
