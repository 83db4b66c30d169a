import { describe, expect, it } from 'vitest';
import { appConfig } from '../config';
import { DeliveryServiceArea, DeliveryServiceAreaPoint, containsPoint } from './delivery_service_area';

describe('DeliveryServiceArea', () => {
  it('is a ring of nine vertices that holds the default map centre', () => {
    expect(DeliveryServiceArea.polygon).toHaveLength(9);
    const { latitude, longitude } = appConfig.defaultMapCentre;
    expect(DeliveryServiceArea.contains(latitude, longitude)).toBe(true);
  });

  it('counts every vertex and the middle of every edge as inside', () => {
    const ring = DeliveryServiceArea.polygon;
    ring.forEach((a, i) => {
      const b = ring[(i + 1) % ring.length]!;
      expect(DeliveryServiceArea.contains(a.latitude, a.longitude)).toBe(true);
      expect(DeliveryServiceArea.contains((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2)).toBe(true);
    });
  });

  it.each([
    ['the old city', 33.511, 36.306, true],
    ['Mezzeh', 33.503, 36.25, true],
    ['Beirut', 33.8938, 35.5018, false],
    ['Damascus airport', 33.4114, 36.5156, false],
    ['just north of the top vertex', 33.5863, 36.2275, false],
    ['just west of the westernmost vertex', 33.5378, 36.1911, false],
  ])('%s (%f, %f) inside: %s', (_name, lat, lng, inside) => {
    expect(DeliveryServiceArea.contains(lat, lng)).toBe(inside);
  });
});

describe('containsPoint', () => {
  const square = [
    new DeliveryServiceAreaPoint(0, 0),
    new DeliveryServiceAreaPoint(0, 1),
    new DeliveryServiceAreaPoint(1, 1),
    new DeliveryServiceAreaPoint(1, 0),
  ];

  it.each([
    [0.5, 0.5, true],
    [0, 0.5, true],
    [0.5, 1, true],
    [1, 1, true],
    [0, 0, true],
    [1 + 1e-10, 0.5, true],
    [1 + 1e-6, 0.5, false],
    [0.5, -0.01, false],
    [1.5, 0.5, false],
    [-0.5, -0.5, false],
  ])('(%f, %f) inside: %s', (lat, lng, inside) => {
    expect(containsPoint(square, lat, lng)).toBe(inside);
  });
});
