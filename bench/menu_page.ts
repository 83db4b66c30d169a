// The restaurant menu page on the long menu (30 sections of 40 dishes) against a short one, in Chromium against
// the stand-in backend: time from the tap to the first rows on screen, the DOM it holds at the top and after
// scrolling to the end, the frames of a fast wheel scroll through the long menu at 4× CPU, and the cost of the
// in-menu search over the long menu's 1,200 dishes.
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { largeMenuJson } from '../backend/fixtures/food/large_menu';
import { RestaurantMenuSection } from '../src/models/food_models';
import { isJsonMap } from '../src/models/json_map';
import { shownMenuSections } from '../src/ui/widgets/food_menu_rules';
import { withBuiltApp } from './built_app';
import { launchBrowser, median, phoneContext, throttleCpu, worst } from './phone';

export interface MenuPageFigures {
  readonly name: string;
  /** Median time from the tap on the opener to the first section painted. */
  readonly firstRenderMs: number;
  /** Elements in the document with the menu open at its top. */
  readonly domNodesTop: number;
  /** Elements in the document after scrolling to the end of the menu. */
  readonly domNodesEnd: number;
  readonly dishCardsInDom: number;
}

export interface WheelScrollRun {
  /** Frames drawn while the wheel scrolled. */
  readonly frames: number;
  /** Of those, the frames that took more than 50 ms. */
  readonly over50: number;
  readonly worstFrameMs: number;
}

export interface WheelScrollFigures {
  readonly runs: readonly WheelScrollRun[];
  /** Median over the runs. */
  readonly over50: number;
  readonly frames: number;
  /** The longest frame of all runs. */
  readonly worstFrameMs: number;
}

export interface MenuSearchFigures {
  /** Mean time of one search over the long menu, popular section included. */
  readonly searchMs: number;
  readonly dishes: number;
}

const openRuns = 5;
const benchOutDir = 'dist-bench';

// The page-side steps are plain script text: the bench runner's transform adds helpers a page does not have.

/** Taps the opener and resolves, after the next paint, with the ms until a section title was on the page. */
function openScript(label: string): string {
  return `(async () => {
    const label = ${JSON.stringify(label)};
    const button = [...document.querySelectorAll('button, [role="button"]')].find(
      (element) => element.textContent.trim() === label || element.textContent.includes(label));
    if (!button) throw new Error('No opener ' + label);
    const start = performance.now();
    button.click();
    await new Promise((resolve) => {
      const check = () => document.querySelector('[data-testid^="restaurant-section-title-"]') ? resolve() : requestAnimationFrame(check);
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  })()`;
}

/** Scrolls the menu to its end a frame at a time and resolves with the most elements the document held. */
const scrollToEndScript = `(async () => {
  const scroller = document.querySelector('[data-testid="restaurant-menu-scroll"]');
  let most = 0;
  for (let step = 0; step < 400 && scroller.scrollTop < scroller.scrollHeight - scroller.clientHeight - 2; step++) {
    scroller.scrollBy(0, 700);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    most = Math.max(most, document.querySelectorAll('*').length);
  }
  return most;
})()`;

const wheelRuns = 3;
const wheelDistance = 5000;
const wheelSpeed = 5000;

declare global {
  interface Window {
    __frames?: { times: number[]; running: boolean };
  }
}

/** Notes the time of every frame until told to stop. */
const recordFramesScript = `(() => {
  const record = { times: [], running: true };
  window.__frames = record;
  const tick = (now) => {
    record.times.push(now);
    if (record.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Opens the long menu, then scrolls it with the mouse wheel at 5,000 px/s for a second at 4× CPU. */
async function wheelScrollOnce(page: Page, harnessUrl: string): Promise<WheelScrollRun> {
  await page.goto(harnessUrl);
  await page.getByRole('button', { name: 'افتح القائمة الكبيرة' }).click();
  await page.locator('[data-testid^="restaurant-section-title-"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const cdp = await throttleCpu(page);
  try {
    await page.evaluate(recordFramesScript);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -wheelDistance,
      speed: wheelSpeed,
      gestureSourceType: 'mouse',
    });
    const times = await page.evaluate(() => {
      const record = window.__frames;
      if (record) record.running = false;
      return record?.times ?? [];
    });
    const scrolled = (await page.evaluate(
      'document.querySelector(\'[data-testid="restaurant-menu-scroll"]\')?.scrollTop ?? 0',
    )) as number;
    if (scrolled < wheelDistance / 2) throw new Error(`The wheel scrolled the menu by ${scrolled} px only.`);
    const frames = times.slice(1).map((time, i) => time - (times[i] as number));
    return { frames: frames.length, over50: frames.filter((f) => f > 50).length, worstFrameMs: worst(frames) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Opens the page `runs` times from the harness and measures each opening in the page itself. */
async function measureMenu(page: Page, harnessUrl: string, name: string, opener: string): Promise<MenuPageFigures> {
  const times: number[] = [];
  let domNodesTop = 0;
  let domNodesEnd = 0;
  let dishCardsInDom = 0;
  for (let run = 0; run < openRuns; run++) {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: opener }).first().waitFor();
    const elapsed = (await page.evaluate(openScript(opener))) as number;
    times.push(elapsed);
    if (run === 0) {
      domNodesTop = (await page.evaluate("document.querySelectorAll('*').length")) as number;
      domNodesEnd = (await page.evaluate(scrollToEndScript)) as number;
      dishCardsInDom = (await page.evaluate("document.querySelectorAll('article').length")) as number;
    }
  }
  times.sort((a, b) => a - b);
  return { name, firstRenderMs: times[Math.floor(times.length / 2)] ?? 0, domNodesTop, domNodesEnd, dishCardsInDom };
}

export interface MenuBenchFigures {
  readonly pages: readonly MenuPageFigures[];
  readonly wheel: WheelScrollFigures;
}

export function measureMenuPages(): Promise<MenuBenchFigures> {
  return withBuiltApp(benchOutDir, { food: 'e2e/harness/food.html' }, async (appUrl) => {
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const harness = new URL('e2e/harness/food.html', appUrl).toString();
      const pages = [
        await measureMenu(page, harness, 'short menu (2 sections, 6 dishes)', 'مشاوي الشام'),
        await measureMenu(page, harness, 'long menu (30 sections, 1,200 dishes)', 'افتح القائمة الكبيرة'),
      ];
      const runs: WheelScrollRun[] = [];
      for (let i = 0; i < wheelRuns; i++) runs.push(await wheelScrollOnce(page, harness));
      const wheel = {
        runs,
        over50: median(runs.map((run) => run.over50)),
        frames: median(runs.map((run) => run.frames)),
        worstFrameMs: worst(runs.map((run) => run.worstFrameMs)),
      };
      return { pages, wheel };
    } finally {
      await browser.close();
    }
  });
}

let sink = 0;

export function measureMenuSearch(): MenuSearchFigures {
  const payload: unknown = JSON.parse(largeMenuJson());
  const list = isJsonMap(payload) && Array.isArray(payload['sections']) ? payload['sections'] : [];
  const sections = list.filter(isJsonMap).map((map) => RestaurantMenuSection.fromJson(map));
  const queries = ['حمص', 'البيت', 'طبق رقم 3', 'ش', 'لا شيء يطابق'];
  for (let i = 0; i < 50; i++) sink += shownMenuSections(sections, queries[i % queries.length] ?? '').length;
  const rounds = 200;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) sink += shownMenuSections(sections, queries[i % queries.length] ?? '').length;
  const searchMs = (performance.now() - start) / rounds;
  return { searchMs: searchMs + (sink < 0 ? 1 : 0), dishes: sections.reduce((n, s) => n + s.dishes.length, 0) };
}

export async function reportMenuPage(): Promise<MenuBenchFigures> {
  const search = measureMenuSearch();
  console.log(`In-menu search over ${search.dishes} dishes: ${search.searchMs.toFixed(3)} ms a query`);
  const figures = await measureMenuPages();
  console.log('Restaurant menu page in Chromium (390×844), tap to first rows painted, median of 5:');
  for (const menu of figures.pages) {
    console.log(
      `  ${menu.name}: ${menu.firstRenderMs.toFixed(1)} ms; DOM ${menu.domNodesTop} elements at the top, ` +
        `at most ${menu.domNodesEnd} while scrolling to the end; ${menu.dishCardsInDom} dish cards built`,
    );
  }
  console.log(`Wheel scroll of the long menu at 5,000 px/s, 4× CPU (${wheelRuns} runs):`);
  for (const run of figures.wheel.runs) {
    console.log(`  ${run.over50} of ${run.frames} frames over 50 ms, worst ${Math.round(run.worstFrameMs)} ms`);
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) await reportMenuPage();
