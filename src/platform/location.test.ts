import { describe, expect, it } from 'vitest';
import { BrowserDeviceLocation, distanceBetween, earthRadiusMeters } from './location';

const damascus = { latitude: 33.5138, longitude: 36.2765 };
const metresPerDegree = (earthRadiusMeters * Math.PI) / 180;

describe('distanceBetween', () => {
  it.each([
    ['the same point', damascus, damascus, 0],
    ['one degree along a meridian', { latitude: 0, longitude: 10 }, { latitude: 1, longitude: 10 }, metresPerDegree],
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: -1 }, metresPerDegree],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, Math.PI * earthRadiusMeters],
    ['across the antimeridian', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, metresPerDegree],
  ])('measures %s on a sphere of radius 6,378,137 m', (_name, a, b, expected) => {
    expect(distanceBetween(a, b)).toBeCloseTo(expected, 3);
  });

  it('is symmetric', () => {
    const b = { latitude: 33.52, longitude: 36.3 };
    expect(distanceBetween(damascus, b)).toBeCloseTo(distanceBetween(b, damascus), 9);
  });
});

describe('BrowserDeviceLocation', () => {
  function browser(state: PermissionState | null, geolocation = true) {
    const navigatorLike = {
      geolocation: geolocation
        ? {
            getCurrentPosition: (ok: PositionCallback) =>
              ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
          }
        : undefined,
      permissions: state === null ? undefined : { query: async () => ({ state }) },
    };
    return new BrowserDeviceLocation(navigatorLike as unknown as Navigator);
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser permission %s as %s without prompting', async (state, expected) => {
    expect(await browser(state).checkPermission()).toBe(expected);
  });

  it('has no location service without the Geolocation API', async () => {
    expect(await browser('granted', false).isServiceEnabled()).toBe(false);
    await expect(browser('granted', false).currentPosition({ highAccuracy: true, timeoutMs: 10 })).rejects.toThrow();
  });

  it('answers the position of a fix', async () => {
    expect(await browser('granted').currentPosition({ highAccuracy: true, timeoutMs: 100 })).toEqual({
      latitude: 1,
      longitude: 2,
    });
  });
});
