import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyPage, prefetchWhenIdle } from './lazy_page';

const Page = () => null;

describe('lazy pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a dropped fetch is retried; one that fails every attempt is forgotten, so the next open tries again', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Page);
    const page = lazyPage(load);
    const first = page.preload();
    await vi.runAllTimersAsync();
    await expect(first).resolves.toBe(Page);
    await expect(page.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);

    const failing = vi.fn<() => Promise<typeof Page>>().mockRejectedValue(new Error('offline'));
    const broken = lazyPage(failing);
    const attempt = broken.preload();
    const settled = expect(attempt).rejects.toThrow('offline');
    await vi.runAllTimersAsync();
    await settled;
    expect(failing).toHaveBeenCalledTimes(3);
    failing.mockResolvedValue(Page);
    await expect(broken.preload()).resolves.toBe(Page);
  });

  test('fetching ahead takes one page per idle turn, skips a failing one and stops when told', async () => {
    const order: string[] = [];
    const page = (name: string, fails = false) => ({
      preload: () => {
        order.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve();
      },
    });
    prefetchWhenIdle([page('sign-in', true), page('update')]);
    expect(order).toEqual([]);
    await vi.runAllTimersAsync();
    expect(order).toEqual(['sign-in', 'update']);

    order.length = 0;
    const stop = prefetchWhenIdle([page('circle'), page('group cart')]);
    await vi.advanceTimersToNextTimerAsync();
    stop();
    await vi.runAllTimersAsync();
    expect(order).toEqual(['circle']);
  });
});
