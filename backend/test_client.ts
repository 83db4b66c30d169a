// The stand-in for tests: one server per test file, reset before every test, and a small client of it (API
// calls, control calls and signing in).
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startBackend, type RunningBackend } from './server';

type Json = Record<string, unknown>;

export type TestBackend = Pick<RunningBackend, 'url' | 'apiBaseUrl' | 'state'>;

/**
 * Starts a stand-in with its test controls before the file's (or the describe block's) tests, puts it back to its
 * seed before each of them and closes it after them. Call it before the caller's own `beforeEach`, which then runs
 * against the fresh state.
 */
export function backendForTests(): TestBackend {
  let running: RunningBackend | null = null;
  const current = (): RunningBackend => {
    if (!running) throw new Error('The stand-in starts in beforeAll; read it inside a hook or a test.');
    return running;
  };
  beforeAll(async () => {
    running = await startBackend({ testControls: true });
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  beforeEach(() => current().state.reset());
  return {
    get url() {
      return current().url;
    },
    get apiBaseUrl() {
      return current().apiBaseUrl;
    },
    get state() {
      return current().state;
    },
  };
}

/** Calls one of the stand-in's test controls (a POST unless told): the answer's status and decoded body. */
export async function postControl(
  backend: Pick<RunningBackend, 'url'>,
  name: string,
  body: unknown = {},
  method = 'POST',
): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${backend.url}/__control/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as Json };
}

/** A test control that must succeed: its decoded answer. */
export async function control(backend: Pick<RunningBackend, 'url'>, name: string, body: unknown = {}): Promise<Json> {
  const answer = await postControl(backend, name, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  rawBody?: string;
  token?: string | null;
  headers?: Record<string, string>;
}

export function testClient(backend: Pick<RunningBackend, 'apiBaseUrl' | 'url'>) {
  const call = async (method: string, path: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const body = options.rawBody ?? (method === 'GET' ? undefined : JSON.stringify(options.body ?? {}));
    const response = await fetch(`${backend.apiBaseUrl}${path}`, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      body: (text ? JSON.parse(text) : {}) as Record<string, unknown>,
      headers: response.headers,
    };
  };
  const control = (name: string, body: unknown = {}, method = 'POST') => postControl(backend, name, body, method);
  const signIn = async (phoneE164: string): Promise<string> => {
    const answer = await call('POST', '/auth/login', { body: { phoneE164, deviceId: 'device_test' } });
    if (typeof answer.body.token !== 'string') throw new Error(`no token for ${phoneE164}`);
    return answer.body.token;
  };
  return { call, control, signIn };
}
