// Renders the drawn icons of this folder to the PNG assets the screens use (192×192, transparent).
// Run with `npx tsx assets/icons/render_icons.ts`; set CHROMIUM_PATH when Chromium is not at /usr/bin/chromium.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const side = 192;
const icons: Record<string, string> = {
  nav_home: 'brand_icons',
  nav_cart: 'brand_icons',
  nav_orders: 'brand_icons',
  nav_account: 'brand_icons',
  search: 'brand_icons',
  delivery: 'brand_icons',
  restaurant: 'brand_icons',
  pickup: 'brand_icons',
  schedule: 'brand_icons',
  coupon_wallet: 'brand_icons',
  contact_both: 'brand_icons',
  address_illustration: 'profile',
  balance_gift: 'profile',
  call_illustration: 'profile',
  support_illustration: 'profile',
  whatsapp_illustration: 'profile',
};

const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
try {
  const page = await browser.newPage({ viewport: { width: side, height: side }, deviceScaleFactor: 1 });
  for (const [name, folder] of Object.entries(icons)) {
    const svg = readFileSync(fileURLToPath(new URL(`./${name}.svg`, import.meta.url)), 'utf8');
    const outDir = fileURLToPath(new URL(`../${folder}/`, import.meta.url));
    mkdirSync(outDir, { recursive: true });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<img alt="" width="${side}" height="${side}" style="display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">` +
        `</body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({
      path: `${outDir}${name}.png`,
      omitBackground: true,
      clip: { x: 0, y: 0, width: side, height: side },
    });
  }
} finally {
  await browser.close();
}
