/*
 * Checks the food search page from the shell's header to an opened restaurant: when a query is
 * sent, which answer is shown, and what is kept afterwards. The tests about sending pair a
 * recorder of outgoing search requests with the results on screen, so both the number of queries
 * and their visible effect are compared. The recorder sees nothing from before it was attached, so
 * it is set up ahead of the typing.
 */
import type { Page, Request } from '@playwright/test';
import { expectScreenChecks } from './accessibility';
import { expect, keepScreenshot, test } from './fixtures';

/**
 * The page's own field has the searchbox role, whereas the header's entry that openSearch clicks
 * is a textbox with another name.
 */
function searchField(page: Page) {
  return page.getByRole('searchbox', { name: 'ابحث عن مطعم أو طبق' });
}

/**
 * Looking inside this region keeps the same restaurant name elsewhere on the page from counting as
 * a result.
 */
function restaurantResults(page: Page) {
  return page.getByRole('region', { name: 'مطاعم' });
}

/** Opens the search page from the shell's header and waits for its field to take the focus. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'ابحث عن المطاعم أو الأطباق' }).click();
  await expect(searchField(page)).toBeFocused();
}

/**
 * Returns at once with an array that the listener goes on filling, so callers read it again after
 * each step.
 */
function searchRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The pathname leaves out the query string, so the ending matches whatever q holds.
    if (new URL(request.url()).pathname.endsWith('/food/search')) seen.push(request);
  });
  return seen;
}

/**
 * searchParams decodes the percent-encoding, so Arabic text compares directly; a request without q
 * gives null.
 */
function queryOf(request: Request): string | null {
  return new URL(request.url()).searchParams.get('q');
}

test('typing "شاورما" sends one search once typing pauses, and shows its results', async ({ openApp }) => {
  const page = await openApp();
  const requests = searchRequests(page);
  await openSearch(page);
  await expect(page.getByRole('heading', { name: 'اقتراحات سريعة' })).toBeVisible();
  await keepScreenshot(page, 'food-search-discovery');
  await expectScreenChecks(page, 'food search discovery');

  // The keys come 40 ms apart, close enough that the app should treat the word as one burst and
  // not search for each letter.
  await searchField(page).pressSequentially('شاورما', { delay: 40 });
  await expect(restaurantResults(page).getByText('ملك الشاورما').first()).toBeVisible();
  await expect(page.getByRole('list', { name: 'أطباق من ملك الشاورما' })).toBeVisible();
  // Leaves time for a surplus request to show up; counting at once could pass before it was sent.
  await page.waitForTimeout(400);
  expect(requests.map(queryOf)).toEqual(['شاورما']);
  await keepScreenshot(page, 'food-search-results');
  await expectScreenChecks(page, 'food search results');

  // Back to the feed, and the next opening starts from the query kept by the shell.
  await page.goBack();
  // The search page is gone, yet the header offers to clear the search, which shows that the query
  // outlived the page.
  await expect(searchField(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'مسح البحث' })).toBeVisible();
  await expectScreenChecks(page, 'food home with the header holding a query');
});

test('a late answer to an earlier query never replaces the results of the later one', async ({ backend, openApp }) => {
  const page = await openApp();
  const requests = searchRequests(page);
  await openSearch(page);
  // Queued before anything is typed, so the delay falls on the first query and not on the later
  // one.
  await backend.post('next', { method: 'GET', path: '/food/search', delayMs: 1500 });

  const slowAnswer = page.waitForResponse((response) => response.url().includes('/food/search'));
  await searchField(page).fill('حلويات');
  // The first query must have left before the text changes. Filling again sooner would count as
  // continued typing, and one request would go out instead of two.
  await expect.poll(() => requests.length).toBe(1);
  await searchField(page).fill('شاورما');
  await expect(restaurantResults(page).getByText('ملك الشاورما').first()).toBeVisible();

  await slowAnswer;
  await page.waitForTimeout(200);
  expect(requests.map(queryOf)).toEqual(['حلويات', 'شاورما']);
  await expect(restaurantResults(page).getByText('ملك الشاورما').first()).toBeVisible();
  // The earlier query's restaurant must not be on the page at all, not merely be listed after the
  // later one's.
  await expect(page.getByText('حلويات البيت')).toHaveCount(0);
});

test('a quick suggestion searches at once and is remembered as a recent search', async ({ openApp }) => {
  const page = await openApp();
  await openSearch(page);
  // last() settles on a single button should several carry this name.
  await page.getByRole('button', { name: 'بيتزا', exact: true }).last().click();
  await expect(searchField(page)).toHaveValue('بيتزا');
  await expect(restaurantResults(page).getByText('بيتزا نابولي').first()).toBeVisible();

  // Clearing the field brings back the page's opening state, now with the recent searches;
  // deleting them takes the heading away too.
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(page.getByRole('heading', { name: 'عمليات البحث الأخيرة' })).toBeVisible();
  await page.getByRole('button', { name: 'حذف عمليات البحث الأخيرة' }).click();
  await expect(page.getByRole('heading', { name: 'عمليات البحث الأخيرة' })).toHaveCount(0);
});

test('a found dish opens its restaurant on that dish', async ({ openApp }) => {
  const page = await openApp();
  await openSearch(page);
  await searchField(page).fill('كنافة');
  // The dishes are grouped in a list named after their restaurant, so the first button belongs to
  // a dish of that place.
  await page.getByRole('list', { name: 'أطباق من حلويات البيت' }).getByRole('button').first().click();
  // The restaurant opens with the dish shown over it.
  await expect(page.getByRole('heading', { level: 1, name: /كنافة/ })).toBeVisible();
  // Two steps back undo two layers: the first closes the dish and leaves the restaurant, the
  // second returns to the search with its text still in the field.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'حلويات البيت' })).toBeVisible();
  await page.goBack();
  await expect(searchField(page)).toHaveValue('كنافة');
});
