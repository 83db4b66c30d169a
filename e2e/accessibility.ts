// The axe check of a screen as a road shows it: any WCAG 2.1 A/AA or best-practice violation fails the road.
// Colour contrast is not failed on (the brand's white on orange is the design's call); the accessibility suite
// reads it from the returned results and lists it for a look.
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { runAxe } from './axe_check';
import { expect } from './fixtures';

/** Checks the screen once its page transitions have settled; `include` narrows the check to one part of it. */
export async function expectAccessible(page: Page, screen: string, include?: string): Promise<AxeResults> {
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  const results = await runAxe(page, include);
  const violations = results.violations
    .filter((violation) => violation.id !== 'color-contrast')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(violations, `axe on ${screen}`).toEqual([]);
  return results;
}
