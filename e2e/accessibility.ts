// The axe-core check of a screen as shown, shared by the e2e roads.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Fails on any WCAG 2.1 A/AA violation of the screen as shown. Colour contrast is reported, not failed on:
 * the brand's white on orange is the design's call.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Incomplete: axe could not tell the background (a gradient, an overlap); listed for a look as well.
  const contrast = [
    ...results.violations.filter((rule) => rule.id === 'color-contrast').map((rule) => ['below', rule] as const),
    ...results.incomplete.filter((rule) => rule.id === 'color-contrast').map((rule) => ['unsure', rule] as const),
  ];
  for (const [kind, rule] of contrast) {
    for (const node of rule.nodes) {
      const detail = node.any[0]?.message ?? '';
      testInfo.annotations.push({
        type: `contrast ${kind} on ${screen}`,
        description: `${node.target.join(' ')}: ${detail}`,
      });
    }
  }
  const violations = results.violations
    .filter((violation) => violation.id !== 'color-contrast')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(violations, `axe on ${screen}`).toEqual([]);
}
