/*
 * Drives the address form on a real navigator, with a fake delivery controller and a fake device
 * location in place of the network and the GPS. `open` pushes the page and keeps the promise of
 * its pop, so a test can tell a saved address (true) from a cancelled one (undefined) or a page
 * still open. Messages are read from the snack bar and sent fields from the fake's mocks. The last
 * group makes the map provider resolve to null, which turns a tap on the map card into a GPS fix.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { FakeDeviceLocation, setDeviceLocation } from '../../platform/location';
import type { DeviceLocation } from '../../platform/location';
import { ChangeNotifier } from '../../state/change_notifier';
import type { AddressUpdate } from '../../state/delivery_controller';
import * as addressMap from '../address_map';
import { renderWithSession } from '../test_frame';
import type { NavigatorState } from '../toolkit/navigator';
import { buildDefaultRoute } from '../toolkit/routes';
import { AddAddressPage } from './add_address_page';

/**
 * It extends `ChangeNotifier` because the page watches its controller. Both calls succeed unless a
 * test queues a rejection.
 */
class FakeDelivery extends ChangeNotifier {
  addAddress = vi.fn(async (_fields: object) => undefined);
  updateAddress = vi.fn(async (_update: AddressUpdate) => undefined);
}

/**
 * This point does two jobs: it is the GPS fix, and it is what a tap at the centre of the built-in
 * map must give, so it has to agree with the default map centre. `outside` keeps the longitude and
 * moves the latitude by about 0.69 degrees.
 */
const inside = { latitude: 33.5138, longitude: 36.2765 };
const outside = { latitude: 34.2, longitude: 36.2765 };

let delivery: FakeDelivery;
let location: FakeDeviceLocation;
let previous: DeviceLocation;

beforeEach(() => {
  delivery = new FakeDelivery();
  location = new FakeDeviceLocation();
  location.position = inside;
  // The device location is shared by the whole module, so the one replaced here is kept for
  // `afterEach` to put back.
  previous = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previous);
  // Takes the spy off `resolveMapProvider`, which would otherwise leave later tests without a map.
  vi.restoreAllMocks();
});

async function open(address?: Record<string, unknown>) {
  const { key } = renderWithSession(<p>الرئيسية</p>, delivery);
  const navigator = key.current as NavigatorState;
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = navigator.push(buildDefaultRoute<boolean>(<AddAddressPage address={address ?? null} />));
  });
  // Awaiting `open` waits only until the page is up. The pop's promise is still pending then and
  // is reached through the function.
  return { navigator, result: () => result };
}

const snack = () => screen.getByTestId('snack-bar').textContent;
const area = () => screen.getByLabelText(/المنطقة/);
const details = () => screen.getByLabelText(/العنوان التفصيلي/);
/**
 * The submit button's text depends on the mode, so the edit tests pass their own name for it.
 */
const save = (name = 'حفظ العنوان') => fireEvent.click(screen.getByRole('button', { name }));
const mapCard = () => screen.getByRole('button', { name: /حدد موقعك على الخريطة/ });

describe('AddAddressPage checks', () => {
  // A save stops at the first gap in the order area, details, position, so each row fills in what
  // comes before the field it is about. The three spaces in the second row check that blanks count
  // as empty.
  it.each([
    ['every field blank', '', '', 'أدخل المنطقة أو الحي', area],
    ['the details blank', 'المزة', '   ', 'أدخل العنوان التفصيلي', details],
    ['only the position missing', 'المزة', 'بناء 4', 'اختر موقع العنوان من الخريطة أولاً', mapCard],
  ])(
    'with %s says so, takes the focus to the field and sends nothing',
    async (_name, areaText, detailText, message, field) => {
      await open();
      fireEvent.change(area(), { target: { value: areaText } });
      fireEvent.change(details(), { target: { value: detailText } });
      save();
      expect(snack()).toBe(message);
      expect(field()).toHaveFocus();
      expect(delivery.addAddress).not.toHaveBeenCalled();
    },
  );

  it('marks an empty field it stopped at until it is filled in', async () => {
    await open();
    save();
    expect(area()).toHaveAttribute('aria-invalid', 'true');
    expect(details()).not.toHaveAttribute('aria-invalid');
    // Typing alone clears the mark, with no second save; the next save then moves it on to the
    // details.
    fireEvent.change(area(), { target: { value: 'المزة' } });
    expect(area()).not.toHaveAttribute('aria-invalid');
    save();
    expect(details()).toHaveAttribute('aria-invalid', 'true');
  });

  it('takes at most 100 characters of details and counts them', async () => {
    await open();
    // Typed character by character, so the limit has to hold on each edit: the last five of the
    // 105 are dropped.
    await userEvent.type(details(), 'ب'.repeat(105));
    expect((details() as HTMLTextAreaElement).value).toHaveLength(100);
    expect(screen.getByText('100/100')).toBeVisible();
  });
});

describe('AddAddressPage saving', () => {
  it('adds the trimmed address with the chosen type and pops true', async () => {
    const { result } = await open();
    fireEvent.change(area(), { target: { value: '  المزة ' } });
    fireEvent.change(details(), { target: { value: ' بناء 4 ' } });
    fireEvent.click(screen.getByRole('button', { name: /العمل/ }));
    // Waiting for the preview matters: until the provider has resolved, a tap on the card would
    // ask for a GPS fix and not open the picker.
    expect(await screen.findByTestId('built-in-map')).toBeInTheDocument(); // the card's preview
    // The built-in map opens; a tap at its centre (the default centre) picks a position inside the area.
    await act(async () => fireEvent.click(mapCard()));
    await waitFor(() => expect(screen.getAllByTestId('built-in-map')).toHaveLength(2));
    // The card's preview stays mounted under the picker, so the first map is the preview and the
    // second the picker's.
    const map = screen.getAllByTestId('built-in-map')[1] as HTMLElement;
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 195, clientY: 300 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 195, clientY: 300 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد' })));
    await waitFor(() => expect(screen.getAllByTestId('built-in-map')).toHaveLength(1));
    expect(screen.getByText('تم تحديد الموقع')).toBeVisible();
    await act(async () => save());
    // The tap is turned from pixels into coordinates, so these are compared to within 0.0000005
    // degrees and not exactly.
    expect(delivery.addAddress).toHaveBeenCalledWith({
      addressText: 'المزة',
      details: 'بناء 4',
      label: 'العمل',
      latitude: expect.closeTo(inside.latitude, 6),
      longitude: expect.closeTo(inside.longitude, 6),
    });
    await expect(result()).resolves.toBe(true);
  });

  // The id and the area carry spaces to show the trimming, and the label is neither of the two the
  // page offers. The coordinates let a save pass the position check untouched.
  const saved = {
    addressId: ' addr_9 ',
    label: 'بيت الأهل',
    addressText: ' باب توما ',
    details: 'بيت عربي',
    ...inside,
  };

  it('edits a saved address under its trimmed id and keeps a label of its own', async () => {
    const { result } = await open(saved);
    expect(screen.getByRole('heading', { name: 'تعديل العنوان' })).toBeVisible();
    expect(area()).toHaveValue('باب توما');
    for (const name of [/العمل/, /المنزل/]) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'false');
    }
    await act(async () => save('حفظ التعديل'));
    expect(delivery.updateAddress).toHaveBeenCalledWith(
      expect.objectContaining({ addressId: 'addr_9', label: 'بيت الأهل', addressText: 'باب توما' }),
    );
    await expect(result()).resolves.toBe(true);
  });

  it('reports an edit without an address id as not saved', async () => {
    let popped = false;
    const { result } = await open({ ...saved, addressId: '  ' });
    // A flag, because awaiting a promise that must stay pending would hang the test.
    void result().then(() => (popped = true));
    await act(async () => save('حفظ التعديل'));
    expect(delivery.updateAddress).not.toHaveBeenCalled();
    expect(snack()).toBe('تعذر حفظ العنوان');
    expect(popped).toBe(false);
  });

  it.each([
    [new ApiException('هذا الموقع خارج نطاق التوصيل المتاح'), 'هذا الموقع خارج نطاق التوصيل المتاح'],
    [new TypeError('network'), 'تعذر حفظ العنوان'],
  ])('shows a failed save (%s) and stays open', async (error, message) => {
    // Rejects one call only. The button being enabled afterwards shows that the page has left its
    // saving state and can be tried again.
    delivery.updateAddress.mockRejectedValueOnce(error);
    await open(saved);
    await act(async () => save('حفظ التعديل'));
    expect(snack()).toBe(message);
    expect(screen.getByRole('button', { name: 'حفظ التعديل' })).toBeEnabled();
  });

  it('pops nothing on "إلغاء"', async () => {
    const { result } = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' })));
    await expect(result()).resolves.toBeUndefined();
  });
});

describe('AddAddressPage without a map', () => {
  beforeEach(() => {
    vi.spyOn(addressMap, 'resolveMapProvider').mockResolvedValue(null as never);
  });

  it('fixes the position by GPS and refuses a fix outside the area', async () => {
    await open();
    await act(async () => fireEvent.click(mapCard()));
    expect(snack()).toBe('تم تحديد موقعك الحالي ✓');
    expect(screen.getByText('تم تحديد الموقع')).toBeVisible();
    location.position = outside;
    await act(async () => fireEvent.click(mapCard()));
    expect(snack()).toBe('هذا الموقع خارج نطاق التوصيل المتاح حالياً.');
    // The earlier position stays.
    expect(screen.getByText('تم تحديد الموقع')).toBeVisible();
  });

  it('runs one fix at a time', async () => {
    // The fix is held pending, so the second tap meets a card that is still locating and must add
    // no second request.
    location.holdPositions = true;
    await open();
    await act(async () => fireEvent.click(mapCard()));
    await act(async () => fireEvent.click(mapCard()));
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 20000 }]);
    // Lets the held fix settle inside `act`, so no state update is left over when the test ends.
    await act(async () => location.resolvePending(inside));
  });

  it.each([
    ['the service is off', () => (location.serviceEnabled = false), 'فعّل خدمة الموقع (GPS) ثم حاول مجدداً.'],
    ['the permission stays denied', () => (location.permission = 'denied'), 'يرجى السماح للتطبيق بالوصول إلى موقعك.'],
    [
      'the permission is denied for ever',
      () => (location.permission = 'deniedForever'),
      'يرجى السماح للتطبيق بالوصول إلى موقعك.',
    ],
    ['the fix fails', () => (location.position = null), 'تعذر تحديد موقعك. تأكد من تفعيل GPS وحاول مجدداً.'],
  ])('says so when %s', async (_name, arrange, message) => {
    // The rows hold functions because `location` is only created in `beforeEach`, after the table
    // is built. It has to run before the tap, which is when the device is asked.
    arrange();
    await open();
    await act(async () => fireEvent.click(mapCard()));
    expect(snack()).toBe(message);
  });
});
