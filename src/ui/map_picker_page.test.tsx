/*
 * Runs the map page as a route in a real Navigator, with a fake device location behind it. `open`
 * pushes the page and hands back the map element and the route's result; the tests then tap, press
 * keys or ask for a fix, and read the outcome from the map's data attributes, the status line, the
 * snack bar and the popped value. The fake is shared by the whole module and replaced before each
 * test, so whatever the page should meet on opening has to be set on it before `open` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { FakeDeviceLocation, setDeviceLocation } from '../platform/location';
import type { DeviceLocation } from '../platform/location';
import { MapPosition, positionToScreen } from '../platform/map_view';
import { defaultMapCentre } from './address_map';
import { MapPickerPage } from './map_picker_page';
import { Navigator, createNavigatorKey } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import { buildDefaultRoute } from './toolkit/routes';
import { SnackBarHost } from './toolkit/snack_bar';

const inside = new MapPosition(33.52, 36.29);
const outside = new MapPosition(33.62, 36.2765);

let location: FakeDeviceLocation;
/**
 * What `setDeviceLocation` returned when the fake went in; it is put back after each test so the
 * fake does not outlive it.
 */
let previous: DeviceLocation;

beforeEach(() => {
  location = new FakeDeviceLocation();
  // Locating succeeds inside the area by default, so a test sets up only what differs from that.
  location.position = inside;
  previous = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previous);
});

async function open(props: { initialLocation?: MapPosition | null; autoLocate?: boolean } = {}) {
  const key = createNavigatorKey();
  render(
    <>
      <Navigator home={<p>العنوان</p>} navigatorKey={key} lifecycle={new FakeAppLifecycle()} />
      <SnackBarHost />
    </>,
  );
  // Assigned inside the callback and not returned by it: an async callback that returned the push
  // promise would keep `act` waiting until the page is popped, which happens only later in the
  // test.
  let result: Promise<MapPosition | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = (key.current as NavigatorState).push(buildDefaultRoute<MapPosition>(<MapPickerPage {...props} />));
  });
  // The page draws the map only after its provider has been resolved, hence the waiting query.
  const map = await screen.findByTestId('built-in-map');
  return { map, result: () => result };
}

/** The precise fixes asked for (the location dot asks for a coarse one of its own). */
const fixes = () => location.positionRequests.filter((request) => request.highAccuracy);
const camera = (map: HTMLElement) => ({ centre: map.dataset.centre, zoom: Number(map.dataset.zoom) });
/**
 * Six decimals, the same text form as the map's `data-centre`, so centres can be compared as
 * strings.
 */
const at = (position: MapPosition) => `${position.latitude.toFixed(6)},${position.longitude.toFixed(6)}`;
const confirm = () => screen.getByRole('button', { name: 'تأكيد' });
/**
 * Gives undefined, not null, when no snack bar is showing.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent;

/** A tap where `position` is drawn, on a map whose camera is at the default centre and zoom 13. */
function tap(map: HTMLElement, position: MapPosition) {
  // The projection is given a map of 390 by 600, whose centre is the point 195, 300. After a pan
  // or a zoom the computed point would no longer match the position, so use this only while the
  // opening camera is untouched.
  const point = positionToScreen(position, { target: defaultMapCentre, zoom: 13 }, 390, 600);
  fireEvent.pointerDown(map, { pointerId: 1, clientX: point.x, clientY: point.y });
  fireEvent.pointerUp(map, { pointerId: 1, clientX: point.x, clientY: point.y });
}

describe('MapPickerPage', () => {
  it('drops a first position outside the area and opens on the default centre at zoom 13', async () => {
    const { map } = await open({ initialLocation: outside });
    expect(camera(map)).toEqual({ centre: at(defaultMapCentre), zoom: 13 });
    expect(confirm()).toBeDisabled();
    expect(screen.getByText('اضغط داخل نطاق التوصيل لتحديد الموقع')).toBeVisible();
    expect(map.querySelector('[data-polygon="delivery_service_area"]')).not.toBeNull();
  });

  it('takes a tap inside the area, refuses one outside and pops the choice', async () => {
    const { map, result } = await open();
    tap(map, inside);
    expect(screen.getByText('تم تحديد الموقع بنجاح')).toBeVisible();
    expect(map.querySelector('[data-marker="selected"]')).not.toBeNull();
    // The refused tap must not disturb the first one: the pin stays, and confirming below still
    // pops the inside position.
    tap(map, outside);
    expect(snack()).toBe('هذا الموقع خارج نطاق التوصيل المتاح');
    fireEvent.click(confirm());
    const picked = await result();
    // The position went to pixels and back on its way through the tap, so it is compared to four
    // decimals and not for equality.
    expect(picked?.latitude).toBeCloseTo(inside.latitude, 4);
    expect(picked?.longitude).toBeCloseTo(inside.longitude, 4);
  });

  it('moves the pin with the centre while the arrow keys pan the map, and lets it go outside the area', async () => {
    const { map, result } = await open();
    const pin = () => map.querySelector('[data-marker="selected"]');
    const pinAt = () => pin()?.getAttribute('transform');
    // A zoom picks nothing.
    fireEvent.keyDown(map, { key: '-' });
    fireEvent.keyDown(map, { key: '+' });
    expect(pin()).toBeNull();

    // Two pans in different directions, and the pin is still expected at 195, 300: the map moves
    // beneath it.
    fireEvent.keyDown(map, { key: 'ArrowLeft' });
    fireEvent.keyDown(map, { key: 'ArrowUp' });
    // Under the centre, and the centre is what the page holds.
    expect(pinAt()).toBe('translate(195 300)');
    expect(map.dataset.centre).not.toBe(at(defaultMapCentre));
    expect(screen.getByText('تم تحديد الموقع بنجاح')).toBeVisible();

    // Northward out of the area: nothing chosen, and no snack bar for each step.
    for (let step = 0; step < 12; step += 1) fireEvent.keyDown(map, { key: 'ArrowUp' });
    expect(pin()).toBeNull();
    expect(confirm()).toBeDisabled();
    expect(snack()).toBeUndefined();

    // Twelve steps down cancel the twelve up, leaving the net pan at one left and one up, a centre
    // already shown to be inside the area. The pin returns without a tap.
    for (let step = 0; step < 12; step += 1) fireEvent.keyDown(map, { key: 'ArrowDown' });
    expect(pinAt()).toBe('translate(195 300)');
    fireEvent.click(confirm());
    const picked = await result();
    expect(at(picked!)).toBe(map.dataset.centre);
  });

  it('locates the device on opening and moves to it at zoom 16', async () => {
    const { map } = await open({ autoLocate: true });
    // One precise fix with a limit of 20 seconds; the filter in `fixes` keeps the location dot's
    // coarse request out of the list.
    expect(fixes()).toEqual([{ highAccuracy: true, timeoutMs: 20000 }]);
    expect(camera(map)).toEqual({ centre: at(inside), zoom: 16 });
    expect(confirm()).toBeEnabled();
  });

  it('does not locate on opening when a position is already chosen', async () => {
    await open({ autoLocate: true, initialLocation: inside });
    expect(fixes()).toHaveLength(0);
  });

  it('with the device outside the area leaves nothing chosen and shows the default centre at zoom 12', async () => {
    location.position = outside;
    const { map } = await open({ autoLocate: true });
    expect(snack()).toBe('هذا الموقع خارج نطاق التوصيل المتاح');
    // The zoom is what proves the camera was moved: the untouched opening view has the same
    // centre, but at 13.
    expect(camera(map)).toEqual({ centre: at(defaultMapCentre), zoom: 12 });
    expect(confirm()).toBeDisabled();
  });

  it('runs one fix at a time from the locate button', async () => {
    // Holds the fix open until `resolvePending`, so the page can be examined while it is still
    // locating.
    location.holdPositions = true;
    await open();
    const locate = screen.getByRole('button', { name: 'تحديد موقعي' });
    await act(async () => fireEvent.click(locate));
    expect(locate).toBeDisabled();
    expect(screen.getByText('جاري تحديد موقعك...')).toBeVisible();
    // The button is disabled by now, so this click reaches no handler and the count of fixes stays
    // at one.
    await act(async () => fireEvent.click(locate));
    expect(fixes()).toHaveLength(1);
    await act(async () => location.resolvePending(inside));
    expect(locate).toBeEnabled();
  });

  it.each([
    ['the service is off', () => (location.serviceEnabled = false), 'يرجى تشغيل خدمة الموقع في الهاتف'],
    ['the permission stays denied', () => (location.permission = 'denied'), 'لم يتم منح إذن الموقع'],
    [
      'the permission becomes denied for ever',
      () => {
        // Two stages: the page first finds the permission denied, asks for it, and the answer is a
        // lasting refusal.
        location.permission = 'denied';
        location.permissionAfterRequest = 'deniedForever';
      },
      'إذن الموقع مرفوض نهائياً. فعّله من إعدادات الجهاز',
    ],
    ['the fix fails', () => (location.position = null), 'تعذر تحديد موقعك حالياً'],
  ])('says so when %s', async (_name, arrange, message) => {
    // The table holds functions because it is built before `beforeEach` has created the fake; they
    // run here, ahead of `open`, so the page sees the changed device from its first render.
    arrange();
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تحديد موقعي' })));
    expect(snack()).toBe(message);
  });

  it('asks for a denied permission and goes on once it is given', async () => {
    location.permission = 'denied';
    location.permissionAfterRequest = 'granted';
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تحديد موقعي' })));
    expect(location.permissionRequests).toHaveLength(1);
    // An enabled confirm button shows that the same click carried on past the permission to a fix
    // inside the area.
    expect(confirm()).toBeEnabled();
  });
});
