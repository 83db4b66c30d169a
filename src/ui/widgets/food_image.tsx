// Pictures of the food screens: the shimmer placeholder, the network image with its fallback, and deferred rendering.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, CSSProperties, ReactNode, SVGProps, SyntheticEvent } from 'react';
import { preload } from 'react-dom';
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

/** Pictures go through the disk cache (and its worker) except in automated test runs. */
function diskCacheOn(): boolean {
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
  /** How the browser ranks the download: high for the first screen's main picture, low for those off screen. */
  priority?: 'high' | 'low' | 'auto';
  className?: string;
}

/** The decode width of a picture shown `cacheWidth` px wide on this screen, in device pixels. */
export function decodeWidthFor(cacheWidth: number | undefined, pixelRatio: number): number | null {
  if (cacheWidth === undefined || !Number.isFinite(cacheWidth) || cacheWidth <= 0) return null;
  return Math.round(cacheWidth * (pixelRatio > 0 ? pixelRatio : 1));
}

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

/**
 * Marks a picture that is already decoded when it is first drawn (the memory or disk cache had it): it shows
 * without a fade. A ref callback runs before that first paint and reads no layout.
 */
function markShownIfComplete(img: HTMLImageElement | null): void {
  if (img !== null && img.complete && img.naturalWidth > 0) img.dataset.shown = 'instant';
}

/** The picture's own load event starts its fade (in CSS); nothing renders again for it. */
function markShownOnLoad(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  img.dataset.shown ??= 'faded';
}

function LoadedImage(props: FoodNetworkImageProps & { url: string }) {
  const cached = diskCacheOn();
  // Only a failure renders again: the path past the cache, then the fallback.
  const [path, setPath] = useState<'disk' | 'plain' | 'failed'>(cached ? 'disk' : 'plain');

  useEffect(() => {
    if (cached) registerImageCache();
  }, [cached]);

  const decodeWidth = decodeWidthFor(props.cacheWidth, typeof window === 'undefined' ? 1 : window.devicePixelRatio);
  const onError = () => setPath((current) => (current === 'disk' ? 'plain' : 'failed'));

  const classes = [styles.image, props.desaturate === true ? styles.desaturate : '', props.className]
    .filter(Boolean)
    .join(' ');
  if (path === 'failed') return <div className={classes}>{buildFallback(props)}</div>;
  return (
    <div className={classes}>
      <img
        key={path}
        ref={markShownIfComplete}
        className={`${styles.picture} ${path === 'disk' ? styles.diskFade : styles.plainFade}`}
        style={{ objectFit: props.fit ?? 'cover' }}
        src={props.url}
        crossOrigin={path === 'disk' && isCdnPicture(props.url) ? 'anonymous' : undefined}
        alt=""
        decoding="async"
        fetchPriority={props.priority ?? 'auto'}
        draggable={false}
        data-decode-width={decodeWidth ?? undefined}
        onLoad={markShownOnLoad}
        onError={onError}
      />
      <div className={`${styles.placeholder} ${path === 'disk' ? styles.placeholderDisk : ''}`}>
        <RumoShimmerBox />
      </div>
    </div>
  );
}

/**
 * Fetches the picture `FoodNetworkImage` will show for `imageUrl` ahead, with high priority and in the mode it will
 * ask for it in, so that the view finds it in the cache: for the first screen's largest picture.
 */
export function preloadFirstScreenPicture(imageUrl: string | null | undefined): void {
  const url = imageUrl?.trim() ?? '';
  if (url === '') return;
  const crossOrigin = diskCacheOn() && isCdnPicture(url) ? 'anonymous' : undefined;
  preload(url, { as: 'image', fetchPriority: 'high', crossOrigin });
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

/** Where a deferred child's place was when it came near: on the screen itself, or only within the preload extent. */
export interface FoodDeferredPlacement {
  readonly onScreen: boolean;
}

type NearScreenListener = (placement: FoodDeferredPlacement) => void;

const onScreenPlacement: FoodDeferredPlacement = { onScreen: true };

/** Tells the deferred places of a list when they come near the screen. */
export interface PlaceWatcher {
  /** Calls `onNear` once, when `box` first comes within `extent` px of the list's visible part. */
  watch(box: Element, extent: number, onNear: NearScreenListener): () => void;
}

/**
 * The deferred places of one scrolling list, watched by one intersection observer per preload extent: the
 * browser works out which places came near as it lays out the frame, so no place reads layout itself.
 */
class NearScreenWatcher implements PlaceWatcher {
  private readonly _observers = new Map<number, IntersectionObserver>();
  private readonly _listeners = new Map<Element, NearScreenListener>();

  constructor(private readonly _root: () => Element | null) {}

  watch(box: Element, extent: number, onNear: NearScreenListener): () => void {
    const observer = this._observerFor(extent);
    this._listeners.set(box, onNear);
    observer.observe(box);
    return () => {
      observer.unobserve(box);
      this._listeners.delete(box);
    };
  }

  private _observerFor(extent: number): IntersectionObserver {
    let observer = this._observers.get(extent);
    if (observer === undefined) {
      observer = new IntersectionObserver((entries) => this._noted(entries, extent), {
        root: this._root(),
        rootMargin: `${extent}px 0px`,
      });
      this._observers.set(extent, observer);
    }
    return observer;
  }

  private _noted(entries: readonly IntersectionObserverEntry[], extent: number): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const listener = this._listeners.get(entry.target);
      if (listener === undefined) continue;
      this._observers.get(extent)?.unobserve(entry.target);
      this._listeners.delete(entry.target);
      listener({ onScreen: placedOnScreen(entry, extent) });
    }
  }
}

/** Whether an observed box overlaps its root's own box, the observer's margin of `extent` px taken off again. */
function placedOnScreen(entry: IntersectionObserverEntry, extent: number): boolean {
  const root = entry.rootBounds;
  if (root === null) return true;
  const box = entry.boundingClientRect;
  return box.bottom > root.top + extent && box.top < root.bottom - extent;
}

const NearScreenContext = createContext<PlaceWatcher | null>(null);

/** The watcher of the enclosing `FoodDeferredScope`, for a list's own places (the end of what it has rendered). */
export function useNearScreenWatcher(): PlaceWatcher | null {
  return useContext(NearScreenContext);
}

/**
 * The scrolling list whose deferred children (`FoodDeferredBuilder`) are watched together, by the list itself:
 * `scrollElement` gives its scrolling element once it is attached.
 */
export function FoodDeferredScope({
  scrollElement,
  children,
}: {
  scrollElement: () => HTMLElement | null;
  children: ReactNode;
}) {
  const [watcher] = useState<PlaceWatcher>(() =>
    typeof IntersectionObserver === 'function' ? new NearScreenWatcher(scrollElement) : everythingNear,
  );
  return <NearScreenContext.Provider value={watcher}>{children}</NearScreenContext.Provider>;
}

/** Where the browser has no intersection observer, every place of a list counts as near at once. */
const everythingNear: PlaceWatcher = {
  watch(_box, _extent, onNear) {
    onNear(onScreenPlacement);
    return () => undefined;
  },
};

export interface FoodDeferredBuilderProps {
  /** Makes the expensive child, rendered once its place is near the screen. */
  builder: (placement: FoodDeferredPlacement) => ReactNode;
  /** How far above or below the screen (px) a place counts as near. */
  preloadExtent?: number;
  className?: string;
}

/**
 * Renders its child only once its place comes within `preloadExtent` px of the screen inside the nearest scrolling
 * element (at once when there is none), and keeps it rendered from then on. Until then a flat placeholder holds the
 * place, so a long list does not start every picture download at once. Inside a `FoodDeferredScope` the list
 * watches the place; elsewhere the place finds its scrolling element and watches itself.
 */
export function FoodDeferredBuilder(props: FoodDeferredBuilderProps) {
  const watcher = useContext(NearScreenContext);
  return watcher === null ? <SelfWatchedPlace {...props} /> : <ListWatchedPlace {...props} watcher={watcher} />;
}

function ListWatchedPlace({
  builder,
  preloadExtent = 350,
  className,
  watcher,
}: FoodDeferredBuilderProps & { watcher: PlaceWatcher }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<FoodDeferredPlacement | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (placement !== null || !box) return;
    return watcher.watch(box, preloadExtent, setPlacement);
  }, [placement, preloadExtent, watcher]);

  if (placement !== null) return <>{builder(placement)}</>;
  return <div ref={boxRef} className={[styles.deferred, className].filter(Boolean).join(' ')} aria-hidden="true" />;
}

function SelfWatchedPlace({ builder, preloadExtent = 350, className }: FoodDeferredBuilderProps) {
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

  if (rendered) return <>{builder(onScreenPlacement)}</>;
  return <div ref={boxRef} className={[styles.deferred, className].filter(Boolean).join(' ')} aria-hidden="true" />;
}
