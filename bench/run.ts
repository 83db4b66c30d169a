// `npm run bench`: builds the app against the stand-in backend and prints the figures that matter where the
// customer waits: the first load's bytes, Lighthouse, the start at 4× CPU and on a 2G-class network, the taps to a
// dish, and the long menu's scrolling; each beside the machine's load average at the time, then all in one table.
// BENCH_RUNS sets the number of runs of the repeated figures (5 unless told).
import { build, preview } from 'vite';
import { startBackend } from '../backend/server';
import { kib, measureInitialBundle } from './bundle_size';
import { measureLighthouse } from './lighthouse_start';
import { measureMenuParse } from './menu_parse';
import { reportMenuPage } from './menu_page';
import { machineLoad, ms, seconds } from './phone';
import { measureStart } from './start_timing';
import { measureStartTransfer } from './start_transfer';
import { measureTaps, tapLabels, tapSummary } from './taps';
import type { TapName } from './taps';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const outDir = 'dist';

/** One row of the closing table: what, the figure, and the load while it was measured. */
const table: { row: string; figure: string; load: string }[] = [];

function note(row: string, figure: string, load: string): void {
  table.push({ row, figure, load });
  console.log(`  → ${row}: ${figure} (${load})`);
}

const backend = await startBackend({ port: 0, log: false });
try {
  process.env.VITE_API_BASE_URL = backend.apiBaseUrl;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const bundle = measureInitialBundle(outDir);
  console.log('Initial bundle (loaded before the first screen):');
  console.log(`  JavaScript  ${kib(bundle.jsRaw)} raw, ${kib(bundle.jsGzip)} gzip`);
  console.log(`  CSS         ${kib(bundle.cssRaw)} raw, ${kib(bundle.cssGzip)} gzip`);
  console.log(`  files       ${bundle.files.join(', ')}`);
  note('initial JS + CSS gzip', kib(bundle.jsGzip + bundle.cssGzip), 'a byte count');

  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  try {
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('The preview server did not report its address.');

    const transfer = await measureStartTransfer(appUrl);
    console.log('Transferred at start, until the home shell shows and the network is quiet:');
    for (const [kind, bytes] of Object.entries(transfer.byKind).sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kind.padEnd(10)} ${kib(bytes)}`);
    }
    console.log(`  total      ${kib(transfer.total)}`);
    console.log(`  fonts      ${transfer.fonts.join(', ')}`);

    let load = machineLoad();
    const lh = await measureLighthouse(appUrl, runs);
    console.log(`Lighthouse, mobile preset, median of ${lh.runs}:`);
    console.log(`  FCP ${seconds(lh.fcpMs)}, LCP ${seconds(lh.lcpMs)}, TBT ${ms(lh.tbtMs)}, CLS ${lh.cls.toFixed(3)}`);
    note(
      `Lighthouse score / LCP / TBT (median of ${lh.runs})`,
      `${lh.score} / ${seconds(lh.lcpMs)} / ${ms(lh.tbtMs)}`,
      load,
    );

    load = machineLoad();
    const start = await measureStart(appUrl, { slow: false, runs });
    console.log(`Guest start at 4× CPU, ${runs} runs (navigation bar, feed, long tasks before the feed):`);
    for (const run of start.runs) {
      console.log(
        `  tabs ${seconds(run.tabsMs)}, feed ${seconds(run.feedMs)}; long tasks ${ms(run.longTasksMs)} in all, ` +
          `longest ${ms(run.longestTaskMs)}, ${run.tasksOver100} over 100 ms`,
      );
    }
    note(
      `long tasks at 4× CPU until the feed shows (median of ${runs})`,
      `${ms(start.longTasksMs)} in all, longest ${ms(start.longestTaskMs)}, ${start.tasksOver100} over 100 ms; ` +
        `feed at ${seconds(start.feedMs)}`,
      load,
    );

    load = machineLoad();
    const taps = await measureTaps(appUrl, runs);
    console.log(`Taps at 4× CPU, ${taps.rounds} rounds (event to next frame; to the opened page drawn):`);
    for (const name of Object.keys(tapLabels) as TapName[]) {
      const rounds = taps.timings[name].map((t) => `${Math.round(t.nextFrameMs)}; ${Math.round(t.routeDrawnMs)}`);
      console.log(`  ${tapLabels[name]}: ${rounds.join(' | ')} ms`);
    }
    note(
      'taps at 4× CPU, median/worst: restaurant, dish, options sheet',
      (Object.keys(tapLabels) as TapName[]).map((name) => tapSummary(taps.timings[name])).join(', '),
      load,
    );

    load = machineLoad();
    const slow = await measureStart(appUrl, { slow: true, runs });
    console.log(`Guest start on the 2G-class profile (300 ms, 250 kbps, 4× CPU), ${runs} runs:`);
    for (const run of slow.runs) console.log(`  tabs ${seconds(run.tabsMs)}, feed ${seconds(run.feedMs)}`);
    note(`2G class: tabs / feed (median of ${runs})`, `${seconds(slow.tabsMs)} / ${seconds(slow.feedMs)}`, load);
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
const load = machineLoad();
const menuPages = await reportMenuPage();
note(
  'scrolling the 1,200-dish menu at 4× CPU (wheel, 5,000 px/s)',
  `${menuPages.wheel.over50} of ${menuPages.wheel.frames} frames over 50 ms (median), worst ${ms(menuPages.wheel.worstFrameMs)}`,
  load,
);
await (await import('./grocery_grid')).reportGroceryGrid();

console.log(`\nSummary (${machineLoad()} now):`);
const width = Math.max(...table.map((entry) => entry.row.length));
for (const entry of table) console.log(`  ${entry.row.padEnd(width)}  ${entry.figure}  [${entry.load}]`);
