// Whether this device can show the map view.
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../config';

/**
 * The map view needs the native maps SDK, which in turn needs a configured key; a browser build does not offer
 * the map picker (the web map would load its script from the internet).
 */
function checkAvailability(): boolean {
  return Capacitor.isNativePlatform() && appConfig.mapsApiKey.trim() !== '';
}

export class MapsSupport {
  private constructor() {}

  private static _cached: Promise<boolean> | null = null;
  private static _check: () => boolean | Promise<boolean> = checkAvailability;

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

  /** Forgets the cached answer and, when given, replaces the check; for tests. */
  static resetForTesting(check?: () => boolean | Promise<boolean>): void {
    MapsSupport._cached = null;
    MapsSupport._check = check ?? checkAvailability;
  }
}
