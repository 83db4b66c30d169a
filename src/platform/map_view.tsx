// The map view: Google Maps where the device offers it and a maps key is configured, or the built-in map (a
// projected plane with the same polygons, markers, location dot, taps and camera moves), the stand-in that
// development and test builds draw where Google Maps cannot serve. Which one draws is the caller's choice
// (`MapsSupport.provider`).
import { useEffect, useEffectEvent, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type {
  DetailedHTMLProps,
  HTMLAttributes,
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
  WheelEvent,
} from 'react';
import { appConfig } from '../config';
import { deviceLocation } from './location';
import type { GeoPoint } from './location';
import styles from './map_view.module.css';

/** A point on the map. Latitude is clamped to −90..90 and longitude wrapped into −180 (included) .. 180 (excluded). */
export class MapPosition implements GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: GeoPoint | null | undefined): boolean {
    return (
      other !== null && other !== undefined && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export interface MapCamera {
  readonly target: MapPosition;
  readonly zoom: number;
}

export interface MapPolygon {
  readonly id: string;
  /** A closed ring: the last point joins the first. */
  readonly points: readonly GeoPoint[];
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

export interface MapMarker {
  readonly id: string;
  /** The marker's tip, at the bottom centre of its pin. */
  readonly position: GeoPoint;
}

/** Control of a shown map's camera, handed out once the map is ready. */
export interface MapController {
  animateCamera(target: GeoPoint, zoom: number): Promise<void>;
}

/** Which map draws: Google Maps (native SDK and a key) or the built-in plane. */
export type MapProvider = 'google' | 'builtIn';

export interface MapViewProps {
  provider: MapProvider;
  initialCamera: MapCamera;
  polygons?: readonly MapPolygon[];
  markers?: readonly MapMarker[];
  /** Draws the device's own position when the location permission is already granted. */
  myLocationEnabled?: boolean;
  /** Panning, zooming and taps; off for a preview. Default true. */
  gesturesEnabled?: boolean;
  onTap?: (position: MapPosition) => void;
  onMapCreated?: (controller: MapController) => void;
  /**
   * The camera after the arrow keys panned the map, so that a screen can keep what the keyboard points at (the
   * centre) marked. Only the built-in map has these keys.
   */
  onKeyboardPan?: (camera: MapCamera) => void;
  /** What a screen reader calls the map. */
  label: string;
  className?: string;
}

export function MapView(props: MapViewProps) {
  return props.provider === 'google' ? <GoogleMapView {...props} /> : <BuiltInMapView {...props} />;
}

// The built-in map: Web Mercator, as map views use, so zoom levels mean the same in both.

const tileSize = 256;
const minZoom = 3;
const maxZoom = 20;
const tapSlop = 8;
const cameraAnimationMs = 450;

/** The ease-in-out cubic curve, near enough for a camera move. */
function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function cameraAnimates(): boolean {
  if (typeof requestAnimationFrame === 'undefined' || typeof matchMedia !== 'function') return false;
  return !matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The position's place on the world square of `zoom`, in px from its top-left corner. */
export function projectToWorld(position: GeoPoint, zoom: number): { x: number; y: number } {
  const scale = tileSize * 2 ** zoom;
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((position.latitude * Math.PI) / 180)));
  return {
    x: ((position.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function unprojectFromWorld(point: { x: number; y: number }, zoom: number): MapPosition {
  const scale = tileSize * 2 ** zoom;
  const longitude = (point.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return new MapPosition(latitude, longitude);
}

/** Where `position` lands on a view of `width` × `height` px whose centre shows `camera`. */
export function positionToScreen(
  position: GeoPoint,
  camera: MapCamera,
  width: number,
  height: number,
): { x: number; y: number } {
  const centre = projectToWorld(camera.target, camera.zoom);
  const point = projectToWorld(position, camera.zoom);
  return { x: point.x - centre.x + width / 2, y: point.y - centre.y + height / 2 };
}

export function screenToPosition(
  point: { x: number; y: number },
  camera: MapCamera,
  width: number,
  height: number,
): MapPosition {
  const centre = projectToWorld(camera.target, camera.zoom);
  return unprojectFromWorld({ x: centre.x + point.x - width / 2, y: centre.y + point.y - height / 2 }, camera.zoom);
}

function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startX: number;
  startY: number;
  moved: boolean;
  pinchDistance: number | null;
}

// jsdom and a view not laid out yet measure 0; a phone-sized plane keeps the projection usable.
const fallbackSize = { width: 390, height: 600 };

function BuiltInMapView(props: MapViewProps) {
  const { gesturesEnabled = true, polygons = [], markers = [] } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [camera, setCamera] = useState<MapCamera>(props.initialCamera);
  const cameraRef = useRef(camera);
  const [size, setSize] = useState(fallbackSize);
  const gesture = useRef<Gesture | null>(null);
  const animation = useRef<number | null>(null);
  const [dot, setDot] = useState<GeoPoint | null>(null);
  const patternId = `map-grid-${useId().replace(/:/g, '')}`;

  const moveCamera = (next: MapCamera) => {
    cameraRef.current = next;
    setCamera(next);
  };

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const measure = () => {
      const width = host.clientWidth || fallbackSize.width;
      const height = host.clientHeight || fallbackSize.height;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const mapCreated = useEffectEvent((controller: MapController) => props.onMapCreated?.(controller));
  useEffect(() => {
    const controller: MapController = {
      animateCamera: (target, zoom) =>
        new Promise<void>((resolve) => {
          if (animation.current !== null) cancelAnimationFrame(animation.current);
          const to: MapCamera = { target: new MapPosition(target.latitude, target.longitude), zoom: clampZoom(zoom) };
          if (!cameraAnimates()) {
            moveCamera(to);
            resolve();
            return;
          }
          const from = cameraRef.current;
          const started = performance.now();
          const step = (now: number) => {
            const t = easeInOutCubic(Math.min(1, (now - started) / cameraAnimationMs));
            const zoomNow = from.zoom + (to.zoom - from.zoom) * t;
            // The centre moves in projected space at a fixed zoom, so the path is straight on screen.
            const a = projectToWorld(from.target, 0);
            const b = projectToWorld(to.target, 0);
            const centre = unprojectFromWorld({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, 0);
            moveCamera({ target: t >= 1 ? to.target : centre, zoom: zoomNow });
            if (t < 1) animation.current = requestAnimationFrame(step);
            else {
              animation.current = null;
              resolve();
            }
          };
          animation.current = requestAnimationFrame(step);
        }),
    };
    mapCreated(controller);
  }, []);

  // The location dot: only with a permission already given; the map never asks for it.
  useEffect(() => {
    if (!props.myLocationEnabled) return;
    let live = true;
    void (async () => {
      try {
        const location = deviceLocation();
        if (!(await location.isServiceEnabled()) || (await location.checkPermission()) !== 'granted') return;
        const point = await location.currentPosition({ highAccuracy: false, timeoutMs: 10_000 });
        if (live) setDot(point);
      } catch {
        // No dot without a position.
      }
    })();
    return () => {
      live = false;
    };
  }, [props.myLocationEnabled]);

  const localPoint = (event: { clientX: number; clientY: number }) => {
    const rect = hostRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const panBy = (dx: number, dy: number) => {
    const current = cameraRef.current;
    const centre = projectToWorld(current.target, current.zoom);
    moveCamera({
      target: unprojectFromWorld({ x: centre.x - dx, y: centre.y - dy }, current.zoom),
      zoom: current.zoom,
    });
  };

  const zoomAround = (point: { x: number; y: number }, zoom: number) => {
    const current = cameraRef.current;
    const next = clampZoom(zoom);
    const anchor = screenToPosition(point, current, size.width, size.height);
    // Keep the point under the fingers where it is.
    const anchorWorld = projectToWorld(anchor, next);
    const target = unprojectFromWorld(
      { x: anchorWorld.x - point.x + size.width / 2, y: anchorWorld.y - point.y + size.height / 2 },
      next,
    );
    moveCamera({ target, zoom: next });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!gesturesEnabled) return;
    const point = localPoint(event);
    const current = gesture.current ?? {
      pointers: new Map(),
      startX: point.x,
      startY: point.y,
      moved: false,
      pinchDistance: null,
    };
    current.pointers.set(event.pointerId, point);
    if (current.pointers.size > 1) current.moved = true;
    gesture.current = current;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    const last = current?.pointers.get(event.pointerId);
    if (!current || !last) return;
    const point = localPoint(event);
    if (current.pointers.size === 1) {
      if (!current.moved && Math.hypot(point.x - current.startX, point.y - current.startY) > tapSlop) {
        current.moved = true;
      }
      if (current.moved) panBy(point.x - last.x, point.y - last.y);
      current.pointers.set(event.pointerId, point);
      return;
    }
    current.pointers.set(event.pointerId, point);
    const [a, b] = [...current.pointers.values()];
    if (!a || !b) return;
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    if (current.pinchDistance !== null && current.pinchDistance > 0 && distance > 0) {
      zoomAround(
        { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        cameraRef.current.zoom + Math.log2(distance / current.pinchDistance),
      );
    }
    current.pinchDistance = distance;
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current?.pointers.has(event.pointerId)) return;
    current.pointers.delete(event.pointerId);
    current.pinchDistance = null;
    if (current.pointers.size > 0) return;
    gesture.current = null;
    if (!cancelled && !current.moved && props.onTap) {
      props.onTap(screenToPosition(localPoint(event), cameraRef.current, size.width, size.height));
    }
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!gesturesEnabled) return;
    zoomAround(localPoint(event), cameraRef.current.zoom - event.deltaY / 240);
  };

  // Arrow keys pan, + and − zoom, Enter or Space picks the point at the centre.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const step = 60;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [step, 0],
      ArrowRight: [-step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    if ((event.key === 'Enter' || event.key === ' ') && props.onTap) {
      event.preventDefault();
      props.onTap(cameraRef.current.target);
      return;
    }
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      panBy(move[0], move[1]);
      props.onKeyboardPan?.(cameraRef.current);
      return;
    }
    if (event.key === '+' || event.key === '=')
      zoomAround({ x: size.width / 2, y: size.height / 2 }, cameraRef.current.zoom + 1);
    else if (event.key === '-') zoomAround({ x: size.width / 2, y: size.height / 2 }, cameraRef.current.zoom - 1);
    else return;
    event.preventDefault();
  };

  const toScreen = (position: GeoPoint) => positionToScreen(position, camera, size.width, size.height);
  // The grid moves with the map, so a pan can be seen on the plain plane.
  const origin = toScreen(new MapPosition(0, 0));
  const gridStep = 64 * 2 ** (camera.zoom - Math.floor(camera.zoom));

  return (
    <div
      ref={hostRef}
      className={[styles.map, styles.builtIn, props.className].filter(Boolean).join(' ')}
      data-testid="built-in-map"
      data-zoom={camera.zoom.toFixed(2)}
      data-centre={`${camera.target.latitude.toFixed(6)},${camera.target.longitude.toFixed(6)}`}
      role={gesturesEnabled ? 'application' : 'img'}
      aria-label={props.label}
      tabIndex={gesturesEnabled ? 0 : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerUp(event, false)}
      onPointerCancel={(event) => onPointerUp(event, true)}
      onWheel={onWheel}
      onKeyDown={gesturesEnabled ? onKeyDown : undefined}
    >
      <svg className={styles.plane} width={size.width} height={size.height} aria-hidden="true">
        <defs>
          <pattern
            id={patternId}
            width={gridStep}
            height={gridStep}
            patternUnits="userSpaceOnUse"
            x={origin.x % gridStep}
            y={origin.y % gridStep}
          >
            <path d={`M ${gridStep} 0 L 0 0 0 ${gridStep}`} className={styles.grid} strokeWidth="1" />
          </pattern>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${patternId})`} />
        {polygons.map((polygon) => (
          <polygon
            key={polygon.id}
            data-polygon={polygon.id}
            points={polygon.points.map((p) => Object.values(toScreen(p)).join(',')).join(' ')}
            fill={polygon.fillColor}
            stroke={polygon.strokeColor}
            strokeWidth={polygon.strokeWidth}
            strokeLinejoin="round"
          />
        ))}
        {dot && <LocationDot {...toScreen(dot)} />}
        {markers.map((marker) => {
          const { x, y } = toScreen(marker.position);
          return <MarkerPin key={marker.id} id={marker.id} x={x} y={y} />;
        })}
      </svg>
    </div>
  );
}

function LocationDot({ x, y }: { x: number; y: number }) {
  return (
    <g data-location-dot transform={`translate(${x} ${y})`}>
      <circle className={styles.locationHalo} r="16" />
      <circle className={styles.locationDot} r="7" strokeWidth="2.5" />
    </g>
  );
}

/** A pin whose tip is at (x, y). */
function MarkerPin({ id, x, y }: { id: string; x: number; y: number }) {
  return (
    <g data-marker={id} transform={`translate(${x} ${y})`}>
      <path
        d="M0 0 C -4 -10 -15 -18 -15 -29 A 15 15 0 1 1 15 -29 C 15 -18 4 -10 0 0 Z"
        className={styles.pin}
        strokeWidth="2"
      />
      <circle className={styles.pinHole} cy="-29" r="5.5" />
    </g>
  );
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      /** The plugin's host element: the native map is drawn in its box. */
      'capacitor-google-map': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

// Google Maps through the Capacitor plugin. The native map is drawn under the web view, in the box of the
// <capacitor-google-map> element, so the element and everything above it stays transparent.

function toLatLng(point: GeoPoint): { lat: number; lng: number } {
  return { lat: point.latitude, lng: point.longitude };
}

interface GoogleMapHandle {
  addMarker(marker: { coordinate: { lat: number; lng: number } }): Promise<string>;
  removeMarkers(ids: string[]): Promise<void>;
}

function GoogleMapView(props: MapViewProps) {
  const { gesturesEnabled = true } = props;
  const elementRef = useRef<HTMLElement | null>(null);
  const mapRef = useRef<GoogleMapHandle | null>(null);
  const markerIds = useRef<string[]>([]);
  const mapId = `map-${useId().replace(/:/g, '')}`;
  const [ready, setReady] = useState(false);
  // What the map is made with, read when it is made; taps and the ready map go to the latest handlers.
  const creation = useEffectEvent(() => ({
    camera: props.initialCamera,
    polygons: props.polygons ?? [],
    myLocationEnabled: props.myLocationEnabled === true,
  }));
  const mapTapped = useEffectEvent((position: MapPosition) => props.onTap?.(position));
  const mapCreated = useEffectEvent((controller: MapController) => props.onMapCreated?.(controller));
  const currentMarkers = useEffectEvent(() => props.markers ?? []);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    void (async () => {
      const element = elementRef.current;
      if (!element) return;
      const { GoogleMap } = await import('@capacitor/google-maps');
      const initial = creation();
      const map = await GoogleMap.create({
        id: mapId,
        element,
        apiKey: appConfig.mapsApiKey,
        config: {
          center: toLatLng(initial.camera.target),
          zoom: initial.camera.zoom,
        },
      });
      destroy = () => map.destroy();
      if (cancelled) {
        void destroy().catch(() => undefined);
        return;
      }
      const { polygons } = initial;
      if (polygons.length > 0) {
        await map.addPolygons(
          polygons.map((polygon) => ({
            paths: polygon.points.map(toLatLng),
            fillColor: polygon.fillColor.slice(0, 7),
            fillOpacity: alphaOf(polygon.fillColor),
            strokeColor: polygon.strokeColor.slice(0, 7),
            strokeOpacity: alphaOf(polygon.strokeColor),
            strokeWeight: polygon.strokeWidth,
            clickable: false,
          })),
        );
      }
      if (initial.myLocationEnabled) await map.enableCurrentLocation(true).catch(() => undefined);
      if (!gesturesEnabled) await map.disableTouch();
      await map.setOnMapClickListener((event) => {
        mapTapped(new MapPosition(event.latitude, event.longitude));
      });
      mapRef.current = map;
      setReady(true);
      mapCreated({
        animateCamera: (target, zoom) => map.setCamera({ coordinate: toLatLng(target), zoom, animate: true }),
      });
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      mapRef.current = null;
      void destroy?.().catch(() => undefined);
    };
  }, [mapId, gesturesEnabled]);

  const markerKey = useMemo(
    () => (props.markers ?? []).map((m) => `${m.id}@${m.position.latitude},${m.position.longitude}`).join(';'),
    [props.markers],
  );
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return;
    void (async () => {
      const old = markerIds.current.splice(0);
      if (old.length > 0) await map.removeMarkers(old);
      for (const marker of currentMarkers()) {
        markerIds.current.push(await map.addMarker({ coordinate: toLatLng(marker.position) }));
      }
    })().catch(() => undefined);
  }, [ready, markerKey]);

  return (
    <capacitor-google-map
      ref={elementRef}
      id={mapId}
      className={[styles.map, styles.google, props.className].filter(Boolean).join(' ')}
      role="application"
      aria-label={props.label}
    />
  );
}

/** The alpha of a #RRGGBB or #RRGGBBAA colour, 0..1. */
function alphaOf(color: string): number {
  return color.length === 9 ? parseInt(color.slice(7, 9), 16) / 255 : 1;
}
