import { describe, expect, it } from 'vitest';
import { MapPosition, positionToScreen, screenToPosition } from './map_view';

describe('MapPosition', () => {
  it.each([
    [33.5, 36.2, 33.5, 36.2],
    [91, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
  ])('(%s, %s) is kept as (%s, %s)', (lat, lng, expectedLat, expectedLng) => {
    const position = new MapPosition(lat, lng);
    expect(position.latitude).toBe(expectedLat);
    expect(position.longitude).toBeCloseTo(expectedLng, 9);
  });
});

describe('the built-in map projection', () => {
  const camera = { target: new MapPosition(33.5138, 36.2765), zoom: 13 };

  it('puts the camera target at the centre of the view', () => {
    expect(positionToScreen(camera.target, camera, 390, 600)).toEqual({ x: 195, y: 300 });
  });

  it('turns a screen point back into the position drawn there', () => {
    const point = new MapPosition(33.53, 36.25);
    const screen = positionToScreen(point, camera, 390, 600);
    const back = screenToPosition(screen, camera, 390, 600);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  it('draws north up and east to the right', () => {
    const north = positionToScreen(new MapPosition(33.6, 36.2765), camera, 390, 600);
    const east = positionToScreen(new MapPosition(33.5138, 36.35), camera, 390, 600);
    expect(north.y).toBeLessThan(300);
    expect(east.x).toBeGreaterThan(195);
  });
});
