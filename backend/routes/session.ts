// Sign-in with optional one-time code, the account, saved addresses, settings and the version check.
import { randomBytes } from 'node:crypto';
import { appConfig } from '../../src/config';
import { isJsonObject, signedIn } from '../body_fields';
import { HttpError, type RequestContext, type Router } from '../router';
import {
  addressJson,
  findUserByPhone,
  issueToken,
  revokeUserTokens,
  userJson,
  type AddressRecord,
  type AppVersionRule,
  type BackendState,
  type BackendUser,
} from '../state';

const otpLifetimeMs = 5 * 60 * 1000;
const otpMaxFailedAttempts = 5;
const deletionGraceMs = 10 * 24 * 60 * 60 * 1000;

const outsideAreaMessage = 'هذا الموقع خارج نطاق التوصيل المتاح';

function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

function requirePhone(body: Record<string, unknown>): string {
  const phone = (text(body, 'phoneE164') ?? '').trim();
  if (!/^\+[1-9]\d{7,14}$/.test(phone)) throw new HttpError(400, 'رقم الهاتف غير صحيح.');
  return phone;
}

function requireName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < 2) throw new HttpError(400, 'الاسم قصير جداً.');
  if (name.length > 80) throw new HttpError(400, 'الاسم طويل جداً.');
  return name;
}

function deviceIdOf(body: Record<string, unknown>): string {
  return (text(body, 'deviceId') ?? '').trim().slice(0, 200);
}

/** A deletion request older than the grace period has taken effect: the account is gone. */
function purgeIfDeleted(state: BackendState, user: BackendUser | undefined): BackendUser | undefined {
  if (!user?.deletionRequestedAt) return user;
  if (state.now().getTime() - Date.parse(user.deletionRequestedAt) < deletionGraceMs) return user;
  state.users.delete(user.userId);
  state.addresses.delete(user.userId);
  state.pushTokens.delete(user.userId);
  revokeUserTokens(state, user.userId);
  return undefined;
}

function otpRequired(state: BackendState, phone: string): boolean {
  return state.otp.enabled || state.otp.phones.has(phone);
}

function newReferralCode(state: BackendState): string {
  const taken = new Set([...state.users.values()].map((user) => user.referralCode));
  for (;;) {
    const code = `RM${randomBytes(4).toString('hex').slice(0, 6).toUpperCase()}`;
    if (!taken.has(code)) return code;
  }
}

function createUser(state: BackendState, phoneE164: string, name: string): BackendUser {
  const user: BackendUser = {
    userId: state.nextId('usr'),
    phoneE164,
    name,
    walletBalanceSyp: 0,
    referralCode: newReferralCode(state),
    referral: null,
    loyaltySummary: { enabled: true, coinBalance: 0 },
    createdAt: state.now().toISOString(),
    deletionRequestedAt: null,
  };
  state.users.set(user.userId, user);
  return user;
}

function sessionAnswer(state: BackendState, user: BackendUser): Record<string, unknown> {
  // Signing in again during the grace period withdraws a deletion request.
  user.deletionRequestedAt = null;
  return { token: issueToken(state, user.userId), user: userJson(user) };
}

function startChallenge(
  state: BackendState,
  phoneE164: string,
  deviceId: string,
  registerName: string | null,
): Record<string, unknown> {
  state.otp.challenges.set(phoneE164, {
    phoneE164,
    deviceId,
    registerName,
    expiresAt: state.now().getTime() + otpLifetimeMs,
    failedAttempts: 0,
  });
  // Until the code checks out the answer names nothing of the account beyond what the caller sent.
  const user: Record<string, unknown> = { phoneE164 };
  if (registerName !== null) user.name = registerName;
  return { otpRequired: true, expiresInSeconds: otpLifetimeMs / 1000, user };
}

function login(ctx: RequestContext) {
  const phone = requirePhone(ctx.body);
  const user = purgeIfDeleted(ctx.state, findUserByPhone(ctx.state, phone));
  if (!user) throw new HttpError(404, 'User not found');
  if (otpRequired(ctx.state, phone)) return { body: startChallenge(ctx.state, phone, deviceIdOf(ctx.body), null) };
  return { body: sessionAnswer(ctx.state, user) };
}

function register(ctx: RequestContext) {
  const phone = requirePhone(ctx.body);
  const name = requireName(ctx.body.name);
  if (purgeIfDeleted(ctx.state, findUserByPhone(ctx.state, phone))) {
    throw new HttpError(409, 'يوجد حساب مسجل بهذا الرقم. سجّل الدخول بدلاً من إنشاء حساب جديد.');
  }
  if (otpRequired(ctx.state, phone)) return { body: startChallenge(ctx.state, phone, deviceIdOf(ctx.body), name) };
  return { status: 201, body: sessionAnswer(ctx.state, createUser(ctx.state, phone, name)) };
}

function verifyOtp(ctx: RequestContext) {
  const { state } = ctx;
  const phone = requirePhone(ctx.body);
  const code = (text(ctx.body, 'otpCode') ?? '').trim();
  const challenge = state.otp.challenges.get(phone);
  if (!challenge || challenge.deviceId !== deviceIdOf(ctx.body)) {
    throw new HttpError(400, 'لا يوجد طلب تحقق نشط لهذا الرقم. اطلب رمزاً جديداً.');
  }
  if (state.now().getTime() > challenge.expiresAt) {
    state.otp.challenges.delete(phone);
    throw new HttpError(400, 'انتهت صلاحية رمز التحقق. اطلب رمزاً جديداً.');
  }
  if (code !== state.otp.code) {
    challenge.failedAttempts += 1;
    if (challenge.failedAttempts >= otpMaxFailedAttempts) {
      state.otp.challenges.delete(phone);
      throw new HttpError(429, 'تجاوزت عدد المحاولات المسموح بها. اطلب رمزاً جديداً.');
    }
    throw new HttpError(400, 'رمز التحقق غير صحيح.');
  }
  state.otp.challenges.delete(phone);
  let user = purgeIfDeleted(state, findUserByPhone(state, phone));
  if (!user) {
    if (challenge.registerName === null) throw new HttpError(404, 'User not found');
    user = createUser(state, phone, challenge.registerName);
  }
  return { body: sessionAnswer(state, user) };
}

function submitReferral(ctx: RequestContext) {
  const user = signedIn(ctx);
  const code = (text(ctx.body, 'referralCode') ?? '').trim().toUpperCase();
  if (!code) throw new HttpError(400, 'أدخل رمز الدعوة.');
  if (user.referral) throw new HttpError(409, 'سبق أن أدخلت رمز دعوة.');
  if (code === user.referralCode.toUpperCase()) throw new HttpError(400, 'لا يمكنك استخدام رمز الدعوة الخاص بك.');
  const friend = [...ctx.state.users.values()].find((other) => other.referralCode.toUpperCase() === code);
  if (!friend) throw new HttpError(404, 'رمز الدعوة غير صحيح.');
  user.referral = { code: friend.referralCode, appliedAt: ctx.state.now().toISOString() };
  return { body: { user: userJson(user) } };
}

/** Whether the point lies inside the delivery polygon or on its edge. */
export function insideDeliveryArea(latitude: number, longitude: number): boolean {
  const ring = appConfig.deliveryArea;
  const epsilon = 1e-9;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (!a || !b) continue;
    const cross =
      (longitude - b.longitude) * (a.latitude - b.latitude) - (latitude - b.latitude) * (a.longitude - b.longitude);
    const withinBox =
      latitude >= Math.min(a.latitude, b.latitude) - epsilon &&
      latitude <= Math.max(a.latitude, b.latitude) + epsilon &&
      longitude >= Math.min(a.longitude, b.longitude) - epsilon &&
      longitude <= Math.max(a.longitude, b.longitude) + epsilon;
    if (Math.abs(cross) <= epsilon && withinBox) return true;
    if (
      a.latitude > latitude !== b.latitude > latitude &&
      longitude < a.longitude + ((b.longitude - a.longitude) * (latitude - a.latitude)) / (b.latitude - a.latitude)
    ) {
      inside = !inside;
    }
  }
  return inside;
}

function coordinate(body: Record<string, unknown>, key: 'latitude' | 'longitude'): number {
  const value = body[key];
  const limit = key === 'latitude' ? 90 : 180;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, 'إحداثيات الموقع غير صالحة.');
  }
  return value;
}

/** An address's text field, trimmed and clipped to its length. */
function addressField(body: Record<string, unknown>, key: string, maxLength: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, 'بيانات العنوان غير صالحة.');
  return value.trim().slice(0, maxLength);
}

function addressesOf(state: BackendState, user: BackendUser): AddressRecord[] {
  let list = state.addresses.get(user.userId);
  if (!list) {
    list = [];
    state.addresses.set(user.userId, list);
  }
  return list;
}

function ownAddress(ctx: RequestContext): { list: AddressRecord[]; address: AddressRecord } {
  const list = addressesOf(ctx.state, signedIn(ctx));
  const address = list.find((entry) => entry.addressId === ctx.params.addressId);
  if (!address) throw new HttpError(404, 'العنوان غير موجود.');
  return { list, address };
}

function markDefault(list: AddressRecord[], address: AddressRecord): void {
  for (const entry of list) entry.isDefault = entry === address;
}

function createAddress(ctx: RequestContext) {
  const list = addressesOf(ctx.state, signedIn(ctx));
  const addressText = addressField(ctx.body, 'addressText', 300);
  if (!addressText) throw new HttpError(400, 'أدخل العنوان.');
  const latitude = coordinate(ctx.body, 'latitude');
  const longitude = coordinate(ctx.body, 'longitude');
  if (!insideDeliveryArea(latitude, longitude)) throw new HttpError(400, outsideAreaMessage);
  const now = ctx.state.now().toISOString();
  const address: AddressRecord = {
    addressId: ctx.state.nextId('addr'),
    addressText,
    label: addressField(ctx.body, 'label', 60) ?? '',
    details: addressField(ctx.body, 'details', 500) ?? '',
    latitude,
    longitude,
    isDefault: false,
    createdAt: now,
    updatedAt: now,
  };
  list.push(address);
  if (ctx.body.isDefault === true) markDefault(list, address);
  return { status: 201, body: { address: addressJson(address) } };
}

/** Every field of the edit is read and checked before any is written: a refused edit changes nothing. */
function updateAddress(ctx: RequestContext) {
  const { address } = ownAddress(ctx);
  const addressText = addressField(ctx.body, 'addressText', 300);
  if (addressText === '') throw new HttpError(400, 'أدخل العنوان.');
  const label = addressField(ctx.body, 'label', 60);
  const details = addressField(ctx.body, 'details', 500);
  const latitude = ctx.body.latitude === undefined ? address.latitude : coordinate(ctx.body, 'latitude');
  const longitude = ctx.body.longitude === undefined ? address.longitude : coordinate(ctx.body, 'longitude');
  if (!insideDeliveryArea(latitude, longitude)) throw new HttpError(400, outsideAreaMessage);
  address.addressText = addressText ?? address.addressText;
  address.label = label ?? address.label;
  address.details = details ?? address.details;
  address.latitude = latitude;
  address.longitude = longitude;
  address.updatedAt = ctx.state.now().toISOString();
  return { body: { address: addressJson(address) } };
}

function compareVersions(left: string, right: string): number {
  const parts = (version: string) =>
    version
      .trim()
      .split(/[-+]/)[0]!
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
  const a = parts(left);
  const b = parts(right);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

function appVersion(ctx: RequestContext) {
  const platform = (ctx.query.get('platform') ?? '').trim().toLowerCase();
  const version = (ctx.query.get('version') ?? '').trim();
  if (!platform || !version) throw new HttpError(400, 'platform and version are required');
  const rule = ctx.state.appVersion[platform];
  if (!rule) return { body: { platform, updateRequired: false, currentVersion: version } };
  return {
    body: {
      platform,
      updateRequired: compareVersions(version, rule.minVersion) < 0,
      currentVersion: version,
      minVersion: rule.minVersion,
      latestVersion: rule.latestVersion,
      storeUrl: rule.storeUrl,
      messageAr: rule.messageAr,
    },
  };
}

function deepMerge(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    const current = target[key];
    if (isJsonObject(value) && isJsonObject(current)) deepMerge(current, value);
    else target[key] = structuredClone(value);
  }
}

export function sessionRoutes(router: Router): void {
  router.add('POST', '/auth/login', login, { auth: 'none' });
  router.add('POST', '/auth/register', register, { auth: 'none' });
  router.add('POST', '/auth/verify-otp', verifyOtp, { auth: 'none' });
  router.add('POST', '/auth/logout', (ctx) => {
    if (ctx.token) ctx.state.tokens.delete(ctx.token);
    return { body: { ok: true } };
  });

  router.add('GET', '/me', (ctx) => ({ body: { user: userJson(signedIn(ctx)) } }));
  router.add('PATCH', '/me', (ctx) => {
    const user = signedIn(ctx);
    if (ctx.body.name !== undefined) user.name = requireName(ctx.body.name);
    return { body: { user: userJson(user) } };
  });
  router.add('POST', '/me/delete-request', (ctx) => {
    const user = signedIn(ctx);
    const requestedAt = ctx.state.now();
    user.deletionRequestedAt = requestedAt.toISOString();
    revokeUserTokens(ctx.state, user.userId);
    return {
      body: {
        ok: true,
        deletionRequestedAt: user.deletionRequestedAt,
        restoreUntil: new Date(requestedAt.getTime() + deletionGraceMs).toISOString(),
      },
    };
  });
  router.add('POST', '/me/referral', submitReferral);
  router.add('PUT', '/me/push-token', (ctx) => {
    const user = signedIn(ctx);
    const fcmToken = (text(ctx.body, 'fcmToken') ?? '').trim();
    const platform = (text(ctx.body, 'platform') ?? '').trim();
    if (!fcmToken || fcmToken.length > 4096 || !platform || platform.length > 20) {
      throw new HttpError(400, 'Invalid push token');
    }
    ctx.state.pushTokens.set(user.userId, { fcmToken, platform, updatedAt: ctx.state.now().toISOString() });
    return { body: { ok: true } };
  });

  router.add('GET', '/me/addresses', (ctx) => ({
    body: { addresses: addressesOf(ctx.state, signedIn(ctx)).map(addressJson) },
  }));
  router.add('POST', '/me/addresses', createAddress);
  router.add('PATCH', '/me/addresses/:addressId', updateAddress);
  router.add('DELETE', '/me/addresses/:addressId', (ctx) => {
    const { list, address } = ownAddress(ctx);
    list.splice(list.indexOf(address), 1);
    return { body: { ok: true } };
  });
  router.add('POST', '/me/addresses/:addressId/default', (ctx) => {
    const { list, address } = ownAddress(ctx);
    markDefault(list, address);
    address.updatedAt = ctx.state.now().toISOString();
    return { body: { address: addressJson(address) } };
  });

  router.add('GET', '/settings', (ctx) => ({ body: structuredClone(ctx.state.settings) }));
  router.add('GET', '/app/version', appVersion, { auth: 'none' });

  // Test controls.
  router.control('otp', ({ state }, body) => {
    if (typeof body.enabled !== 'boolean') throw new HttpError(400, '"enabled" must be true or false');
    const phone = typeof body.phoneE164 === 'string' ? body.phoneE164.trim() : '';
    if (!phone) state.otp.enabled = body.enabled;
    else if (body.enabled) state.otp.phones.add(phone);
    else state.otp.phones.delete(phone);
    return { body: { enabled: state.otp.enabled, phones: [...state.otp.phones], code: state.otp.code } };
  });
  router.control('app-version', ({ state }, body) => {
    const platform = typeof body.platform === 'string' && body.platform ? body.platform : 'android';
    const rule: AppVersionRule = state.appVersion[platform] ?? {
      minVersion: '0.0.0',
      latestVersion: '0.0.0',
      storeUrl: appConfig.playStoreUrl,
      messageAr: '',
    };
    for (const key of ['minVersion', 'latestVersion', 'storeUrl', 'messageAr'] as const) {
      const value = body[key];
      if (typeof value === 'string') rule[key] = value;
    }
    // A raised minimum lifts the latest version with it: no store offers a version below the one it demands.
    if (compareVersions(rule.latestVersion, rule.minVersion) < 0) rule.latestVersion = rule.minVersion;
    state.appVersion[platform] = rule;
    return { body: { platform, ...rule } };
  });
  router.control('settings', ({ state }, body) => {
    deepMerge(state.settings, body);
    return { body: structuredClone(state.settings) };
  });
  router.control('token', ({ state }, body) => {
    const user =
      typeof body.userId === 'string'
        ? state.users.get(body.userId)
        : findUserByPhone(state, typeof body.phoneE164 === 'string' ? body.phoneE164 : '');
    if (!user) throw new HttpError(404, 'User not found');
    return { body: { token: issueToken(state, user.userId), user: userJson(user) } };
  });
}
