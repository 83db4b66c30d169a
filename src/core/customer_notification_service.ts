// Push and local notifications for order updates. For now it only remembers the session that push tokens
// are registered with.
import type { DeliveryApi } from './delivery_api';

export class CustomerNotificationService {
  private constructor() {}

  private static _sessionApi: DeliveryApi | null = null;
  private static _sessionToken: string | null = null;
  private static _lastRegisteredPushToken: string | null = null;

  /** Remembers the session that the device's push token is registered with. Never fails. */
  static async registerSession(api: DeliveryApi, sessionToken: string): Promise<void> {
    CustomerNotificationService._sessionApi = api;
    CustomerNotificationService._sessionToken = sessionToken;
  }

  /** Forgets the session token and the last registered push token, so the next session registers again. */
  static clearSession(): void {
    CustomerNotificationService._sessionToken = null;
    CustomerNotificationService._lastRegisteredPushToken = null;
  }
}
