// Renders brand/rumo_symbol.svg to the brand's pictures in Chromium:
// - brand/rumo_launcher.png (512×512, transparent): the white mark, for orange grounds;
// - brand/rumo_symbol.png (256×256, transparent): the same mark in the brand colours, for white grounds.
// Run with `npx tsx scripts/draw_brand.ts`; set CHROMIUM_PATH when Chromium is not at /usr/bin/chromium.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';

const svgPath = fileURLToPath(new URL('../brand/rumo_symbol.svg', import.meta.url));
const launcherPath = fileURLToPath(new URL('../brand/rumo_launcher.png', import.meta.url));
const symbolPath = fileURLToPath(new URL('../brand/rumo_symbol.png', import.meta.url));

/** The mark drawn for a white ground: the letter in brand orange, the speed lines and the dot in brand yellow. */
function onWhite(svg: string): string {
  return svg
    .replaceAll('#FFFFFF', '#F57E25')
    .replaceAll('#FFF1DC', '#FFC63E')
    .replace('flood-opacity="0.22"', 'flood-opacity="0.16"');
}

async function render(page: Page, svg: string, side: number, path: string): Promise<void> {
  await page.setViewportSize({ width: side, height: side });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img alt="" width="${side}" height="${side}" style="display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">` +
      `</body></html>`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: side, height: side } });
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const svg = readFileSync(svgPath, 'utf8');
  await render(page, svg, 512, launcherPath);
  await render(page, onWhite(svg), 256, symbolPath);
} finally {
  await browser.close();
}
