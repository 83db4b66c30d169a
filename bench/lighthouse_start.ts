// Lighthouse (its default mobile preset) on the start page, run a few times in Debian's Chromium; the median
// of each figure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumFlags, chromiumPath } from '../scripts/chromium';

export interface LighthouseFigures {
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  score: number;
  runs: number;
}

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  ...chromiumFlags,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// Asynchronous on purpose: the servers under test answer from this very process.
async function runOnce(url: string, outPath: string): Promise<LighthouseReport> {
  const child = spawn(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${outPath}`,
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath } },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0) throw new Error(`lighthouse failed: ${output}`);
  return JSON.parse(readFileSync(outPath, 'utf8')) as LighthouseReport;
}

export async function measureLighthouse(url: string, runs = 3): Promise<LighthouseFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  try {
    const reports: LighthouseReport[] = [];
    for (let i = 0; i < runs; i++) reports.push(await runOnce(url, join(dir, `run-${i}.json`)));
    const audit = (name: string) => reports.map((r) => r.audits[name]?.numericValue ?? Number.NaN);
    return {
      fcpMs: median(audit('first-contentful-paint')),
      lcpMs: median(audit('largest-contentful-paint')),
      tbtMs: median(audit('total-blocking-time')),
      cls: median(audit('cumulative-layout-shift')),
      score: median(reports.map((r) => Math.round(r.categories.performance.score * 100))),
      runs,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
