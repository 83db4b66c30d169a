/*
 * Checks that callbacks given to afterFrame share one frame request and run in order, and that a
 * flush runs them without waiting for the frame.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterFrame, flushAfterFrame } from './after_frame';

describe('afterFrame', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('runs after the next frame, with one frame request for all callbacks, and can be cancelled', async () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const calls: string[] = [];
    afterFrame(() => calls.push('a'));
    const cancel = afterFrame(() => calls.push('cancelled'));
    afterFrame(() => calls.push('b'));
    cancel();
    // Three callbacks, one of them cancelled, cost one frame request, and none has run yet.
    expect(frame).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['a', 'b']));
    expect(frame).toHaveBeenCalledTimes(1);
  });

  test('flushAfterFrame runs pending callbacks at once, with those they schedule', () => {
    const calls: string[] = [];
    afterFrame(() => {
      calls.push('outer');
      // Added while the flush is running, so the flush must look for new callbacks before it ends.
      afterFrame(() => calls.push('inner'));
    });
    flushAfterFrame();
    expect(calls).toEqual(['outer', 'inner']);
  });
});
