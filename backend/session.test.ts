import { describe, expect, it } from 'vitest';
import { appConfig } from '../src/config';
import { fixtureOtpCode, fixtureOtpUserPhone, fixtureUserPhone, sessionFixture } from './fixtures/session';
import { insideDeliveryArea } from './routes/session';
import { testClient, backendForTests } from './test_client';

const backend = backendForTests();
const api = testClient(backend);

const device = 'device_1700000000000_42';

describe('sign-in', () => {
  it('answers a known number with a token and the user record', async () => {
    const answer = await api.call('POST', '/auth/login', { body: { phoneE164: fixtureUserPhone, deviceId: device } });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toMatch(/^tok_/);
    expect(answer.body.user).toMatchObject({
      userId: 'usr_1001',
      phoneE164: fixtureUserPhone,
      name: 'سارة الخطيب',
      walletBalanceSyp: 25000,
      referralCode: 'SARA25',
      referral: null,
      loyaltySummary: { enabled: true, coinBalance: 340 },
    });
  });

  it('answers an unknown number with 404 "User not found" and a malformed one with 400', async () => {
    expect(
      await api.call('POST', '/auth/login', { body: { phoneE164: '+963999000111', deviceId: device } }),
    ).toMatchObject({
      status: 404,
      body: { error: 'User not found' },
    });
    expect((await api.call('POST', '/auth/login', { body: { phoneE164: '0944111222' } })).status).toBe(400);
  });

  it('asks for a code, then signs in with it once', async () => {
    const start = await api.call('POST', '/auth/login', { body: { phoneE164: fixtureOtpUserPhone, deviceId: device } });
    expect(start.status).toBe(200);
    expect(start.body).not.toHaveProperty('token');
    expect(start.body).toMatchObject({ otpRequired: true, user: { phoneE164: fixtureOtpUserPhone } });
    // Nothing of the account leaks before the code checks out.
    expect(start.body.user).not.toHaveProperty('walletBalanceSyp');

    const verify = (otpCode: string, deviceId = device) =>
      api.call('POST', '/auth/verify-otp', { body: { phoneE164: fixtureOtpUserPhone, deviceId, otpCode } });
    expect((await verify('000000')).status).toBe(400);
    expect((await verify(fixtureOtpCode, 'another_device')).status).toBe(400);
    const done = await verify(fixtureOtpCode);
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ token: expect.stringMatching(/^tok_/), user: { userId: 'usr_1002' } });
    expect((await verify(fixtureOtpCode)).status).toBe(400);
  });

  it('drops the challenge after five wrong codes', async () => {
    await api.call('POST', '/auth/login', { body: { phoneE164: fixtureOtpUserPhone, deviceId: device } });
    const statuses: number[] = [];
    for (const code of ['1', '2', '3', '4', '5', fixtureOtpCode]) {
      const answer = await api.call('POST', '/auth/verify-otp', {
        body: { phoneE164: fixtureOtpUserPhone, deviceId: device, otpCode: code },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 429, 400]);
  });

  it('turns the code step on for everyone and off for one number', async () => {
    await api.control('otp', { enabled: true });
    const login = await api.call('POST', '/auth/login', { body: { phoneE164: fixtureUserPhone, deviceId: device } });
    expect(login.body).toMatchObject({ otpRequired: true });
    await api.control('otp', { enabled: false });
    await api.control('otp', { enabled: false, phoneE164: fixtureOtpUserPhone });
    const direct = await api.call('POST', '/auth/login', {
      body: { phoneE164: fixtureOtpUserPhone, deviceId: device },
    });
    expect(direct.body.token).toMatch(/^tok_/);
  });

  it('registers a new number, through the code step when it is on', async () => {
    const phoneE164 = '+963955123456';
    expect(
      (await api.call('POST', '/auth/register', { body: { phoneE164, name: ' ع ', deviceId: device } })).status,
    ).toBe(400);

    await api.control('otp', { enabled: true });
    const start = await api.call('POST', '/auth/register', {
      body: { phoneE164, name: ' ليلى حداد ', deviceId: device },
    });
    expect(start.body).toMatchObject({ otpRequired: true, user: { phoneE164, name: 'ليلى حداد' } });
    expect((await api.call('POST', '/auth/login', { body: { phoneE164, deviceId: device } })).status).toBe(404);

    const done = await api.call('POST', '/auth/verify-otp', {
      body: { phoneE164, deviceId: device, otpCode: fixtureOtpCode },
    });
    expect(done.body.user).toMatchObject({ phoneE164, name: 'ليلى حداد', walletBalanceSyp: 0, referral: null });
    expect((done.body.user as { referralCode: string }).referralCode).toMatch(/^RM[0-9A-F]{6}$/);

    await api.control('otp', { enabled: false });
    expect(
      (await api.call('POST', '/auth/register', { body: { phoneE164, name: 'ليلى', deviceId: device } })).status,
    ).toBe(409);
    const again = await api.call('POST', '/auth/register', {
      body: { phoneE164: '+963955000999', name: 'باسل', deviceId: device },
    });
    expect(again).toMatchObject({ status: 201, body: { token: expect.any(String), user: { name: 'باسل' } } });
  });

  it('gives a customer who signs up first thing after a reset an id of their own', async () => {
    await api.control('reset');
    const joined = await api.call('POST', '/auth/register', {
      body: { phoneE164: '+963955000111', name: 'رهف', deviceId: device },
    });
    expect(joined.status).toBe(201);
    const sara = await api.call('GET', '/me', { token: await api.signIn(fixtureUserPhone) });
    expect(sara.body.user).toMatchObject({ phoneE164: fixtureUserPhone });
  });

  it('ends a session at logout and all of them at a deletion request, which a new sign-in withdraws', async () => {
    const first = await api.signIn(fixtureUserPhone);
    const second = await api.signIn(fixtureUserPhone);
    expect((await api.call('POST', '/auth/logout', { token: first })).status).toBe(200);
    expect((await api.call('GET', '/me', { token: first })).status).toBe(401);
    expect((await api.call('GET', '/me', { token: second })).status).toBe(200);

    const deletion = await api.call('POST', '/me/delete-request', { token: second });
    expect(deletion).toMatchObject({ status: 200, body: { ok: true, deletionRequestedAt: expect.any(String) } });
    expect((await api.call('GET', '/me', { token: second })).status).toBe(401);
    await api.signIn(fixtureUserPhone);
    expect(backend.state.users.get('usr_1001')?.deletionRequestedAt).toBeNull();
  });

  it('forgets an account whose deletion request is older than ten days', async () => {
    const user = backend.state.users.get('usr_1001')!;
    user.deletionRequestedAt = new Date(Date.now() - 11 * 24 * 3600 * 1000).toISOString();
    expect(
      (await api.call('POST', '/auth/login', { body: { phoneE164: fixtureUserPhone, deviceId: device } })).status,
    ).toBe(404);
  });
});

describe('account', () => {
  it('renames the customer, refusing a name under two characters', async () => {
    const token = await api.signIn(fixtureUserPhone);
    expect((await api.call('PATCH', '/me', { token, body: { name: ' a ' } })).status).toBe(400);
    const renamed = await api.call('PATCH', '/me', { token, body: { name: ' سارة خ ' } });
    expect(renamed.body.user).toMatchObject({ name: 'سارة خ' });
    expect((await api.call('GET', '/me', { token })).body.user).toMatchObject({ name: 'سارة خ' });
  });

  it("records a friend's referral code once, never the customer's own", async () => {
    const token = await api.signIn(fixtureUserPhone);
    expect((await api.call('POST', '/me/referral', { token, body: { referralCode: 'sara25' } })).status).toBe(400);
    expect((await api.call('POST', '/me/referral', { token, body: { referralCode: 'NOPE' } })).status).toBe(404);
    const done = await api.call('POST', '/me/referral', { token, body: { referralCode: ' omar10 ' } });
    expect(done.body.user).toMatchObject({ referral: { code: 'OMAR10' } });
    expect((await api.call('POST', '/me/referral', { token, body: { referralCode: 'OMAR10' } })).status).toBe(409);
  });

  it('keeps the push token of the device', async () => {
    const token = await api.signIn(fixtureUserPhone);
    expect(
      (await api.call('PUT', '/me/push-token', { token, body: { fcmToken: '', platform: 'android' } })).status,
    ).toBe(400);
    expect(
      (await api.call('PUT', '/me/push-token', { token, body: { fcmToken: 'fcm-abc', platform: 'android' } })).status,
    ).toBe(200);
    expect(backend.state.pushTokens.get('usr_1001')).toMatchObject({ fcmToken: 'fcm-abc', platform: 'android' });
  });

  it('serves the settings with support numbers, the delivery fee and the grocery flag', async () => {
    const token = await api.signIn(fixtureUserPhone);
    expect((await api.call('GET', '/settings')).status).toBe(401);
    const settings = await api.call('GET', '/settings', { token });
    expect(settings.body).toMatchObject({
      support: {
        phoneE164: appConfig.supportPhoneE164,
        whatsappPhoneE164: expect.any(String),
        adminWhatsappPhoneE164: expect.any(String),
      },
      delivery: { flatDeliveryFeeSyp: 15000, deliveryFeeSyp: 15000 },
      features: { rumoMinutesEnabled: true },
    });
    await api.control('settings', { delivery: { flatDeliveryFeeSyp: 9000 } });
    expect((await api.call('GET', '/settings', { token })).body.delivery).toEqual({
      flatDeliveryFeeSyp: 9000,
      deliveryFeeSyp: 15000,
    });
  });
});

describe('version check', () => {
  const check = (version: string) =>
    api.call('GET', `/app/version?platform=android&version=${encodeURIComponent(version)}`);

  it('requires an update below the minimum that a test sets', async () => {
    expect((await check('1.1.4')).body).toMatchObject({
      updateRequired: false,
      currentVersion: '1.1.4',
      latestVersion: '1.1.4',
    });
    await api.control('app-version', { minVersion: '1.2.0', latestVersion: '1.2.1', messageAr: 'حدّث التطبيق' });
    for (const [version, required] of [
      ['1.1.4', true],
      ['1.1.10', true],
      ['1.2.0', false],
      ['1.10.0', false],
      ['2.0.0-beta', false],
    ] as const) {
      expect((await check(version)).body.updateRequired, version).toBe(required);
    }
    expect((await check('1.0.0')).body).toMatchObject({
      updateRequired: true,
      latestVersion: '1.2.1',
      storeUrl: appConfig.playStoreUrl,
      messageAr: 'حدّث التطبيق',
    });
    expect((await api.call('GET', '/app/version?platform=android')).status).toBe(400);
  });

  it('lifts the latest version to a minimum raised alone', async () => {
    await api.control('app-version', { minVersion: '2.0.0' });
    expect((await check('1.1.4')).body).toMatchObject({
      updateRequired: true,
      minVersion: '2.0.0',
      latestVersion: '2.0.0',
    });
  });
});

describe('addresses', () => {
  const inside = {
    addressText: 'الشعلان، شارع الحمراء، بناء 3',
    latitude: 33.5149,
    longitude: 36.2895,
    label: 'العمل',
    details: 'الطابق الثاني',
  };

  it('lists, creates, updates, sets the default and deletes', async () => {
    const token = await api.signIn(fixtureUserPhone);
    const list = async () =>
      (await api.call('GET', '/me/addresses', { token })).body.addresses as Array<Record<string, unknown>>;
    expect((await list()).map((a) => [a.addressId, a.isDefault])).toEqual([
      ['addr_1', true],
      ['addr_2', false],
      ['addr_3', false],
    ]);

    const created = await api.call('POST', '/me/addresses', { token, body: { ...inside, isDefault: false } });
    expect(created.status).toBe(201);
    const address = created.body.address as Record<string, unknown>;
    expect(address).toMatchObject({ ...inside, isDefault: false, addressId: expect.any(String) });
    const id = address.addressId as string;

    const updated = await api.call('PATCH', `/me/addresses/${id}`, {
      token,
      body: {
        addressText: 'الشعلان، شارع الحمراء، بناء 5',
        latitude: 33.515,
        longitude: 36.29,
        label: 'العمل',
        details: '',
      },
    });
    expect(updated.body.address).toMatchObject({
      addressId: id,
      addressText: 'الشعلان، شارع الحمراء، بناء 5',
      details: '',
    });

    expect((await api.call('POST', `/me/addresses/${id}/default`, { token })).body.address).toMatchObject({
      isDefault: true,
    });
    expect((await list()).filter((a) => a.isDefault).map((a) => a.addressId)).toEqual([id]);

    expect((await api.call('DELETE', `/me/addresses/${id}`, { token })).status).toBe(200);
    expect((await list()).map((a) => a.addressId)).toEqual(['addr_1', 'addr_2', 'addr_3']);
    expect((await api.call('DELETE', `/me/addresses/${id}`, { token })).status).toBe(404);
  });

  it('refuses positions outside the delivery area and bad coordinates', async () => {
    const token = await api.signIn(fixtureUserPhone);
    const outside = await api.call('POST', '/me/addresses', {
      token,
      body: { ...inside, latitude: 33.3, longitude: 36.2 },
    });
    expect(outside).toMatchObject({ status: 400, body: { error: 'هذا الموقع خارج نطاق التوصيل المتاح' } });
    expect((await api.call('POST', '/me/addresses', { token, body: { ...inside, latitude: '33.5' } })).status).toBe(
      400,
    );
    expect((await api.call('POST', '/me/addresses', { token, body: { ...inside, addressText: '  ' } })).status).toBe(
      400,
    );
    expect((await api.call('PATCH', '/me/addresses/addr_1', { token, body: { latitude: 34.0 } })).status).toBe(400);
    expect(backend.state.addresses.get('usr_1001')).toHaveLength(3);
  });

  it.each([
    ['a label that is not text', { label: 7 }],
    ['details that are not text', { details: ['الطابق الثاني'] }],
    ['a position outside the area', { latitude: 33.3, longitude: 36.2 }],
  ])('changes nothing of an address edit refused for %s', async (_, bad) => {
    const token = await api.signIn(fixtureUserPhone);
    const before = structuredClone(backend.state.addresses.get('usr_1001'));
    const edit = { addressText: 'عنوان جديد', label: 'البيت', details: 'الطابق الأول', ...bad };
    expect((await api.call('PATCH', '/me/addresses/addr_1', { token, body: edit })).status).toBe(400);
    expect(backend.state.addresses.get('usr_1001')).toEqual(before);
  });

  it("keeps each customer's addresses to themselves", async () => {
    const token = await api.signIn(fixtureUserPhone);
    await api.control('otp', { enabled: false, phoneE164: fixtureOtpUserPhone });
    const other = await api.signIn(fixtureOtpUserPhone);
    expect((await api.call('GET', '/me/addresses', { token: other })).body.addresses).toHaveLength(1);
    expect((await api.call('PATCH', '/me/addresses/addr_1', { token: other, body: { label: 'x' } })).status).toBe(404);
    expect((await api.call('DELETE', '/me/addresses/addr_1', { token: other })).status).toBe(404);
    expect((await api.call('GET', '/me/addresses', { token })).body.addresses).toHaveLength(3);
  });

  it('seeds only addresses inside the delivery area', () => {
    const all = Object.values(sessionFixture.addresses).flat();
    expect(all.filter((a) => !insideDeliveryArea(a.latitude, a.longitude))).toEqual([]);
    const [vertex] = appConfig.deliveryArea;
    expect(insideDeliveryArea(vertex!.latitude, vertex!.longitude)).toBe(true);
  });
});
