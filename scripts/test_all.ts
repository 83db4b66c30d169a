// `npm test`: every check CI runs, in order. Each step runs even when an earlier one failed, so one run shows
// everything that is wrong; the last line sums the unit and e2e tests and the dev server's check.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { shellProblems, startDevServer } from './dev_server_check';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps: string[] = [];

function step(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failedSteps.push(name);
}

function readJson(path: string): Record<string, unknown> | null {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('style lint', 'npm', ['run', '--silent', 'lint:css']);
// The unit suite runs beside `npm start`'s servers, as a developer runs them, and the app must still load after.
const devServer = await startDevServer().catch((error: unknown) => String(error));
step('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/unit.json`,
]);
console.log('\n=== the dev server after the unit tests ===');
async function checkDevServer(): Promise<string[]> {
  if (typeof devServer === 'string') return [devServer];
  try {
    return await shellProblems(devServer.url);
  } catch (error) {
    return [String(error)];
  } finally {
    await devServer.stop();
  }
}
const devServerProblems = await checkDevServer();
for (const problem of devServerProblems) console.log(problem);
if (devServerProblems.length > 0) failedSteps.push('the dev server after the unit tests');
else console.log('The running dev server still serves the app: its shell shows.');
step('production build', 'npx', ['vite', 'build']);
step('first-load byte budget', 'npx', ['tsx', 'bench/check_budget.ts', 'dist']);
step('end-to-end tests', 'npx', ['playwright', 'test'], { E2E_REPORT: `${reports}/e2e.json` });

let passed = 0;
let failed = 0;
const unit = readJson(`${reports}/unit.json`);
if (unit) {
  passed += Number(unit.numPassedTests ?? 0);
  failed += Number(unit.numFailedTests ?? 0);
} else if (failedSteps.includes('unit and component tests')) {
  failed += 1;
}
const e2e = readJson(`${reports}/e2e.json`);
const stats = (e2e?.stats ?? null) as Record<string, number> | null;
if (stats) {
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
} else if (failedSteps.includes('end-to-end tests')) {
  failed += 1;
}

if (devServerProblems.length > 0) failed += 1;
else passed += 1;

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${reports}/summary.txt`, `${summary}\n`);
console.log(summary);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
