// The area the service delivers to, and whether a point lies in it.
import { appConfig } from '../config';

export class DeliveryServiceAreaPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

const boundaryTolerance = 1e-9;

function pointsOf(ring: readonly { latitude: number; longitude: number }[]): readonly DeliveryServiceAreaPoint[] {
  return Object.freeze(ring.map((p) => new DeliveryServiceAreaPoint(p.latitude, p.longitude)));
}

export class DeliveryServiceArea {
  private constructor() {}

  /** A closed ring: the last vertex joins the first. The map views draw this same ring. */
  static readonly polygon: readonly DeliveryServiceAreaPoint[] = pointsOf(appConfig.deliveryArea);

  /** Inside the area or on its boundary. */
  static contains(latitude: number, longitude: number): boolean {
    return containsPoint(DeliveryServiceArea.polygon, latitude, longitude);
  }
}

/** Even-odd ray casting over the ring's edges; a point on an edge or vertex counts as inside. */
export function containsPoint(ring: readonly DeliveryServiceAreaPoint[], latitude: number, longitude: number): boolean {
  if (isOnBoundary(ring, latitude, longitude)) return true;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (
      a.latitude > latitude !== b.latitude > latitude &&
      longitude < a.longitude + ((b.longitude - a.longitude) * (latitude - a.latitude)) / (b.latitude - a.latitude)
    ) {
      inside = !inside;
    }
  }
  return inside;
}

function isOnBoundary(ring: readonly DeliveryServiceAreaPoint[], latitude: number, longitude: number): boolean {
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i]!;
    const b = ring[j]!;
    const cross =
      (longitude - b.longitude) * (a.latitude - b.latitude) - (latitude - b.latitude) * (a.longitude - b.longitude);
    if (
      Math.abs(cross) <= boundaryTolerance &&
      latitude >= Math.min(a.latitude, b.latitude) - boundaryTolerance &&
      latitude <= Math.max(a.latitude, b.latitude) + boundaryTolerance &&
      longitude >= Math.min(a.longitude, b.longitude) - boundaryTolerance &&
      longitude <= Math.max(a.longitude, b.longitude) + boundaryTolerance
    ) {
      return true;
    }
  }
  return false;
}
