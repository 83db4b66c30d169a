// Account records the session controller holds, and the readers of the addresses. They stay the backend's own maps: the screens read the
// keys they need, and keys this app does not know travel along untouched.
import { textOf } from './json_map';
import type { JsonMap } from './json_map';

/** The fields of an address as they are sent to the backend. */
export interface AddressFields {
  addressText: string;
  latitude: number;
  longitude: number;
  label: string;
  details: string;
}

/**
 * The signed-in customer as the backend's "user" object. Keys read: "phoneE164", "userId", "name",
 * "walletBalanceSyp", "loyaltySummary" ("enabled", "coinBalance"), "referralCode", "referral".
 */
export type UserProfile = JsonMap;

/**
 * A saved delivery address with its key names folded into one form: "addressId" (text), "addressText",
 * "details", "latitude", "longitude" (as delivered: number or text), "label", "isDefault".
 */
export type DeliveryAddress = JsonMap;

/**
 * The "/settings" answer: "support" ("phoneE164", "whatsappPhoneE164", "adminWhatsappPhoneE164"),
 * "delivery" ("flatDeliveryFeeSyp", "deliveryFeeSyp") and "features" ("rumoMinutesEnabled").
 */
export type AppSettings = JsonMap;

/** The first value whose text form is not blank, unchanged (a number stays a number). */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && textOf(value).trim() !== '');
}

/** The address's id under any of its keys, trimmed; "" when it has none. */
export function readAddressId(address: JsonMap): string {
  const value = firstPresent(address.addressId, address.address_id, address.id);
  return value === undefined ? '' : textOf(value).trim();
}

/** Folds the backend's alternative key names into "addressId", "details", "latitude" and "longitude". */
export function normalizeAddresses(list: readonly JsonMap[]): readonly DeliveryAddress[] {
  return Object.freeze(
    list.map((address) => {
      const normalized: Record<string, unknown> = { ...address };
      const addressId = readAddressId(address);
      if (addressId !== '') normalized.addressId = addressId;
      const details = firstPresent(address.details, address.addressDetails, address.address_details);
      if (details !== undefined) normalized.details = details;
      const latitude = firstPresent(address.latitude, address.lat);
      if (latitude !== undefined) normalized.latitude = latitude;
      const longitude = firstPresent(address.longitude, address.lng, address.lon);
      if (longitude !== undefined) normalized.longitude = longitude;
      return normalized;
    }),
  );
}

/** The preferred id when listed, else the saved default, else the first address. */
export function resolveDefaultAddressId(
  list: readonly DeliveryAddress[],
  preferredAddressId: string | null,
): string | null {
  if (preferredAddressId !== null && preferredAddressId !== '') {
    if (list.some((address) => readAddressId(address) === preferredAddressId)) return preferredAddressId;
  }
  for (const address of list) {
    const addressId = readAddressId(address);
    if (address.isDefault === true && addressId !== '') return addressId;
  }
  const first = list[0];
  if (first === undefined) return null;
  const firstId = readAddressId(first);
  return firstId !== '' ? firstId : null;
}

/**
 * The list with a saved edit merged into its address (added when the list lacks it): the old copy, the sent
 * fields, then what the backend returned.
 */
export function withAddressEdit(
  addresses: readonly DeliveryAddress[],
  addressId: string,
  fields: AddressFields,
  returned: JsonMap,
): readonly DeliveryAddress[] {
  const list = addresses.map((address) => ({ ...address }));
  const index = list.findIndex((address) => readAddressId(address) === addressId);
  const merged: Record<string, unknown> = {
    ...(index >= 0 ? list[index] : {}),
    addressId,
    addressText: fields.addressText,
    latitude: fields.latitude,
    longitude: fields.longitude,
    label: fields.label,
    details: fields.details,
    ...returned,
  };
  const mergedId = readAddressId(merged);
  merged.addressId = mergedId !== '' ? mergedId : addressId;
  if (index >= 0) list[index] = merged;
  else list.push(merged);
  return normalizeAddresses(list);
}
