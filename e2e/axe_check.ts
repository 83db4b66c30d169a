// axe-core's WCAG 2.1 A/AA and best-practice rules run in the page, on the whole document or on one part of it.
import axe from 'axe-core';
import type { AxeResults } from 'axe-core';
import type { Page } from '@playwright/test';

export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export async function runAxe(page: Page, include?: string): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return (await page.evaluate(
    ([tags, selector]) =>
      (window as unknown as { axe: typeof axe }).axe.run(selector ? { include: [selector] } : document, {
        runOnly: { type: 'tag', values: tags },
      }),
    [axeTags, include ?? ''] as const,
  )) as AxeResults;
}
