/*
 * Plays a slide-up route through a real navigator and checks its frames, its timing and the value
 * it hands back. A stub put on `Element.prototype` records each animation and holds it open until
 * the test finishes it, so the states between push, entry, pop and exit can be looked at one by
 * one. The second test runs with no stub and expects the page to come and go at once. The stub and
 * the animation switch are global, so they are undone after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { easeInCubic, easeOutCubic } from './toolkit/curves';
import { setAnimationsEnabled } from './toolkit/motion';
import { Navigator, createNavigatorKey, useRoute } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import { buildSlideUpRoute } from './page_routes';

interface Played {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  finish: () => void;
}

/** Records Web Animations calls; each animation finishes when the test says so. */
function fakeAnimations(): Played[] {
  const played: Played[] = [];
  const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    // The promise's executor runs at once and puts the real resolver here; the recorded `finish`
    // reads the variable when it is called, so it reaches that resolver and not this placeholder.
    let finish = () => undefined as void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    played.push({ element: this, keyframes, options, finish: () => finish() });
    return { finished, cancel: () => undefined } as unknown as Animation;
  });
  Element.prototype.animate = animate as unknown as Element['animate'];
  // Forced on, since the route only calls `animate` when animations are enabled; `afterEach` hands
  // the choice back with null.
  setAnimationsEnabled(true);
  return played;
}

function Dish() {
  const route = useRoute<number>();
  return <button onClick={() => route.pop(3)}>أضف</button>;
}

function mount() {
  const key = createNavigatorKey();
  render(<Navigator home={<p>menu</p>} navigatorKey={key} lifecycle={new FakeAppLifecycle()} />);
  return key.current as NavigatorState;
}

describe('buildSlideUpRoute', () => {
  afterEach(() => {
    setAnimationsEnabled(null);
    // The test DOM has no `animate` of its own, so deleting the stub restores the earlier state.
    delete (Element.prototype as Partial<Element>).animate;
  });

  test('fades the page in from 4 % below over 320 ms and out over 260 ms; the page below stays still', async () => {
    const played = fakeAnimations();
    const navigator = mount();
    let result!: Promise<number | undefined>;
    act(() => {
      result = navigator.push(buildSlideUpRoute<number>(<Dish />));
    });
    const layer = screen.getByRole('button', { name: 'أضف' }).closest('[data-route-id]');
    // One recorded animation for two layers proves that the menu's layer was given none.
    expect(played).toHaveLength(1);
    const enter = played[0] as Played;
    expect(enter.element).toBe(layer);
    expect(enter.keyframes).toEqual([
      { opacity: 0, transform: 'translateY(4%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ]);
    expect(enter.options).toMatchObject({ duration: 320, easing: easeOutCubic.css });
    // The menu stays visible under the incoming page, and is hidden once it has come in.
    const menuLayer = screen.getByText('menu').closest('[data-route-id]');
    expect(menuLayer?.className).not.toMatch(/hidden/);
    // Finishing settles a promise, and the navigator reacts in a later microtask; the async `act`
    // waits for that render before the class is read.
    await act(async () => enter.finish());
    expect(menuLayer?.className).toMatch(/hidden/);

    act(() => screen.getByRole('button', { name: 'أضف' }).click());
    // The value arrives while the exit animation is still held open, so a caller does not wait for
    // the 260 ms.
    await expect(result).resolves.toBe(3);
    const exit = played[1] as Played;
    // The coming-in progress run backwards through the ease-in cubic curve.
    expect(exit.keyframes).toEqual(enter.keyframes);
    expect(exit.options).toMatchObject({ duration: 260, easing: easeInCubic.css, direction: 'reverse' });
    expect(enter.options.direction ?? 'normal').toBe('normal');
    expect(played.every((animation) => animation.element === layer)).toBe(true);
    // Still on screen (and the menu visible again) until the exit animation ends.
    expect(menuLayer?.className).not.toMatch(/hidden/);
    expect(screen.getByText('أضف')).toBeInTheDocument();
    await act(async () => exit.finish());
    expect(screen.queryByText('أضف')).not.toBeInTheDocument();
  });

  test('without animations the page comes and goes at once and its value reaches the caller', async () => {
    const navigator = mount();
    let result!: Promise<number | undefined>;
    act(() => {
      result = navigator.push(buildSlideUpRoute<number>(<Dish />));
    });
    act(() => screen.getByRole('button', { name: 'أضف' }).click());
    await expect(result).resolves.toBe(3);
    expect(screen.queryByText('أضف')).not.toBeInTheDocument();
  });
});
