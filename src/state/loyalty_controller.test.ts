/*
 * Runs LoyaltyController against a mocked API, an in-memory preference store and fake app links,
 * so no backend, device or dialog is involved. Most tests build a fresh setup, bind a session
 * object to the controller, let the pending promises settle, and then emit a link or call an
 * action. They check what reached the API, what the controller now reports and, for links, what is
 * still stored. Sign-in, sign-out and a change of customer are played by changing the session's
 * token and binding it again. Deferred answers hold a request open, so a test can change the
 * session or the choice before the answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config';
import { ApiException } from '../core/api_exception';
import type { DeliveryApi } from '../core/delivery_api';
import type { JsonMap } from '../models/json_map';
import { FakeAppLinks } from '../platform/app_links';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LoyaltyController } from './loyalty_controller';
import type { JoinConfirmation, JoinRequest } from './loyalty_controller';
import { deferred } from '../test_support/fake_backend';

/**
 * Must equal the key the controller itself uses, since the tests both read the raw store under it
 * and seed it. It holds one link, so a newer link replaces an older one.
 */
const pendingKey = 'pending_loyalty_join_link';
/**
 * Taken from the app's configuration, so the accepted links below follow a change of the invite
 * host.
 */
const host = appConfig.inviteHost;
const circleLink = `https://${host}/c/abc`;
const cartLink = `https://${host}/g/XY`;

/**
 * Built anew for each setup, so recorded calls and one-time answers do not leak between tests. The
 * join answers carry the code they were given: joining with "XY" gives cart id "cart-XY", which
 * lets a test follow a link through to the screen it opens. getGroupCart and getOrder are absent,
 * and the tests that need them add them.
 */
function fakeApi() {
  return {
    // Never calls the listener; it just hands back an unsubscribe function that does nothing.
    addSessionRejectedListener: () => () => undefined,
    getLoyaltyHome: vi.fn(async (_token: string): Promise<JsonMap> => ({ enabled: true, coinBalance: 40, claims: [] })),
    listCircles: vi.fn(async (_token: string): Promise<JsonMap[]> => []),
    claimLoyaltyReward: vi.fn(async (_token: string, _rewardId: string, _requestId: string): Promise<JsonMap> => ({
      claim: { claimId: 77, status: 'AVAILABLE' },
    })),
    acceptCircleInvite: vi.fn(async (_token: string, code: string): Promise<JsonMap> => ({
      circle: { circleId: `circle-${code}` },
    })),
    joinGroupCart: vi.fn(async (_token: string, code: string): Promise<JsonMap> => ({
      groupCart: { cartId: `cart-${code}` },
    })),
    createGroupCart: vi.fn(async (_token: string, _cart: unknown): Promise<JsonMap> => ({
      groupCart: { cartId: 'g1' },
    })),
    groupCartAction: vi.fn(async (..._args: unknown[]): Promise<JsonMap> => ({})),
    deleteGroupCartLine: vi.fn(async (..._args: unknown[]): Promise<JsonMap> => ({})),
  };
}

/**
 * Derived from the factory rather than from DeliveryApi, so the tests keep access to mock methods
 * such as mockRejectedValueOnce.
 */
type FakeApi = ReturnType<typeof fakeApi>;

interface Setup {
  api: FakeApi;
  prefs: MemoryPreferenceStore;
  links: FakeAppLinks;
  /**
   * Changed in place by the tests. They bind it again after a change, as that call is what starts
   * the controller's reaction to a new token.
   */
  session: { token: string | null };
  /**
   * The join requests put to the customer, in order, including those declined or not answered yet.
   */
  asked: JoinRequest[];
  controller: LoyaltyController;
}

/**
 * A left-out token means signed in as "tok", while an explicit null means a guest. Nothing is
 * bound here: the test calls bindDeliveryController itself, after it has prepared mocks or stored
 * values.
 */
function setup(
  options: { token?: string | null; initialLink?: string | null; confirm?: JoinConfirmation | null } = {},
): Setup {
  const api = fakeApi();
  const prefs = new MemoryPreferenceStore();
  const links = new FakeAppLinks(options.initialLink ?? null);
  const asked: JoinRequest[] = [];
  // Compared with undefined instead of using "??", because null has its own meaning here: no
  // confirmation is installed. With "??" that case would turn into one that accepts everything.
  const confirm = options.confirm === undefined ? async () => true : options.confirm;
  // The cast hides that the fake has just a part of the API. A controller change that calls
  // another method compiles and then fails when the test runs.
  const controller = new LoyaltyController({
    api: api as unknown as DeliveryApi,
    preferences: prefs,
    appLinks: links,
    confirmJoin:
      confirm &&
      ((request) => {
        // Recorded before the answer is known, so a question still waiting for its answer can be
        // checked too.
        asked.push(request);
        return confirm(request);
      }),
  });
  const session = { token: options.token === undefined ? 'tok' : options.token };
  return { api, prefs, links, session, asked, controller };
}

/** Lets every pending promise of the fakes settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('invitation links', () => {
  // Rows without "join" and "intent" are links that must be ignored: no join is sent and there is
  // nothing to open. The accepted rows also fix the parsing, for example "/c/a%20b" must be
  // redeemed with the decoded code "a b".
  it.each([
    { name: 'a circle link', link: circleLink, join: 'circle:abc', intent: ['circle', 'circle-abc'] },
    {
      name: 'a group-cart link, query and fragment ignored',
      link: `${cartLink}?src=wa#x`,
      join: 'cart:XY',
      intent: ['groupCart', 'cart-XY'],
    },
    { name: 'an encoded code', link: `https://${host}/c/a%20b`, join: 'circle:a b', intent: ['circle', 'circle-a b'] },
    { name: 'another host', link: `https://evil.example/c/abc` },
    { name: 'a host that only starts like ours', link: `https://${host}.evil.example/c/abc` },
    { name: 'a first segment other than c and g', link: `https://${host}/x/abc` },
    { name: 'a trailing slash', link: `${circleLink}/` },
    { name: 'one segment', link: `https://${host}/c` },
    { name: 'no code', link: `https://${host}/c/` },
    { name: 'the http scheme', link: `http://${host}/c/abc` },
    { name: 'text that is no link', link: 'c/abc' },
  ])('$name', async ({ link, join, intent }) => {
    const { api, prefs, links, session, controller } = setup();
    controller.bindDeliveryController(session);
    await settle();
    // Binding a signed-in session has already loaded the club once. Without clearing that call, a
    // circle link would count two loads below instead of one.
    api.getLoyaltyHome.mockClear();

    links.emit(link);
    await settle();

    // Both endpoints go into one list with a prefix, so a code sent to the wrong endpoint, or sent
    // twice, fails the same comparison.
    const joins = [
      ...api.acceptCircleInvite.mock.calls.map(([, code]) => `circle:${code}`),
      ...api.joinGroupCart.mock.calls.map(([, code]) => `cart:${code}`),
    ];
    expect(joins).toEqual(join ? [join] : []);
    const taken = controller.takeNavigationIntent();
    // The controller gives null when there is nothing to open, but the rows leave "intent"
    // undefined, so null is mapped to undefined before comparing.
    expect(taken ? [taken.kind, taken.id] : undefined).toEqual(intent);
    // Taking an intent uses it up; a second take must not open the same screen again.
    expect(controller.takeNavigationIntent()).toBeNull();
    // Only a joined circle reloads the club; nothing is left stored either way.
    expect(api.getLoyaltyHome).toHaveBeenCalledTimes(join?.startsWith('circle') ? 1 : 0);
    expect(prefs.raw.has(pendingKey)).toBe(false);
  });

  it('keeps a link that arrives signed out, asks for sign-in, and redeems it after sign-in', async () => {
    // The link comes in as the initial one, which the controller picks up by itself at binding,
    // instead of through emit.
    const { api, prefs, session, asked, controller } = setup({ token: null, initialLink: cartLink });
    controller.bindDeliveryController(session);
    await settle();

    // The id is empty because nothing has been joined yet; the intent just leads to sign-in.
    expect(controller.takeNavigationIntent()).toMatchObject({ kind: 'auth', id: '' });
    expect(prefs.raw.get(pendingKey)).toBe(cartLink);
    expect(api.joinGroupCart).not.toHaveBeenCalled();
    expect(asked).toEqual([]);

    // Nothing is emitted again: the new token and a second bind are enough to redeem the stored
    // link.
    session.token = 'tok';
    controller.bindDeliveryController(session);
    await settle();

    expect(asked).toEqual([{ kind: 'groupCart', code: 'XY' }]);
    expect(api.joinGroupCart).toHaveBeenCalledWith('tok', 'XY');
    expect(controller.takeNavigationIntent()).toMatchObject({ kind: 'groupCart', id: 'cart-XY' });
    expect(prefs.raw.has(pendingKey)).toBe(false);
  });

  // All three count as a refusal by the customer, and the link is gone for good. A refusal by the
  // backend is different: the next test expects that link to stay stored.
  it.each([
    { name: 'the customer declines', confirm: async () => false },
    { name: 'no confirmation is installed', confirm: null },
    { name: 'the confirmation fails', confirm: async () => Promise.reject(new Error('no dialog')) },
  ])('joins nothing and drops the link when $name', async ({ confirm }) => {
    const { api, prefs, links, session, controller } = setup({ confirm });
    controller.bindDeliveryController(session);
    await settle();

    links.emit(circleLink);
    await settle();

    expect(api.acceptCircleInvite).not.toHaveBeenCalled();
    expect(controller.takeNavigationIntent()).toBeNull();
    expect(prefs.raw.has(pendingKey)).toBe(false);
  });

  it('keeps a refused invitation stored and tries it again at the next sign-in', async () => {
    const { api, prefs, links, session, controller } = setup();
    // Fails one time only; the later attempt falls back to the fake's normal answer and succeeds.
    api.acceptCircleInvite.mockRejectedValueOnce(new ApiException('الدعوة منتهية', 410));
    controller.bindDeliveryController(session);
    await settle();

    links.emit(circleLink);
    await settle();
    expect(controller.takeNavigationIntent()).toBeNull();
    // The attempt is over even though its link is still stored, so the controller no longer
    // reports that it is working on one.
    expect(controller.processingLink).toBe(false);
    expect(prefs.raw.get(pendingKey)).toBe(circleLink);

    // A sign-out followed by a sign-in with another token triggers the retry. The last call must
    // carry "tok-2", which shows that the token is read anew and not kept with the link.
    session.token = null;
    controller.bindDeliveryController(session);
    session.token = 'tok-2';
    controller.bindDeliveryController(session);
    await settle();
    expect(api.acceptCircleInvite).toHaveBeenLastCalledWith('tok-2', 'abc');
    expect(controller.takeNavigationIntent()).toMatchObject({ kind: 'circle', id: 'circle-abc' });
  });

  it('checks a stored link again before redeeming it', async () => {
    const { api, prefs, session, asked, controller } = setup();
    // Written straight to the store, past the check made when a link arrives, so the check made on
    // reading it back has to drop it.
    await prefs.setString(pendingKey, 'https://evil.example/c/abc');
    controller.bindDeliveryController(session);
    await settle();

    expect(asked).toEqual([]);
    expect(api.acceptCircleInvite).not.toHaveBeenCalled();
    expect(prefs.raw.has(pendingKey)).toBe(false);
  });

  it('redeems a second link that arrives while the first is redeemed, after it', async () => {
    // One open answer per confirmation, handed out in the order of asking. The first redemption
    // stays at its question until the test resolves it.
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asks = 0;
    const { api, prefs, links, session, asked, controller } = setup({ confirm: () => answers[asks++]!.promise });
    controller.bindDeliveryController(session);
    await settle();

    links.emit(circleLink);
    await settle();
    links.emit(cartLink);
    links.emit(circleLink); // the one being redeemed: not queued again
    await settle();
    // The second link is stored but not asked about yet: redemptions run one at a time.
    expect(asked).toEqual([{ kind: 'circle', code: 'abc' }]);
    expect(prefs.raw.get(pendingKey)).toBe(cartLink);

    // Settling the first redemption starts the second without another bind or emit, as the second
    // question below shows.
    answers[0]!.resolve(true);
    await settle();
    expect(api.acceptCircleInvite).toHaveBeenCalledTimes(1);
    // The first redemption leaves the newer stored link alone.
    expect(prefs.raw.get(pendingKey)).toBe(cartLink);
    expect(asked).toEqual([
      { kind: 'circle', code: 'abc' },
      { kind: 'groupCart', code: 'XY' },
    ]);

    answers[1]!.resolve(true);
    await settle();
    expect(api.joinGroupCart).toHaveBeenCalledWith('tok', 'XY');
    // The circle's intent was not taken in between, and the cart's comes out, so the later join
    // wins.
    expect(controller.takeNavigationIntent()).toMatchObject({ kind: 'groupCart', id: 'cart-XY' });
    expect(prefs.raw.has(pendingKey)).toBe(false);
  });

  it('opens nothing for a join answered after sign-out, and forgets the redeemed link', async () => {
    const { api, prefs, links, session, controller } = setup();
    const late = deferred<JsonMap>();
    api.joinGroupCart.mockReturnValueOnce(late.promise);
    controller.bindDeliveryController(session);
    await settle();

    links.emit(cartLink);
    await settle();
    // The join request is already on its way, so signing out cannot call it back; the controller
    // can just decline to act on the answer.
    session.token = null;
    controller.bindDeliveryController(session);
    late.resolve({ groupCart: { cartId: 'cart-XY' } });
    await settle();

    expect(controller.takeNavigationIntent()).toBeNull();
    expect(controller.processingLink).toBe(false);
    // The backend did accept the join, so the link is used up and must not be redeemed again at
    // the next sign-in.
    expect(prefs.raw.has(pendingKey)).toBe(false);
  });

  it('stops listening to links once disposed', async () => {
    const { api, links, session, controller } = setup();
    controller.bindDeliveryController(session);
    await settle();
    // The session is still signed in, so the missing join below comes from disposing and not from
    // a missing token.
    controller.dispose();

    links.emit(circleLink);
    await settle();
    expect(api.acceptCircleInvite).not.toHaveBeenCalled();
  });
});

describe('club home and the claim chosen for checkout', () => {
  // Mixed on purpose: a numeric id among text ids, a lower-case status and an entry that is no
  // map. The last is dropped, leaving 4 claims. Of these, 1 and "3" are usable, since the status
  // is compared case-sensitively.
  const claims = [
    { claimId: 1, status: 'AVAILABLE' },
    { claimId: '2', status: 'USED' },
    { claimId: '3', status: 'RESTORED' },
    { claimId: '4', status: 'available' },
    'not a map',
  ];

  // The given answer is a lasting one, so later reloads return it too unless a test queues a
  // one-time answer.
  async function signedIn(loyalty: JsonMap) {
    const s = setup();
    s.api.getLoyaltyHome.mockResolvedValue(loyalty);
    s.controller.bindDeliveryController(s.session);
    await settle();
    return s;
  }

  it('offers the available and restored claims, and chooses only among them', async () => {
    const { controller } = await signedIn({ enabled: true, claims });
    expect(controller.claims).toHaveLength(4);
    expect(controller.usableClaims.map((claim) => claim.claimId)).toEqual([1, '3']);

    // Ids are compared as text: choosing "1" finds the claim whose id is the number 1.
    controller.selectRewardClaim('1');
    expect(controller.selectedClaim).toEqual({ claimId: 1, status: 'AVAILABLE' });
    // The id of a used claim is still held as the choice, but it gives no selected claim. Code
    // that needs a usable claim has to read selectedClaim and not just the id.
    controller.selectRewardClaim('2');
    expect(controller.selectedClaimId).toBe('2');
    expect(controller.selectedClaim).toBeNull();
    // A blank id clears the choice.
    controller.selectRewardClaim('  ');
    expect(controller.selectedClaimId).toBeNull();
  });

  it('drops the choice when a refresh no longer finds it usable, and keeps it when the club answers 404', async () => {
    const { api, controller } = await signedIn({ enabled: true, claims });
    controller.selectRewardClaim('3');
    api.getLoyaltyHome.mockResolvedValueOnce({ enabled: true, claims: [{ claimId: '3', status: 'USED' }] });
    await controller.refresh();
    expect(controller.selectedClaimId).toBeNull();

    controller.selectRewardClaim('3');
    // A 404 is read as "there is no club", not as a failure: the club turns into a disabled one.
    // The choice survives, although no claim is left to match it.
    api.getLoyaltyHome.mockRejectedValueOnce(new ApiException('Not found', 404));
    await controller.refresh();
    expect(controller.loyalty).toEqual({ enabled: false });
    expect(controller.circles).toEqual([]);
    expect(controller.selectedClaimId).toBe('3');
    expect(controller.loading).toBe(false);
  });

  it('keeps the club as it was when a refresh fails otherwise', async () => {
    const { api, controller } = await signedIn({ enabled: true, coinBalance: 5 });
    // The home request still succeeds and just the circles fail, without a status code. Unlike a
    // 404, this must not disable the club.
    api.listCircles.mockRejectedValueOnce(new ApiException('تعذر الاتصال'));
    await controller.refresh();
    expect(controller.coinBalance).toBe(5);
    expect(controller.enabled).toBe(true);
  });

  // Only the boolean true enables the club, so "true" and 1 do not. Coins are read more leniently:
  // "150" gives 150, 12.9 is cut to 12, and "abc" gives 0.
  it.each([
    [{ enabled: 'true', coinBalance: '150' }, false, 150],
    [{ enabled: true, coinBalance: 12.9 }, true, 12],
    [{ enabled: 1, coinBalance: 'abc' }, false, 0],
  ])('reads %j as enabled %s with %i coins', async (loyalty, enabled, coins) => {
    const { controller } = await signedIn(loyalty);
    expect(controller.enabled).toBe(enabled);
    expect(controller.coinBalance).toBe(coins);
  });

  it('claims with a fresh request id each time and chooses the new claim', async () => {
    const { api, controller } = await signedIn({ enabled: true });
    // Set after the first load, so the new claim appears only through the reload that follows
    // claiming. Its id is the text "77" while the claim answer has the number 77, and the two must
    // still match.
    api.getLoyaltyHome.mockResolvedValue({ enabled: true, claims: [{ claimId: '77', status: 'AVAILABLE' }] });

    // The digits in the request id are on a scale of microseconds since the epoch, hence the
    // factor 1000. The bounds below allow one millisecond before this moment and one minute after
    // it.
    const before = Date.now() * 1000;
    await expect(controller.claimReward('r-1')).resolves.toEqual({ claimId: 77, status: 'AVAILABLE' });
    await controller.claimReward('r-1');

    const ids = api.claimLoyaltyReward.mock.calls.map(([, , requestId]) => requestId);
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) {
      const match = /^app_(\d+)_r-1$/.exec(id);
      expect(match).not.toBeNull();
      expect(Number(match![1]) - before).toBeGreaterThanOrEqual(-1000);
      expect(Number(match![1]) - before).toBeLessThan(60_000_000);
    }
    expect(controller.selectedClaimId).toBe('77');
    expect(controller.selectedClaim).not.toBeNull();
  });

  it('clears the club at sign-out and ignores an answer that arrives after it', async () => {
    const { api, session, controller } = await signedIn({ enabled: true, coinBalance: 9 });
    const late = deferred<JsonMap>();
    // Queued after signedIn has settled; set earlier, the load at binding would have used it up.
    api.getLoyaltyHome.mockReturnValueOnce(late.promise);
    const refreshing = controller.refresh();

    session.token = null;
    controller.bindDeliveryController(session);
    late.resolve({ enabled: true, coinBalance: 9 });
    await refreshing;

    expect(controller.loyalty).toEqual({});
    expect(controller.enabled).toBe(false);
  });

  it("drops the previous customer's answer when it arrives after another one signed in", async () => {
    const { api, session, controller } = await signedIn({ enabled: true, coinBalance: 9 });
    const lateA = deferred<JsonMap>();
    api.getLoyaltyHome.mockReturnValueOnce(lateA.promise);
    const refreshingA = controller.refresh();

    session.token = 'tok-b';
    // One-time answers are given out in the order of the calls: the first customer's refresh takes
    // the deferred one and this bind takes the balance 3. The late 9 must then not overwrite the
    // 3.
    api.getLoyaltyHome.mockResolvedValueOnce({ enabled: true, coinBalance: 3 });
    controller.bindDeliveryController(session);
    await settle();
    lateA.resolve({ enabled: true, coinBalance: 9 });
    await refreshingA;

    expect(controller.coinBalance).toBe(3);
  });

  it('reloads without clearing when the token changes to another customer', async () => {
    const { api, session, controller } = await signedIn({ enabled: true, coinBalance: 9 });
    session.token = 'tok-b';
    controller.bindDeliveryController(session);
    // Checked before anything settles: the old balance stays visible while the new customer's club
    // loads. A sign-out, in contrast, empties the club at once.
    expect(controller.coinBalance).toBe(9);
    expect(controller.loading).toBe(true);
    await settle();
    expect(api.getLoyaltyHome).toHaveBeenLastCalledWith('tok-b');
  });
});

describe('group carts', () => {
  it('passes the defaults and optional values through to the backend', async () => {
    const { api, session, controller } = setup();
    controller.bindDeliveryController(session);
    const items = [{ dishId: 'd1', quantity: 2 }];

    await expect(controller.createGroupCart(items, 'rest-1')).resolves.toEqual({ groupCart: { cartId: 'g1' } });
    await controller.createGroupCart(items, 'rest-1', { circleId: 'c9', deadlineMinutes: 45 });
    // Left-out options become a deadline of 30 minutes and an explicit null circle, so the backend
    // receives the same fields either way.
    expect(api.createGroupCart.mock.calls.map(([, cart]) => cart)).toEqual([
      { restaurantId: 'rest-1', items, deadlineMinutes: 30, circleId: null },
      { restaurantId: 'rest-1', items, deadlineMinutes: 45, circleId: 'c9' },
    ]);

    await controller.groupCartAction('g1', 'lock');
    await controller.groupCartAction('g1', 'ready', { body: { isReady: true } });
    // A missing body is sent as null, and a given one goes through unchanged. The request id that
    // a checkout adds is not added to these actions.
    expect(api.groupCartAction.mock.calls).toEqual([
      ['tok', 'g1', 'lock', null],
      ['tok', 'g1', 'ready', { isReady: true }],
    ]);

    await controller.removeGroupCartLine('g1', 'line-1', { userId: 'u2' });
    expect(api.deleteGroupCartLine).toHaveBeenCalledWith('tok', 'g1', 'line-1', 'u2');
  });

  it('asks for a sign-in before sending anything', async () => {
    const { api, session, controller } = setup({ token: null });
    controller.bindDeliveryController(session);
    // The undefined status code shows that the controller raised this error itself, and not from a
    // backend response.
    await expect(controller.createGroupCart([], 'rest-1')).rejects.toMatchObject({
      message: 'يرجى تسجيل الدخول أولاً.',
      statusCode: undefined,
    });
    await expect(controller.claimReward('r-1')).rejects.toBeInstanceOf(ApiException);
    expect(api.createGroupCart).not.toHaveBeenCalled();
    expect(api.claimLoyaltyReward).not.toHaveBeenCalled();
  });
});

describe('writes repeated after a lost answer', () => {
  async function signedIn() {
    const s = setup();
    s.controller.bindDeliveryController(s.session);
    await settle();
    return s;
  }

  // A failure without a status whose outcome is unknown: the backend may have carried out the
  // write although no answer came back.
  const lost = () => new ApiException('تعذر الاتصال بالخادم', undefined, undefined, { outcomeUnknown: true });

  it('sends one claim request id for a reward until the backend answers for good, and none while a claim runs', async () => {
    const { api, controller } = await signedIn();
    const first = deferred<JsonMap>();
    api.claimLoyaltyReward.mockReturnValueOnce(first.promise);
    // Both taps happen before any answer. The second joins the running claim, so there is one API
    // call and both promises fail with its error.
    const tapped = controller.claimReward('r-1');
    const tappedAgain = controller.claimReward('r-1');
    expect(api.claimLoyaltyReward).toHaveBeenCalledTimes(1);
    first.reject(lost());
    await expect(tapped).rejects.toThrow('تعذر الاتصال بالخادم');
    await expect(tappedAgain).rejects.toThrow('تعذر الاتصال بالخادم');

    api.claimLoyaltyReward.mockRejectedValueOnce(new ApiException('خطأ', 502));
    await expect(controller.claimReward('r-1')).rejects.toThrow();
    // An answer without a claim counts as a failure for the caller, but not as a final one, so the
    // request id is kept.
    api.claimLoyaltyReward.mockResolvedValueOnce({});
    await expect(controller.claimReward('r-1')).rejects.toThrow('خطأ في الاتصال بالخادم');
    await controller.claimReward('r-1');
    api.claimLoyaltyReward.mockRejectedValueOnce(new ApiException('لا يكفي رصيدك.', 409));
    await expect(controller.claimReward('r-1')).rejects.toThrow('لا يكفي رصيدك.');
    await controller.claimReward('r-1');

    const ids = api.claimLoyaltyReward.mock.calls.map(([, , requestId]) => requestId);
    // The first four calls are the lost answer, the 502, the empty answer and the success: one
    // attempt, one id. The fifth, refused with 409, and the sixth each start a new one.
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    // A success and a refusal for good each end the attempt: the next claim is a new one.
    expect(ids[4]).not.toBe(ids[3]);
    expect(ids[5]).not.toBe(ids[4]);
  });

  it('reads the group cart after a lost checkout answer and takes its order as the checkout', async () => {
    const { api, controller } = await signedIn();
    // While the cart still reads LOCKED, the lost checkout cannot be shown to have gone through,
    // so the first call must fail.
    const getGroupCart = vi.fn(async (): Promise<JsonMap> => ({ cartId: 'g1', status: 'LOCKED' }));
    const getOrder = vi.fn(async (): Promise<JsonMap> => ({ orderId: 'ord_9', status: 'PENDING' }));
    Object.assign(api, { getGroupCart, getOrder });
    api.groupCartAction.mockRejectedValueOnce(lost());
    await expect(controller.groupCartAction('g1', 'checkout', { body: { addressId: 'a1' } })).rejects.toThrow();

    // Now the cart names its order. The 409 means the cart is closed, and reading it shows that a
    // checkout did succeed, so the controller fetches "ord_9" and resolves as if this call had
    // placed it.
    getGroupCart.mockResolvedValueOnce({ cartId: 'g1', status: 'CHECKED_OUT', orderId: 'ord_9' });
    api.groupCartAction.mockRejectedValueOnce(new ApiException('السلة المشتركة لم تعد تقبل التعديلات.', 409));
    await expect(controller.groupCartAction('g1', 'checkout', { body: { addressId: 'a1' } })).resolves.toEqual({
      groupCart: { cartId: 'g1', status: 'CHECKED_OUT', orderId: 'ord_9' },
      order: { orderId: 'ord_9', status: 'PENDING' },
    });

    const bodies = api.groupCartAction.mock.calls.map((call) => call[3] as JsonMap);
    expect(bodies[0]).toMatchObject({ addressId: 'a1', clientRequestId: expect.stringMatching(/^app_\d+_g1$/) });
    // The id is added to the caller's body and kept after the lost answer, so the backend can
    // recognise the second checkout as a repeat of the first.
    expect(bodies[1]!.clientRequestId).toBe(bodies[0]!.clientRequestId);
  });

  it('tells which reward is being claimed, from the tap until the claim settles', async () => {
    const { api, controller } = await signedIn();
    const answer = deferred<JsonMap>();
    api.claimLoyaltyReward.mockReturnValueOnce(answer.promise);
    const seen: boolean[] = [];
    // Samples the flag at each notification. The first sample must be true, so the flag is raised
    // before listeners hear of it, and the last must be false, so they also hear of the end.
    controller.addListener(() => seen.push(controller.isClaiming('r-1')));
    const claiming = controller.claimReward('r-1');
    expect(controller.isClaiming('r-1')).toBe(true);
    expect(controller.isClaiming('r-2')).toBe(false);
    answer.resolve({ claim: { claimId: 'c9', status: 'AVAILABLE' } });
    await claiming;
    expect(controller.isClaiming('r-1')).toBe(false);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('lets go of the claim a group order used, even when nobody is waiting for the answer any more', async () => {
    const { api, controller } = await signedIn();
    const placed = { order: { orderId: 'ord_1' }, groupCart: { cartId: 'g1', status: 'CHECKED_OUT' } };
    // No loaded claim has this id, but the choice is held by id alone, which is enough here.
    controller.selectRewardClaim('c1');
    api.groupCartAction.mockResolvedValueOnce(placed);
    // The page that started it may be closed by now: the controller alone sees the answer.
    void controller.groupCartAction('g1', 'checkout', { body: { addressId: 'a1', rewardClaimId: 'c1' } });
    await settle();
    expect(controller.selectedClaimId).toBeNull();

    // A claim chosen while the checkout ran, or a failed checkout, keeps the choice.
    const slow = deferred<JsonMap>();
    controller.selectRewardClaim('c1');
    api.groupCartAction.mockReturnValueOnce(slow.promise);
    const running = controller.groupCartAction('g2', 'checkout', { body: { addressId: 'a1', rewardClaimId: 'c1' } });
    // The checkout used "c1" while the choice is now "c2". The choice is released only when it is
    // still the claim that was sent, so "c2" stays.
    controller.selectRewardClaim('c2');
    slow.resolve(placed);
    await running;
    expect(controller.selectedClaimId).toBe('c2');
    api.groupCartAction.mockRejectedValueOnce(new ApiException('المكافأة المختارة غير متاحة.', 409));
    // A failed checkout makes the controller read the cart. LOCKED tells it that no order was
    // placed, so the refusal reaches the caller and the claim stays chosen.
    Object.assign(api, { getGroupCart: vi.fn(async () => ({ status: 'LOCKED' })) });
    await expect(
      controller.groupCartAction('g3', 'checkout', { body: { addressId: 'a1', rewardClaimId: 'c2' } }),
    ).rejects.toThrow('المكافأة المختارة غير متاحة.');
    expect(controller.selectedClaimId).toBe('c2');
  });
});
