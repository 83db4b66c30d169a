// The byte budget of the first load: fails when the initial JavaScript and CSS of the production build in dist/
// (gzip) grow past bench/bundle_budget.json. A byte count, so it gives the same answer on every machine.
import { readFileSync } from 'node:fs';
import { kib, measureInitialBundle } from './bundle_size';

interface BundleBudget {
  initialJsCssGzipBytes: number;
}

const budget = JSON.parse(readFileSync(new URL('./bundle_budget.json', import.meta.url), 'utf8')) as BundleBudget;
const figures = measureInitialBundle(process.argv[2] ?? 'dist');
const total = figures.jsGzip + figures.cssGzip;
const limit = budget.initialJsCssGzipBytes;
const line = `initial JS + CSS ${kib(total)} gzip (${total} B) against a budget of ${kib(limit)} (${limit} B)`;
if (total > limit) {
  console.error(`Over budget: ${line}.`);
  console.error(
    'Keep the first load lean (load pages on demand), or raise bench/bundle_budget.json in a commit of its own.',
  );
  process.exit(1);
}
console.log(`Within budget: ${line}.`);
