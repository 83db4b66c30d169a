import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { FakeDeviceLocation, earthRadiusMeters, setDeviceLocation } from '../platform/location';
import type { DeviceLocation } from '../platform/location';
import {
  confirmFarDeliveryAddressIfNeeded,
  findDeliveryAddressById,
  isDeliveryAddressFarFromCurrentLocation,
  readCoordinate,
} from './address_distance_warning';
import { Navigator, createNavigatorKey } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';

const device = { latitude: 33.5, longitude: 36.28 };
/** An address `metres` north of the device. */
const addressAt = (metres: number) => ({
  addressId: 'a1',
  latitude: device.latitude + (metres / earthRadiusMeters) * (180 / Math.PI),
  longitude: device.longitude,
});

let location: FakeDeviceLocation;
let previous: DeviceLocation;

beforeEach(() => {
  location = new FakeDeviceLocation();
  location.position = device;
  previous = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previous);
});

describe('readCoordinate', () => {
  it.each([
    [33.5, 33.5],
    ['36.25', 36.25],
    [' -12.5 ', -12.5],
    ['1e2', 100],
    ['', null],
    ['abc', null],
    ['0x10', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads %j as %j', (value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });
});

describe('findDeliveryAddressById', () => {
  const list = [{ addressId: 7 }, { addressId: 'b' }, { label: 'no id' }];
  it.each([
    ['7', list[0]],
    ['b', list[1]],
    ['', null],
    [null, null],
    ['missing', null],
  ])('finds %j', (id, expected) => {
    expect(findDeliveryAddressById(list, id)).toBe(expected);
  });
});

describe('isDeliveryAddressFarFromCurrentLocation', () => {
  it.each([
    [0, false],
    [499, false],
    [500, true],
    [5000, true],
  ])('an address %s m away is far: %s', async (metres, far) => {
    expect(await isDeliveryAddressFarFromCurrentLocation(addressAt(metres))).toBe(far);
  });

  it('asks for a medium-accuracy fix with a 4 s limit', async () => {
    await isDeliveryAddressFarFromCurrentLocation(addressAt(900));
    expect(location.positionRequests).toEqual([{ highAccuracy: false, timeoutMs: 4000 }]);
  });

  it.each([
    ['the address has no coordinates', () => ({ addressId: 'a1', latitude: '', longitude: 36.3 })],
    ['the location service is off', () => ((location.serviceEnabled = false), addressAt(900))],
    ['the fix fails', () => ((location.position = null), addressAt(900))],
  ])('counts as near when %s', async (_name, arrange) => {
    expect(await isDeliveryAddressFarFromCurrentLocation(arrange())).toBe(false);
  });

  it.each(['denied', 'deniedForever'] as const)(
    'with the permission %s counts as near and never prompts',
    async (permission) => {
      location.permission = permission;
      expect(await isDeliveryAddressFarFromCurrentLocation(addressAt(900))).toBe(false);
      expect(location.permissionRequests).toHaveLength(0);
      expect(location.positionRequests).toHaveLength(0);
    },
  );
});

describe('confirmFarDeliveryAddressIfNeeded', () => {
  function mount() {
    const key = createNavigatorKey();
    render(<Navigator home={<p>الصفحة</p>} navigatorKey={key} lifecycle={new FakeAppLifecycle()} />);
    return { navigator: key.current as NavigatorState, isMounted: () => true };
  }

  it('goes on without a question for a near address', async () => {
    const context = mount();
    await expect(confirmFarDeliveryAddressIfNeeded(context, addressAt(100))).resolves.toBe(true);
    expect(screen.queryByText('العنوان بعيد عن موقعك الحالي')).toBeNull();
  });

  it.each([
    ['استخدام العنوان', true],
    ['اختيار عنوان آخر', false],
  ])('asks about a far address; "%s" answers %s', async (action, expected) => {
    const context = mount();
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      answer = confirmFarDeliveryAddressIfNeeded(context, addressAt(800));
    });
    expect(await screen.findByText('العنوان بعيد عن موقعك الحالي')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: action }));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false when the question is dismissed', async () => {
    const context = mount();
    let answer: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      answer = confirmFarDeliveryAddressIfNeeded(context, addressAt(800));
    });
    await screen.findByText('العنوان بعيد عن موقعك الحالي');
    act(() => context.navigator.pop());
    await expect(answer).resolves.toBe(false);
  });

  it('asks nothing when the caller has gone meanwhile', async () => {
    const context = { ...mount(), isMounted: () => false };
    await expect(confirmFarDeliveryAddressIfNeeded(context, addressAt(800))).resolves.toBe(true);
    expect(screen.queryByText('العنوان بعيد عن موقعك الحالي')).toBeNull();
  });
});
