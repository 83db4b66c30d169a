// What the browser benches share: Debian's Chromium, a phone's viewport, CDP throttling, the machine's load and
// the statistics of repeated runs.
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { chromiumFlags, chromiumPath } from '../scripts/chromium';

export const cpuSlowdown = 4;

/** The 2G-class profile: 300 ms round trips, 250 kbps each way (in bytes per second for CDP). */
export const slowNetwork = { latency: 300, downloadThroughput: 250_000 / 8, uploadThroughput: 250_000 / 8 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-SY',
    timezoneId: 'Asia/Damascus',
  });
}

/** A CDP session on the page with its CPU slowed down `rate` times. */
export async function throttleCpu(page: Page, rate = cpuSlowdown): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The 1, 5 and 15 minute load averages and the number of cores, as one line. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(1));
  return `load ${one} / ${five} / ${fifteen}`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export const worst = (values: readonly number[]): number => (values.length === 0 ? Number.NaN : Math.max(...values));

export const ms = (value: number): string => `${Math.round(value)} ms`;
export const seconds = (value: number): string => `${(value / 1000).toFixed(1)} s`;

/**
 * The feed's first screen (its categories, or a restaurant card where a feed has none) and the shell's navigation
 * bar, as the page's own script finds them.
 */
export const feedSelector =
  '[data-layer="food-0"] section[aria-label="الفئات"], [data-layer="food-0"] [data-testid^="restaurant-card-"]';
export const tabsSelector = '[role="tablist"][aria-label="التنقل"]';

declare global {
  interface Window {
    __benchMarks?: { tabs?: number; feed?: number; longTasks: { start: number; duration: number }[] };
  }
}

// The page-side steps are plain script text: the bench runner's transform adds helpers a page does not have.

/**
 * Runs in the page before its own scripts: notes (in ms since navigation) when the navigation bar and the feed's
 * first screen are first drawn, and every long task.
 */
export const watchStart = `(() => {
  const marks = { longTasks: [] };
  window.__benchMarks = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
  const look = () => {
    const now = performance.now();
    if (marks.tabs === undefined && document.querySelector(${JSON.stringify(tabsSelector)})) marks.tabs = now;
    if (marks.feed === undefined && document.querySelector(${JSON.stringify(feedSelector)})) marks.feed = now;
    if (marks.tabs === undefined || marks.feed === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Waits for both marks of `watchStart` and returns them with the long tasks. */
export async function startMarks(page: Page, timeout: number): Promise<NonNullable<Window['__benchMarks']>> {
  await page.waitForFunction(
    () => window.__benchMarks?.feed !== undefined && window.__benchMarks.tabs !== undefined,
    null,
    {
      timeout,
      polling: 200,
    },
  );
  return page.evaluate(() => window.__benchMarks as NonNullable<Window['__benchMarks']>);
}

declare global {
  interface Window {
    __interactions?: Map<number, { start: number; duration: number }>;
    __routeDrawnAt?: number | null;
  }
}

/**
 * Runs in the page before its own scripts: per interaction, when its first event came in and its longest
 * event-timing duration (input to next paint).
 */
export const observeInteractions = `(() => {
  const interactions = new Map();
  window.__interactions = interactions;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const seen = interactions.get(entry.interactionId);
      interactions.set(entry.interactionId, {
        start: Math.min(seen?.start ?? Infinity, entry.startTime),
        duration: Math.max(seen?.duration ?? 0, entry.duration),
      });
    }
  }).observe({ type: 'event', durationThreshold: 0, buffered: true });
})()`;

/**
 * Notes when the first frame that holds one route more than now has been drawn: the start of the frame after it
 * (a frame callback runs before its frame's style, layout and paint).
 */
const watchRouteScript = `(() => {
  const routes = () => document.querySelectorAll('[data-route-status]').length;
  const before = routes();
  window.__routeDrawnAt = null;
  const look = () => {
    if (routes() > before) requestAnimationFrame((now) => (window.__routeDrawnAt = now));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export interface TapTiming {
  /** From the input to the next frame (event timing). */
  readonly nextFrameMs: number;
  /** From the input to the first frame that shows the route the tap opened. */
  readonly routeDrawnMs: number;
}

/** Runs `act` (a tap that opens a page, sheet or dialog) and times its interaction. */
export async function timeOpeningTap(page: Page, act: () => Promise<void>): Promise<TapTiming> {
  const before = await page.evaluate(() => [...(window.__interactions?.keys() ?? [])]);
  await page.evaluate(watchRouteScript);
  await act();
  // Event timing entries arrive after the frame that follows the input.
  const handle = await page.waitForFunction((seen) => {
    const fresh = [...(window.__interactions?.entries() ?? [])].filter(([id]) => !seen.includes(id));
    const drawn = window.__routeDrawnAt;
    if (fresh.length === 0 || drawn === null || drawn === undefined) return null;
    const start = Math.min(...fresh.map(([, entry]) => entry.start));
    return { nextFrameMs: Math.max(...fresh.map(([, entry]) => entry.duration)), routeDrawnMs: drawn - start };
  }, before);
  return (await handle.jsonValue()) as TapTiming;
}

/** Runs `act` (a tap) and resolves with the duration of the interaction it made, from input to the next frame. */
export async function interactionOf(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => [...(window.__interactions?.keys() ?? [])]);
  await act();
  const handle = await page.waitForFunction((seen) => {
    const fresh = [...(window.__interactions?.entries() ?? [])].filter(([id]) => !seen.includes(id));
    return fresh.length > 0 ? Math.max(...fresh.map(([, entry]) => entry.duration)) : null;
  }, before);
  return (await handle.jsonValue()) as number;
}
