// The three taps a customer makes on the way to a dish, at 4× CPU in Chromium against the stand-in backend:
// open a restaurant from the feed, open a dish of its menu, and open the options sheet of a dish's quick add.
// Each is timed from the input to the next frame (event timing) and to the first frame that shows what it opened;
// every round starts the app afresh.
import type { Page } from '@playwright/test';
import { launchBrowser, median, observeInteractions, phoneContext, throttleCpu, timeOpeningTap, worst } from './phone';
import type { TapTiming } from './phone';

const restaurantId = 'rest_shami_grill';
const restaurantName = 'مشاوي الشام';
/** A dish of that menu with option groups: its quick add opens the options sheet. */
const dishName = 'مشكل مشاوي';

export type TapName = 'restaurant' | 'dish' | 'sheet';

export interface TapFigures {
  readonly rounds: number;
  readonly timings: Readonly<Record<TapName, readonly TapTiming[]>>;
}

export const tapLabels: Readonly<Record<TapName, string>> = {
  restaurant: 'open a restaurant',
  dish: 'open a dish',
  sheet: 'open the options sheet',
};

const settle = (page: Page, ms: number) => page.waitForTimeout(ms);

async function round(page: Page, appUrl: string, into: Record<TapName, TapTiming[]>): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'كل المطاعم' }).waitFor({ timeout: 30_000 });
  // The feed renders its cards as they come near: it is scrolled, as a finger would, until the card is there.
  const card = page.getByTestId(`restaurant-card-${restaurantId}`);
  for (let step = 0; step < 20 && (await card.count()) === 0; step++) {
    await page.getByRole('heading', { name: 'كل المطاعم' }).evaluate((heading) => {
      let element: HTMLElement | null = heading.parentElement;
      while (element && getComputedStyle(element).overflowY !== 'scroll') element = element.parentElement;
      element?.scrollBy({ top: 300 });
    });
    await settle(page, 100);
  }
  await card.scrollIntoViewIfNeeded();
  // The start's own work (page code fetched ahead, pictures) is over before the first tap, as for a customer.
  await page.waitForLoadState('networkidle');
  await settle(page, 1500);
  const cdp = await throttleCpu(page);
  try {
    into.restaurant.push(await timeOpeningTap(page, () => card.tap()));
    await page.getByRole('heading', { level: 1, name: restaurantName }).waitFor();
    const openDish = page.getByRole('button', { name: `افتح ${dishName}` }).first();
    await openDish.waitFor();
    await page.waitForLoadState('networkidle');
    await settle(page, 500);

    into.dish.push(await timeOpeningTap(page, () => openDish.tap()));
    await page.getByTestId('dish-add-button').waitFor();
    await settle(page, 500);
    await page.goBack();
    await page.getByTestId('dish-add-button').waitFor({ state: 'detached' });
    await settle(page, 500);

    const quickAdd = page.getByRole('button', { name: `أضف ${dishName}` }).first();
    into.sheet.push(await timeOpeningTap(page, () => quickAdd.tap()));
    await page.getByRole('heading', { level: 2, name: dishName }).waitFor();
    await settle(page, 300);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function measureTaps(appUrl: string, rounds: number): Promise<TapFigures> {
  const browser = await launchBrowser();
  const timings: Record<TapName, TapTiming[]> = { restaurant: [], dish: [], sheet: [] };
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.addInitScript(observeInteractions);
        await round(page, appUrl, timings);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { rounds, timings };
}

/** "median/worst ms" of the taps' times to the next frame, and of their times to the opened route drawn. */
export function tapSummary(timings: readonly TapTiming[]): string {
  const of = (values: readonly number[]) => `${Math.round(median(values))}/${Math.round(worst(values))}`;
  const frame = of(timings.map((timing) => timing.nextFrameMs));
  const drawn = of(timings.map((timing) => timing.routeDrawnMs));
  return `${frame} ms (drawn ${drawn} ms)`;
}
