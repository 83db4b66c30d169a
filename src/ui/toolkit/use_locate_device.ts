// Finding where the device is, for a screen that places an address: one fix at a time, each screen with its own words.
import { deviceLocation } from '../../platform/location';
import { MapPosition } from '../../platform/map_view';
import { useMountedRef } from './use_mounted_ref';
import { useSingleFlight } from './use_single_flight';

const fixTimeoutMs = 20_000;

/** Why no position was asked for: the location service is off, or the permission was refused. */
export type DeviceFixRefusal = 'serviceOff' | 'denied' | 'deniedForever';

/** Why no position was asked for, or the precise position the device reported. */
export type DeviceFix =
  { readonly kind: 'position'; readonly position: MapPosition } | { readonly kind: DeviceFixRefusal };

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

/** What a screen does with each outcome; none is called once the screen has gone. */
export interface LocateDeviceHandlers {
  /** The device's position; the fix counts as under way until a returned promise settles. */
  onPosition(position: MapPosition): void | Promise<void>;
  onRefused(reason: DeviceFixRefusal): void;
  /** The fix, or `onPosition`, failed. */
  onFailed(): void;
}

/**
 * `locate` asks for a fix of the device and hands the outcome to `handlers`; while one is under way, `locating` is
 * true and a second call joins it.
 */
export function useLocateDevice(handlers: LocateDeviceHandlers): [locate: () => Promise<void>, locating: boolean] {
  const mounted = useMountedRef();
  return useSingleFlight(async () => {
    try {
      const fix = await fixDevicePosition();
      if (!mounted.current) return;
      if (fix.kind === 'position') await handlers.onPosition(fix.position);
      else handlers.onRefused(fix.kind);
    } catch {
      if (mounted.current) handlers.onFailed();
    }
  });
}
