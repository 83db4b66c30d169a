import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapsSupport } from './maps_support';

afterEach(() => MapsSupport.resetForTesting());

describe('MapsSupport.isAvailable', () => {
  it('is false in a plain process without a maps key', async () => {
    expect(await MapsSupport.isAvailable()).toBe(false);
  });

  it('asks once and keeps the answer', async () => {
    const check = vi.fn(() => true);
    MapsSupport.resetForTesting(check);
    expect(await MapsSupport.isAvailable()).toBe(true);
    expect(await MapsSupport.isAvailable()).toBe(true);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('caches a failing check as unavailable', async () => {
    const check = vi.fn(async (): Promise<boolean> => {
      throw new Error('no maps');
    });
    MapsSupport.resetForTesting(check);
    expect(await MapsSupport.isAvailable()).toBe(false);
    expect(await MapsSupport.isAvailable()).toBe(false);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('MapsSupport.provider', () => {
  it.each<[string, boolean, boolean, string | null]>([
    ['Google Maps wherever the device can show it', true, false, 'google'],
    ['Google Maps over the stand-in too', true, true, 'google'],
    ['the built-in map as the stand-in of development and test builds', false, true, 'builtIn'],
    ['no map in a customer build without Google Maps', false, false, null],
  ])('the address pages draw %s', async (_case, available, standIn, expected) => {
    MapsSupport.resetForTesting(() => available, standIn);
    expect(await MapsSupport.provider()).toBe(expected);
  });
});
