// Test support: a backend behind a fake `fetch`, answering from per-route handlers and recording every call.

export interface FakeCall {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
  authorization: string | null;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
}

export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

export const fakeBaseUrl = 'https://backend.test/v1';

export class FakeBackend {
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, FakeHandler>();

  on(method: string, path: string, handler: FakeHandler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  callsTo(method: string, path: string): FakeCall[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const call: FakeCall = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/v1/, ''),
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
      authorization: new Headers(init?.headers).get('Authorization'),
    };
    this.calls.push(call);
    const handler = this.routes.get(`${call.method} ${call.path}`);
    const reply = handler ? await handler(call) : { status: 404, body: { error: 'not found' } };
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  };
}

/** A promise with its settling functions, for answers a test releases when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
