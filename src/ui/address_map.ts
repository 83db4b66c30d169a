// The map of an address, shared by the address form and the map picker: where maps open, which map this device
// shows, the delivery area as a map draws it, and a precise fix of the device's position.
import { appConfig } from '../config';
import { DeliveryServiceArea } from '../core/delivery_service_area';
import { MapsSupport } from '../core/maps_support';
import { deviceLocation } from '../platform/location';
import { MapPosition } from '../platform/map_view';
import type { MapPolygon, MapProvider } from '../platform/map_view';

/** Where maps open when nothing better is known; inside the delivery area. */
export const defaultMapCentre = new MapPosition(
  appConfig.defaultMapCentre.latitude,
  appConfig.defaultMapCentre.longitude,
);

const fixTimeoutMs = 20_000;

/** Google Maps where `MapsSupport` says this device can show it, else the built-in map. */
export async function resolveMapProvider(): Promise<MapProvider> {
  return (await MapsSupport.isAvailable()) ? 'google' : 'builtIn';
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
