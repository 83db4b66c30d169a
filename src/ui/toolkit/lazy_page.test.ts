/*
 * Drives page loading and fetching ahead under fake timers, so retry delays and idle turns pass as
 * soon as a test runs the timers. The fetch-ahead tests use fake pages that only log their name
 * when preloaded, which makes the log the exact order of fetches. First-screen and prefetch state
 * live in modules and outlast a test, so both are reset before each of these.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { markFirstScreenShown, resetFirstScreenForTesting } from './first_screen';
import { lazyPage, prefetchWhenIdle, resetPrefetchForTesting } from './lazy_page';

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
    // One failed call and one retry; the second preload reuses the page without calling the loader
    // again.
    expect(load).toHaveBeenCalledTimes(2);

    const failing = vi.fn<() => Promise<typeof Page>>().mockRejectedValue(new Error('offline'));
    const broken = lazyPage(failing);
    const attempt = broken.preload();
    // The expectation is attached before the timers run, because the promise rejects while they do
    // and would otherwise count as an unhandled rejection.
    const settled = expect(attempt).rejects.toThrow('offline');
    await vi.runAllTimersAsync();
    await settled;
    expect(failing).toHaveBeenCalledTimes(3);
    failing.mockResolvedValue(Page);
    await expect(broken.preload()).resolves.toBe(Page);
  });

  describe('fetching ahead', () => {
    const order: string[] = [];
    const page = (name: string, answer: () => Promise<unknown> = () => Promise.resolve()) => ({
      preload: () => {
        order.push(name);
        return answer();
      },
    });
    // Stands in for the browser's connection information; it must be configurable, or the cleanup
    // could not delete it again.
    const connection = (effectiveType: string, saveData = false) =>
      Object.defineProperty(navigator, 'connection', { value: { effectiveType, saveData }, configurable: true });

    beforeEach(() => {
      // Emptied in place, since the fake pages keep pushing to this same array.
      order.length = 0;
      resetFirstScreenForTesting();
      resetPrefetchForTesting();
    });
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'connection');
    });

    test('waits for the first screen, then takes one page per idle turn, the next once the last is in', async () => {
      let arrive: () => void = () => undefined;
      prefetchWhenIdle([page('sign-in', () => Promise.reject(new Error('offline'))), page('update')]);
      // `arrive` receives the resolver only when the circle page is preloaded, so calling it
      // earlier would do nothing.
      prefetchWhenIdle([page('circle', () => new Promise<void>((resolve) => (arrive = resolve))), page('cart')]);
      await vi.runAllTimersAsync();
      // Running every timer starts nothing while the first screen has not been marked as shown.
      expect(order).toEqual([]);

      markFirstScreenShown();
      await vi.runAllTimersAsync();
      // A failing page is skipped; the slow one holds the queue until it is in.
      expect(order).toEqual(['sign-in', 'update', 'circle']);
      arrive();
      await vi.runAllTimersAsync();
      expect(order).toEqual(['sign-in', 'update', 'circle', 'cart']);
    });

    test('takes back the pages not started yet, and fetches a page queued twice once', async () => {
      markFirstScreenShown();
      const shared = page('search');
      prefetchWhenIdle([shared]);
      const takeBack = prefetchWhenIdle([shared, page('orders')]);
      // This withdraws only what the second call asked for: the first call still wants the search
      // page, so it is fetched once and the orders page not at all.
      takeBack();
      await vi.runAllTimersAsync();
      expect(order).toEqual(['search']);
    });

    test.each([
      ['3g', false],
      ['2g', false],
      ['4g', true],
    ] as const)('on a %s connection fetches ahead: %s', async (effectiveType, fetches) => {
      // Only the connection type varies here, with data saving left off, so the 4g row is the one
      // that fetches.
      connection(effectiveType);
      markFirstScreenShown();
      prefetchWhenIdle([page('restaurant')]);
      await vi.runAllTimersAsync();
      expect(order).toEqual(fetches ? ['restaurant'] : []);
    });

    test('fetches nothing ahead for a customer who saves data', async () => {
      // The fast type is chosen so that the data-saving flag alone can be what stops the fetch.
      connection('4g', true);
      markFirstScreenShown();
      prefetchWhenIdle([page('restaurant')]);
      await vi.runAllTimersAsync();
      expect(order).toEqual([]);
    });
  });
});
