/*
 * Checks the brand loaders without real time or real layout. Animation frames are queued in a map
 * and run only when runFrame is called, with a timestamp chosen by the test, and one test replaces
 * ResizeObserver to report a fixed width. The geometry helpers are checked as plain functions,
 * then the mounted loaders are checked for what they draw from them. The last group makes sure
 * that removing a loader leaves no frame request behind.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RumoInlineLoader, RumoLaunchLoader, RumoOrbitLoader, RumoPageLoader } from './rumo_loading';
import { launchDotActive, launchSquareSide, orbitScale } from './rumo_loading/loader_geometry';

// A frame clock the test drives by hand.
let pending = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so an id is never reused and a late cancel cannot hit another test's
 * request.
 */
let nextId = 1;
const cancelSpy = vi.fn((id: number) => void pending.delete(id));

/**
 * The queue is copied and replaced before the callbacks run, because each one requests its next
 * frame while running. Those requests land in the new map and wait for the next call; clearing the
 * map afterwards would lose them.
 */
function runFrame(timestamp: number) {
  const callbacks = [...pending.values()];
  pending = new Map();
  act(() => callbacks.forEach((cb) => cb(timestamp)));
}

let observedWidth = 0;
class FixedWidthResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  /**
   * Reports at once, inside `observe`, and never again, so a new observedWidth takes effect only
   * on a fresh mount.
   */
  observe(target: Element) {
    const entry = { target, contentRect: { width: observedWidth, height: 844 } } as unknown as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  pending = new Map();
  // Clears the recorded calls but keeps the implementation, which still has to delete from the
  // queue.
  cancelSpy.mockClear();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    pending.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', cancelSpy);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('launch loader', () => {
  // The side is the width plus 28, as in 120 to 148, held at 310 from a width of 282 upwards. A
  // width of 10 gives the floor of 60, not 38.
  it.each([
    [120, 148],
    [250, 278],
    [281, 309],
    [282, 310],
    [600, 310],
    [10, 60],
  ])('at an available width of %i px the square is %i px', (width, side) => {
    expect(launchSquareSide(width)).toBe(side);
  });

  it('sizes its square from the measured width and shows its line', () => {
    vi.stubGlobal('ResizeObserver', FixedWidthResizeObserver);
    observedWidth = 200;
    const { unmount } = render(<RumoLaunchLoader />);
    expect(screen.getByTestId('launch-square')).toHaveStyle({ width: '228px', height: '228px' });
    expect(screen.getByText('جاري تحضير روموك')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'جاري تحضير روموك' })).toHaveAttribute('aria-busy', 'true');
    unmount();

    // 342 plus 28 would be 370, so this mount shows the upper limit in the rendered style.
    observedWidth = 342;
    render(<RumoLaunchLoader />);
    expect(screen.getByTestId('launch-square')).toHaveStyle({ width: '310px', height: '310px' });
  });

  it('lights the dots in a wave', () => {
    // Gives the three dots' states at one moment. The launch loader passes three times its ambient
    // value, so the samples follow the dots going out from first to last and lighting again in the
    // same order.
    const lit = (e: number) => [0, 1, 2].map((i) => launchDotActive(i, e));
    expect(lit(0)).toEqual([true, true, true]);
    expect(lit(0.5)).toEqual([false, true, true]);
    expect(lit(0.8)).toEqual([false, false, true]);
    expect(lit(1.5)).toEqual([false, false, false]);
    expect(lit(2.5)).toEqual([true, false, false]);
    expect(lit(2.8)).toEqual([true, true, false]);
  });
});

describe('orbit mark', () => {
  // Reads the scale back from the SVG transform; when there is none the result is NaN, which fails
  // the comparisons.
  const scaleOf = (container: HTMLElement) => {
    const transform = container.querySelector('svg > g')?.getAttribute('transform') ?? '';
    return Number(/scale\(([^)]+)\)/.exec(transform)?.[1]);
  };
  const scalesOver = (container: HTMLElement) =>
    [0, 200, 375, 700, 1125].map((ms) => {
      // Elapsed time counts from a loader's first frame, so the frame at 1000 is its zero. With a
      // turn of 1.5 s, 375 ms is a quarter turn and 1125 ms three quarters.
      runFrame(1000 + ms);
      return scaleOf(container);
    });

  it('draws a shadow disc only when the shadow is visible', () => {
    const { container, rerender } = render(<RumoOrbitLoader size={74} shadowOpacity={0} />);
    expect(container.querySelector('[data-part="shadow"]')).toBeNull();
    expect(container.querySelector('filter')).toBeNull();
    rerender(<RumoOrbitLoader size={74} shadowOpacity={0.15} />);
    expect(container.querySelector('[data-part="shadow"]')).toHaveAttribute('fill-opacity', '0.15');
  });

  it('breathes between its scales once per turn, and not at all when they are equal', () => {
    expect(orbitScale(Math.PI / 2, 0.92, 1.05)).toBeCloseTo(1.05);
    expect(orbitScale((3 * Math.PI) / 2, 0.92, 1.05)).toBeCloseTo(0.92);

    const steady = render(<RumoOrbitLoader size={20} minScale={1} maxScale={1} />);
    // The set folds equal values together, so a single 1 means that no sample differed.
    expect(new Set(scalesOver(steady.container))).toEqual(new Set([1]));
    steady.unmount();

    const breathing = render(<RumoOrbitLoader size={20} minScale={0.92} maxScale={1.05} />);
    const scales = scalesOver(breathing.container);
    expect(scales[2]).toBeCloseTo(1.05); // a quarter turn in
    expect(scales[4]).toBeCloseTo(0.92); // three quarters
  });
});

describe('every loader', () => {
  it.each<[string, ReactElement]>([
    ['launch', <RumoLaunchLoader key="l" />],
    ['orbit', <RumoOrbitLoader key="o" size={20} />],
    ['page', <RumoPageLoader key="p" message="جاري التحميل" />],
    ['inline', <RumoInlineLoader key="i" size={18} />],
  ])('%s loader stops requesting frames when removed', (_, element) => {
    const { unmount } = render(element);
    runFrame(16);
    runFrame(32);
    // Guards the check below: with no request pending beforehand, an empty queue after unmount
    // would prove nothing.
    expect(pending.size).toBeGreaterThan(0);
    const last = [...pending.keys()];
    unmount();
    expect(pending.size).toBe(0);
    // The ids are those of the newest requests, so a loader that cancelled only its first one
    // would fail here.
    for (const id of last) expect(cancelSpy).toHaveBeenCalledWith(id);
  });

  it('names the page loader by its message', () => {
    render(<RumoPageLoader message="جاري تحميل القائمة" />);
    // Finding exactly one progressbar also shows that the orbit mark inside is hidden from
    // assistive technology and does not announce itself a second time.
    expect(screen.getByRole('progressbar', { name: 'جاري تحميل القائمة' })).toBeInTheDocument();
    expect(screen.getByText('جاري تحميل القائمة')).toBeInTheDocument();
  });
});
