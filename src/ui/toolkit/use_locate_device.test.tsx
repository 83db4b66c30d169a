import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceLocation, setDeviceLocation } from '../../platform/location';
import type { DeviceLocation } from '../../platform/location';
import { MapPosition } from '../../platform/map_view';
import { useLocateDevice } from './use_locate_device';

let location: FakeDeviceLocation;
let previous: DeviceLocation;

beforeEach(() => {
  location = new FakeDeviceLocation();
  location.holdPositions = true;
  previous = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previous);
});

function renderLocator() {
  const handlers = { onPosition: vi.fn(), onRefused: vi.fn(), onFailed: vi.fn() };
  const view = renderHook(() => useLocateDevice(handlers));
  return { ...view, handlers, locate: () => view.result.current[0](), locating: () => view.result.current[1] };
}

/** Lets the fix's permission checks run up to the request for a position. */
const reachFix = () => act(async () => undefined);

describe('useLocateDevice', () => {
  it('asks for one fix while one is under way, and hands its position over once', async () => {
    const { handlers, locate, locating } = renderLocator();
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = locate();
    });
    await reachFix();
    act(() => {
      second = locate();
    });
    await reachFix();
    expect(locating()).toBe(true);
    expect(location.positionRequests).toHaveLength(1);

    await act(async () => {
      location.resolvePending({ latitude: 33.52, longitude: 36.29 });
      await Promise.all([first, second]);
    });
    expect(handlers.onPosition).toHaveBeenCalledTimes(1);
    expect(handlers.onPosition).toHaveBeenCalledWith(new MapPosition(33.52, 36.29));
    expect(locating()).toBe(false);
  });

  it.each([
    ['the service is off', { serviceEnabled: false }, 'serviceOff'],
    ['the permission stays refused', { permission: 'deniedForever' }, 'deniedForever'],
  ] as const)('reports why no fix was asked for when %s', async (_case, settings, reason) => {
    Object.assign(location, settings);
    const { handlers, locate, locating } = renderLocator();
    await act(() => locate());
    expect(handlers.onRefused).toHaveBeenCalledWith(reason);
    expect(location.positionRequests).toHaveLength(0);
    expect(locating()).toBe(false);
  });

  it('reports a failed fix and is ready for the next one', async () => {
    const { handlers, locate, locating } = renderLocator();
    let run!: Promise<void>;
    act(() => {
      run = locate();
    });
    await reachFix();
    await act(async () => {
      location.rejectPending();
      await run;
    });
    expect(handlers.onFailed).toHaveBeenCalledTimes(1);
    expect(locating()).toBe(false);

    act(() => {
      void locate();
    });
    await reachFix();
    expect(location.positionRequests).toHaveLength(2);
  });

  it('tells a screen that has gone nothing', async () => {
    const { handlers, locate, unmount } = renderLocator();
    let run!: Promise<void>;
    act(() => {
      run = locate();
    });
    await reachFix();
    unmount();
    location.resolvePending({ latitude: 33.52, longitude: 36.29 });
    await run;
    expect(handlers.onPosition).not.toHaveBeenCalled();
    expect(handlers.onFailed).not.toHaveBeenCalled();
  });
});
