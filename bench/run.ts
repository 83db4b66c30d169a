// `npm run bench`: builds the app against the stand-in backend and prints the figures that matter for start-up.
import { build, preview } from 'vite';
import { startBackend } from '../backend/server';
import { kib, measureInitialBundle } from './bundle_size';
import { measureLighthouse } from './lighthouse_start';
import { measureMenuParse } from './menu_parse';
import { measureStartTransfer } from './start_transfer';

const outDir = 'dist';
const backend = await startBackend({ port: 0, log: false });
try {
  process.env.VITE_API_BASE_URL = backend.apiBaseUrl;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const bundle = measureInitialBundle(outDir);
  console.log('Initial bundle (loaded before the first screen):');
  console.log(`  JavaScript  ${kib(bundle.jsRaw)} raw, ${kib(bundle.jsGzip)} gzip`);
  console.log(`  CSS         ${kib(bundle.cssRaw)} raw, ${kib(bundle.cssGzip)} gzip`);
  console.log(`  JS + CSS    ${kib(bundle.jsGzip + bundle.cssGzip)} gzip`);
  console.log(`  files       ${bundle.files.join(', ')}`);

  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  try {
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('The preview server did not report its address.');

    const transfer = await measureStartTransfer(appUrl);
    console.log('Transferred at start, until the home shell shows (as the preview server sends it):');
    for (const [kind, bytes] of Object.entries(transfer.byKind).sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kind.padEnd(10)} ${kib(bytes)}`);
    }
    console.log(`  total      ${kib(transfer.total)}`);
    console.log(`  fonts      ${transfer.fonts.join(', ')}`);

    const lh = await measureLighthouse(appUrl, 3);
    console.log(`Lighthouse, mobile preset, median of ${lh.runs}:`);
    console.log(
      `  FCP ${(lh.fcpMs / 1000).toFixed(2)} s, LCP ${(lh.lcpMs / 1000).toFixed(2)} s, TBT ${lh.tbtMs.toFixed(0)} ms`,
    );
    console.log(`  CLS ${lh.cls.toFixed(3)}, performance score ${lh.score}`);
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  await backend.close();
}

const menu = measureMenuParse();
console.log('Large menu (30 sections × 40 dishes), reading into models against JSON.parse:');
console.log(
  `  JSON.parse ${menu.jsonParseMs.toFixed(2)} ms, models ${menu.modelsMs.toFixed(2)} ms, ratio ${menu.ratio.toFixed(2)}`,
);
await (await import('./menu_page')).reportMenuPage();
await (await import('./grocery_grid')).reportGroceryGrid();
