// `npm run bench`: builds the app and prints the figures that matter for start-up.
import { build } from 'vite';
import { kib, measureInitialBundle } from './bundle_size';

await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });
const bundle = measureInitialBundle('dist');
console.log('Initial bundle (loaded before the first screen):');
console.log(`  JavaScript  ${kib(bundle.jsRaw)} raw, ${kib(bundle.jsGzip)} gzip`);
console.log(`  CSS         ${kib(bundle.cssRaw)} raw, ${kib(bundle.cssGzip)} gzip`);
console.log(`  files       ${bundle.files.join(', ')}`);

const { measureMenuParse } = await import('./menu_parse');
const menu = measureMenuParse();
console.log('Large menu (30 sections × 40 dishes), reading into models against JSON.parse:');
console.log(
  `  JSON.parse ${menu.jsonParseMs.toFixed(2)} ms, models ${menu.modelsMs.toFixed(2)} ms, ratio ${menu.ratio.toFixed(2)}`,
);
await (await import('./menu_page')).reportMenuPage();
