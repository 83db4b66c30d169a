// The device's position: whether it can be had (service and permission), asking for it, and distances.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * "denied" may still be asked for; "deniedForever" will not be asked again by the platform (the customer has to
 * allow it in the device's or browser's settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionRequest {
  /** Ask for the precise (GPS) fix rather than a coarse one. */
  highAccuracy: boolean;
  /** The fix fails when it takes longer than this. */
  timeoutMs: number;
}

export interface DeviceLocation {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The permission as it stands; never shows a prompt. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt when it still may, and answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; rejects on a refused permission, a platform failure or the time limit. */
  currentPosition(request: PositionRequest): Promise<GeoPoint>;
}

/** Earth's equatorial radius in metres, the sphere the distances are measured on. */
export const earthRadiusMeters = 6_378_137;

/** The great-circle distance in metres between two positions (haversine formula). */
export function distanceBetween(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Rejects with a timeout error when `promise` has not settled within `ms`. */
function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('location time limit')), ms);
  });
  promise.catch(() => undefined);
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Android: the geolocation plugin. "prompt-with-rationale" means the customer said no once and may be asked again. */
class NativeDeviceLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses every call with this error while the location service is off.
      return !/not enabled/i.test(error instanceof Error ? error.message : String(error));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return nativePermission((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = (await Geolocation.checkPermissions()).location;
    if (before === 'granted') return 'granted';
    const after = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    if (after === 'granted') return 'granted';
    // A first refusal may be asked again; Android stops showing the prompt after the second one.
    if (before === 'prompt') return 'denied';
    return nativePermission(after);
  }

  async currentPosition(request: PositionRequest): Promise<GeoPoint> {
    const position = await withTimeLimit(
      Geolocation.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs }),
      request.timeoutMs,
    );
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

function nativePermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** A browser: the Geolocation API, and the Permissions API to read the permission without prompting. */
export class BrowserDeviceLocation implements DeviceLocation {
  constructor(
    private readonly _navigator: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this._navigator?.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._navigator?.permissions;
    if (!permissions) return 'denied';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A browser that has been told "block" does not prompt again.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    // Browsers prompt on the first position request.
    try {
      await this.currentPosition({ highAccuracy: false, timeoutMs: 30_000 });
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }

  currentPosition(request: PositionRequest): Promise<GeoPoint> {
    const geolocation = this._navigator?.geolocation;
    if (!geolocation) return Promise.reject(new Error('no geolocation'));
    const fix = new Promise<GeoPoint>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
    return withTimeLimit(fix, request.timeoutMs);
  }
}

/** A stand-in that tests set up by hand; every request is recorded. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request leads to; unchanged when null. */
  permissionAfterRequest: LocationPermission | null = null;
  position: GeoPoint | null = { latitude: 33.5138, longitude: 36.2765 };
  /** When set, position requests wait for `resolvePending()` / `rejectPending()`. */
  holdPositions = false;
  readonly permissionRequests: number[] = [];
  readonly positionRequests: PositionRequest[] = [];
  private _pending: Array<{ resolve: (point: GeoPoint) => void; reject: (error: Error) => void }> = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests.push(Date.now());
    if (this.permission === 'denied' && this.permissionAfterRequest !== null) {
      this.permission = this.permissionAfterRequest;
    }
    return this.permission;
  }

  currentPosition(request: PositionRequest): Promise<GeoPoint> {
    this.positionRequests.push(request);
    if (this.holdPositions) {
      return new Promise<GeoPoint>((resolve, reject) => this._pending.push({ resolve, reject }));
    }
    if (this.permission !== 'granted') return Promise.reject(new Error('permission'));
    return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('no fix'));
  }

  resolvePending(point: GeoPoint): void {
    for (const entry of this._pending.splice(0)) entry.resolve(point);
  }

  rejectPending(error = new Error('no fix')): void {
    for (const entry of this._pending.splice(0)) entry.reject(error);
  }
}

let current: DeviceLocation = Capacitor.isNativePlatform() ? new NativeDeviceLocation() : new BrowserDeviceLocation();

/** The device location service the screens use. */
export function deviceLocation(): DeviceLocation {
  return current;
}

/** Puts `location` in place of the platform's service (a stand-in for tests); returns the one it replaced. */
export function setDeviceLocation(location: DeviceLocation): DeviceLocation {
  const previous = current;
  current = location;
  return previous;
}
