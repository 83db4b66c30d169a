import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { fixtureUserPhone } from './fixtures/session';
import { Router } from './router';
import { acceptsGzip, startBackend } from './server';
import { testClient, backendForTests } from './test_client';
import { createState, defineState } from './state';

/** A request whose path goes out exactly as written: `fetch` would resolve its dot segments first. */
function sentAsWritten(origin: string, method: string, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The URL supplies only host and port. The `path` option replaces its "/" and is put on the
    // request line untouched, so "/test/v1/../.." reaches the server with its dots.
    const outgoing = request(`${origin}/`, { method, path }, (answer) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      // `statusCode` is optional in Node's types. The 0 fallback matches no expected status, so a
      // test would fail on it rather than pass.
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text }));
    });
    // A connection failure has to reject here; an "error" event with no listener would be thrown
    // outside the promise.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** A GET with the given Accept-Encoding (none when absent), its answer's headers and raw bytes. */
function rawGet(url: string, acceptEncoding?: string): Promise<{ headers: IncomingHttpHeaders; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // `node:http` neither adds an Accept-Encoding of its own nor unpacks the answer. `fetch` does
    // both, which would hide the difference these tests look for.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const outgoing = request(url, { headers }, (answer) => {
      // Chunks stay as buffers because gzip data is not text, and decoding it as UTF-8 would
      // corrupt it.
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ headers: answer.headers, bytes: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('transport', () => {
  const backend = backendForTests();
  const api = testClient(backend);

  it('gzips an answer of 1 KiB or more for a client that takes gzip, and sends the rest as it is', async () => {
    const feed = `${backend.apiBaseUrl}/food/home`;
    // The feed is used because its JSON is over the 1024-byte threshold. Should its fixture data
    // ever shrink below that, this test fails although compression still works.
    const zipped = await rawGet(feed, 'gzip, deflate, br');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toContain('Accept-Encoding');
    const text = gunzipSync(zipped.bytes).toString('utf8');
    expect(JSON.parse(text)).toHaveProperty('restaurants');
    // Three ways of not taking gzip: no header at all, a list that leaves it out, and gzip named
    // with weight 0 beside another coding.
    for (const refused of [undefined, 'identity', 'gzip;q=0, br']) {
      const plain = await rawGet(feed, refused);
      expect(plain.headers['content-encoding'], String(refused)).toBeUndefined();
      // The plain answer must equal the unpacked one character for character, so the feed has to
      // be the same on repeated requests.
      expect(plain.bytes.toString('utf8')).toBe(text);
    }
    // Gzip is accepted here, so only the small size of the answer can keep it uncompressed.
    const small = await rawGet(`${backend.apiBaseUrl}/app/version?platform=android&version=1.1.4`, 'gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  // The two mixed rows show that a coding named outright beats the wildcard: "gzip;q=0, *" refuses
  // gzip although "*" is accepted. "GZIP;Q=1" covers case-insensitive reading, and the empty
  // header accepts nothing.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['br, *;q=0', false],
    ['gzip;q=0, *', false],
    ['GZIP;Q=1', true],
    ['', false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  it('listens on 127.0.0.1 and puts the API under /test/v1', () => {
    // The port is matched as digits only, since a free one may be picked at each start.
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.apiBaseUrl).toBe(`${backend.url}/test/v1`);
  });

  it('answers unknown routes with 404, a malformed or non-object body with 400', async () => {
    expect(await api.call('GET', '/nowhere')).toMatchObject({ status: 404, body: { error: 'Not found' } });
    // The same path that exists under the API prefix is unknown without it, because the request
    // then belongs to no area.
    expect((await fetch(`${backend.url}/me`)).status).toBe(404);
    // Cut-off JSON fails in the parser, while "[1]" on the next call parses well and is refused
    // for being an array. Both end before the login handler runs.
    expect(await api.call('POST', '/auth/login', { rawBody: '{"phoneE164":' })).toMatchObject({ status: 400 });
    expect(await api.call('POST', '/auth/login', { rawBody: '[1]' })).toMatchObject({ status: 400 });
  });

  it('reads a body only when it is declared JSON, and changes nothing otherwise', async () => {
    const body = JSON.stringify({ phoneE164: fixtureUserPhone, deviceId: 'device_test' });
    // The body itself is valid login JSON each time, so the declared type is the only reason for
    // the 415.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const answer = await api.call('POST', '/auth/login', { rawBody: body, headers: { 'Content-Type': type } });
      expect(answer, type).toMatchObject({ status: 415, body: { error: 'Content-Type must be application/json' } });
    }
    // A login that had run would have left a token behind, so an empty collection shows that the
    // refusals came before the handler.
    expect(backend.state.tokens.size).toBe(0);
    // As a real API answers: the missing session first.
    const guest = await api.call('POST', '/me/addresses', { rawBody: '{}', headers: { 'Content-Type': 'text/plain' } });
    expect(guest.status).toBe(401);
    // `fetch` labels a string body as text/plain by default, so leaving out the header is enough
    // to get a 415 from the control surface too.
    const reset = await fetch(`${backend.url}/__control/reset`, { method: 'POST', body: '{}' });
    expect(reset.status).toBe(415);
    // The media type is compared without regard to case and without its parameters, so the charset
    // does no harm.
    const declared = { rawBody: body, headers: { 'Content-Type': 'Application/JSON; charset=utf-8' } };
    expect((await api.call('POST', '/auth/login', declared)).status).toBe(200);
  });

  // In the rows that start inside one area, the normalised path lands in the other:
  // "/test/v1/../../__control/requests" becomes "/__control/requests". The "//__control" row names
  // no area at all, because its path starts with an empty segment. Each one must look like an
  // ordinary unknown route.
  it.each([
    ['GET', '/test/v1/../../__control/requests'],
    ['GET', '/test/v1/%2e%2e/%2E%2E/__control/requests'],
    ['GET', '/test/v1/..\\..\\__control/requests'],
    ['POST', '/test/v1/orders/../../../__control/reset'],
    ['GET', '//__control/requests'],
    ['GET', '/__control/../test/v1/settings'],
  ])('routes %s %s on its normalised path, which leaves the area it named', async (method, path) => {
    const answer = await sentAsWritten(backend.url, method, path);
    expect(answer).toEqual({ status: 404, text: JSON.stringify({ error: 'Not found' }) });
  });

  it('routes a path with dot segments that stay inside the API', async () => {
    // The path resolves to "/test/v1/app/version", so it names the API both before and after
    // normalising and is routed as usual.
    const answer = await sentAsWritten(
      backend.url,
      'GET',
      '/test/v1/./restaurants/../app/version?platform=android&version=1.1.4',
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ updateRequired: false });
  });

  it('asks for a known bearer token on session routes', async () => {
    const missing = await api.call('GET', '/me');
    // A token that is sent but unknown gets the same status as a missing one; only the message
    // text differs between the two.
    const unknown = await api.call('GET', '/me', { token: 'tok_forged' });
    expect(missing.status).toBe(401);
    expect(unknown.status).toBe(401);
    expect(typeof missing.body.error).toBe('string');
    const token = await api.signIn(fixtureUserPhone);
    expect(await api.call('GET', '/me', { token })).toMatchObject({
      status: 200,
      body: { user: { userId: 'usr_1001' } },
    });
  });

  // The last row guards the anchoring of the origin pattern: a host that merely begins with
  // "localhost" must not pass. The port is optional for the http dev hosts.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://localhost', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('reflects the origin %s only for the dev hosts (%s)', async (origin, allowed) => {
    const preflight = await fetch(`${backend.apiBaseUrl}/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH' },
    });
    // The preflight gets its 204 whether or not the origin is allowed. A refusal shows only in the
    // missing headers, which `get` reports as null.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, PUT, DELETE');
      expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type, X-App-Version, Authorization');
    }
    // The origin header is needed on the real answer as well as on the preflight, or a browser
    // would withhold the body from the page.
    const plain = await api.call('GET', '/app/version?platform=android&version=1.1.4', { headers: { Origin: origin } });
    expect(plain.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('control surface', () => {
  const backend = backendForTests();
  const api = testClient(backend);

  it('queues one-shot answers by pattern, with a status, a JSON body or raw text', async () => {
    // Without `times` an entry serves one request, so the second version call below gets the real
    // answer.
    await api.control('next', { method: 'GET', path: '/app/version', status: 503, body: { error: 'صيانة' } });
    // This path carries the API prefix and the one above does not; both are stored without it.
    // With no `method` given, the entry matches every method.
    await api.control('next', {
      path: '/test/v1/me/addresses/:addressId',
      text: '<html>bad gateway</html>',
      status: 502,
    });
    await api.control('next', { method: 'POST', path: '/auth/login', status: 500, times: 2 });

    expect(await api.call('GET', '/app/version?platform=android&version=1')).toMatchObject({
      status: 503,
      body: { error: 'صيانة' },
    });
    expect((await api.call('GET', '/app/version?platform=android&version=1')).status).toBe(200);

    // An injected answer is sent before routing, so neither the missing session nor the undeclared
    // body type matters, and the address is not deleted.
    const html = await fetch(`${backend.apiBaseUrl}/me/addresses/addr_1`, { method: 'DELETE', body: '{}' });
    expect(html.status).toBe(502);
    // No content type was queued; it is guessed from the leading "<" of the text.
    expect(html.headers.get('content-type')).toContain('text/html');
    expect(await html.text()).toBe('<html>bad gateway</html>');
    expect(backend.state.addresses.get('usr_1001')).toHaveLength(3);

    const login = { body: { phoneE164: fixtureUserPhone, deviceId: 'd' } };
    // An override with only a failing status gets a generated `error` text. With `times: 2` it
    // covers this call and the next, and the third reaches the real login.
    expect(await api.call('POST', '/auth/login', login)).toMatchObject({
      status: 500,
      body: { error: expect.any(String) },
    });
    expect((await api.call('POST', '/auth/login', login)).status).toBe(500);
    expect((await api.call('POST', '/auth/login', login)).status).toBe(200);
  });

  it('serves malformed JSON as raw text', async () => {
    // `text` goes out without being parsed or checked, and the status defaults to 200, so a client
    // meets broken JSON in an apparently successful answer.
    await api.control('next', { method: 'GET', path: '/settings', text: '{"support": ' });
    const response = await fetch(`${backend.apiBaseUrl}/settings`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('{"support": ');
  });

  it('delays an answer and still runs the real handler', async () => {
    // An entry with nothing but a delay has no answer of its own to give, so the request goes on
    // to the route after the wait.
    await api.control('next', { method: 'GET', path: '/app/version', delayMs: 150 });
    const started = Date.now();
    const answer = await api.call('GET', '/app/version?platform=android&version=1.1.4');
    // The bound is 10 ms below the delay, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.body.updateRequired).toBe(false);
  });

  it('drops the connection before or after handling', async () => {
    const token = await api.signIn(fixtureUserPhone);
    const address = {
      addressText: 'الشعلان، شارع الحمراء',
      latitude: 33.5149,
      longitude: 36.2895,
      label: '',
      details: '',
    };

    // `drop` cuts the connection before the route runs, so the list keeps its 3 addresses.
    await api.control('next', { method: 'POST', path: '/me/addresses', drop: true });
    await expect(api.call('POST', '/me/addresses', { token, body: address })).rejects.toThrow();
    expect(backend.state.addresses.get('usr_1001')).toHaveLength(3);

    // Here the route runs first and the answer is lost. The client sees the same kind of failure
    // as before, yet the address exists: 3 becomes 4. This is the case in which a blind retry
    // would create a duplicate.
    await api.control('next', { method: 'POST', path: '/me/addresses', dropAfterHandling: true });
    await expect(api.call('POST', '/me/addresses', { token, body: address })).rejects.toThrow();
    expect(backend.state.addresses.get('usr_1001')).toHaveLength(4);

    // The queue is spent: the next call answers normally.
    expect((await api.call('POST', '/me/addresses', { token, body: address })).status).toBe(201);
  });

  it('records requests with the Authorization value masked', async () => {
    const token = await api.signIn(fixtureUserPhone);
    await api.call('PATCH', '/me', { token, body: { name: 'سارة' }, headers: { 'X-App-Version': '1.1.4' } });
    // The method filter leaves out the sign-in traffic, so exactly one record is expected. Its
    // `path` is stored without the API prefix.
    const { body } = await api.control('requests?method=PATCH', undefined, 'GET');
    expect(body).toEqual([
      expect.objectContaining({
        method: 'PATCH',
        path: '/me',
        body: { name: 'سارة' },
        userId: 'usr_1001',
        headers: expect.objectContaining({ authorization: 'Bearer [masked]', 'x-app-version': '1.1.4' }),
      }),
    ]);
    // The whole log is searched, not just the header, so a token that leaked into another field
    // would show up too.
    expect(JSON.stringify(body)).not.toContain(token);
    await api.control('requests', undefined, 'DELETE');
    expect((await api.control('requests', undefined, 'GET')).body).toEqual([]);
  });

  it('resets records, sessions, queued answers and module state', async () => {
    // The key is particular to this test, so its state cannot clash with that of a route module.
    const moduleState = defineState('server-test-counter', () => ({ hits: 0 }));
    const token = await api.signIn(fixtureUserPhone);
    await api.call('DELETE', '/me/addresses/addr_1', { token });
    await api.control('next', { path: '/settings', status: 500 });
    moduleState(backend.state).hits = 5;

    expect(await api.control('reset')).toEqual({ status: 200, body: { ok: true } });
    // The value is fetched through the accessor again after the reset, not from an object held
    // since before it.
    expect(moduleState(backend.state).hits).toBe(0);
    expect(backend.state.overrides).toEqual([]);
    // The token issued before the reset no longer names a session, which is why a fresh sign-in
    // follows.
    expect((await api.call('GET', '/me', { token })).status).toBe(401);
    const fresh = await api.signIn(fixtureUserPhone);
    expect((await api.call('GET', '/me/addresses', { token: fresh })).body.addresses).toHaveLength(3);
    // A queued 500 for this path that had survived the reset would be served here.
    expect((await api.call('GET', '/settings', { token: fresh })).status).toBe(200);
  });

  it('sets state by a dotted key, core and module state alike', async () => {
    const orders = defineState(
      'server-test-orders',
      () => new Map([['ord_1', { orderId: 'ord_1', status: 'PENDING' }]]),
    );
    await api.control('state', { key: 'settings.features.rumoMinutesEnabled', value: false });
    // Keys are split at dots only, so the hyphenated name stays one step. "ord_1" is then looked
    // up in the Map, and "status" is set on the object found there.
    await api.control('state', { key: 'server-test-orders.ord_1.status', value: 'OUT_FOR_DELIVERY' });
    await api.control('state', { key: 'users.usr_1001.walletBalanceSyp', value: 1 });

    const token = await api.signIn(fixtureUserPhone);
    const settings = await api.call('GET', '/settings', { token });
    expect(settings.body.features).toEqual({ rumoMinutesEnabled: false });
    expect(orders(backend.state).get('ord_1')?.status).toBe('OUT_FOR_DELIVERY');
    expect((await api.call('GET', '/me', { token })).body.user).toMatchObject({ walletBalanceSyp: 1 });
    // A step that would reach an object's prototype is refused before anything is changed.
    expect((await api.control('state', { key: 'settings.__proto__.x', value: 1 })).status).toBe(400);
  });

  it('rejects a malformed override', async () => {
    // Three separate refusals: an override without a path, one that would serve zero requests, and
    // a control name nobody registered.
    expect((await api.control('next', { status: 500 })).status).toBe(400);
    expect((await api.control('next', { path: '/me', times: 0 })).status).toBe(400);
    expect((await api.control('nothing-here')).status).toBe(404);
  });
});

describe('without test controls', () => {
  it('answers every control path with 404 and records nothing', async () => {
    // Started without options, which leaves the controls off. This backend is opened by the test
    // itself, hence the `finally` that closes it even when an expectation fails.
    const backend = await startBackend();
    try {
      const api = testClient(backend);
      for (const [name, method] of [
        ['reset', 'POST'],
        ['next', 'POST'],
        ['state', 'POST'],
        ['otp', 'POST'],
        ['requests', 'GET'],
      ] as const) {
        // One body serves all five names, so a control that did answer would have something
        // plausible to act on.
        const answer = await api.control(name, { path: '/me', status: 500, enabled: true }, method);
        expect(answer, name).toEqual({ status: 404, body: { error: 'Not found' } });
      }
      // The API still works with the controls off; the empty request list afterwards shows that
      // recording depends on the same switch.
      expect((await api.call('POST', '/auth/login', { body: { phoneE164: fixtureUserPhone } })).status).toBe(200);
      expect(backend.state.requests).toEqual([]);
    } finally {
      await backend.close();
    }
  });
});

describe('Router', () => {
  it('prefers literal segments and decodes parameters', () => {
    const router = new Router();
    const byId = () => ({ body: 'id' });
    const quote = () => ({ body: 'quote' });
    // The parameter route is added first, so the literal one cannot win merely by order of
    // registration.
    router.add('GET', '/orders/:orderId', byId);
    router.add('GET', '/orders/quote', quote);
    expect(router.match('GET', '/orders/quote')?.route.handler).toBe(quote);
    // The method is matched in any case. "%2F" is decoded only after the path is split, so "a/b"
    // stays a single parameter.
    expect(router.match('get', '/orders/a%2Fb')).toMatchObject({
      route: { handler: byId },
      params: { orderId: 'a/b' },
    });
    // An empty last segment does not count as a value for `:orderId`.
    expect(router.match('GET', '/orders/')).toBeNull();
    expect(router.match('POST', '/orders/1')).toBeNull();
    // The same shape under another parameter name is accepted, while an exact repeat of a method
    // and path throws.
    expect(() => router.add('GET', '/orders/:id', byId)).not.toThrow();
    expect(() => router.add('GET', '/orders/quote', quote)).toThrow(/twice/);
    // The escape is cut short and cannot be decoded. `match` throws instead of returning null, so
    // its callers must be ready for that.
    expect(() => router.match('GET', '/orders/%E0%A4%A')).toThrow();
  });

  it('seeds module state from the seed when one is given', () => {
    const counter = defineState('router-test-seeded', () => ({ n: 1 }));
    expect(counter(createState()).n).toBe(1);
    // A seeded entry takes the place of the factory's value: 7, not 1.
    expect(counter(createState({ extra: { 'router-test-seeded': { n: 7 } } })).n).toBe(7);
  });
});
