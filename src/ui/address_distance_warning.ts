// Whether a saved address lies far from the device, and finding an address record by id.
// The location check is not written yet: every address counts as near.
import type { DeliveryAddress } from '../state/delivery_controller';

/** The first record whose "addressId", written as text, equals `addressId`; null for an empty id or no match. */
export function findDeliveryAddressById(
  addresses: readonly DeliveryAddress[],
  addressId: string | null | undefined,
): DeliveryAddress | null {
  if (addressId === null || addressId === undefined || addressId === '') return null;
  return addresses.find((address) => idText(address.addressId) === addressId) ?? null;
}

export async function isDeliveryAddressFarFromCurrentLocation(_address: DeliveryAddress): Promise<boolean> {
  return false;
}

function idText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
