/*
 * Drives the food home in a browser: its feed, its promotion carousel, and the ways from it to a
 * restaurant and to the search. The helpers return locators, which look their element up again at
 * each use, so they stay right while the app redraws or the carousel turns. Anything that must see
 * the app from its start, such as the picture listener or the page clock, is set up before openApp
 * is called.
 */
import type { Page } from '@playwright/test';
import { expectScreenChecks } from './accessibility';
import { expect, keepScreenshot, test } from './fixtures';

function feed(page: Page) {
  return page.locator('[data-layer="food-0"]');
}

function promotions(page: Page) {
  return page.getByRole('region', { name: 'العروض' });
}

/** Scrolls the feed by `dy` px, as a finger would. */
async function scrollFeed(page: Page, dy: number): Promise<void> {
  // The heading is only a foothold inside the feed. The callback runs in the browser and cannot
  // see this function's variables, so dy is handed over as its second argument.
  await feed(page)
    .getByRole('heading', { name: 'كل المطاعم' })
    .evaluate((heading, by) => {
      let element: HTMLElement | null = heading.parentElement;
      // Climbs to the nearest ancestor whose computed overflow-y is exactly 'scroll'; one set to
      // 'auto' is passed over. If none is found, element ends as null and nothing scrolls.
      while (element && getComputedStyle(element).overflowY !== 'scroll') element = element.parentElement;
      element?.scrollBy({ top: by });
    }, dy);
}

function currentPromotion(page: Page) {
  return promotions(page).locator('[data-current]');
}

test('the food home shows the stand-in feed, and its header collapses as the feed scrolls', async ({ openApp }) => {
  const page = await openApp();
  await expect(promotions(page)).toBeVisible();
  await expect(feed(page).getByRole('heading', { name: 'الفئات' })).toBeVisible();
  await expect(feed(page).getByRole('button', { name: 'شاورما', exact: true })).toBeVisible();
  await expect(feed(page).getByRole('heading', { name: 'أبرز الأطباق' })).toBeVisible();
  await expect(feed(page).getByRole('heading', { name: 'عروض وخصومات' })).toBeVisible();
  await expect(feed(page).getByRole('list', { name: 'كل المطاعم' }).getByRole('listitem').first()).toBeAttached();
  // Waits for the network to go quiet, so that pictures still loading do not change the
  // screenshot.
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, 'food-home-top');
  await expectScreenChecks(page, 'food home');

  await feed(page)
    .getByRole('heading', { name: 'كل المطاعم' })
    .evaluate((heading) => heading.scrollIntoView({ block: 'center' }));
  await expect(feed(page).getByRole('heading', { name: 'كل المطاعم' })).toBeInViewport();
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, 'food-home-scrolled');
  await expectScreenChecks(page, 'food home scrolled');
});

test('pictures far below the screen are fetched only once the feed comes near them', async ({
  page,
  backend,
  openApp,
}) => {
  const feedAnswer = await fetch(`${backend.url}/test/v1/food/home`);
  const restaurants = ((await feedAnswer.json()) as { restaurants: Array<Record<string, string | null>> }).restaurants;
  const last = restaurants[restaurants.length - 1];
  // Takes the first picture address that is not null, in the order cover, image, thumbnail. The
  // check below stops the test if the last restaurant has none, as there would be nothing to watch
  // for.
  const lastCover = last?.coverImageUrl ?? last?.imageUrl ?? last?.thumbUrl;
  expect(lastCover).toBeTruthy();
  const pictures = new Set<string>();
  // Listens before the app opens, so that the first screen's pictures are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.add(request.url());
  });

  await openApp();
  await expect(feed(page).getByRole('list', { name: 'كل المطاعم' }).getByRole('listitem').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  // Without this, the next check would also pass if no picture had been asked for at all.
  expect(pictures.size).toBeGreaterThan(0);
  expect(pictures.has(lastCover ?? '')).toBe(false);

  // Ten steps of 600 px scroll up to 6000 px, in stages as a finger would, which gives the feed a
  // chance to react on the way.
  for (let step = 0; step < 10; step++) await scrollFeed(page, 600);
  await expect(page.getByTestId(`restaurant-card-${last?.restaurantId}`)).toBeInViewport();
  await expect.poll(() => pictures.has(lastCover ?? '')).toBe(true);
});

test('the promotion carousel turns to its next slide after 20 quiet seconds', async ({ page, openApp }) => {
  await page.clock.install();
  await openApp();
  await expect(promotions(page)).toBeVisible();
  // The clock stops as the carousel shows (page code fetched ahead while idle waits with it), then runs on.
  await page.clock.pauseAt(Date.now() + 500);
  await page.waitForLoadState('networkidle');
  await expect(currentPromotion(page)).toHaveAttribute('aria-label', 'عرض 1 من 4');

  // 18 s stays short of the 20 s turn, so the first slide must still be current. The 2.5 s run
  // below brings the total to 20.5 s, just past it.
  await page.clock.runFor(18_000);
  await expect(currentPromotion(page)).toHaveAttribute('aria-label', 'عرض 1 من 4');

  await page.clock.runFor(2_500);
  await expect(currentPromotion(page)).toHaveAttribute('aria-label', 'عرض 2 من 4');
  await page.clock.runFor(1_000);
  // The second slide has come to the middle of the screen.
  const box = await currentPromotion(page).boundingBox();
  expect(box).not.toBeNull();
  // The middle of the slide is x + width / 2, and 195 is the middle of a 390 px wide screen. A
  // slide at x = 20 and 350 px wide gives 20 + 175 = 195, a difference of 0.
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 195)).toBeLessThan(4);
});

test('a promotion opens its restaurant, and back returns to the feed', async ({ openApp }) => {
  const page = await openApp();
  await promotions(page).getByRole('button', { name: 'عرض 1 من 4: افتح المطعم' }).click();
  await expect(page.getByRole('heading', { name: 'برغر لاب', level: 1 })).toBeVisible();
  await page.goBack();
  await expect(promotions(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'برغر لاب', level: 1 })).toHaveCount(0);
});

test('a category tile opens the search on that category', async ({ openApp }) => {
  const page = await openApp();
  await feed(page).getByRole('button', { name: 'بيتزا', exact: true }).click();
  // More than one list can carry this name, and a locator matching several would fail the click or
  // check, so the last in document order is taken.
  const chip = page.getByRole('list', { name: 'الفئات' }).last().getByRole('button', { name: 'بيتزا', exact: true });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('region', { name: 'مطاعم' }).getByText('بيتزا نابولي').first()).toBeVisible();
});
