// The session's saved values: the bearer token in the secure store and this installation's device id, each
// checked as it is read, since a value no request can carry would fail every call for good.
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';
import { authTokenKey, deviceIdKey } from './saved_keys';
import { randomBelow } from './secure_random';

const maxTokenLength = 4096;
const deviceIdPattern = /^device_\d{1,16}_\d{1,6}$/;

/** A bearer token that a request header can carry: visible ASCII only, no spaces, of a sane length. */
export function isSendableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxTokenLength && /^[\x21-\x7e]+$/.test(value);
}

/** The id of this installation, made once and kept across sign-outs. */
export async function installationDeviceId(preferences: PreferenceStore): Promise<string> {
  const stored = await preferences.getString(deviceIdKey);
  // Anything else under the key (a damaged or oversized value) would fail every sign-in: it is replaced.
  if (stored !== null && deviceIdPattern.test(stored)) return stored;
  const deviceId = `device_${Date.now()}_${randomBelow(999_999)}`;
  await preferences.setString(deviceIdKey, deviceId);
  return deviceId;
}

/**
 * The stored token. Older installs kept it in the plain preferences: such a copy is moved into the
 * secure store and removed from the preferences.
 */
export async function restoreToken(secureStore: SecureStore, preferences: PreferenceStore): Promise<string | null> {
  let token: string | null = null;
  try {
    const stored = await secureStore.get(authTokenKey);
    if (isSendableToken(stored)) {
      token = stored;
    } else if (stored !== null) {
      // A token that no request can carry would leave the app signed in with every call failing.
      await secureStore.remove(authTokenKey);
    }
  } catch {
    // An unreadable store means no session, not a start-up that never ends.
  }
  try {
    const plain = await preferences.getString(authTokenKey);
    if (plain === null) return token;
    if (token === null && isSendableToken(plain)) {
      await secureStore.set(authTokenKey, plain);
      token = plain;
    }
    await preferences.remove(authTokenKey);
  } catch {
    // Left in place, the old copy is moved on the next start.
  }
  return token;
}
