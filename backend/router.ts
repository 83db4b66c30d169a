// Route table of the stand-in backend: patterns such as '/restaurants/:id/menu' under the "/test/v1" prefix, and
// the named test-control handlers served at POST /__control/<name>.
import type { IncomingHttpHeaders } from 'node:http';
import type { BackendState, BackendUser } from './state';

export interface RequestContext {
  method: string;
  /** The path after "/test/v1", without the query. */
  path: string;
  /** Decoded path parameters. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON object of the body; {} when there is none. */
  body: Record<string, unknown>;
  token: string | null;
  /** The customer the token belongs to. */
  user: BackendUser | null;
  state: BackendState;
  headers: IncomingHttpHeaders;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** A raw text answer, for tests. */
  text?: string;
  contentType?: string;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;
export type ControlHandler = (ctx: RequestContext, body: Record<string, unknown>) => Reply | Promise<Reply>;
export type AuthMode = 'required' | 'optional' | 'none';

export interface Route {
  method: string;
  pattern: string;
  handler: Handler;
  auth: AuthMode;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

export type RouteModule = (router: Router) => void;

/** Thrown by a handler to answer with an error: {"error": message, ...extra}. */
export class HttpError extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;
  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

export function errorReply(status: number, error: string, extra: Record<string, unknown> = {}): Reply {
  return { status, body: { error, ...extra } };
}

function segmentsOf(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.replace(/^\//, '').split('/');
}

/**
 * Matches raw (still encoded) path segments against a pattern: a ':name' segment takes one non-empty segment,
 * decoded; others must be equal. Returns null on a mismatch; throws HttpError 400 on a malformed escape.
 */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const wanted = segmentsOf(pattern);
  const actual = segmentsOf(path);
  if (wanted.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const want = wanted[i] ?? '';
    const got = actual[i] ?? '';
    if (want.startsWith(':')) {
      if (got === '') return null;
      try {
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        throw new HttpError(400, 'Malformed path');
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

/** Literal segments outrank parameters, position by position, so '/orders/quote' wins over '/orders/:id'. */
function specificity(pattern: string): string {
  return segmentsOf(pattern)
    .map((segment) => (segment.startsWith(':') ? '0' : '1'))
    .join('');
}

export class Router {
  private readonly _routes: Route[] = [];
  private readonly _controls = new Map<string, ControlHandler>();

  add(method: string, pattern: string, handler: Handler, options: { auth?: AuthMode } = {}): void {
    const upper = method.toUpperCase();
    if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
    const clash = this._routes.find((route) => route.method === upper && route.pattern === pattern);
    if (clash) throw new Error(`Route registered twice: ${upper} ${pattern}`);
    this._routes.push({ method: upper, pattern, handler, auth: options.auth ?? 'required' });
  }

  /** A test control served at POST /__control/<name>, only while the test controls are on. */
  control(name: string, handler: ControlHandler): void {
    if (!/^[a-z0-9][a-z0-9-]*$/i.test(name)) throw new Error(`Bad control name: ${name}`);
    if (this._controls.has(name)) throw new Error(`Control registered twice: ${name}`);
    this._controls.set(name, handler);
  }

  match(method: string, path: string): RouteMatch | null {
    let best: RouteMatch | null = null;
    let bestRank = '';
    for (const route of this._routes) {
      if (route.method !== method.toUpperCase()) continue;
      const params = matchPattern(route.pattern, path);
      if (!params) continue;
      const rank = specificity(route.pattern);
      if (!best || rank > bestRank) {
        best = { route, params };
        bestRank = rank;
      }
    }
    return best;
  }

  controlHandler(name: string): ControlHandler | undefined {
    return this._controls.get(name);
  }

  get routes(): readonly Route[] {
    return this._routes;
  }
}
