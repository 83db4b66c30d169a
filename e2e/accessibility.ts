// The accessibility checks of a screen as a road shows it: axe-core's WCAG 2.1 A/AA and best-practice rules (any
// violation fails the road) and 44 × 44 px hit areas. Colour contrast is not failed on (the brand's white on orange
// is the design's call); the accessibility suite reads it from the returned results and lists it for a look.
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { runAxe } from './axe_check';
import { expect } from './fixtures';

const settled = (page: Page) =>
  expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);

/** Checks the screen once its page transitions have settled; `include` narrows the check to one part of it. */
export async function expectAccessible(page: Page, screen: string, include?: string): Promise<AxeResults> {
  await settled(page);
  const results = await runAxe(page, include);
  const violations = results.violations
    .filter((violation) => violation.id !== 'color-contrast')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(violations, `axe on ${screen}`).toEqual([]);
  return results;
}

/**
 * The controls on show (in `include`, or the whole screen) that a tap 22 px from their middle misses, along each
 * side shorter than 44 px: the tap must land on the control itself or on its own label. Each control is scrolled to
 * the middle of the window first, and every scroller is put back where it was afterwards.
 */
export async function hitAreaMisses(page: Page, include?: string): Promise<string[]> {
  await settled(page);
  return page.evaluate((selector) => {
    const root = selector ? document.querySelector(selector) : document.body;
    if (!root) return [`nothing matches ${selector}`];
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, ' +
        '[role="tab"], [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"]',
    );
    const scrolled = new Map<Element, [number, number]>();
    const keepScrollOf = (element: Element) => {
      for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
        if (!scrolled.has(node)) scrolled.set(node, [node.scrollTop, node.scrollLeft]);
      }
    };
    const reach = 21.5;
    const found: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      if (getComputedStyle(control).visibility === 'hidden') continue;
      let box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || (box.width >= 44 && box.height >= 44)) continue;
      const middle = () => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      const inWindow = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      const labels = 'labels' in control ? [...((control as HTMLInputElement).labels ?? [])] : [];
      const reaches = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && (control.contains(hit) || labels.some((label) => label.contains(hit)));
      };
      let { x, y } = middle();
      // A control near the window's edge, or covered by a bar over the page, is tried where the customer would
      // scroll it to.
      if (!inWindow(x - 22, y - 22) || !inWindow(x + 22, y + 22) || !reaches(x, y)) {
        keepScrollOf(control);
        control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        box = control.getBoundingClientRect();
        ({ x, y } = middle());
      }
      const points: Array<[number, number]> = [];
      if (box.height < 44) points.push([x, y - reach], [x, y + reach]);
      if (box.width < 44) points.push([x - reach, y], [x + reach, y]);
      const missed = points
        // A tap off the window cannot be made: a control at the very edge of a page that scrolls no further.
        .filter(([px, py]) => inWindow(px, py))
        .filter(([px, py]) => !reaches(px, py));
      if (missed.length > 0) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        const where = missed
          .map(([px, py]) => {
            const hit = document.elementFromPoint(px, py);
            return `${hit?.tagName.toLowerCase() ?? 'nothing'}.${String(hit?.className ?? '').split(' ')[0]}`;
          })
          .join(', ');
        found.push(`${name || control.tagName} (${Math.round(box.width)}×${Math.round(box.height)}; hit ${where})`);
      }
    }
    for (const [node, [top, left]] of scrolled) {
      node.scrollTop = top;
      node.scrollLeft = left;
    }
    return found;
  }, include ?? '');
}

export async function expectHitAreas(page: Page, screen: string, include?: string): Promise<void> {
  expect(await hitAreaMisses(page, include), `hit areas under 44 × 44 px on ${screen}`).toEqual([]);
}

/** Both checks of a screen: axe's rules and the hit areas. */
export async function expectScreenChecks(page: Page, screen: string, include?: string): Promise<AxeResults> {
  const results = await expectAccessible(page, screen, include);
  await expectHitAreas(page, screen, include);
  return results;
}
