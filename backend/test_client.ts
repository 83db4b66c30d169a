// A small client of the stand-in for its own tests: API calls, control calls and signing in.
import type { RunningBackend } from './server';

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
  const control = async (name: string, body: unknown = {}, method = 'POST') => {
    const response = await fetch(`${backend.url}/__control/${name}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : null) as unknown };
  };
  const signIn = async (phoneE164: string): Promise<string> => {
    const answer = await call('POST', '/auth/login', { body: { phoneE164, deviceId: 'device_test' } });
    if (typeof answer.body.token !== 'string') throw new Error(`no token for ${phoneE164}`);
    return answer.body.token;
  };
  return { call, control, signIn };
}
