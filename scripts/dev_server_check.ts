// `npm start` beside a test run in the same checkout: the dev server and the stand-in started as `npm start`
// starts them, a command run meanwhile (the unit suite), then the app loaded in Chromium until the shell shows,
// with no answer of 500 or more on the way (a dev server whose optimised dependencies were replaced under it
// answers 504 "Outdated Optimize Dep" and the app stays blank).
//
//   npx tsx scripts/dev_server_check.ts [command …]    (the whole unit suite when no command is given)
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './chromium';

export interface RunningDevServer {
  /** The address `npm start` printed for the app. */
  readonly url: string;
  stop(): Promise<void>;
}

const startTimeoutMs = 60_000;
const shellTimeoutMs = 30_000;

/** Starts scripts/dev.ts on free ports and waits for the address it prints once both servers are ready. */
export async function startDevServer(): Promise<RunningDevServer> {
  // Its output goes to a file, never a pipe: a pipe nobody reads while a long command runs would stall it.
  const logPath = join(tmpdir(), `dev-server-check-${process.pid}.log`);
  const log = openSync(logPath, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
    env: { ...process.env, APP_PORT: '0', BACKEND_PORT: '0', BACKEND_QUIET: '1' },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => (running = false));
  const stop = async () => {
    if (running) child.kill('SIGTERM');
    await exited;
    rmSync(logPath, { force: true });
  };

  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    const printed = /^App: (\S+)/m.exec(readFileSync(logPath, 'utf8'));
    if (printed?.[1]) return { url: printed[1], stop };
    if (!running || Date.now() > deadline) {
      const output = readFileSync(logPath, 'utf8');
      await stop();
      throw new Error(`npm start printed no app address:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Loads the app at `url` in a fresh browser: what kept the shell from showing, or nothing when it showed. */
export async function shellProblems(url: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  const problems: string[] = [];
  try {
    const page = await browser.newPage({ locale: 'ar-SY', viewport: { width: 390, height: 844 } });
    page.on('response', (response) => {
      if (response.status() >= 500) problems.push(`${response.status()} ${response.statusText()}: ${response.url()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await page.goto(url);
    try {
      await page.getByRole('tablist', { name: 'التنقل' }).waitFor({ timeout: shellTimeoutMs });
      // The pages fetched ahead while idle come from the same optimised dependencies.
      await page.waitForLoadState('networkidle');
    } catch {
      problems.push('the shell did not show');
    }
  } finally {
    await browser.close();
  }
  return problems;
}

async function main(command: string[]): Promise<number> {
  const server = await startDevServer();
  let problems: string[];
  try {
    const [program = 'npx', ...args] = command.length > 0 ? command : ['npx', 'vitest', 'run'];
    const run = spawnSync(program, args, { stdio: 'inherit' });
    if (run.status !== 0) console.log(`${[program, ...args].join(' ')} exited with ${run.status}`);
    problems = await shellProblems(server.url);
  } finally {
    await server.stop();
  }
  for (const problem of problems) console.log(problem);
  console.log(
    problems.length === 0 ? 'The dev server still serves the app.' : 'The dev server no longer serves the app.',
  );
  return problems.length === 0 ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(await main(process.argv.slice(2)));
}
