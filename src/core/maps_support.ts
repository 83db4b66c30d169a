// Whether this device can show the map view, and which map the address pages draw.
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../config';
import type { MapProvider } from '../platform/map_view';

/**
 * The map view needs the native maps SDK, which in turn needs a configured key; a browser build does not offer
 * Google Maps (the web map would load its script from the internet).
 */
function checkAvailability(): boolean {
  return Capacitor.isNativePlatform() && appConfig.mapsApiKey.trim() !== '';
}

export class MapsSupport {
  private constructor() {}

  private static _cached: Promise<boolean> | null = null;
  private static _check: () => boolean | Promise<boolean> = checkAvailability;
  private static _standIn: boolean = appConfig.mapStandIn;

  /** Asked once per process; a failing check counts as unavailable. */
  static isAvailable(): Promise<boolean> {
    MapsSupport._cached ??= (async () => {
      try {
        return (await MapsSupport._check()) === true;
      } catch {
        return false;
      }
    })();
    return MapsSupport._cached;
  }

  /**
   * The map the address pages draw: Google Maps where the device can show it; otherwise the built-in stand-in in
   * the builds for development and tests, and none in a customer's build, where the pages fix the position by
   * the device's location instead.
   */
  static async provider(): Promise<MapProvider | null> {
    if (await MapsSupport.isAvailable()) return 'google';
    return MapsSupport._standIn ? 'builtIn' : null;
  }

  /** Forgets the cached answer and, when given, replaces the check and the stand-in setting; for tests. */
  static resetForTesting(check?: () => boolean | Promise<boolean>, standIn?: boolean): void {
    MapsSupport._cached = null;
    MapsSupport._check = check ?? checkAvailability;
    MapsSupport._standIn = standIn ?? appConfig.mapStandIn;
  }
}
