/*
 * Renders the forced-update screen inside the app frame and checks what it shows, which store
 * links it opens, and that neither kind of back press leaves it. Most tests go through mount,
 * which puts in a fake lifecycle and a launcher that records calls, so results are read from the
 * launcher, the snack bar and the knob's style. The slide tests depend on the stubbed track width
 * set before each test, because the component derives the knob's travel from that measurement.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppUpdateInfo } from '../../core/app_update_info';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import type { UrlLauncher } from '../../platform/url_launcher';
import { AppFrame } from '../toolkit/app_frame';
import { ForceUpdateScreen, defaultUpdateMessage } from './force_update_screen';

const trackWidth = 334;
/**
 * Mirrors the component's own sum: a 56 px knob plus a 4 px inset on both sides makes 64, so 334
 * leaves 270 px of travel. A change to either size there has to be matched here.
 */
const travel = trackWidth - 64;

/**
 * Compares with undefined instead of using ??, so a test can pass an explicit null and have it
 * reach the screen rather than the default.
 */
function info(fields: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  return new AppUpdateInfo(
    true,
    fields.currentVersion === undefined ? '1.1.4' : fields.currentVersion,
    fields.latestVersion === undefined ? '1.2.0' : fields.latestVersion,
    fields.storeUrl === undefined ? 'https://play.example.com/store/apps/details?id=app' : fields.storeUrl,
    fields.messageAr === undefined ? null : fields.messageAr,
  );
}

function mount(updateInfo: AppUpdateInfo, launcher: UrlLauncher = new FakeUrlLauncher()) {
  const lifecycle = new FakeAppLifecycle();
  render(
    <AppFrame
      home={<ForceUpdateScreen info={updateInfo} launcher={launcher} />}
      lifecycle={lifecycle}
      browserHistory={false}
    />,
  );
  return { lifecycle };
}

/**
 * Null means no snack bar is on screen, which lets tests tell that apart from an empty one.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const knob = () => screen.getByTestId('slide-knob');

/** Drags the knob `distance` px to the left and lets go. */
async function slide(distance: number) {
  fireEvent.pointerDown(knob(), { pointerId: 1, clientX: 320 });
  fireEvent.pointerMove(knob(), { pointerId: 1, clientX: 320 - distance / 2 });
  fireEvent.pointerMove(knob(), { pointerId: 1, clientX: 320 - distance });
  // The release may start the asynchronous store call, so the async act lets the resulting state
  // updates land before the caller looks at the knob.
  await act(async () => {
    fireEvent.pointerUp(knob(), { pointerId: 1, clientX: 320 - distance });
    await Promise.resolve();
  });
}

beforeEach(() => {
  const measure = HTMLElement.prototype.getBoundingClientRect;
  // With a measured width of 0 the travel would be -64 and no slide could complete. Other elements
  // keep the real method, captured beforehand because calling it through the prototype here would
  // recurse. A plain function is needed for this to be the measured element.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === 'slide-to-update') return { width: trackWidth, height: 64 } as DOMRect;
    return measure.call(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ForceUpdateScreen', () => {
  test.each([
    { versions: { currentVersion: '1.1.4', latestVersion: '1.2.0' }, chip: 'الإصدار 1.1.4 ← 1.2.0' },
    { versions: { currentVersion: null, latestVersion: '1.2.0' }, chip: 'أحدث إصدار: 1.2.0' },
    { versions: { currentVersion: '1.1.4', latestVersion: null }, chip: null },
  ])('version chip for $versions', ({ versions, chip }) => {
    mount(info(versions));
    expect(screen.getByRole('heading', { name: 'حدّث التطبيق للمتابعة' })).toBeInTheDocument();
    // Both chip wordings contain this word, so its absence proves there is no chip. The default
    // message on the same screen spells its similar word with a different first letter and does
    // not match.
    if (chip === null) expect(screen.queryByText(/إصدار/)).not.toBeInTheDocument();
    else expect(screen.getByText(chip)).toBeInTheDocument();
  });

  test.each([
    [null, defaultUpdateMessage],
    ['', defaultUpdateMessage],
    ['حدّث الآن لتحصل على الطلب المجدول.', 'حدّث الآن لتحصل على الطلب المجدول.'],
  ])('message %j shows %j', (messageAr, shown) => {
    mount(info({ messageAr }));
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // The first three are empty after trimming, the fourth fails to parse as a URL, and the rest
  // parse but have a scheme other than https.
  test.each([
    null,
    '',
    '   ',
    'not a link',
    'http://play.example.com/app',
    'market://details?id=app',
    'javascript:alert(1)',
  ])('store link %j is not opened', async (storeUrl) => {
    const launcher = new FakeUrlLauncher();
    mount(info({ storeUrl }), launcher);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الآن' }));
    await waitFor(() => expect(snack()).toBe('متجر التطبيقات غير متاح حالياً.'));
    expect(launcher.calls).toEqual([]);
  });

  test('the button opens an https store link outside the app, and says so when that fails', async () => {
    const launcher = new FakeUrlLauncher();
    mount(info(), launcher);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الآن' }));
    await waitFor(() => expect(launcher.calls).toHaveLength(1));
    expect(launcher.calls[0]).toEqual({
      method: 'openExternal',
      url: 'https://play.example.com/store/apps/details?id=app',
    });
    expect(snack()).toBeNull();

    launcher.failAll();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الآن' }));
    // The screen treats a false result and a rejected call alike, so both end in this message.
    await waitFor(() => expect(snack()).toBe('تعذر فتح متجر التطبيقات.'));
    expect(screen.getByRole('button', { name: 'تحديث الآن' })).toBeEnabled();
  });

  test('back does nothing on this screen', () => {
    const { lifecycle } = mount(info());
    act(() => lifecycle.emitBack());
    expect(lifecycle.exitCount).toBe(0);
    expect(screen.getByRole('heading', { name: 'حدّث التطبيق للمتابعة' })).toBeInTheDocument();
  });

  test("the browser's back button stays on this screen", async () => {
    render(<AppFrame home={<ForceUpdateScreen info={info()} />} lifecycle={new FakeAppLifecycle()} />);
    // The trap entry is pushed from a zero-delay timer after mounting, so going back before it
    // appears would leave the screen's starting entry.
    await waitFor(() => expect(history.state).toMatchObject({ __forceUpdateTrap: true }));
    const entries = history.length;
    // history.back() finishes later, so the listener is added first. The screen registered its own
    // popstate listener earlier, which means the trap has been pushed again by the time this
    // promise resolves.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await landed;
    expect(history.state).toMatchObject({ __forceUpdateTrap: true });
    // Pushing after a step back replaces the forward entry, so repeated back presses do not
    // lengthen the history.
    expect(history.length).toBe(entries);
    expect(screen.getByRole('heading', { name: 'حدّث التطبيق للمتابعة' })).toBeInTheDocument();
  });
});

describe('SlideToUpdate', () => {
  // With 270 px of travel, 269 falls short, 269.5 just meets the half-pixel tolerance, and 350 is
  // clamped to 270 and still opens the store once.
  test.each([
    [travel - 1, 0],
    [travel - 0.5, 1],
    [travel + 80, 1],
  ])('released after %f px it opens the store %i times and returns to the start', async (distance, opened) => {
    const launcher = new FakeUrlLauncher();
    mount(info(), launcher);
    await slide(distance);
    await waitFor(() => expect(launcher.calls).toHaveLength(opened));
    await waitFor(() => expect(knob().style.right).toBe('4px'));
    expect(knob()).not.toHaveAttribute('data-completing');
  });

  test('while the store opens the knob shows the loader and cannot be dragged', async () => {
    let finish!: (opened: boolean) => void;
    const launcher = new FakeUrlLauncher();
    // Keeps the store call pending until the test calls finish, which is assigned only once a
    // completed slide has invoked the launcher.
    launcher.openExternal = () => new Promise<boolean>((resolve) => (finish = resolve));
    mount(info(), launcher);
    await slide(travel);
    expect(knob()).toHaveAttribute('data-completing');
    expect(knob().style.right).toBe(`${travel + 4}px`);

    // If this drag were accepted, its 200 px to the right would take the offset from 270 to 70,
    // and the release would then send the knob back to the start.
    fireEvent.pointerDown(knob(), { pointerId: 2, clientX: 50 });
    fireEvent.pointerMove(knob(), { pointerId: 2, clientX: 250 });
    fireEvent.pointerUp(knob(), { pointerId: 2, clientX: 250 });
    expect(knob().style.right).toBe(`${travel + 4}px`);

    // Settling the call inside act lets the chain run through to the component's finally step,
    // which resets the offset to 0 and leaves the knob at its 4 px inset.
    await act(async () => finish(true));
    expect(knob()).not.toHaveAttribute('data-completing');
    expect(knob().style.right).toBe('4px');
  });
});
