// The grocery category page on the stand-in's pantry shelf of 500 products (the app lists the first 200 of a
// category, its request limit) against a short shelf, in Chromium against the stand-in backend: time from the
// tap on the category to the first cards on the page, the DOM it holds at the top and while scrolling to the end,
// and, for a fling to the end with the CPU slowed 4 times, the long tasks and the frames that showed no card.
import type { Page } from '@playwright/test';
import { largeCategoryProductCount } from '../backend/fixtures/grocery/large_category';
import { withBuiltApp } from './built_app';
import { launchBrowser, phoneContext } from './phone';

export interface GroceryGridFigures {
  readonly name: string;
  /** Median time from the tap on the category card to the first product card on the page. */
  readonly firstRenderMs: number;
  readonly domNodesTop: number;
  readonly cardsInDom: number;
  readonly productsListed: number;
  /** None for a shelf that fits the screen. */
  readonly fling: FlingFigures | null;
}

/** What the page saw while flung to its end. */
export interface FlingFigures {
  readonly frames: number;
  /** Frames whose screen showed no card where one belongs: the rows built had fallen behind. */
  readonly blankFrames: number;
  /** The most elements the document held. */
  readonly domNodes: number;
  readonly longestTaskMs: number;
  /** Tasks of 50 ms or more. */
  readonly longTasks: number;
  readonly atEnd: boolean;
}

const openRuns = 5;
const benchOutDir = 'dist-bench-grocery';
const phone = '944111222'; // a fixture customer who signs in without a code
const flingSpeed = 3000; // px a second: a quick swipe down a long list
const scroller = '[data-testid="rumo-category-scroll"]';

// The page-side steps are plain script text: the bench runner's transform adds helpers a page does not have.

/** Taps the category and resolves, after the next paint, with the ms until a product card was on the page. */
function openScript(category: string): string {
  return `(async () => {
    const list = document.querySelector('[role="list"][aria-label="الأقسام"]');
    const button = [...list.querySelectorAll('button')].find((element) => element.textContent.trim() === ${JSON.stringify(category)});
    if (!button) throw new Error('No category ' + ${JSON.stringify(category)});
    const start = performance.now();
    button.click();
    await new Promise((resolve) => {
      const check = () => document.querySelector('${scroller} article') ? resolve() : requestAnimationFrame(check);
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  })()`;
}

/** Starts watching every frame: the long tasks, the most elements, and whether cards fill the screen. */
const watchScript = `(() => {
  const watch = { tasks: [], most: 0, frames: 0, blank: 0, running: true };
  new PerformanceObserver((list) => watch.tasks.push(...list.getEntries().map((entry) => entry.duration)))
    .observe({ type: 'longtask' });
  const frame = () => {
    watch.most = Math.max(watch.most, document.getElementsByTagName('*').length);
    watch.frames += 1;
    if (![400, 750].every((y) => document.elementFromPoint(70, y)?.closest('article'))) watch.blank += 1;
    if (watch.running) requestAnimationFrame(frame);
  };
  frame();
  window.__gridWatch = watch;
})()`;

const stopWatchScript = `(async () => {
  await new Promise((resolve) => setTimeout(resolve, 300));
  const watch = window.__gridWatch;
  watch.running = false;
  const element = document.querySelector('${scroller}');
  return {
    frames: watch.frames,
    blankFrames: watch.blank,
    domNodes: watch.most,
    longestTaskMs: Math.max(0, ...watch.tasks),
    longTasks: watch.tasks.length,
    atEnd: element.scrollTop >= element.scrollHeight - element.clientHeight - 2,
  };
})()`;

const scrollRangeScript = `(() => {
  const element = document.querySelector('${scroller}');
  return element.scrollHeight - element.clientHeight;
})()`;

/** Flings the grid `distance` px to its end, scrolled by the compositor, with the CPU slowed 4 times. */
async function flingToEnd(page: Page, distance: number): Promise<FlingFigures> {
  const client = await page.context().newCDPSession(page);
  try {
    await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(watchScript);
    // Headless Chromium scrolls by the wheel only; the pointer rests in the gap between two columns, so the cards
    // passing under it do not change what it hovers.
    await client.send('Input.synthesizeScrollGesture', {
      x: 133,
      y: 700,
      yDistance: -Math.ceil(distance + 200),
      speed: flingSpeed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    return (await page.evaluate(stopWatchScript)) as FlingFigures;
  } finally {
    await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await client.detach();
  }
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page
    .getByRole('tablist', { name: 'التنقل' })
    .getByRole('tab', { name: /^الحساب/ })
    .click();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByRole('button', { name: 'متابعة الدخول' }).click();
  await page.getByLabel('رقم الهاتف').waitFor({ state: 'detached' });
}

/** A fresh start of the app on the grocery home: the categories' products come from the backend again. */
async function showGroceryHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page
    .getByRole('tablist', { name: 'التنقل' })
    .getByRole('tab', { name: /^الرئيسية/ })
    .click();
  await page.getByRole('button', { name: 'رومو منتس' }).click();
  await page.getByRole('list', { name: 'الأقسام' }).waitFor();
}

async function measureCategory(
  page: Page,
  appUrl: string,
  name: string,
  category: string,
): Promise<GroceryGridFigures> {
  const times: number[] = [];
  let figures: Omit<GroceryGridFigures, 'name' | 'firstRenderMs'> | null = null;
  for (let run = 0; run < openRuns; run++) {
    await showGroceryHome(page, appUrl);
    times.push((await page.evaluate(openScript(category))) as number);
    if (run > 0) continue;
    const domNodesTop = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
    const cardsInDom = (await page.evaluate(`document.querySelectorAll('${scroller} article').length`)) as number;
    const productsListed = Number(
      await page.evaluate(`document.querySelector('${scroller} [aria-setsize]').ariaSetSize`),
    );
    const distance = (await page.evaluate(scrollRangeScript)) as number;
    const fling = distance > 100 ? await flingToEnd(page, distance) : null;
    if (fling?.atEnd === false) throw new Error(`The fling did not reach the end of the ${name}.`);
    figures = { domNodesTop, cardsInDom, productsListed, fling };
  }
  times.sort((a, b) => a - b);
  if (figures === null) throw new Error('No opening was measured.');
  return { name, firstRenderMs: times[Math.floor(times.length / 2)] ?? 0, ...figures };
}

export function measureGroceryGrids(): Promise<GroceryGridFigures[]> {
  return withBuiltApp(benchOutDir, undefined, async (appUrl) => {
    const browser = await launchBrowser();
    try {
      const page = await (await phoneContext(browser)).newPage();
      await signIn(page, appUrl);
      return [
        await measureCategory(page, appUrl, 'short shelf', 'ألبان وأجبان'),
        await measureCategory(page, appUrl, `long shelf (${largeCategoryProductCount} in the store)`, 'مؤونة البيت'),
      ];
    } finally {
      await browser.close();
    }
  });
}

export async function reportGroceryGrid(): Promise<void> {
  console.log(
    `Grocery category page in Chromium (390×844), tap to first cards, median of 5; a fling at ${flingSpeed} px/s ` +
      'to the end with the CPU slowed 4×:',
  );
  for (const { name, firstRenderMs, domNodesTop, cardsInDom, productsListed, fling } of await measureGroceryGrids()) {
    const flung =
      fling === null
        ? 'fits the screen'
        : `at most ${fling.domNodes} elements in the fling, ${fling.longTasks} tasks of 50 ms or more (longest ` +
          `${fling.longestTaskMs.toFixed(0)} ms), ${fling.blankFrames} of ${fling.frames} frames without cards on screen`;
    console.log(
      `  ${name}: ${firstRenderMs.toFixed(1)} ms; DOM ${domNodesTop} elements at the top; ${cardsInDom} of ` +
        `${productsListed} cards built; ${flung}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await reportGroceryGrid();
