// Tap to next frame on the shell's tabs, at 4× CPU slowdown in Chromium, against the stand-in backend:
// the first visit of each tab and a return to it, for a guest and a signed-in customer.
// Run: `npx tsx bench/tab_switch.ts` (it builds the app into test-results/bench-dist first).
import type { Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startBackend } from '../backend/server';
import { fixtureUserPhone } from '../backend/fixtures/session';
import { cpuSlowdown, interactionOf, launchBrowser, median, observeInteractions, phoneContext } from './phone';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const tabs = (process.env.BENCH_TABS?.split(',') ?? [
  'سلة الطعام',
  'الطلبات',
  'الحساب',
  'الرئيسية',
]) as readonly string[];
async function tapToNextFrame(page: Page, name: string): Promise<number> {
  return interactionOf(page, () => page.getByRole('tablist', { name: 'التنقل' }).getByRole('tab', { name }).tap());
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: 'التنقل' }).getByRole('tab', { name: 'الحساب' }).tap();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).tap();
  await page.getByLabel('رقم الهاتف').fill(fixtureUserPhone.replace(/^\+963/, ''));
  await page.getByRole('button', { name: 'متابعة الدخول' }).tap();
  await page.getByLabel('رقم الهاتف').waitFor({ state: 'detached' });
  await page.getByRole('tablist', { name: 'التنقل' }).getByRole('tab', { name: 'الرئيسية' }).tap();
}

const backend = await startBackend({ port: 0, testControls: true });
process.env.VITE_API_BASE_URL = backend.apiBaseUrl;
await build({ logLevel: 'warn', build: { outDir: 'test-results/bench-dist', emptyOutDir: true } });
const server = await preview({
  logLevel: 'warn',
  build: { outDir: 'test-results/bench-dist' },
  preview: { host: '127.0.0.1', port: 0 },
});
const appUrl = server.resolvedUrls?.local[0];
if (!appUrl) throw new Error('The preview server did not report its address.');

const browser = await launchBrowser();
try {
  for (const signedIn of [false, true]) {
    const first = new Map<string, number[]>();
    const returning = new Map<string, number[]>();
    for (let round = 0; round < rounds; round++) {
      await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.addInitScript(observeInteractions);
      await page.goto(appUrl);
      await page.getByRole('tablist', { name: 'التنقل' }).waitFor();
      if (signedIn) {
        await signIn(page);
        // Signing in visited the account tab; start the count from a fresh page with the stored session.
        await page.reload();
        await page.getByRole('tablist', { name: 'التنقل' }).waitFor();
      }
      // Let the shell's idle work (page code loading after the first frame) settle, as a customer would.
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      for (const pass of [first, returning]) {
        for (const name of tabs) {
          const duration = await tapToNextFrame(page, name);
          pass.set(name, [...(pass.get(name) ?? []), duration]);
          await page.waitForTimeout(300);
        }
      }
      await context.close();
    }
    console.log(`Tap to next frame at ${cpuSlowdown}× CPU, ${signedIn ? 'signed in' : 'guest'} (median of ${rounds}):`);
    for (const name of tabs) {
      const firstLabel = name === 'الرئيسية' ? 'back' : 'first';
      console.log(
        `  ${name.padEnd(12)} ${firstLabel} ${median(first.get(name) ?? []).toFixed(0)} ms, return ${median(returning.get(name) ?? []).toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();
}
