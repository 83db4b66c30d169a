// The full-screen map on which the customer places an address inside the delivery area.
import { useEffect, useRef, useState } from 'react';
import MyLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import { appConfig } from '../config';
import { DeliveryServiceArea } from '../core/delivery_service_area';
import { MapsSupport } from '../core/maps_support';
import { deviceLocation } from '../platform/location';
import { MapPosition, MapView } from '../platform/map_view';
import type { MapController, MapPolygon, MapProvider } from '../platform/map_view';
import { useRoute } from './toolkit/navigator';
import { showSnackBar } from './toolkit/snack_bar';
import { useMountedRef } from './toolkit/use_mounted_ref';
import { PageTopBar } from './widgets/page_top_bar';
import { RumoInlineLoader } from './widgets/rumo_loading';
import styles from './map_picker_page.module.css';

/** Where maps open when nothing better is known; inside the delivery area. */
export const defaultMapCentre = new MapPosition(
  appConfig.defaultMapCentre.latitude,
  appConfig.defaultMapCentre.longitude,
);

export const outsideServiceAreaMessage = 'هذا الموقع خارج نطاق التوصيل المتاح';

const openingZoom = 13;
const locatedZoom = 16;
const outsideZoom = 12;
const fixTimeoutMs = 20_000;

/** The map the address pages draw; none where no map can serve (the pages then fix the position by location). */
export function resolveMapProvider(): Promise<MapProvider | null> {
  return MapsSupport.provider();
}

let areaPositions: readonly MapPosition[] | null = null;

/** The delivery area's vertices as map positions, in their stored order; made once. */
export function deliveryAreaPositions(): readonly MapPosition[] {
  areaPositions ??= Object.freeze(DeliveryServiceArea.polygon.map((p) => new MapPosition(p.latitude, p.longitude)));
  return areaPositions;
}

/** The delivery area as a map draws it: translucent green, dark outline. */
export function deliveryAreaPolygon(id: string): MapPolygon {
  return { id, points: deliveryAreaPositions(), fillColor: '#00B48A2E', strokeColor: '#1E4D42', strokeWidth: 2 };
}

export function isInsideServiceArea(position: MapPosition | null | undefined): position is MapPosition {
  return (
    position !== null && position !== undefined && DeliveryServiceArea.contains(position.latitude, position.longitude)
  );
}

/** Why no position was asked for, or the precise position the device reported. */
export type DeviceFix =
  | { readonly kind: 'position'; readonly position: MapPosition }
  | { readonly kind: 'serviceOff' | 'denied' | 'deniedForever' };

/**
 * A precise fix of the device, asking for the permission when it may still be given. Rejects when the fix fails
 * or takes longer than 20 s.
 */
export async function fixDevicePosition(): Promise<DeviceFix> {
  const location = deviceLocation();
  if (!(await location.isServiceEnabled())) return { kind: 'serviceOff' };
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') return { kind: permission };
  const fix = await location.currentPosition({ highAccuracy: true, timeoutMs: fixTimeoutMs });
  return { kind: 'position', position: new MapPosition(fix.latitude, fix.longitude) };
}

const fixRefusalMessages = {
  serviceOff: 'يرجى تشغيل خدمة الموقع في الهاتف',
  denied: 'لم يتم منح إذن الموقع',
  deniedForever: 'إذن الموقع مرفوض نهائياً. فعّله من إعدادات الجهاز',
} as const;

export interface MapPickerPageProps {
  /** The position already chosen, if any. */
  initialLocation?: MapPosition | null;
  /** Find the device's position as soon as the map is ready. */
  autoLocate?: boolean;
}

/** Pops the chosen position on "تأكيد"; leaving any other way pops nothing. */
export function MapPickerPage({ initialLocation = null, autoLocate = false }: MapPickerPageProps) {
  const route = useRoute<MapPosition>();
  const mounted = useMountedRef();
  const [selectedLocation, setSelectedLocation] = useState<MapPosition | null>(() =>
    isInsideServiceArea(initialLocation) ? initialLocation : null,
  );
  const selectedRef = useRef(selectedLocation);
  selectedRef.current = selectedLocation;
  const [locating, setLocating] = useState(false);
  const locatingRef = useRef(false);
  const mapController = useRef<MapController | null>(null);
  const autoLocateStarted = useRef(false);
  const [provider, setProvider] = useState<MapProvider | null>(null);
  const [initialCentre] = useState(() => selectedLocation ?? defaultMapCentre);

  useEffect(() => {
    void resolveMapProvider().then((answer) => {
      if (mounted.current) setProvider(answer);
    });
  }, [mounted]);

  const selectLocation = (point: MapPosition) => {
    if (isInsideServiceArea(point)) setSelectedLocation(point);
    else showSnackBar(outsideServiceAreaMessage);
  };

  const centerOnCurrentLocation = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    try {
      const fix = await fixDevicePosition();
      if (!mounted.current) return;
      if (fix.kind !== 'position') {
        showSnackBar(fixRefusalMessages[fix.kind]);
        return;
      }
      const point = fix.position;
      if (isInsideServiceArea(point)) {
        setSelectedLocation(point);
        await mapController.current?.animateCamera(point, locatedZoom);
      } else {
        showSnackBar(outsideServiceAreaMessage);
        await mapController.current?.animateCamera(defaultMapCentre, outsideZoom);
      }
    } catch {
      if (mounted.current) showSnackBar('تعذر تحديد موقعك حالياً');
    } finally {
      locatingRef.current = false;
      if (mounted.current) setLocating(false);
    }
  };

  const handleMapCreated = (controller: MapController) => {
    mapController.current = controller;
    if (autoLocate && !autoLocateStarted.current && selectedRef.current === null) {
      autoLocateStarted.current = true;
      void centerOnCurrentLocation();
    }
  };

  let status: string;
  if (locating) status = 'جاري تحديد موقعك...';
  else if (selectedLocation === null) status = 'اضغط داخل نطاق التوصيل لتحديد الموقع';
  else status = 'تم تحديد الموقع بنجاح';

  return (
    <div className={styles.page}>
      <PageTopBar title="اختيار الموقع من الخريطة" onBack={() => route.pop()} divided />
      <div className={styles.mapArea}>
        {provider !== null && (
          <MapView
            provider={provider}
            label="خريطة نطاق التوصيل"
            initialCamera={{ target: initialCentre, zoom: openingZoom }}
            polygons={[deliveryAreaPolygon('delivery_service_area')]}
            markers={selectedLocation ? [{ id: 'selected', position: selectedLocation }] : []}
            myLocationEnabled
            onTap={selectLocation}
            onMapCreated={handleMapCreated}
          />
        )}
        <button
          type="button"
          className={styles.locate}
          aria-label="تحديد موقعي"
          disabled={locating}
          onClick={() => void centerOnCurrentLocation()}
        >
          {locating ? (
            <RumoInlineLoader size={18} color="#F57E25" secondaryColor="#FFC63E" />
          ) : (
            <MyLocationIcon aria-hidden="true" />
          )}
        </button>
      </div>
      <div className={styles.bottom}>
        <p className={styles.status} role="status">
          {status}
        </p>
        <button
          type="button"
          className={`filled-button ${styles.confirm}`}
          disabled={selectedLocation === null}
          onClick={() => {
            if (selectedLocation) route.pop(selectedLocation);
          }}
        >
          تأكيد
        </button>
      </div>
    </div>
  );
}
