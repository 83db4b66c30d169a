// Draws the Android launcher icons from brand/rumo_symbol.svg and the splash screen from index.html's painted
// launch screen, in Chromium. Run with `npx tsx scripts/draw_android_assets.ts` after changing the brand mark or
// the launch screen's look.
//
// The splash (drawable/splash.xml) is the launch screen's first frame as the native window can hold it at any
// screen size: the corner-to-corner gradient, and the mark with its ring (drawable-*dpi/splash_mark.png, cut
// from the page itself) at its size and place. The text and the dots under it are left out: the web view sizes
// the text by the phone's font scale and the font the page loads, so a picture of it would jump at the handover
// for anyone not at the default scale; only their height, which shifts the mark up, is kept. Nor are the soft
// blobs: the page places them by the screen's width and height in ways a layer list cannot follow. Android 12
// and later draw a splash of their own before it: drawable/splash_icon.xml on values/splash_background.xml.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
const svg = readFileSync(fileURLToPath(new URL('../brand/rumo_symbol.svg', import.meta.url)), 'utf8');
const mark = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const orange = '#F57E25';
const yellow = '#FFC63E';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The launch screen's colours at its first frame, as index.html paints them: top-left and bottom-right corner. */
const splashTopLeft = '#FAA232';
const splashBottomRight = '#FFC63E';

/** index.html without its script, and only the launch mark and its ring showing (on a transparent page). */
function launchMarkPage(): string {
  const html = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');
  const markOnly =
    '<style>html, body, .launch-screen { background: transparent !important; }' +
    ' .launch-blob, .launch-text, .launch-dots { visibility: hidden; }</style>';
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace('</head>', `${markOnly}</head>`);
}

/** The middle of the launch gradient: the plain ground that Android 12 and later draw under the splash icon. */
const splashMiddle = '#FDB438';

/** Android 12 and later draw the splash icon in a box this wide, showing only what lies inside its middle circle. */
const splashIconBox = 288;

interface VectorPath {
  d: string;
  fill: string | null;
  stroke: string | null;
  strokeWidth: string | null;
  lineCap: string | null;
  lineJoin: string | null;
}

/** The mark's shapes with their inherited paint (circles as two arcs), for an Android vector drawable. */
function markPaths(markSvg: string): VectorPath[] {
  const doc = new DOMParser().parseFromString(markSvg, 'image/svg+xml');
  const inherited = (el: Element, name: string): string | null => {
    for (let at: Element | null = el; at && at.tagName !== 'svg'; at = at.parentElement) {
      const value = at.getAttribute(name);
      if (value !== null) return value;
    }
    return null;
  };
  return [...doc.querySelectorAll('path, circle')].map((el) => {
    let d = el.getAttribute('d') ?? '';
    if (el.tagName === 'circle') {
      const [cx, cy, r] = [Number(el.getAttribute('cx')), Number(el.getAttribute('cy')), Number(el.getAttribute('r'))];
      d = `M${cx - r} ${cy} A${r} ${r} 0 1 0 ${cx + r} ${cy} A${r} ${r} 0 1 0 ${cx - r} ${cy} Z`;
    }
    const paint = (name: string) => {
      const value = inherited(el, name);
      return value === null || value === 'none' ? null : value;
    };
    return {
      d,
      fill: paint('fill'),
      stroke: paint('stroke'),
      strokeWidth: inherited(el, 'stroke-width'),
      lineCap: inherited(el, 'stroke-linecap'),
      lineJoin: inherited(el, 'stroke-linejoin'),
    };
  });
}

/**
 * The splash icon of Android 12 and later: the mark at `markSide` dp in the system's icon box. A vector drawable
 * cannot carry the mark's soft shadow; the plain ground it sits on is dark enough to keep the white readable.
 */
function splashIconDrawable(paths: VectorPath[], markSide: number): string {
  const viewport = (512 * splashIconBox) / markSide;
  const shift = ((viewport - 512) / 2).toFixed(2);
  const attrs = (path: VectorPath) =>
    [
      `android:pathData="${path.d}"`,
      `android:fillColor="${path.fill ?? '#00000000'}"`,
      path.stroke && `android:strokeColor="${path.stroke}"`,
      path.stroke && path.strokeWidth && `android:strokeWidth="${path.strokeWidth}"`,
      path.stroke && path.lineCap && `android:strokeLineCap="${path.lineCap}"`,
      path.stroke && path.lineJoin && `android:strokeLineJoin="${path.lineJoin}"`,
    ]
      .filter(Boolean)
      .join('\n            ');
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Drawn by scripts/draw_android_assets.ts from brand/rumo_symbol.svg. -->\n` +
    `<vector xmlns:android="http://schemas.android.com/apk/res/android"\n` +
    `    android:width="${splashIconBox}dp"\n    android:height="${splashIconBox}dp"\n` +
    `    android:viewportWidth="${viewport.toFixed(2)}"\n    android:viewportHeight="${viewport.toFixed(2)}">\n` +
    `    <group android:translateX="${shift}" android:translateY="${shift}">\n` +
    paths.map((path) => `        <path\n            ${attrs(path)} />\n`).join('') +
    `    </group>\n</vector>\n`
  );
}

/** A width in which the launch mark has its full size, as it has on every phone but the narrowest. */
const splashReferenceWidth = 390;
const splashReferenceHeight = 844;

/** The splash: the gradient over the whole window and the mark, `markSide` dp square, `raise` dp above the centre. */
function splashDrawable(markSide: number, raise: number): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Drawn by scripts/draw_android_assets.ts: the first frame of index.html's launch screen. -->\n` +
    `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n` +
    `    <!-- From the top-left to the bottom-right corner, the colour lines square to that diagonal. -->\n` +
    `    <item>\n` +
    `        <shape android:shape="rectangle">\n` +
    `            <gradient android:type="linear" android:angle="315" android:startColor="${splashTopLeft}" android:endColor="${splashBottomRight}" />\n` +
    `        </shape>\n` +
    `    </item>\n` +
    `    <item android:width="${markSide}dp" android:height="${markSide}dp" android:gravity="center" android:bottom="${2 * raise}dp" android:drawable="@drawable/splash_mark" />\n` +
    `</layer-list>\n`
  );
}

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
  }

  // The launch mark with its ring, cut out of the painted launch screen at every density.
  let markSide = 0;
  let raise = 0;
  let markPictureSide = 0;
  for (const [name, scale] of Object.entries(densities)) {
    const markPage = await browser.newPage({
      deviceScaleFactor: scale,
      viewport: { width: splashReferenceWidth, height: splashReferenceHeight },
    });
    await markPage.setContent(launchMarkPage());
    await markPage.locator('.launch-picture').evaluate((img: HTMLImageElement) => img.decode());
    const square = markPage.locator('.launch-square');
    const box = await square.boundingBox();
    if (!box) throw new Error('The launch screen has no mark.');
    markSide = box.width;
    markPictureSide = (await markPage.locator('.launch-picture').boundingBox())?.width ?? 0;
    raise = splashReferenceHeight / 2 - (box.y + box.height / 2);
    mkdirSync(res + `drawable-${name}`, { recursive: true });
    // Whole pixels: the text's line height leaves the square a few hundredths of a pixel off the grid.
    const clip = {
      x: Math.round(box.x),
      y: Math.round(box.y),
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
    await markPage.screenshot({ path: res + `drawable-${name}/splash_mark.png`, omitBackground: true, clip });
    await markPage.close();
  }
  writeFileSync(res + 'drawable/splash.xml', splashDrawable(Math.round(markSide), Math.round(raise)));

  // Android 12 and later show their own splash first: the mark, at the size of the picture's, on a plain ground.
  // tsx names nested functions through a helper of its own, which the page has to have too.
  await page.evaluate('globalThis.__name = (fn) => fn');
  const paths = await page.evaluate(markPaths, svg);
  writeFileSync(res + 'drawable/splash_icon.xml', splashIconDrawable(paths, markPictureSide));
} finally {
  await browser.close();
}
writeFileSync(
  res + 'values/splash_background.xml',
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="splash_background">${splashMiddle}</color>\n</resources>\n`,
);
writeFileSync(
  res + 'values/ic_launcher_background.xml',
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${orange}</color>\n</resources>\n`,
);
