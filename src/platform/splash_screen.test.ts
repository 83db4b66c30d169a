import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLaunchSplash, hideLaunchSplash, setLaunchSplash } from './splash_screen';
import type { LaunchSplash } from './splash_screen';

describe('hideLaunchSplash', () => {
  let previous: LaunchSplash | undefined;
  afterEach(() => {
    if (previous) setLaunchSplash(previous);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('takes the splash away only after the page has drawn its next frame', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const splash = new FakeLaunchSplash();
    previous = setLaunchSplash(splash);

    const hidden = hideLaunchSplash();
    await vi.runAllTimersAsync();
    expect(splash.hideCount).toBe(0);

    frames.shift()?.(0);
    await vi.runAllTimersAsync();
    await hidden;
    expect(splash.hideCount).toBe(1);
  });
});
