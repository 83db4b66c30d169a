// The map of an address, shared by the address form and the map picker: where maps open, which map this device
// shows and the delivery area as a map draws it.
import { appConfig } from '../config';
import { DeliveryServiceArea } from '../core/delivery_service_area';
import { MapsSupport } from '../core/maps_support';
import { MapPosition } from '../platform/map_view';
import type { MapPolygon, MapProvider } from '../platform/map_view';
import { colors } from './toolkit/theme_tokens';

/** Where maps open when nothing better is known; inside the delivery area. */
export const defaultMapCentre = new MapPosition(
  appConfig.defaultMapCentre.latitude,
  appConfig.defaultMapCentre.longitude,
);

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
  return {
    id,
    points: deliveryAreaPositions(),
    fillColor: colors.deliveryAreaFill,
    strokeColor: colors.deliveryAreaEdge,
    strokeWidth: 2,
  };
}

export function isInsideServiceArea(position: MapPosition | null | undefined): position is MapPosition {
  return (
    position !== null && position !== undefined && DeliveryServiceArea.contains(position.latitude, position.longitude)
  );
}
