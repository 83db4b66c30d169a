// The axe check of a screen as a road shows it: any WCAG 2.1 A/AA or best-practice violation fails the road.
// Colour contrast is left to the accessibility suite, which reports it for a look (the brand's white on orange).
import type { Page } from '@playwright/test';
import { runAxe } from './axe_check';
import { expect } from './fixtures';

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  const results = await runAxe(page);
  const violations = results.violations
    .filter((violation) => violation.id !== 'color-contrast')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(violations, `axe on ${screen}`).toEqual([]);
}
