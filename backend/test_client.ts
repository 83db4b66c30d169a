// A small client of the stand-in for tests: API calls, control calls and signing in.
import { expect } from 'vitest';
import type { RunningBackend } from './server';

type Json = Record<string, unknown>;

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

export function testClient(backend: RunningBackend) {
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
