// The stand-in REST backend: node:http on 127.0.0.1, every API path under "/test/v1", and (when asked for) the
// test control surface under "/__control".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import {
  HttpError,
  Router,
  errorReply,
  matchPattern,
  type Reply,
  type RequestContext,
  type RouteModule,
} from './router';
import { foodRoutes } from './routes/food';
import { groceryRoutes } from './routes/grocery';
import { loyaltyRoutes } from './routes/loyalty';
import { orderRoutes } from './routes/orders';
import { sessionRoutes } from './routes/session';
import {
  createState,
  moduleState,
  userForToken,
  type BackendSeed,
  type BackendState,
  type RecordedRequest,
  type ResponseOverride,
} from './state';

// Each route module registers its paths and controls; add a module with one import and one entry here.
const routeModules: RouteModule[] = [sessionRoutes, foodRoutes, groceryRoutes, loyaltyRoutes, orderRoutes];

/**
 * Removed from a path before it is matched, recorded or compared with an override, so route
 * modules register "/me" rather than "/test/v1/me".
 */
export const apiPrefix = '/test/v1';
const controlPrefix = '/__control';
/**
 * Counted in received bytes, not in characters.
 */
const maxBodyBytes = 1024 * 1024;
/**
 * Once the log is full, each new record pushes out the oldest, so a long run cannot grow it
 * without end.
 */
const maxRecordedRequests = 5000;

const allowedOrigin = /^(http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|https:\/\/localhost)$/;
const allowedMethods = 'GET, POST, PATCH, PUT, DELETE';
const allowedHeaders = 'Content-Type, X-App-Version, Authorization';

export interface StartBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * Defaults to 127.0.0.1. An IPv6 address is given bare, and the brackets are added when the
   * origin is built.
   */
  host?: string;
  /** Serve the control surface under /__control (and record requests). */
  testControls?: boolean;
  seed?: BackendSeed;
  /** Print one line per answered request. */
  log?: boolean;
}

export interface RunningBackend {
  /** The origin, such as http://127.0.0.1:8787. */
  url: string;
  /** `url` followed by "/test/v1". */
  apiBaseUrl: string;
  /**
   * The live object the handlers work on, not a snapshot, so a change made through it is seen by
   * the next request.
   */
  state: BackendState;
  /** Settles once every request that has reached the stand-in is answered or dropped, a delayed one included. */
  settled(): Promise<void>;
  /**
   * Stops listening and cuts the connections that are still open.
   */
  close(): Promise<void>;
}

const notFound = (): Reply => errorReply(404, 'Not found');

/**
 * A type of its own, so that `handle` can answer 413 for this case and pass every other read
 * failure on.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body before decoding it, so a character split between two chunks comes out
 * intact. Throws BodyTooLarge as soon as the running total passes the limit, without keeping the
 * chunk that crossed it.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxBodyBytes) throw new BodyTooLarge();
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A bad body is a value here, not an exception, because the request must still be recorded and may
 * still meet an override before the 400 is given.
 */
type ParsedBody = { ok: true; value: Record<string, unknown> } | { ok: false; error: string };

function parseBody(raw: string): ParsedBody {
  // No body counts as an empty object, so handlers can read fields without checking for a body
  // first.
  if (raw.trim() === '') return { ok: true, value: {} };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, error: 'Malformed JSON body' };
  }
  // `typeof` reports "object" for null and for arrays too, so both have to be excluded by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'The JSON body must be an object' };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

/** Whether a request's body is declared JSON; the stand-in, like the real API, reads no other kind. */
function declaresJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  // Parameters are cut off before comparing: "Application/JSON; charset=utf-8" passes, and a
  // missing header does not.
  return typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

const unsupportedBody = (): Reply => errorReply(415, 'Content-Type must be application/json');

type Area = 'api' | 'control';

/**
 * Matches whole segments: "/test/v1" and "/test/v1/me" are in the API, "/test/v1x" is in no area.
 */
function areaOf(path: string): Area | null {
  if (path === apiPrefix || path.startsWith(`${apiPrefix}/`)) return 'api';
  if (path === controlPrefix || path.startsWith(`${controlPrefix}/`)) return 'control';
  return null;
}

/**
 * The request's address with its path normalised as a browser would ("." and ".." segments resolved, "%2e" read
 * as a dot, a backslash as "/"), and the area it is routed to: the one its path names as sent, provided the normalised
 * path stays in it. A path that climbs from the API into the control surface, or back, reaches neither.
 */
function requestTarget(rawUrl: string): { url: URL; area: Area | null } {
  // A request target need not start with "/", for example "*"; it gets one here so that the string
  // built below stays a valid URL on the made-up host.
  const sent = rawUrl.startsWith('/') ? rawUrl : `/${rawUrl}`;
  // Prefixed with an origin of its own, so a path that starts with "//" is never read as a host.
  const url = new URL(`http://backend.invalid${sent}`);
  // The query is cut off first, so only the path decides the area. For
  // "/test/v1/../../__control/reset" the sent path names the API and the normalised one the
  // control surface; they differ, so the area is null.
  const named = areaOf(sent.split(/[?#]/)[0] ?? sent);
  return { url, area: named !== null && named === areaOf(url.pathname) ? named : null };
}

/**
 * Gives null for a missing header, another scheme, or a value with a space inside. The scheme is
 * read in any case.
 */
function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * Builds a copy for the request log. The request's own headers stay as they are, since the token
 * is still read from them.
 */
function maskedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  if (headers.authorization !== undefined) {
    // The scheme is kept for Bearer so that a test can tell that a token was sent; anything else
    // is hidden whole.
    headers.authorization = /^Bearer\s/i.test(headers.authorization) ? 'Bearer [masked]' : '[masked]';
  }
  return headers;
}

/**
 * A foreign origin is not refused here: the request is still handled, and only the headers that
 * let a browser page read the answer are left out.
 */
function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Set for refused origins too, because the answer's headers depend on Origin either way and a
  // cache must keep them apart.
  res.setHeader('Vary', 'Origin');
  if (typeof origin === 'string' && allowedOrigin.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', allowedMethods);
    res.setHeader('Access-Control-Allow-Headers', allowedHeaders);
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
const compressFromBytes = 1024;

/** Whether the request's Accept-Encoding takes gzip (by name or by "*"), at a weight above 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Null means that gzip was not mentioned, which is different from mentioned and refused. Only
  // the former falls back to the wildcard.
  let named: boolean | null = null;
  let any = false;
  for (const part of text.split(',')) {
    const [coding = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    // No weight counts as accepted. One that is not a number becomes NaN, which is not above 0,
    // and so refuses.
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (coding === 'gzip') named = accepted;
    else if (coding === '*') any = accepted;
  }
  // For "gzip;q=0, *" `named` is false and `any` is true; the result is false, because `??`
  // replaces only null. For "br, *" `named` stays null and the wildcard decides.
  return named ?? any;
}

/** Writes a body, gzipped when the request takes it and it is worth it, as a real API's front does. */
function writeBody(res: ServerResponse, status: number, contentType: string, text: string): void {
  // The threshold applies to encoded bytes: Arabic text takes two bytes a letter, so its character
  // count would be far too low.
  const bytes = Buffer.from(text, 'utf8');
  // Replaces the value set by `applyCors`, which is why Origin is repeated. It is sent with
  // uncompressed answers too, as they also depend on the header.
  res.setHeader('Vary', 'Origin, Accept-Encoding');
  if (bytes.length >= compressFromBytes && acceptsGzip(res.req.headers['accept-encoding'])) {
    res.writeHead(status, { 'Content-Type': contentType, 'Content-Encoding': 'gzip' });
    res.end(gzipSync(bytes));
    return;
  }
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(bytes);
}

/**
 * Writes the reply and returns its status for the log. The body comes from `text` if there is one,
 * otherwise from `body` as JSON, with an empty object when neither is set.
 */
function send(res: ServerResponse, reply: Reply): number {
  const status = reply.status ?? 200;
  // The client may have gone during a delay or a slow handler; writing then would be pointless or
  // an error.
  if (res.destroyed || res.writableEnded) return status;
  res.setHeader('Cache-Control', 'no-store');
  if (reply.text !== undefined) {
    // Only a default: a `contentType` in the reply wins over the guess.
    const guessed = reply.text.trimStart().startsWith('<') ? 'text/html' : 'text/plain';
    writeBody(res, status, reply.contentType ?? `${guessed}; charset=utf-8`, reply.text);
  } else if (status === 204) {
    // A 204 carries no body, so it bypasses `writeBody` and any `body` in the reply is dropped.
    res.writeHead(status);
    res.end();
  } else {
    writeBody(res, status, reply.contentType ?? 'application/json; charset=utf-8', JSON.stringify(reply.body ?? {}));
  }
  return status;
}

/**
 * An HttpError is an answer a handler chose, so its message goes to the client. Anything else is
 * logged, and the client learns only that it was a 500.
 */
function replyForError(error: unknown): Reply {
  if (error instanceof HttpError) return errorReply(error.status, error.message, error.extra);
  console.error('stand-in backend: handler failed:', error);
  return errorReply(500, 'Internal server error');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Takes the first queued entry that fits, so overrides for the same path are served in the order
 * they were queued. The use is counted here, before any delay, so a request arriving in the
 * meantime cannot take the same use again.
 */
function takeOverride(state: BackendState, method: string, path: string): ResponseOverride | null {
  const index = state.overrides.findIndex((entry) => {
    if (entry.method !== '*' && entry.method !== method) return false;
    try {
      // A path that makes the matcher throw counts as no match, so one such request does not fail
      // because of an unrelated entry.
      return matchPattern(entry.path, path) !== null;
    } catch {
      return false;
    }
  });
  // With nothing found the index is -1, and reading it gives undefined.
  const entry = state.overrides[index];
  if (!entry) return null;
  entry.times -= 1;
  if (entry.times <= 0) state.overrides.splice(index, 1);
  return entry;
}

/**
 * Text comes before body, and body before a bare status. Null means the entry describes no answer,
 * only a delay for instance, and the real route should run.
 */
function overrideReply(entry: ResponseOverride): Reply | null {
  if (entry.text !== undefined) {
    const reply: Reply = { status: entry.status ?? 200, text: entry.text };
    if (entry.contentType) reply.contentType = entry.contentType;
    return reply;
  }
  if (entry.body !== undefined) return { status: entry.status ?? 200, body: entry.body };
  if (entry.status !== undefined) {
    // A status alone, such as 503, gets a stock error body; below 400 the body is an empty object.
    return { status: entry.status, body: entry.status >= 400 ? { error: 'Injected failure' } : {} };
  }
  return null;
}

/**
 * Checks the whole entry before returning it. A refusal is thrown as a 400, so a half-valid
 * override never gets into the queue.
 */
function parseOverride(body: Record<string, unknown>): ResponseOverride {
  const rawPath = typeof body.path === 'string' ? body.path.trim() : '';
  if (!rawPath.startsWith('/')) throw new HttpError(400, '"path" must be a path under /test/v1');
  let path = rawPath.split('?')[0] ?? rawPath;
  // Lets a test write the path with or without the prefix: "/test/v1/me" becomes "/me", and
  // "/test/v1" alone becomes "/".
  if (path === apiPrefix || path.startsWith(`${apiPrefix}/`)) path = path.slice(apiPrefix.length) || '/';
  // Upper case because request methods are compared in that form; "*" stands for any method.
  const method = typeof body.method === 'string' && body.method.trim() ? body.method.trim().toUpperCase() : '*';
  // `Number` also accepts "2" as a string. 0, 1.5 and "x" fail the check on the next line.
  const times = body.times === undefined ? 1 : Number(body.times);
  if (!Number.isInteger(times) || times < 1) throw new HttpError(400, '"times" must be a whole number from 1');
  const entry: ResponseOverride = { method, path, times };
  if (body.status !== undefined) {
    const status = Number(body.status);
    if (!Number.isInteger(status) || status < 100 || status > 599) throw new HttpError(400, 'Bad "status"');
    entry.status = status;
  }
  if (body.body !== undefined) entry.body = body.body;
  if (body.text !== undefined) {
    if (typeof body.text !== 'string') throw new HttpError(400, '"text" must be a string');
    entry.text = body.text;
  }
  if (typeof body.contentType === 'string') entry.contentType = body.contentType;
  if (body.delayMs !== undefined) {
    const delayMs = Number(body.delayMs);
    if (!Number.isFinite(delayMs) || delayMs < 0) throw new HttpError(400, 'Bad "delayMs"');
    entry.delayMs = delayMs;
  }
  // The fault switches need a literal true; "true" or 1 leaves them off.
  if (body.drop === true) entry.drop = true;
  if (body.dropAfterHandling === true) entry.dropAfterHandling = true;
  if (body.cutBodyAfterHandling === true) entry.cutBodyAfterHandling = true;
  return entry;
}

/**
 * As steps in a dotted key these would lead out of the state's own data and into prototypes that
 * other objects share.
 */
const forbiddenKeys = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * One step down the state, whatever holds it: a Map, an array or a plain object. Undefined means
 * there is nothing there, and `setStateValue` then creates it.
 */
function childOf(container: unknown, key: string): unknown {
  if (container instanceof Map) return container.get(key);
  if (Array.isArray(container)) {
    // Digits are always read as an index, so an element whose id is made of digits only cannot be
    // reached by that id.
    if (/^\d+$/.test(key)) return container[Number(key)];
    // With the step "addr_1", an element such as { addressId: "addr_1" } is found. The first
    // element with a fitting field wins.
    return container.find(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        Object.entries(item).some(([name, value]) => (name === 'id' || name.endsWith('Id')) && value === key),
    );
  }
  if (typeof container === 'object' && container !== null) return (container as Record<string, unknown>)[key];
  return undefined;
}

/**
 * An array slot can be set only by index. An id finds an element on the way down but cannot be the
 * last step, and ends in the 400, as does a string, number or null container.
 */
function setChild(container: unknown, key: string, value: unknown): void {
  if (container instanceof Map) container.set(key, value);
  else if (Array.isArray(container) && /^\d+$/.test(key)) container[Number(key)] = value;
  else if (typeof container === 'object' && container !== null && !Array.isArray(container)) {
    (container as Record<string, unknown>)[key] = value;
  } else throw new HttpError(400, `Cannot set "${key}" here`);
}

/**
 * Sets a value in the state by a dotted key: "settings.features.rumoMinutesEnabled", "users.usr_1001.name", or a
 * route module's own state by its `defineState` key ("orders.ord_1.status"). Array steps take an index or the
 * element whose "id"/"…Id" field equals the step.
 */
function setStateValue(state: BackendState, key: string, value: unknown): void {
  const steps = key.split('.');
  // Empty steps are refused as well, so "a..b", a trailing dot and an empty key all give 400.
  if (steps.some((step) => step === '' || forbiddenKeys.has(step))) throw new HttpError(400, 'Bad "key"');
  const [root, ...rest] = steps as [string, ...string[]];
  // Built anew on each call, because `settings` and `appVersion` can be replaced whole just below
  // and an older reference would then be stale.
  const core: Record<string, unknown> = {
    settings: state.settings,
    appVersion: state.appVersion,
    users: state.users,
    addresses: state.addresses,
  };
  // A key of one step replaces a whole entry. That is allowed for the two core objects and for
  // module state, but not for `users` and `addresses`.
  if (rest.length === 0) {
    if (root === 'settings' || root === 'appVersion') {
      if (typeof value !== 'object' || value === null) throw new HttpError(400, `"${root}" must be an object`);
      state[root] = value as never;
    } else if (root in core) {
      throw new HttpError(400, `"${root}" can only be changed field by field`);
    } else {
      state.extra[root] = value;
    }
    return;
  }
  let container: unknown = root in core ? core[root] : moduleState(state, root);
  if (container === undefined) {
    // Module state that does not exist yet starts as a plain object, stored under its key before
    // the walk continues.
    container = {};
    state.extra[root] = container;
  }
  // Walks to the parent of the last step. For "settings.features.rumoMinutesEnabled" the loop
  // visits only "features", and the final call sets the flag on it.
  for (const step of rest.slice(0, -1)) {
    let next = childOf(container, step);
    // Only undefined is filled in. A null on the way is kept as the container, and the next
    // attempt to set something on it gives 400.
    if (next === undefined) {
      next = {};
      setChild(container, step, next);
    }
    container = next;
  }
  setChild(container, rest[rest.length - 1] ?? '', value);
}

function registerBuiltInControls(router: Router): void {
  router.control('reset', ({ state }) => {
    // The state is reset in place, since the handlers and the caller of `startBackend` hold on to
    // the same object.
    state.reset();
    return { body: { ok: true } };
  });
  router.control('next', ({ state }, body) => {
    // Parsing comes first, so a refused entry leaves the queue as it was.
    state.overrides.push(parseOverride(body));
    return { body: { ok: true, queued: state.overrides.length } };
  });
  router.control('state', ({ state }, body) => {
    if (typeof body.key !== 'string') throw new HttpError(400, '"key" is required');
    setStateValue(state, body.key, body.value);
    return { body: { ok: true } };
  });
}

/**
 * Builds one state and one router, wires the request handlers to them as closures, and resolves
 * only once the server is listening. Each call has its own state, so several backends can run side
 * by side.
 */
export async function startBackend(options: StartBackendOptions = {}): Promise<RunningBackend> {
  const state = createState(options.seed);
  const testControls = options.testControls ?? false;
  const router = new Router();
  // The controls are registered whether or not they are switched on; `handle` decides if a request
  // can reach them.
  registerBuiltInControls(router);
  for (const register of routeModules) register(router);

  // Looks the user up afresh for each request, so a session that has ended in the meantime stops
  // counting. `params` stays empty until `route` has found a match.
  const context = (
    req: IncomingMessage,
    path: string,
    url: URL,
    body: Record<string, unknown>,
    token: string | null,
  ): RequestContext => ({
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    params: {},
    query: url.searchParams,
    body,
    token,
    user: userForToken(state, token),
    state,
    headers: req.headers,
  });

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, raw: string): Promise<number> {
    // Drops the prefix and one trailing slash: "/__control/reset/" gives "reset", and "/__control"
    // alone gives an empty name.
    const name = url.pathname.slice(controlPrefix.length + 1).replace(/\/$/, '');
    const method = (req.method ?? 'GET').toUpperCase();
    // Reading and clearing the log are handled here because registered controls answer to POST
    // only.
    if (name === 'requests' && method === 'GET') {
      const wantedMethod = url.searchParams.get('method')?.toUpperCase();
      const wantedPath = url.searchParams.get('path');
      // The path filter is a plain prefix on the stored form, without "/test/v1": "/me" also
      // returns "/me/addresses". Both filters are optional and combine.
      return send(res, {
        body: state.requests.filter(
          (entry) =>
            (!wantedMethod || entry.method === wantedMethod) && (!wantedPath || entry.path.startsWith(wantedPath)),
        ),
      });
    }
    if (name === 'requests' && method === 'DELETE') {
      state.requests = [];
      return send(res, { body: { ok: true } });
    }
    const handler = method === 'POST' ? router.controlHandler(name) : undefined;
    if (!handler) return send(res, notFound());
    // An unknown name has already been answered with 404 by now. A control sent without a body,
    // such as reset, needs no content type.
    if (raw.trim() !== '' && !declaresJson(req)) return send(res, unsupportedBody());
    const parsed = parseBody(raw);
    if (!parsed.ok) return send(res, errorReply(400, parsed.error));
    try {
      const ctx = context(req, url.pathname, url, parsed.value, null);
      // The `await` belongs inside the try: without it a rejected handler would escape the catch
      // below.
      return send(res, await handler(ctx, parsed.value));
    } catch (error) {
      return send(res, replyForError(error));
    }
  }

  // Runs one API request through its stages in a fixed order: record it, take an override, wait,
  // drop or inject an answer, and only then run the real route. Returns the status sent, or 0 when
  // the connection was cut.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, raw: string): Promise<number> {
    const path = url.pathname.slice(apiPrefix.length) || '/';
    const parsed = parseBody(raw);
    const token = bearerToken(req);
    // A body that could not be parsed appears as an empty object in the context and in the log;
    // the parse error itself travels on to `route` in `parsed`.
    const ctx = context(req, path, url, parsed.ok ? parsed.value : {}, token);

    if (testControls) {
      // The body is cloned so that a handler changing its input cannot alter the record
      // afterwards.
      const entry: RecordedRequest = {
        method: ctx.method,
        path,
        query: Object.fromEntries(url.searchParams),
        body: structuredClone(ctx.body),
        headers: maskedHeaders(req),
        userId: ctx.user?.userId ?? null,
        at: state.now().toISOString(),
      };
      // Recorded before any override is applied, so requests that are dropped or answered by an
      // injected fault are in the log too.
      state.requests.push(entry);
      if (state.requests.length > maxRecordedRequests) state.requests.shift();
    }

    const override = testControls ? takeOverride(state, ctx.method, path) : null;
    // The wait comes before the other effects, so a delay can be combined with a drop or an
    // injected answer.
    if (override?.delayMs) await sleep(override.delayMs);
    if (override?.drop) {
      // Destroying the socket without writing anything gives the client a connection error, not an
      // HTTP status.
      req.socket.destroy();
      return 0;
    }
    // Either of these needs the real route to run, so any status, body or text queued in the same
    // entry is ignored.
    const afterHandling = override?.dropAfterHandling === true || override?.cutBodyAfterHandling === true;
    const injected = override && !afterHandling ? overrideReply(override) : null;
    if (injected) return send(res, injected);

    let reply: Reply;
    try {
      // A body of another type is passed on as a marker, even if it is not valid JSON, so it ends
      // in 415 and not in 400. An empty body needs no declared type.
      reply = await route(ctx, raw.trim() === '' || declaresJson(req) ? parsed : 'not JSON');
    } catch (error) {
      reply = replyForError(error);
    }
    // By now the handler has made its changes to the state; only the answer is withheld.
    if (override?.dropAfterHandling) {
      req.socket.destroy();
      return 0;
    }
    if (override?.cutBodyAfterHandling) {
      const whole = reply.text ?? JSON.stringify(reply.body ?? {});
      // Half of the characters, rounded down: {"ok":true} has 11, so 5 are sent, which leaves
      // {"ok". The HTTP answer itself is complete, so the client fails while parsing and not on
      // the connection.
      return send(res, { status: reply.status ?? 200, text: whole.slice(0, Math.floor(whole.length / 2)) });
    }
    return send(res, reply);
  }

  /**
   * The API's own answer, in a real API's order: a malformed body is refused first, then an unknown route, a
   * missing session, and a body not declared JSON. (An injected fault stands for the network or a gateway in
   * front of all this.)
   */
  async function route(ctx: RequestContext, parsed: ParsedBody | 'not JSON'): Promise<Reply> {
    if (parsed !== 'not JSON' && !parsed.ok) return errorReply(400, parsed.error);
    const match = router.match(ctx.method, ctx.path);
    if (!match) return notFound();
    // Filled in before the handler runs, as it reads its path parameters from the context.
    ctx.params = match.params;
    if (match.route.auth === 'required' && !ctx.user) {
      // The wording depends on whether a token came along: one that matches no user is told that
      // the session expired, a request without one is asked to sign in.
      return errorReply(401, ctx.token ? 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول من جديد.' : 'يرجى تسجيل الدخول أولاً.');
    }
    // Placed after the session check, so a guest who sends the wrong type gets 401 and not 415.
    if (parsed === 'not JSON') return unsupportedBody();
    // Public routes never see a session, even when a valid token was sent. The request log was
    // written earlier and still names the user.
    if (match.route.auth === 'none') {
      ctx.user = null;
      ctx.token = null;
    }
    return match.route.handler(ctx);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    // Comes before everything else, so that error answers carry the CORS headers too and a page
    // can read their status.
    applyCors(req, res);
    const { url, area } = requestTarget(req.url ?? '/');
    let status: number;
    // A preflight is answered for any path, without reading a body, recording anything or using up
    // an override.
    if (req.method === 'OPTIONS') {
      status = send(res, { status: 204 });
    } else {
      let raw: string;
      try {
        raw = await readBody(req);
      } catch (error) {
        // Other read failures, such as a connection lost halfway, go to the catch around `handle`.
        if (!(error instanceof BodyTooLarge)) throw error;
        // The rest of the oversized body is still unread, so the connection must not be reused for
        // another request.
        res.setHeader('Connection', 'close');
        send(res, errorReply(413, 'Request body too large'));
        return;
      }
      // With the controls off, a control path falls through to the same 404 as any unknown address
      // and gives no sign that it exists.
      if (area === 'control' && testControls) status = await handleControl(req, res, url, raw);
      else if (area === 'api') status = await handleApi(req, res, url, raw);
      else status = send(res, notFound());
    }
    if (options.log) {
      // A status of 0 comes from a cut connection and is printed as "dropped".
      console.log(`${req.method} ${url.pathname} ${status || 'dropped'} ${Date.now() - started}ms`);
    }
  }

  // Requests now being handled, and the waiters to release when that number returns to 0. Each
  // request adds one on arrival and takes one off in `finally`, whether it succeeded or not.
  let handling = 0;
  let whenIdle: (() => void)[] = [];
  const server = createServer((req, res) => {
    handling++;
    handle(req, res)
      .catch((error: unknown) => {
        console.error('stand-in backend: request failed:', error);
        // Once the headers are out, no second status can be sent, so the connection is broken off
        // and the client does not take a partial answer for a whole one.
        if (!res.headersSent) send(res, errorReply(500, 'Internal server error'));
        else res.destroy();
      })
      .finally(() => {
        handling--;
        if (handling > 0) return;
        // The list is swapped before the waiters are released, so one that registers later waits
        // for the next idle moment and is not lost.
        const waiting = whenIdle;
        whenIdle = [];
        for (const resolve of waiting) resolve();
      });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects `startBackend`. The listener is
    // removed once the server is up, as it concerns only the start.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because with port 0 the system chooses the number.
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    apiBaseUrl: `${url}${apiPrefix}`,
    state,
    // Resolves at once when nothing is in flight. It covers only requests that have already
    // arrived, so one still on its way is not waited for.
    settled: () => (handling === 0 ? Promise.resolve() : new Promise<void>((resolve) => whenIdle.push(resolve))),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // `server.close` alone waits for open connections to end, and a kept-alive one could hold
        // it up; cutting them lets the callback run.
        server.closeAllConnections();
      }),
  };
}
