// Everything a first start fetches, fonts and API answers included: the app opened in Chromium at a phone
// viewport until its home shell shows and the network has been quiet for a moment.
import { launchBrowser, phoneContext } from './phone';

export interface TransferFigures {
  /** Bytes on the wire per kind of resource. */
  byKind: Record<string, number>;
  total: number;
  /** Font files fetched, by file name. */
  fonts: string[];
}

function kindOf(type: string, url: string): string {
  if (type === 'Font' || /\.woff2?(\?|$)/.test(url)) return 'font';
  if (type === 'Script') return 'script';
  if (type === 'Stylesheet') return 'css';
  if (type === 'Image') return 'image';
  if (type === 'Document') return 'document';
  if (type === 'Fetch' || type === 'XHR' || type === 'Preflight') return 'api';
  return 'other';
}

export async function measureStartTransfer(appUrl: string): Promise<TransferFigures> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map<string, { kind: string; url: string }>();
    const byKind: Record<string, number> = {};
    const fonts: string[] = [];
    cdp.on('Network.responseReceived', (event) => {
      requests.set(event.requestId, { kind: kindOf(event.type, event.response.url), url: event.response.url });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (!request || request.url.startsWith('data:')) return;
      byKind[request.kind] = (byKind[request.kind] ?? 0) + event.encodedDataLength;
      if (request.kind === 'font') fonts.push(new URL(request.url).pathname.split('/').pop() ?? request.url);
    });
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.getByRole('tablist').first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const total = Object.values(byKind).reduce((sum, n) => sum + n, 0);
    return { byKind, total, fonts: fonts.sort() };
  } finally {
    await browser.close();
  }
}
