// The picture cache's service worker, run as a browser runs it: its own global scope, with stand-ins of the cache
// storage and the network that answer as the browser's do, refusals included.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import workerSource from '../../../public/food_image_cache_sw.js?raw';

const cdn = 'https://cdn.test';
const picture = `${cdn}/dishes/burger.webp`;
const hour = 60 * 60 * 1000;

interface KeptAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: ArrayBuffer;
}

/** Refusals of a real Cache: a partial answer, a used body, a full quota. */
class StandInCache {
  readonly entries = new Map<string, KeptAnswer>();
  quotaFull = false;

  async match(request: Request): Promise<Response | undefined> {
    const kept = this.entries.get(request.url);
    if (!kept) return undefined;
    return new Response(kept.body.slice(0), {
      status: kept.status,
      statusText: kept.statusText,
      headers: kept.headers,
    });
  }

  async put(request: Request, response: Response): Promise<void> {
    if (response.status === 206) throw new TypeError('Partial response (status code 206) is unsupported');
    if (response.bodyUsed) throw new TypeError('Response body is already used');
    const body = await response.arrayBuffer();
    if (this.quotaFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.delete(request.url);
    this.entries.set(request.url, {
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers.entries()],
      body,
    });
  }

  async delete(request: Request): Promise<boolean> {
    return this.entries.delete(request.url);
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

type Answer = { status: number; body: string };

/** Installs the worker; `answers` is what the network gives for the picture, one per request, the last repeated. */
function installWorker(answers: Answer[], options: { cacheOpens?: boolean; quotaFull?: boolean } = {}) {
  const cache = new StandInCache();
  cache.quotaFull = options.quotaFull ?? false;
  const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
  const listeners = new Map<string, (event: unknown) => void>();
  let fetches = 0;
  const context = {
    self: {
      location: { href: `https://app.test/food_image_cache_sw.js?host=cdn.test` },
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      skipWaiting: () => undefined,
      clients: { claim: async () => undefined },
    },
    caches: {
      open: async () => {
        if (options.cacheOpens === false) throw new DOMException('Storage is disabled.', 'SecurityError');
        return cache;
      },
    },
    fetch: async (request: Request) => {
      const answer = answers[Math.min(fetches, answers.length - 1)]!;
      fetches++;
      expect(request.url).toBe(picture);
      return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'image/webp' } });
    },
    URL,
    Response,
    Headers,
    Date: { now: () => clock.now },
  };
  runInNewContext(workerSource, context);

  /** What the page receives for one picture request, once the worker's background work has ended too. */
  async function load(url = picture): Promise<{ status: number; body: string } | 'not handled'> {
    let answer: Promise<Response> | null = null;
    const background: Promise<unknown>[] = [];
    listeners.get('fetch')!({
      request: new Request(url),
      respondWith: (promise: Promise<Response>) => (answer = promise),
      waitUntil: (promise: Promise<unknown>) => background.push(promise),
    });
    if (answer === null) return 'not handled';
    const response: Response = await answer;
    const seen = { status: response.type === 'error' ? 0 : response.status, body: await response.text() };
    await Promise.all(background);
    return seen;
  }

  return { cache, clock, load, fetches: () => fetches };
}

describe('the picture cache worker', () => {
  it.each([
    ['a full quota', { status: 200, body: 'burger-v1' }, { quotaFull: true }],
    ['a partial answer', { status: 206, body: 'burger-v1' }, {}],
    ['a cache that does not open', { status: 200, body: 'burger-v1' }, { cacheOpens: false }],
  ])('hands the page what the network answered under %s, and keeps nothing', async (_, answer, storage) => {
    const worker = installWorker([answer], storage);
    expect(await worker.load()).toEqual(answer);
    expect(await worker.load()).toEqual(answer);
    expect(worker.fetches()).toBe(2);
    expect(worker.cache.entries.size).toBe(0);
  });

  it('shows a kept picture at once and fetches it again behind it once it is a day old', async () => {
    const worker = installWorker([
      { status: 200, body: 'burger-v1' },
      { status: 200, body: 'burger-v2' },
      { status: 404, body: 'gone' },
    ]);
    expect(await worker.load()).toEqual({ status: 200, body: 'burger-v1' });
    worker.clock.now += 23 * hour;
    expect(await worker.load()).toEqual({ status: 200, body: 'burger-v1' });
    expect(worker.fetches()).toBe(1);

    // Past a day: the kept copy still shows at once, and the changed picture is there on the next visit.
    worker.clock.now += 2 * hour;
    expect(await worker.load()).toEqual({ status: 200, body: 'burger-v1' });
    expect(worker.fetches()).toBe(2);
    expect(await worker.load()).toEqual({ status: 200, body: 'burger-v2' });
    expect(worker.fetches()).toBe(2);

    // A picture that has gone from the network is not shown for ever from the cache.
    worker.clock.now += 25 * hour;
    expect(await worker.load()).toEqual({ status: 200, body: 'burger-v2' });
    expect(await worker.load()).toEqual({ status: 404, body: 'gone' });
    expect(await worker.load('https://elsewhere.test/burger.webp')).toBe('not handled');
  });
});
