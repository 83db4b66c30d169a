// Renders brand/rumo_symbol.svg to brand/rumo_launcher.png (512×512, transparent) in Chromium.
// Run with `npx tsx scripts/draw_brand.ts`; set CHROMIUM_PATH when Chromium is not at /usr/bin/chromium.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const side = 512;
const svgPath = fileURLToPath(new URL('../brand/rumo_symbol.svg', import.meta.url));
const pngPath = fileURLToPath(new URL('../brand/rumo_launcher.png', import.meta.url));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: side, height: side }, deviceScaleFactor: 1 });
  const svg = readFileSync(svgPath, 'utf8');
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img alt="" width="${side}" height="${side}" style="display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">` +
      `</body></html>`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await page.screenshot({ path: pngPath, omitBackground: true, clip: { x: 0, y: 0, width: side, height: side } });
} finally {
  await browser.close();
}
