// In-memory state of the stand-in backend: the core records (customers, sessions, addresses, settings, version
// rules, one-time codes) plus a keyed area where each route module keeps its own lazily seeded state.
import { randomBytes } from 'node:crypto';
import { sessionFixture } from './fixtures/session';

export interface LoyaltySummary {
  enabled: boolean;
  coinBalance: number;
}

export interface ReferralRecord {
  code: string;
  appliedAt: string;
}

export interface BackendUser {
  userId: string;
  phoneE164: string;
  name: string;
  walletBalanceSyp: number;
  referralCode: string;
  /** The friend's code this customer entered; null until one is entered. */
  referral: ReferralRecord | null;
  loyaltySummary: LoyaltySummary;
  createdAt: string;
  /** Set by a deletion request; signing in again within the grace period restores the account. */
  deletionRequestedAt: string | null;
}

export interface AddressRecord {
  addressId: string;
  addressText: string;
  label: string;
  details: string;
  latitude: number;
  longitude: number;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface AppVersionRule {
  /** Versions below this one must update. */
  minVersion: string;
  latestVersion: string;
  storeUrl: string;
  messageAr: string;
}

export interface OtpChallenge {
  phoneE164: string;
  deviceId: string;
  /** Present when the challenge finishes a sign-up: the account is made once the code checks out. */
  registerName: string | null;
  expiresAt: number;
  failedAttempts: number;
}

export interface OtpState {
  /** Every sign-in asks for a code. */
  enabled: boolean;
  /** These numbers are asked for a code even while `enabled` is off. */
  phones: Set<string>;
  code: string;
  challenges: Map<string, OtpChallenge>;
}

export interface PushTokenRecord {
  fcmToken: string;
  platform: string;
  updatedAt: string;
}

export interface RecordedRequest {
  method: string;
  /** The path after "/test/v1", without the query. */
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  /** Request headers; the Authorization value is masked. */
  headers: Record<string, string>;
  userId: string | null;
  at: string;
}

export interface ResponseOverride {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  dropAfterHandling?: boolean;
  /** Handle the request, then send its answer's status with only the first half of its body. */
  cutBodyAfterHandling?: boolean;
  times: number;
}

/** What a fresh state is made from; every field is optional and defaults to the fixtures. */
export interface BackendSeed {
  users?: BackendUser[];
  /** Saved addresses per user id. */
  addresses?: Record<string, AddressRecord[]>;
  settings?: Record<string, unknown>;
  appVersion?: Record<string, AppVersionRule>;
  otp?: { enabled?: boolean; phones?: string[]; code?: string };
  /** Initial values of route modules' own state, by the key they pass to `defineState`. */
  extra?: Record<string, unknown>;
}

export interface BackendState {
  users: Map<string, BackendUser>;
  /** Bearer token → user id. */
  tokens: Map<string, string>;
  /** User id → saved addresses, in creation order. */
  addresses: Map<string, AddressRecord[]>;
  settings: Record<string, unknown>;
  /** Version rules by platform ("android"). */
  appVersion: Record<string, AppVersionRule>;
  otp: OtpState;
  /** User id → the device's push token. */
  pushTokens: Map<string, PushTokenRecord>;
  /** Requests seen under /test/v1 (kept only while the test controls are on). */
  requests: RecordedRequest[];
  /** One-shot answers queued by the test controls. */
  overrides: ResponseOverride[];
  /** Route modules' own state, by key (see `defineState`). */
  extra: Record<string, unknown>;
  now(): Date;
  /** A new id such as "addr_1001"; the counter restarts with every reset. */
  nextId(prefix: string): string;
  /** Back to the seed: every record, token, queued answer and module state. */
  reset(): void;
}

const moduleSeeds = new Map<string, () => unknown>();

/**
 * Declares a route module's own state: the returned accessor seeds it on first use after every reset. A value
 * under the same key in `BackendSeed.extra` replaces the module's own seed.
 */
export function defineState<T>(key: string, seed: () => T): (state: BackendState) => T {
  moduleSeeds.set(key, seed);
  return (state) => moduleState(state, key) as T;
}

/** The state kept under `key`, seeded now when it is not yet; undefined for a key nobody declared. */
export function moduleState(state: BackendState, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(state.extra, key)) {
    const seed = moduleSeeds.get(key);
    if (!seed) return undefined;
    state.extra[key] = seed();
  }
  return state.extra[key];
}

export function createState(seed: BackendSeed = {}): BackendState {
  let counter = 100_000; // well above every fixture id, so a new record never takes a seeded one's id
  const state: BackendState = {
    users: new Map(),
    tokens: new Map(),
    addresses: new Map(),
    settings: {},
    appVersion: {},
    otp: { enabled: false, phones: new Set(), code: '', challenges: new Map() },
    pushTokens: new Map(),
    requests: [],
    overrides: [],
    extra: {},
    now: () => new Date(),
    nextId: (prefix) => `${prefix}_${++counter}`,
    reset: () => {
      counter = 100_000;
      const users = structuredClone(seed.users ?? sessionFixture.users);
      state.users = new Map(users.map((user) => [user.userId, user]));
      state.tokens = new Map();
      state.addresses = new Map(Object.entries(structuredClone(seed.addresses ?? sessionFixture.addresses)));
      state.settings = structuredClone(seed.settings ?? sessionFixture.settings);
      state.appVersion = structuredClone(seed.appVersion ?? sessionFixture.appVersion);
      state.otp = {
        enabled: seed.otp?.enabled ?? sessionFixture.otp.enabled,
        phones: new Set(seed.otp?.phones ?? sessionFixture.otp.phones),
        code: seed.otp?.code ?? sessionFixture.otp.code,
        challenges: new Map(),
      };
      state.pushTokens = new Map();
      state.requests = [];
      state.overrides = [];
      state.extra = seed.extra ? structuredClone(seed.extra) : {};
    },
  };
  state.reset();
  return state;
}

export function findUserByPhone(state: BackendState, phoneE164: string): BackendUser | undefined {
  for (const user of state.users.values()) if (user.phoneE164 === phoneE164) return user;
  return undefined;
}

/** Starts a session for the user and returns its bearer token. */
export function issueToken(state: BackendState, userId: string): string {
  const token = `tok_${randomBytes(24).toString('base64url')}`;
  state.tokens.set(token, userId);
  return token;
}

export function userForToken(state: BackendState, token: string | null): BackendUser | null {
  if (!token) return null;
  const userId = state.tokens.get(token);
  return (userId && state.users.get(userId)) || null;
}

export function revokeUserTokens(state: BackendState, userId: string): void {
  for (const [token, owner] of state.tokens) if (owner === userId) state.tokens.delete(token);
}

/** The "user" object of the API's answers. */
export function userJson(user: BackendUser): Record<string, unknown> {
  return {
    userId: user.userId,
    phoneE164: user.phoneE164,
    name: user.name,
    walletBalanceSyp: user.walletBalanceSyp,
    referralCode: user.referralCode,
    referral: user.referral ? { ...user.referral } : null,
    loyaltySummary: { ...user.loyaltySummary },
    createdAt: user.createdAt,
  };
}

export function addressJson(address: AddressRecord): Record<string, unknown> {
  return { ...address };
}
