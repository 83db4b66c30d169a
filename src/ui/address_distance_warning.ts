// Whether a saved address lies far from the device, the question whether to use it anyway, and finding an
// address record by id.
import { Fragment, createElement } from 'react';
import { presentText } from '../models/json_map';
import { deviceLocation, distanceBetween } from '../platform/location';
import type { GeoPoint } from '../platform/location';
import type { DeliveryAddress } from '../state/delivery_controller';
import { showConfirmDialog } from './toolkit/confirm_dialog';
import type { NavigatorState } from './toolkit/navigator';

/** From this many metres between the device and the address on, the address counts as far. */
export const farAddressDistanceMeters = 500;

const warningFixTimeoutMs = 4_000;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The first record whose "addressId", written as text, equals `addressId`; null for an empty id or no match. */
export function findDeliveryAddressById(
  addresses: readonly DeliveryAddress[],
  addressId: string | null | undefined,
): DeliveryAddress | null {
  if (addressId === null || addressId === undefined || addressId === '') return null;
  return addresses.find((address) => presentText(address.addressId) === addressId) ?? null;
}

/** A coordinate of a record: a number as it is, anything else parsed from its text; null when it does not parse. */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = presentText(value).trim();
  if (!decimalPattern.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

function addressPoint(address: DeliveryAddress): GeoPoint | null {
  const latitude = readCoordinate(address.latitude);
  const longitude = readCoordinate(address.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The device's position for the warning, or null. The permission is only read, never asked for: the question
 * must not bring up a prompt. Every failure, the time limit included, counts as no position.
 */
async function readCurrentLocationForWarning(): Promise<GeoPoint | null> {
  try {
    const location = deviceLocation();
    if (!(await location.isServiceEnabled())) return null;
    if ((await location.checkPermission()) !== 'granted') return null;
    return await location.currentPosition({ highAccuracy: false, timeoutMs: warningFixTimeoutMs });
  } catch {
    return null;
  }
}

/** Metres from the device to the address; null without coordinates or a position. */
async function distanceToAddress(address: DeliveryAddress): Promise<number | null> {
  const target = addressPoint(address);
  if (target === null) return null;
  const position = await readCurrentLocationForWarning();
  return position === null ? null : distanceBetween(position, target);
}

export function isFarDistance(meters: number | null): boolean {
  return meters !== null && meters >= farAddressDistanceMeters;
}

export async function isDeliveryAddressFarFromCurrentLocation(address: DeliveryAddress): Promise<boolean> {
  return isFarDistance(await distanceToAddress(address));
}

/** Where the question is asked: the caller's navigator, and whether the caller is still shown. */
export interface FarAddressContext {
  readonly navigator?: NavigatorState;
  isMounted(): boolean;
}

/** True to go on with the address; false to choose another. Asks only when the address is far. */
export async function confirmFarDeliveryAddressIfNeeded(
  context: FarAddressContext,
  address: DeliveryAddress,
): Promise<boolean> {
  const meters = await distanceToAddress(address);
  if (!context.isMounted() || !isFarDistance(meters)) return true;
  const answer = await showConfirmDialog({
    title: 'العنوان بعيد عن موقعك الحالي',
    // A bare text, without a paragraph's margins.
    message: createElement(
      Fragment,
      null,
      'لاحظنا أن العنوان المحدد بعيد عن موقعك الحالي. هل تريد استخدام هذا العنوان للطلب؟',
    ),
    confirmLabel: 'استخدام العنوان',
    cancelLabel: 'اختيار عنوان آخر',
    navigator: context.navigator,
  });
  return answer === true;
}
