// Draws the Android launcher icons and splash screens from brand/rumo_symbol.svg, in Chromium.
// Run with `npx tsx scripts/draw_android_assets.ts` after changing the brand mark.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
const svg = readFileSync(fileURLToPath(new URL('../brand/rumo_symbol.svg', import.meta.url)), 'utf8');
const mark = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const orange = '#F57E25';
const yellow = '#FFC63E';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** One picture: a background and the mark centred at `markShare` of the shorter side. */
function scene(width: number, height: number, options: { background: string; markShare: number; round?: boolean }) {
  const markSide = Math.round(Math.min(width, height) * options.markShare);
  const radius = options.round ? '50%' : '0';
  return (
    `<!doctype html><html><body style="margin:0;background:transparent">` +
    `<div style="width:${width}px;height:${height}px;display:grid;place-items:center;background:${options.background};border-radius:${radius};overflow:hidden">` +
    `<img alt="" src="${mark}" style="width:${markSide}px;height:${markSide}px"></div></body></html>`
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (path: string, width: number, height: number, html: string) => {
    await page.setViewportSize({ width, height });
    await page.setContent(html);
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: res + path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  };
  const gradient = `linear-gradient(135deg, ${yellow}, ${orange} 70%)`;
  for (const [name, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    await draw(
      `mipmap-${name}/ic_launcher.png`,
      icon,
      icon,
      scene(icon, icon, { background: gradient, markShare: 0.72 }),
    );
    await draw(
      `mipmap-${name}/ic_launcher_round.png`,
      icon,
      icon,
      scene(icon, icon, { background: gradient, markShare: 0.7, round: true }),
    );
    // The adaptive icon's foreground keeps the mark inside the 66 dp safe zone.
    await draw(
      `mipmap-${name}/ic_launcher_foreground.png`,
      foreground,
      foreground,
      scene(foreground, foreground, { background: 'transparent', markShare: 0.5 }),
    );
    const short = Math.round(320 * scale);
    const long = Math.round(480 * scale);
    await draw(
      `drawable-port-${name}/splash.png`,
      short,
      long,
      scene(short, long, { background: gradient, markShare: 0.45 }),
    );
    await draw(
      `drawable-land-${name}/splash.png`,
      long,
      short,
      scene(long, short, { background: gradient, markShare: 0.45 }),
    );
  }
  await draw('drawable/splash.png', 480, 480, scene(480, 480, { background: gradient, markShare: 0.45 }));
} finally {
  await browser.close();
}
writeFileSync(
  res + 'values/ic_launcher_background.xml',
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${orange}</color>\n</resources>\n`,
);
