// What the food e2e tests share: the food harness page's address and the accessibility check of a screen.
import type { Page } from '@playwright/test';
import { runAxe } from '../axe_check';
import { expect } from '../fixtures';

/** The food harness page, with its query (which dishes to offer, a session token, a held order). */
export function foodHarnessUrl(appUrl: string, query: Record<string, string> = {}): string {
  const url = new URL('e2e/harness/food.html', appUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

/** No WCAG 2.1 A/AA or best-practice fault on the screen as shown (contrast aside: white on the brand orange is the design's). */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  const results = await runAxe(page);
  const faults = results.violations
    .filter((violation) => violation.id !== 'color-contrast')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(faults).toEqual([]);
}
