import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { FakeDeviceLocation, earthRadiusMeters, setDeviceLocation } from '../../platform/location';
import type { DeviceLocation } from '../../platform/location';
import { ChangeNotifier } from '../../state/change_notifier';
import type { DeliveryAddress, DeliveryController } from '../../state/delivery_controller';
import { renderWithSession } from '../test_frame';
import type { NavigatorState } from '../toolkit/navigator';
import { pickDeliveryAddress } from './address_picker_sheet';

vi.mock('../pages/add_address_page', async () => {
  const { createElement } = await import('react');
  const { useRoute } = await import('../toolkit/navigator');
  return {
    AddAddressPage: () => {
      const route = useRoute<boolean>();
      return createElement('div', null, [
        createElement('button', { key: 's', type: 'button', onClick: () => route.pop(true) }, 'حفظ وهمي'),
        createElement('button', { key: 'c', type: 'button', onClick: () => route.pop() }, 'إلغاء وهمي'),
      ]);
    },
  };
});

const device = { latitude: 33.5, longitude: 36.28 };
const north = (metres: number) => device.latitude + (metres / earthRadiusMeters) * (180 / Math.PI);

class FakeDelivery extends ChangeNotifier {
  token: string | null = 'token';
  busy = false;
  authError: string | null = null;
  pendingOtpPhone: string | null = null;
  pendingOtpDeviceId: string | null = null;
  addresses: DeliveryAddress[] = [
    {
      addressId: 'a1',
      label: 'المنزل',
      addressText: 'المزة',
      details: 'بناء 4',
      latitude: north(499),
      longitude: device.longitude,
    },
    {
      addressId: 'a2',
      label: ' ',
      addressText: '',
      details: 'قرب الجامع',
      latitude: north(500),
      longitude: device.longitude,
    },
    { addressId: 'a3', label: 'بلا موقع', addressText: 'باب توما', details: '' },
    { label: 'بلا رقم', addressText: 'المالكي' },
  ];
  selectedAddressId: string | null = 'a1';
  selectAddress = vi.fn((id: string | null) => {
    this.selectedAddressId = id;
  });
  loadAddresses = vi.fn(async () => undefined);
}

let delivery: FakeDelivery;
let location: FakeDeviceLocation;
let previous: DeviceLocation;

beforeEach(() => {
  delivery = new FakeDelivery();
  location = new FakeDeviceLocation();
  location.position = device;
  previous = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previous);
});

async function start(onAddressAdded?: () => void) {
  const { key } = renderWithSession(<p>الرئيسية</p>, delivery);
  const navigator = key.current as NavigatorState;
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    result = pickDeliveryAddress({ navigator, isMounted: () => true }, delivery as unknown as DeliveryController, {
      onAddressAdded,
    });
  });
  return { navigator, result: () => result };
}

const row = (name: RegExp) => screen.getByRole('button', { name });

describe('pickDeliveryAddress', () => {
  it('sends a guest to sign in and answers false', async () => {
    delivery.token = null;
    const { navigator, result } = await start();
    expect(await screen.findByText('أهلاً بعودتك إلى رومو')).toBeInTheDocument();
    await act(async () => {
      delivery.token = 'new';
      navigator.pop();
    });
    await expect(result()).resolves.toBe(false);
  });

  it('lists the saved addresses with their titles and marks the selected one', async () => {
    await start();
    expect(screen.getByRole('heading', { name: 'اختر عنوان التوصيل' })).toBeVisible();
    expect(row(/المنزل المزة - بناء 4/)).toHaveAttribute('aria-pressed', 'true');
    expect(row(/عنوان محفوظ قرب الجامع/)).toHaveAttribute('aria-pressed', 'false');
    expect(row(/بلا موقع باب توما/)).toBeEnabled();
    expect(row(/بلا رقم المالكي/)).toBeDisabled();
  });

  it('selects an address 499 m away without a question', async () => {
    const { result } = await start();
    await act(async () => fireEvent.click(row(/المنزل/)));
    await expect(result()).resolves.toBe(true);
    expect(delivery.selectAddress).toHaveBeenCalledWith('a1');
  });

  it('asks about an address 500 m away and keeps the selection when told to choose another', async () => {
    const { result } = await start();
    await act(async () => fireEvent.click(row(/عنوان محفوظ/)));
    expect(await screen.findByText('العنوان بعيد عن موقعك الحالي')).toBeVisible();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'اختيار عنوان آخر' })));
    await expect(result()).resolves.toBe(false);
    expect(delivery.selectAddress).not.toHaveBeenCalled();
  });

  it('selects an address without coordinates without a question', async () => {
    const { result } = await start();
    await act(async () => fireEvent.click(row(/بلا موقع/)));
    await expect(result()).resolves.toBe(true);
    expect(delivery.selectAddress).toHaveBeenCalledWith('a3');
  });

  it('answers false when the sheet is dismissed', async () => {
    const { navigator, result } = await start();
    act(() => navigator.pop());
    await expect(result()).resolves.toBe(false);
    expect(delivery.selectAddress).not.toHaveBeenCalled();
  });

  it('goes straight to the add page without addresses; a save reloads and answers true', async () => {
    delivery.addresses = [];
    const added = vi.fn();
    const { result } = await start(added);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'حفظ وهمي' })));
    await expect(result()).resolves.toBe(true);
    expect(delivery.loadAddresses).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('opens the add page from the sheet; leaving it unsaved answers false and reloads nothing', async () => {
    const { result } = await start();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إضافة عنوان جديد' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'إلغاء وهمي' })));
    await expect(result()).resolves.toBe(false);
    expect(delivery.loadAddresses).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiException('تعذر الاتصال بالخادم.'), 'تعذر الاتصال بالخادم.'],
    [new TypeError('offline'), 'تم حفظ العنوان، لكن تعذر تحديث قائمة العناوين'],
  ])('shows a failed reload after a save (%s) and still answers true', async (error, message) => {
    delivery.addresses = [];
    delivery.loadAddresses.mockRejectedValueOnce(error);
    const { result } = await start();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'حفظ وهمي' })));
    await expect(result()).resolves.toBe(true);
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(message));
  });
});
