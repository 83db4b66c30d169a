// The full-screen map on which the customer places an address inside the delivery area.
import { useEffect, useRef, useState } from 'react';
import MyLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import { MapView } from '../platform/map_view';
import type { MapCamera, MapController, MapPosition, MapProvider } from '../platform/map_view';
import { defaultMapCentre, deliveryAreaPolygon, isInsideServiceArea, resolveMapProvider } from './address_map';
import { useRoute } from './toolkit/navigator';
import { showSnackBar } from './toolkit/snack_bar';
import { colors } from './toolkit/theme_tokens';
import { useLocateDevice } from './toolkit/use_locate_device';
import { useMountedRef } from './toolkit/use_mounted_ref';
import { PageTopBar } from './widgets/page_top_bar';
import { RumoInlineLoader } from './widgets/rumo_loading';
import styles from './map_picker_page.module.css';

/**
 * Shown for a refused tap and for a device fix outside the area, but not for keyboard panning.
 */
export const outsideServiceAreaMessage = 'هذا الموقع خارج نطاق التوصيل المتاح';

/**
 * Each zoom level doubles the scale: a located device at 16 is drawn 8 times larger than at the
 * opening 13, while 12 shows twice the span in each direction.
 */
const openingZoom = 13;
const locatedZoom = 16;
const outsideZoom = 12;

/**
 * Keyed by the reasons `useLocateDevice` gives to `onRefused`. The lookup has no fallback, so a
 * new reason needs its message here.
 */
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
  // Either null or a position inside the area: each path that sets it checks first, and confirming
  // relies on that. The initialiser runs once, so a later change of `initialLocation` has no
  // effect.
  const [selectedLocation, setSelectedLocation] = useState<MapPosition | null>(() =>
    isInsideServiceArea(initialLocation) ? initialLocation : null,
  );
  const mapController = useRef<MapController | null>(null);
  // Keeps automatic locating to one run, even if the map reports its creation again.
  const autoLocateStarted = useRef(false);
  const [provider, setProvider] = useState<MapProvider | null>(null);
  // Fixed at the first render, so the camera's starting target does not follow the pin. A first
  // position outside the area has already become null here and gives the default centre.
  const [initialCentre] = useState(() => selectedLocation ?? defaultMapCentre);

  useEffect(() => {
    // The map is not rendered until this answers; an answer arriving after the page has closed is
    // dropped.
    void resolveMapProvider().then((answer) => {
      if (mounted.current) setProvider(answer);
    });
  }, [mounted]);

  // A point outside leaves the earlier choice as it was.
  const selectLocation = (point: MapPosition) => {
    if (isInsideServiceArea(point)) setSelectedLocation(point);
    else showSnackBar(outsideServiceAreaMessage);
  };

  // The arrow keys move the map under its centre: the pin follows the centre while it is inside the area. No snack
  // bar on every step outside it: the status line says a point inside is needed.
  const followKeyboard = (camera: MapCamera) => {
    // Unlike a refused tap, leaving the area clears the choice, since the old pin would no longer
    // be under the centre.
    setSelectedLocation(isInsideServiceArea(camera.target) ? camera.target : null);
  };

  const [centerOnCurrentLocation, locating] = useLocateDevice({
    onPosition: async (point) => {
      if (isInsideServiceArea(point)) {
        // Set before the camera moves, so confirming need not wait for the animation.
        setSelectedLocation(point);
        await mapController.current?.animateCamera(point, locatedZoom);
      } else {
        showSnackBar(outsideServiceAreaMessage);
        // Only the camera moves: a pin chosen earlier stays and can still be confirmed.
        await mapController.current?.animateCamera(defaultMapCentre, outsideZoom);
      }
    },
    onRefused: (reason) => showSnackBar(fixRefusalMessages[reason]),
    onFailed: () => showSnackBar('تعذر تحديد موقعك حالياً'),
  });

  // Automatic locating waits for the controller because a fix moves the camera through it; without
  // one, `?.` would silently skip the move.
  const handleMapCreated = (controller: MapController) => {
    mapController.current = controller;
    if (autoLocate && !autoLocateStarted.current && selectedLocation === null) {
      autoLocateStarted.current = true;
      void centerOnCurrentLocation();
    }
  };

  // Locating takes precedence over a choice already made, while the confirm button depends on the
  // choice alone.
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
            onKeyboardPan={followKeyboard}
          />
        )}
        {/* While the keyboard drives the map, its centre (where the pin follows, and what Enter picks) is marked. */}
        <span className={styles.aim} aria-hidden="true" />
        <button
          type="button"
          className={styles.locate}
          aria-label="تحديد موقعي"
          disabled={locating}
          onClick={() => void centerOnCurrentLocation()}
        >
          {locating ? (
            <RumoInlineLoader size={18} color={colors.brandOrange} secondaryColor={colors.secondaryYellow} />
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
            // The button is disabled while nothing is chosen; the check also narrows the type, so
            // null is never popped.
            if (selectedLocation) route.pop(selectedLocation);
          }}
        >
          تأكيد
        </button>
      </div>
    </div>
  );
}
