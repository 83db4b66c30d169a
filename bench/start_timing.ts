// A guest's cold start in Chromium at 4× CPU, on the machine's own network and on the 2G-class profile (CDP's
// network throttling): when the navigation bar and the feed's first screen are drawn, and the long tasks until the
// feed shows.
import type { Browser } from '@playwright/test';
import { launchBrowser, median, phoneContext, slowNetwork, startMarks, throttleCpu, watchStart } from './phone';

export interface StartRun {
  /** ms from the navigation to the navigation bar drawn. */
  readonly tabsMs: number;
  /** ms from the navigation to the feed's first screen drawn. */
  readonly feedMs: number;
  /** Sum of the long tasks that started before the feed showed. */
  readonly longTasksMs: number;
  readonly longestTaskMs: number;
  readonly tasksOver100: number;
}

export interface StartFigures {
  readonly runs: readonly StartRun[];
  readonly tabsMs: number;
  readonly feedMs: number;
  readonly longTasksMs: number;
  readonly longestTaskMs: number;
  readonly tasksOver100: number;
}

async function startOnce(browser: Browser, appUrl: string, slow: boolean): Promise<StartRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStart);
    const cdp = await throttleCpu(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slowNetwork });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const marks = await startMarks(page, slow ? 120_000 : 60_000);
    const feed = marks.feed ?? Number.NaN;
    const before = marks.longTasks.filter((task) => task.start < feed);
    return {
      tabsMs: marks.tabs ?? Number.NaN,
      feedMs: feed,
      longTasksMs: before.reduce((sum, task) => sum + task.duration, 0),
      longestTaskMs: before.reduce((most, task) => Math.max(most, task.duration), 0),
      tasksOver100: before.filter((task) => task.duration > 100).length,
    };
  } finally {
    await context.close();
  }
}

/** `runs` cold starts; each figure is the median over the runs. */
export async function measureStart(appUrl: string, options: { slow: boolean; runs: number }): Promise<StartFigures> {
  const browser = await launchBrowser();
  try {
    const runs: StartRun[] = [];
    for (let i = 0; i < options.runs; i++) runs.push(await startOnce(browser, appUrl, options.slow));
    const of = (pick: (run: StartRun) => number) => median(runs.map(pick));
    return {
      runs,
      tabsMs: of((run) => run.tabsMs),
      feedMs: of((run) => run.feedMs),
      longTasksMs: of((run) => run.longTasksMs),
      longestTaskMs: of((run) => run.longestTaskMs),
      tasksOver100: of((run) => run.tasksOver100),
    };
  } finally {
    await browser.close();
  }
}
