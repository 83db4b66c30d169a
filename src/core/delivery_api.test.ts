/*
 * Checks DeliveryApi from the outside: what it sends, how it reads answers and when it tries
 * again, with no network involved. A fake fetch records each request and then plays back scripted
 * replies, so a test first queues answers, then calls the client, then compares the recorded
 * requests and the outcome. The first group covers headers, retries, rejected sessions and body
 * decoding, and the second covers ids placed in paths. The last group runs one generic check over
 * a table of endpoint calls, so a new endpoint needs a table entry rather than a test body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './api_exception';
import { DeliveryApi, invalidIdMessage, type JsonMap } from './delivery_api';

/**
 * The base has a path of its own, so joining that lost "/test/v1", as resolving "/orders" against
 * the origin would, shows up in the URL checks.
 */
const base = 'https://api.test/test/v1';

/**
 * An Error stands for a request that got no answer, 'hang' for one that stays open, and an object
 * for an HTTP answer of whatever status.
 */
type Reply = { status: number; body?: BodyInit } | Error | 'hang';

interface SentRequest {
  url: URL;
  method: string;
  /**
   * Filled by spreading a plain object; a Headers instance has no own enumerable entries and would
   * be recorded as empty.
   */
  headers: Record<string, string>;
  body: string | undefined;
  /**
   * The live signal of the request, not a snapshot, so a test can see it become aborted after the
   * call was recorded.
   */
  signal: AbortSignal;
}

/**
 * Replies are used up in order, one per fetch call, and once they run out the answer is 200 with
 * "{}". An unexpected extra request therefore succeeds quietly, which is why tests that care about
 * attempts also count the calls.
 */
function fakeBackend(...replies: Reply[]) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Recording comes before the reply is chosen, so attempts that fail or hang are kept too.
    sent.push({
      url: new URL(String(input)),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
      signal: init?.signal as AbortSignal,
    });
    const reply = replies.shift() ?? { status: 200, body: '{}' };
    // This promise ignores the abort signal, so a time-out test passes only if the client stops
    // waiting by itself instead of relying on fetch to reject.
    if (reply === 'hang') return new Promise<Response>(() => {});
    // Throwing inside an async function rejects its promise, which is how fetch reports a network
    // failure.
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status });
  });
  const api = new DeliveryApi({ baseUrl: base, fetch: fetch as typeof globalThis.fetch });
  return { api, sent, fetch };
}

function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value) };
}

/**
 * Turns an expected rejection into a value. The handler is attached at once, so a promise that
 * rejects while a test is still advancing the clock is not reported as unhandled. Both callbacks
 * go to one then(), so the error thrown on an unexpected success is not caught by the second
 * callback and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('DeliveryApi transport', () => {
  afterEach(() => {
    // appVersion is static and would carry the value set by one test into the next, so it is put
    // back by hand.
    DeliveryApi.appVersion = '1.1.4';
    // Undoes the fake clock that the nested "attempts" group installs; it changes nothing for
    // tests that ran on the real one.
    vi.useRealTimers();
  });

  it('sends the app version on every request, the JSON type with a body and the bearer only with a token', async () => {
    const { api, sent } = fakeBackend();
    // Set after the client was built, so the header has to follow the static field's value at
    // sending time.
    DeliveryApi.appVersion = '2.0.0';
    await api.getMe('tok');
    await api.getAppVersionStatus('2.0.0');
    await api.logout('tok');
    // The whole header object is compared, so a Content-Type on a GET would fail here as surely as
    // a missing bearer.
    expect(sent[0]!.headers).toEqual({ 'X-App-Version': '2.0.0', Authorization: 'Bearer tok' });
    expect(sent[1]!.headers).toEqual({ 'X-App-Version': '2.0.0' });
    expect(sent[2]!.headers).toEqual({
      'Content-Type': 'application/json',
      'X-App-Version': '2.0.0',
      Authorization: 'Bearer tok',
    });
  });

  it('sends no body with GET and "{}" when a write has nothing to send', async () => {
    const { api, sent } = fakeBackend();
    await api.getMe('t');
    await api.logout('t');
    // DELETE counts as a write here: it carries "{}" just as the empty POST does.
    await api.deleteAddress('t', 'a1');
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['POST', '{}'],
      ['DELETE', '{}'],
    ]);
  });

  it('removes one trailing "/" of the base URL and adds no "?" for an empty query', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    // If the slash were kept, the joined address would contain "/v1//orders".
    const api = new DeliveryApi({ baseUrl: `${base}/`, fetch });
    await api.listOrders('t', '');
    // Compares the raw string given to fetch, because a parsed URL reports an empty search for a
    // bare trailing "?" and would hide it.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(`${base}/orders`);
  });

  it('falls back to the global fetch, looked up when a request is sent', async () => {
    const stub = vi.fn(async () => new Response('{"user":{}}'));
    vi.stubGlobal('fetch', stub);
    try {
      await expect(new DeliveryApi({ baseUrl: base }).getMe('t')).resolves.toEqual({ user: {} });
      expect(stub).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation fails; otherwise the stub would stay in place of the global
      // fetch for later tests.
      vi.unstubAllGlobals();
    }
  });

  describe('attempts', () => {
    beforeEach(() => {
      // With the clock frozen, a test must start the call, advance the time and only then await
      // the result. Awaiting first would block on a timer that nothing moves.
      vi.useFakeTimers();
    });

    it('retries a GET after transport failures, waiting 400 ms and then 800 ms', async () => {
      const { api, fetch } = fakeBackend(new TypeError('offline'), new TypeError('offline'), json(200, { a: 1 }));
      const result = api.getMe('t');
      // The async form also lets pending promises run, so the first failure has been handled and
      // its wait has begun. Attempts fall at 0, 400 and 1200 ms, and each check stops 1 ms short
      // of the next one.
      await vi.advanceTimersByTimeAsync(399);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(2);
      // 400 + 799 = 1199 ms: a second wait of 400 ms again, instead of 800, would already have
      // sent the third request.
      await vi.advanceTimersByTimeAsync(799);
      expect(fetch).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual({ a: 1 });
      expect(fetch).toHaveBeenCalledTimes(3);
    });

    it('gives up after three failed GETs with the connection message and no status or payload', async () => {
      const { api, fetch } = fakeBackend(new TypeError('a'), new TypeError('b'), new TypeError('c'));
      // Wrapped before the clock moves, since the rejection happens during the advance, before the
      // await below.
      const result = failure(api.getMe('t'));
      // 400 + 800 ms covers both waits. No wait follows the third failure, so the error is ready
      // at this point.
      await vi.advanceTimersByTimeAsync(1200);
      const error = await result;
      expect(error).toBeInstanceOf(ApiException);
      // A missing status is how callers can tell "no answer came" from an answer the server gave,
      // such as the 500 below.
      expect(error).toMatchObject({ message: 'تعذر الاتصال بالخادم', statusCode: undefined, payload: undefined });
      expect(fetch).toHaveBeenCalledTimes(3);
    });

    it('abandons an attempt after 18 s and tries again', async () => {
      const { api, sent, fetch } = fakeBackend('hang', json(200, { ok: true }));
      const result = api.getSettings('t');
      await vi.advanceTimersByTimeAsync(17_999);
      expect(fetch).toHaveBeenCalledTimes(1);
      // Reaches exactly 18,000 ms, the limit for one attempt; 1 ms earlier there was still a
      // single request.
      await vi.advanceTimersByTimeAsync(1);
      expect(sent[0]!.signal.aborted).toBe(true);
      // A time-out is followed by the same first wait as a network failure, so the second attempt
      // goes out at 18,400 ms.
      await vi.advanceTimersByTimeAsync(400);
      await expect(result).resolves.toEqual({ ok: true });
    });

    // A write whose answer was lost may still have been carried out, so sending it again could do
    // it twice. A GET has no such risk.
    it('sends a POST once: a transport failure or a time-out fails it at once', async () => {
      const offline = fakeBackend(new TypeError('offline'));
      // No time is advanced here: if the client waited before failing, this await would never
      // finish on the frozen clock.
      await expect(offline.api.login('+963900000000', 'd')).rejects.toMatchObject({ message: 'تعذر الاتصال بالخادم' });
      expect(offline.fetch).toHaveBeenCalledTimes(1);

      const slow = fakeBackend('hang');
      // updateMe sends a PATCH, so the single-attempt rule is checked for that method as well.
      const result = failure(slow.api.updateMe('t', 'Ali'));
      await vi.advanceTimersByTimeAsync(18_000);
      expect(await result).toMatchObject({ message: 'تعذر الاتصال بالخادم' });
      // Goes well past the 400 and 800 ms waits, so a late retry would be counted.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(slow.fetch).toHaveBeenCalledTimes(1);
    });

    // A 500 is still an answer, so it must not be treated like a lost connection. A retry would
    // wait on the frozen clock and leave the call unsettled.
    it('returns an error answer to a GET at once, without another attempt', async () => {
      const { api, fetch } = fakeBackend(json(500, { error: 'boom' }));
      await expect(api.getMe('t')).rejects.toMatchObject({ message: 'boom', statusCode: 500 });
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });

  // The four replies are consumed in call order: 401 with a token, 403 with a token, 401 without a
  // token, and 401 with a token after the listener was removed.
  it('reports the token of a request answered 401, and nothing for other refusals or requests without one', async () => {
    const { api } = fakeBackend(
      json(401, { error: 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول من جديد.' }),
      json(403, { error: 'forbidden' }),
      json(401, { error: 'wrong code' }),
      json(401, {}),
    );
    const rejected: string[] = [];
    const stop = api.addSessionRejectedListener((token) => rejected.push(token));
    // One listener that throws must neither replace the ApiException the caller gets nor keep the
    // token from the other listener.
    api.addSessionRejectedListener(() => {
      throw new Error('a failing listener');
    });

    await expect(api.quoteOrder('tok-1', { vertical: 'FOOD', items: [] })).rejects.toMatchObject({
      statusCode: 401,
      message: 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول من جديد.',
    });
    await expect(api.getMe('tok-2')).rejects.toMatchObject({ statusCode: 403 });
    // Signing in carries no token, so a 401 here means a wrong code and there is no session to
    // report.
    await expect(api.verifyOtp('+963944000111', 'device', '1234')).rejects.toMatchObject({ statusCode: 401 });
    expect(rejected).toEqual(['tok-1']);

    // Removes just the first listener; the throwing one stays registered, and the next 401 must
    // still reach the caller as an ApiException.
    stop();
    await expect(api.getMe('tok-3')).rejects.toMatchObject({ statusCode: 401 });
    expect(rejected).toEqual(['tok-1']);
  });

  it('refuses a method it does not know, without sending', async () => {
    const { api, fetch } = fakeBackend();
    // Reached through a cast because the method is not part of the public type. Taking it off the
    // object loses its receiver, hence the call() with api below.
    const request = (api as unknown as { _request(method: string, path: string): Promise<JsonMap> })._request;
    const error = await failure(request.call(api, 'HEAD', '/me'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Unsupported HTTP method: HEAD', statusCode: undefined });
    expect(fetch).not.toHaveBeenCalled();
  });

  const long = 'x'.repeat(300);
  // Columns are title, status, body, expected message and expected payload. "error" wins over
  // "message", and null is skipped while false is not: {"message":false} reads as "false". Markup
  // and empty bodies give the general text with an empty payload. Plain text is trimmed and
  // capped, so 300 characters become 240 in both message and payload.
  it.each<[string, number, BodyInit, string, JsonMap]>([
    ['"error" text', 400, '{"error":"bad phone","message":"m"}', 'bad phone', { error: 'bad phone', message: 'm' }],
    ['null "error" falls to "message"', 400, '{"error":null,"message":"x"}', 'x', { error: null, message: 'x' }],
    ['"error" object as JSON text', 422, '{"error":{"code":1}}', '{"code":1}', { error: { code: 1 } }],
    ['"error" number', 400, '{"error":42}', '42', { error: 42 }],
    ['"message" boolean', 400, '{"message":false}', 'false', { message: false }],
    ['no message keys', 404, '{"detail":"gone"}', 'خطأ في الاتصال بالخادم', { detail: 'gone' }],
    ['HTML page', 502, '<html><body>Bad gateway</body></html>', 'خطأ في الاتصال بالخادم', {}],
    ['empty body', 503, '', 'خطأ في الاتصال بالخادم', {}],
    ['plain text', 500, '  upstream down \n', 'upstream down', { message: 'upstream down' }],
    ['plain text over 240 chars', 500, long, 'x'.repeat(240), { message: 'x'.repeat(240) }],
    ['JSON string', 409, '"  closed  "', 'closed', { message: 'closed' }],
  ])('error answer, %s', async (_name, status, body, message, payload) => {
    const { api } = fakeBackend({ status, body });
    const error = await failure(api.getMe('t'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    // Compared separately with toEqual, because toMatchObject would let extra payload keys pass.
    expect((error as ApiException).payload).toEqual(payload);
  });

  // Whatever the body holds, the caller gets a map. Objects come through as they are, non-blank
  // text lands under "message", and arrays, numbers, null, blanks and markup become an empty map.
  it.each<[string, BodyInit, JsonMap]>([
    ['JSON object', '{"user":{"name":"سامر"}}', { user: { name: 'سامر' } }],
    ['JSON string', '"ok"', { message: 'ok' }],
    ['blank JSON string', '"  "', {}],
    ['JSON array', '[{"a":1}]', {}],
    ['JSON number', '7', {}],
    ['JSON null', 'null', {}],
    ['empty body', '', {}],
    ['blank body', ' \n ', {}],
    ['HTML', '<p>hi</p>', {}],
    ['plain text', 'done', { message: 'done' }],
  ])('success answer, %s', async (_name, body, expected) => {
    const { api } = fakeBackend({ status: 200, body });
    await expect(api.getMe('t')).resolves.toEqual(expected);
  });

  it('decodes the body as UTF-8 and lets invalid UTF-8 fail as a decoding error', async () => {
    const arabic = new TextEncoder().encode('{"message":"تم"}');
    await expect(fakeBackend({ status: 200, body: arabic }).api.getMe('t')).resolves.toEqual({ message: 'تم' });
    // The bytes are "{", 0xFF and "}", and 0xFF cannot occur in UTF-8. A lenient decoder would put
    // a replacement character there, and the damage would pass as ordinary text.
    const error = await failure(fakeBackend({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }).api.getMe('t'));
    expect(error).toBeInstanceOf(TypeError);
    // fetch also reports network failures as TypeError, so this one must not be mistaken for a
    // lost connection and turned into the connection message.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('DeliveryApi path ids', () => {
  // Each id holds something that would change the address if sent raw: "/" adds a segment, "?"
  // starts the query, "#" starts the fragment, and URL parsers read "%2e%2e" as "..". Escaping its
  // "%" as "%25" keeps that last one literal.
  it.each([
    ['a/b', '/orders/a%2Fb'],
    ['x?y', '/orders/x%3Fy'],
    ['x#y', '/orders/x%23y'],
    ['%2e%2e', '/orders/%252e%252e'],
    ['ط 1', '/orders/%D8%B7%201'],
  ])('sends the id %j as one path segment', async (id, path) => {
    const { api, sent } = fakeBackend();
    await api.getOrder('t', id);
    // Read from the parsed URL, since parsing is the step that would collapse dot segments or
    // split off a query.
    expect(sent[0]!.url.pathname).toBe(`/test/v1${path}`);
    expect(sent[0]!.url.search).toBe('');
  });

  // Percent-encoding leaves dots alone, so these ids have to be refused instead. With "..",
  // "/orders/../hold/cancel" would resolve to "/hold/cancel", and an empty id would address the
  // collection. Later ids in a path, such as the poll and the line, are covered too.
  it.each<[string, (api: DeliveryApi) => Promise<unknown>]>([
    ['empty order id', (api) => api.getOrder('t', '')],
    ['".." order id', (api) => api.holdCancel('t', '..')],
    ['"." restaurant id', (api) => api.getFoodRestaurantMenu(null, '.')],
    ['".." dish id', (api) => api.getFoodDish(null, '..')],
    ['empty address id', (api) => api.deleteAddress('t', '')],
    ['".." circle id', (api) => api.getCircle('t', '..')],
    ['empty poll id', (api) => api.voteCirclePoll('t', 'c1', '', 'r1')],
    ['".." group cart action', (api) => api.groupCartAction('t', 'g1', '..')],
    ['"." line id', (api) => api.deleteGroupCartLine('t', 'g1', '.')],
  ])('refuses an %s before sending', async (_name, call) => {
    const { api, fetch } = fakeBackend();
    // The refusal must arrive as a rejected promise; a synchronous throw from call(api) would
    // escape failure() and fail the test.
    const error = await failure(call(api));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: invalidIdMessage, statusCode: undefined });
    expect(fetch).not.toHaveBeenCalled();
  });
});

interface EndpointCase {
  call: (api: DeliveryApi) => Promise<unknown>;
  method: string;
  /**
   * The part after the base URL, already percent-encoded as it must appear on the wire.
   */
  path: string;
  /**
   * Decoded name and value pairs in the order they must be sent; leaving it out means no query at
   * all.
   */
  query?: [string, string][];
  /**
   * Left out means no body is sent, as for GET; an empty object means the text "{}" is.
   */
  body?: unknown;
  /**
   * Only false matters: it demands that no Authorization header is sent. Otherwise "Bearer t" is
   * expected, so calls in the table pass "t" as their token.
   */
  bearer?: boolean;
  answer?: JsonMap;
  /**
   * Checked whenever the key is present, even with the value undefined, which states that the
   * method returns nothing. Leave the key out to skip the check.
   */
  result?: unknown;
}

const item = { dishId: 'd1', quantity: 2 };
/**
 * Mixes maps with a text, a null and an array, so list endpoints must drop entries that are not
 * maps and keep the rest in order, as in listed.
 */
const maps = [{ a: 1 }, 'skip', null, [1], { b: 2 }];
const listed = [{ a: 1 }, { b: 2 }];
const address = { addressText: 'المزة', latitude: 33.5, longitude: 36.25, label: 'البيت', details: 'ط 3' };

/**
 * Keys serve as test titles. Many calls pass their fields in another order than the expected body
 * or query, so the order has to come from the client and not from the caller.
 */
const endpointCases: Record<string, EndpointCase> = {
  login: {
    call: (api) => api.login('+963911111111', 'dev1'),
    method: 'POST',
    path: '/auth/login',
    body: { phoneE164: '+963911111111', deviceId: 'dev1' },
    bearer: false,
    answer: { token: 'x', user: {} },
    result: { token: 'x', user: {} },
  },
  register: {
    call: (api) => api.register('+963911111111', 'سامر', 'dev1'),
    method: 'POST',
    path: '/auth/register',
    body: { phoneE164: '+963911111111', name: 'سامر', deviceId: 'dev1' },
    bearer: false,
  },
  verifyOtp: {
    call: (api) => api.verifyOtp('+963911111111', 'dev1', '1234'),
    method: 'POST',
    path: '/auth/verify-otp',
    body: { phoneE164: '+963911111111', deviceId: 'dev1', otpCode: '1234' },
    bearer: false,
  },
  logout: {
    // The answer has content, yet the result must be undefined: logout discards it.
    call: (api) => api.logout('t'),
    method: 'POST',
    path: '/auth/logout',
    body: {},
    answer: { a: 1 },
    result: undefined,
  },
  updateMe: { call: (api) => api.updateMe('t', 'Ali'), method: 'PATCH', path: '/me', body: { name: 'Ali' } },
  requestAccountDeletion: {
    call: (api) => api.requestAccountDeletion('t'),
    method: 'POST',
    path: '/me/delete-request',
    body: {},
  },
  submitReferralCode: {
    call: (api) => api.submitReferralCode('t', 'AB12'),
    method: 'POST',
    path: '/me/referral',
    body: { referralCode: 'AB12' },
  },
  updatePushToken: {
    // The platform is added by the client. CustomerNotificationService awaits this call before it
    // remembers the token as registered.
    call: (api) => api.updatePushToken('t', 'fcm1'),
    method: 'PUT',
    path: '/me/push-token',
    body: { fcmToken: 'fcm1', platform: 'android' },
    result: undefined,
  },
  listAddresses: {
    call: (api) => api.listAddresses('t'),
    method: 'GET',
    path: '/me/addresses',
    answer: { addresses: maps },
    result: listed,
  },
  createAddress: {
    // The caller says nothing about a default address, so isDefault is sent as false, after the
    // other fields.
    call: (api) => api.createAddress('t', address),
    method: 'POST',
    path: '/me/addresses',
    body: { ...address, isDefault: false },
    answer: { address: { addressId: 'a1' } },
    result: { addressId: 'a1' },
  },
  updateAddress: {
    // Unlike creation, an edit sends no isDefault. An answer without an address gives an empty map
    // instead of an error.
    call: (api) => api.updateAddress('t', 'a1', address),
    method: 'PATCH',
    path: '/me/addresses/a1',
    body: address,
    answer: {},
    result: {},
  },
  deleteAddress: {
    call: (api) => api.deleteAddress('t', 'a1'),
    method: 'DELETE',
    path: '/me/addresses/a1',
    body: {},
    result: undefined,
  },
  setDefaultAddress: {
    // The escaped id sits in the middle of the path, and an "address" that is not a map counts as
    // missing.
    call: (api) => api.setDefaultAddress('t', 'a/1'),
    method: 'POST',
    path: '/me/addresses/a%2F1/default',
    body: {},
    answer: { address: 'not a map' },
    result: {},
  },
  getSettings: { call: (api) => api.getSettings('t'), method: 'GET', path: '/settings' },
  getAppVersionStatus: {
    call: (api) => api.getAppVersionStatus('1.2.0'),
    method: 'GET',
    path: '/app/version',
    query: [
      ['platform', 'android'],
      ['version', '1.2.0'],
    ],
    bearer: false,
  },
  'listOrders with a vertical': {
    call: (api) => api.listOrders('t', 'FOOD'),
    method: 'GET',
    path: '/orders',
    query: [['vertical', 'FOOD']],
    answer: { orders: maps },
    result: listed,
  },
  getOrder: {
    call: (api) => api.getOrder('t', 'o1'),
    method: 'GET',
    path: '/orders/o1',
    answer: { order: { orderId: 'o1' } },
    result: { orderId: 'o1' },
  },
  'quoteOrder, every field': {
    // addressId is passed last and expected first, and paymentMethod is expected as "COD" although
    // no caller passes it.
    call: (api) =>
      api.quoteOrder('t', {
        walletAmountSyp: 1,
        rewardClaimId: 'rc1',
        couponCode: 'C10',
        contactPreference: 'CALL',
        contactPhoneE164: '+963933333333',
        items: [item],
        restaurantId: 'r1',
        scheduledTimezone: 'Asia/Damascus',
        scheduledFor: '2026-05-01T10:00:00.000Z',
        scheduleType: 'SCHEDULED',
        fulfillmentMethod: 'DELIVERY',
        vertical: 'FOOD',
        addressId: 'a1',
      }),
    method: 'POST',
    path: '/orders/quote',
    body: {
      addressId: 'a1',
      vertical: 'FOOD',
      fulfillmentMethod: 'DELIVERY',
      scheduleType: 'SCHEDULED',
      scheduledFor: '2026-05-01T10:00:00.000Z',
      scheduledTimezone: 'Asia/Damascus',
      restaurantId: 'r1',
      paymentMethod: 'COD',
      items: [item],
      contactPhoneE164: '+963933333333',
      contactPreference: 'CALL',
      couponCode: 'C10',
      rewardClaimId: 'rc1',
      walletAmountSyp: 1,
    },
    answer: { quote: { totalsSyp: {} } },
    result: { quote: { totalsSyp: {} } },
  },
  'quoteOrder, order-only fields, empty texts and a zero wallet left out': {
    // Empty texts and a wallet amount of 0 are dropped, but the empty items list is sent. The cast
    // lets the call pass fields that a quote must leave out, such as clientRequestId and
    // orderNote.
    call: (api) =>
      api.quoteOrder('t', {
        vertical: 'GROCERY',
        fulfillmentMethod: 'DELIVERY',
        scheduleType: 'ASAP',
        items: [],
        couponCode: '',
        addressId: '',
        walletAmountSyp: 0,
        clientRequestId: 'req_1',
        orderNote: 'n',
        saveContactPhoneToProfile: true,
      } as Parameters<DeliveryApi['quoteOrder']>[1]),
    method: 'POST',
    path: '/orders/quote',
    body: { vertical: 'GROCERY', fulfillmentMethod: 'DELIVERY', scheduleType: 'ASAP', paymentMethod: 'COD', items: [] },
  },
  'createOrder, every field': {
    // saveContactPhoneToProfile is false and still sent: leaving it out would lose the customer's
    // "no", whereas a wallet amount of 0 in a quote says nothing.
    call: (api) =>
      api.createOrder('t', {
        saveContactPhoneToProfile: false,
        walletAmountSyp: 500,
        rewardClaimId: 'rc1',
        couponCode: 'C10',
        missingItemsNote: 'بدّل',
        orderNote: 'بلا بصل',
        contactPreference: 'WHATSAPP',
        contactPhoneE164: '+963933333333',
        items: [item],
        restaurantId: 'r1',
        clientRequestId: 'req_1',
        scheduledTimezone: 'Asia/Damascus',
        scheduledFor: '2026-05-01T10:00:00.000Z',
        scheduleType: 'SCHEDULED',
        fulfillmentMethod: 'PICKUP',
        vertical: 'FOOD',
        addressId: 'a1',
      }),
    method: 'POST',
    path: '/orders',
    body: {
      addressId: 'a1',
      vertical: 'FOOD',
      fulfillmentMethod: 'PICKUP',
      scheduleType: 'SCHEDULED',
      scheduledFor: '2026-05-01T10:00:00.000Z',
      scheduledTimezone: 'Asia/Damascus',
      clientRequestId: 'req_1',
      restaurantId: 'r1',
      paymentMethod: 'COD',
      items: [item],
      contactPhoneE164: '+963933333333',
      contactPreference: 'WHATSAPP',
      orderNote: 'بلا بصل',
      missingItemsNote: 'بدّل',
      couponCode: 'C10',
      rewardClaimId: 'rc1',
      walletAmountSyp: 500,
      saveContactPhoneToProfile: false,
    },
  },
  'createOrder, the least': {
    // Absent options are not filled in with defaults, except for the payment method; the empty
    // note is dropped.
    call: (api) =>
      api.createOrder('t', { vertical: 'FOOD', items: [item], orderNote: '', saveContactPhoneToProfile: true }),
    method: 'POST',
    path: '/orders',
    body: { vertical: 'FOOD', paymentMethod: 'COD', items: [item], saveContactPhoneToProfile: true },
  },
  replaceOrder: {
    call: (api) => api.replaceOrder('t', 'o1', [item]),
    method: 'POST',
    path: '/orders/o1/replace',
    body: { items: [item] },
    answer: { order: { orderId: 'o1' } },
    result: { orderId: 'o1' },
  },
  changeOrderAddress: {
    call: (api) => api.changeOrderAddress('t', 'o1', 'a2'),
    method: 'POST',
    path: '/orders/o1/address',
    body: { addressId: 'a2' },
  },
  respondToOrderDelay: {
    // The decision comes before the request id in the call but after it in the body. Both are
    // passed as texts, so a swap would be easy to miss.
    call: (api) => api.respondToOrderDelay('t', 'o1', 'KEEP', 'dr1'),
    method: 'POST',
    path: '/orders/o1/delay-response',
    body: { requestId: 'dr1', decision: 'KEEP' },
  },
  holdAcceptPrice: {
    call: (api) => api.holdAcceptPrice('t', 'o1'),
    method: 'POST',
    path: '/orders/o1/hold/accept-price',
    body: {},
  },
  holdCancel: { call: (api) => api.holdCancel('t', 'o1'), method: 'POST', path: '/orders/o1/hold/cancel', body: {} },
  'rateOrder with feedback': {
    // Feedback is trimmed, and the whole answer is returned, still wrapped in "order", unlike
    // getOrder.
    call: (api) => api.rateOrder('t', 'o1', { feedback: ' طيب ', foodRating: 5, serviceRating: 4 }),
    method: 'POST',
    path: '/orders/o1/rating',
    body: { foodRating: 5, serviceRating: 4, feedback: 'طيب' },
    answer: { order: {} },
    result: { order: {} },
  },
  'rateOrder with blank feedback': {
    call: (api) => api.rateOrder('t', 'o1', { feedback: '  ', foodRating: 3, serviceRating: 2 }),
    method: 'POST',
    path: '/orders/o1/rating',
    body: { foodRating: 3, serviceRating: 2 },
  },
  'getFoodHome as a guest': {
    call: (api) => api.getFoodHome(null, 'a1'),
    method: 'GET',
    path: '/food/home',
    query: [['addressId', 'a1']],
    bearer: false,
  },
  'getFoodHome without an address': { call: (api) => api.getFoodHome('t', ''), method: 'GET', path: '/food/home' },
  listFoodRestaurants: {
    // The limit of 24 is added by the client and comes last, after the filters.
    call: (api) => api.listFoodRestaurants('t', { addressId: 'a1', categoryId: 'c1' }),
    method: 'GET',
    path: '/food/restaurants',
    query: [
      ['categoryId', 'c1'],
      ['addressId', 'a1'],
      ['limit', '24'],
    ],
    answer: { restaurants: maps },
    result: listed,
  },
  'listFoodRestaurants, no filter': {
    call: (api) => api.listFoodRestaurants(undefined),
    method: 'GET',
    path: '/food/restaurants',
    query: [['limit', '24']],
    bearer: false,
  },
  getFoodRestaurant: {
    call: (api) => api.getFoodRestaurant(null, 'r/1', 'a1'),
    method: 'GET',
    path: '/food/restaurants/r%2F1',
    query: [['addressId', 'a1']],
    bearer: false,
    answer: { restaurant: { restaurantId: 'r/1' } },
    result: { restaurantId: 'r/1' },
  },
  getFoodRestaurantMenu: {
    call: (api) => api.getFoodRestaurantMenu('t', 'r1'),
    method: 'GET',
    path: '/food/restaurants/r1/menu',
    answer: { sections: maps },
    result: listed,
  },
  getFoodDish: {
    call: (api) => api.getFoodDish('t', 'd1'),
    method: 'GET',
    path: '/food/dishes/d1',
    answer: { dish: { dishId: 'd1' } },
    result: { dishId: 'd1' },
  },
  'searchFood, everything set': {
    // The search text is trimmed before sending, and flags travel as the text "true".
    call: (api) =>
      api.searchFood('t', {
        query: ' شاورما ',
        categoryId: 'c1',
        addressId: 'a1',
        offersOnly: true,
        freeDeliveryOnly: true,
      }),
    method: 'GET',
    path: '/food/search',
    query: [
      ['q', 'شاورما'],
      ['categoryId', 'c1'],
      ['addressId', 'a1'],
      ['offersOnly', 'true'],
      ['freeDeliveryOnly', 'true'],
      ['limit', '12'],
    ],
  },
  'searchFood, blank query and flags off': {
    // Flags that are off are left out here, whereas listProducts sends them as "false".
    call: (api) => api.searchFood(null, { query: '   ', offersOnly: false, freeDeliveryOnly: false }),
    method: 'GET',
    path: '/food/search',
    query: [['limit', '12']],
    bearer: false,
  },
  getPromosHome: {
    call: (api) => api.getPromosHome(null),
    method: 'GET',
    path: '/promos/home',
    bearer: false,
    answer: { promos: { slides: maps } },
    result: listed,
  },
  'getPromosHome without promos': {
    // Slides are read from inside "promos" only; a top-level "slides" list is ignored and the
    // result is empty.
    call: (api) => api.getPromosHome('t'),
    method: 'GET',
    path: '/promos/home',
    answer: { slides: maps },
    result: [],
  },
  getGameHome: {
    call: (api) => api.getGameHome('t'),
    method: 'GET',
    path: '/game/home',
    answer: { game: { matches: [] } },
    result: { matches: [] },
  },
  'submitGamePrediction with a penalty winner': {
    call: (api) => api.submitGamePrediction('t', 'm 1', { penaltyWinner: 'HOME', scoreAway: 1, scoreHome: 1 }),
    method: 'POST',
    path: '/game/matches/m%201/predict',
    body: { scoreHome: 1, scoreAway: 1, penaltyWinner: 'HOME' },
    answer: { match: { matchId: 'm 1' } },
    result: { matchId: 'm 1' },
  },
  'submitGamePrediction without one': {
    // A score of 0 is a real value and must be sent, unlike the zero wallet amount in a quote.
    call: (api) => api.submitGamePrediction('t', 'm1', { scoreAway: 0, scoreHome: 2 }),
    method: 'POST',
    path: '/game/matches/m1/predict',
    body: { scoreHome: 2, scoreAway: 0 },
  },
  listCategories: {
    call: (api) => api.listCategories('t'),
    method: 'GET',
    path: '/categories',
    answer: { categories: maps },
    result: listed,
  },
  listBanners: { call: (api) => api.listBanners('t'), method: 'GET', path: '/banners', answer: {}, result: [] },
  'listProducts, category and limit only': {
    call: (api) => api.listProducts('t', 200, { categoryId: 'c1' }),
    method: 'GET',
    path: '/products',
    query: [
      ['categoryId', 'c1'],
      ['limit', '200'],
    ],
    answer: { products: maps },
    result: listed,
  },
  'listProducts, everything set': {
    // The query keeps its trailing space, and flags set to false are sent as "false"; only flags
    // the caller left unset are omitted, as in the case above.
    call: (api) =>
      api.listProducts('t', 60, {
        query: 'x ',
        sortBy: 'RELEVANCE',
        offersOnly: false,
        bestSellerOnly: true,
        newArrivalOnly: false,
      }),
    method: 'GET',
    path: '/products',
    query: [
      ['q', 'x '],
      ['sortBy', 'RELEVANCE'],
      ['offersOnly', 'false'],
      ['bestSellerOnly', 'true'],
      ['newArrivalOnly', 'false'],
      ['limit', '60'],
    ],
  },
  listProductSuggestions: {
    call: (api) => api.listProductSuggestions('t', 'حل'),
    method: 'GET',
    path: '/products/suggestions',
    query: [
      ['q', 'حل'],
      ['limit', '8'],
    ],
    answer: { suggestions: maps },
    result: listed,
  },
  listProductRequests: {
    call: (api) => api.listProductRequests('t'),
    method: 'GET',
    path: '/product-requests',
    answer: { productRequests: maps },
    result: listed,
  },
  getLoyaltyHome: {
    call: (api) => api.getLoyaltyHome('t'),
    method: 'GET',
    path: '/loyalty',
    answer: { loyalty: { enabled: true } },
    result: { enabled: true },
  },
  claimLoyaltyReward: {
    // The reward id goes into the path, while the caller's own request id goes into the body.
    call: (api) => api.claimLoyaltyReward('t', 'rw1', 'app_1_rw1'),
    method: 'POST',
    path: '/loyalty/rewards/rw1/claim',
    body: { clientRequestId: 'app_1_rw1' },
  },
  listCircles: {
    call: (api) => api.listCircles('t'),
    method: 'GET',
    path: '/circles',
    answer: { circles: maps },
    result: listed,
  },
  createCircle: {
    call: (api) => api.createCircle('t', { description: ' أصدقاء ', name: 'الشلة' }),
    method: 'POST',
    path: '/circles',
    body: { nameAr: 'الشلة', descriptionAr: 'أصدقاء' },
    answer: { circle: { circleId: 'c1' } },
    result: { circleId: 'c1' },
  },
  'createCircle with a blank description': {
    call: (api) => api.createCircle('t', { description: '   ', name: 'الشلة' }),
    method: 'POST',
    path: '/circles',
    body: { nameAr: 'الشلة' },
  },
  getCircle: {
    call: (api) => api.getCircle('t', 'c/1'),
    method: 'GET',
    path: '/circles/c%2F1',
    answer: { circle: {}, challenge: {} },
    result: { circle: {}, challenge: {} },
  },
  listCircleEvents: {
    call: (api) => api.listCircleEvents('t', 'c1'),
    method: 'GET',
    path: '/circles/c1/events',
    answer: { events: maps },
    result: listed,
  },
  listCirclePolls: {
    call: (api) => api.listCirclePolls('t', 'c1'),
    method: 'GET',
    path: '/circles/c1/polls',
    answer: { polls: maps },
    result: listed,
  },
  createCirclePoll: {
    call: (api) => api.createCirclePoll('t', 'c1', ['r1', 'r2']),
    method: 'POST',
    path: '/circles/c1/polls',
    body: { restaurantIds: ['r1', 'r2'] },
  },
  voteCirclePoll: {
    // The circle and poll ids are path segments, so "p?1" is escaped; the chosen restaurant
    // travels in the body.
    call: (api) => api.voteCirclePoll('t', 'c1', 'p?1', 'r2'),
    method: 'POST',
    path: '/circles/c1/polls/p%3F1/vote',
    body: { restaurantId: 'r2' },
  },
  createCircleInvite: {
    call: (api) => api.createCircleInvite('t', 'c1'),
    method: 'POST',
    path: '/circles/c1/invite',
    body: {},
  },
  acceptCircleInvite: {
    call: (api) => api.acceptCircleInvite('t', 'AB/C'),
    method: 'POST',
    path: '/circles/invites/AB%2FC/accept',
    body: {},
  },
  createGroupCart: {
    call: (api) => api.createGroupCart('t', { circleId: 'c1', deadlineMinutes: 30, items: [item], restaurantId: 'r1' }),
    method: 'POST',
    path: '/group-carts',
    body: { restaurantId: 'r1', items: [item], deadlineMinutes: 30, circleId: 'c1' },
    answer: { groupCart: {}, shareUrl: 'u' },
    result: { groupCart: {}, shareUrl: 'u' },
  },
  'createGroupCart without a circle': {
    // An empty circle id is left out, while an empty items list is still sent.
    call: (api) => api.createGroupCart('t', { circleId: '', deadlineMinutes: 45, items: [], restaurantId: 'r1' }),
    method: 'POST',
    path: '/group-carts',
    body: { restaurantId: 'r1', items: [], deadlineMinutes: 45 },
  },
  getGroupCart: {
    call: (api) => api.getGroupCart('t', 'g1'),
    method: 'GET',
    path: '/group-carts/g1',
    answer: { groupCart: { cartId: 'g1' } },
    result: { cartId: 'g1' },
  },
  joinGroupCart: {
    call: (api) => api.joinGroupCart('t', 'J1'),
    method: 'POST',
    path: '/group-carts/J1/join',
    body: {},
  },
  'groupCartAction without a body': {
    // The action itself becomes the last path segment, which is why ".." is refused for it in the
    // path id tests.
    call: (api) => api.groupCartAction('t', 'g1', 'lock'),
    method: 'POST',
    path: '/group-carts/g1/lock',
    body: {},
  },
  'groupCartAction with a body': {
    call: (api) => api.groupCartAction('t', 'g1', 'checkout', { addressId: 'a1', contactPreference: 'ANY' }),
    method: 'POST',
    path: '/group-carts/g1/checkout',
    body: { addressId: 'a1', contactPreference: 'ANY' },
  },
  putGroupCartLine: {
    call: (api) => api.putGroupCartLine('t', 'g1', 'l/1', item),
    method: 'PUT',
    path: '/group-carts/g1/lines/l%2F1',
    body: { item },
  },
  'deleteGroupCartLine with a user': {
    call: (api) => api.deleteGroupCartLine('t', 'g1', 'l1', 'u1'),
    method: 'DELETE',
    path: '/group-carts/g1/lines/l1',
    body: { userId: 'u1' },
  },
  'deleteGroupCartLine without one': {
    call: (api) => api.deleteGroupCartLine('t', 'g1', 'l1'),
    method: 'DELETE',
    path: '/group-carts/g1/lines/l1',
    body: {},
  },
};

describe('DeliveryApi endpoints', () => {
  it.each(Object.entries(endpointCases))('%s', async (_name, c) => {
    // Cases without an answer get a harmless map, enough for the method to finish while only its
    // request is checked.
    const answer = c.answer ?? { echo: true };
    const { api, sent } = fakeBackend(json(200, answer));
    const result = await c.call(api);
    // A second request would be answered by the default 200 and go unnoticed without this count.
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect(request.method).toBe(c.method);
    expect(`${request.url.origin}${request.url.pathname}`).toBe(`${base}${c.path}`);
    // Spreading searchParams gives decoded pairs in sending order, so the table can hold plain
    // Arabic text and the order still counts.
    expect([...request.url.searchParams]).toEqual(c.query ?? []);
    if (!c.query) expect(request.url.search).toBe('');
    // The JSON text, not the parsed object, so that key order counts.
    expect(request.body).toBe(c.body === undefined ? undefined : JSON.stringify(c.body));
    expect(request.headers.Authorization).toBe(c.bearer === false ? undefined : 'Bearer t');
    // Tests for the key and not its value, so that "result: undefined" is a real check.
    if ('result' in c) expect(result).toEqual(c.result);
  });
});
