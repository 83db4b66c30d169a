// The push-messaging service's default app: made once per process from the platform's own configuration (on
// Android the project's google-services file), or by the stand-in of an end-to-end build.
import { pushMessaging as platformPushMessaging } from '../platform/push_messaging';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';

/** The messaging service's app as this process made it. */
export interface PushServiceApp {
  readonly name: string;
  readonly messaging: PushMessaging;
}

export class CustomerFirebaseConfig {
  private constructor() {}

  private static _messaging: PushMessaging = platformPushMessaging;
  private static _app: Promise<PushServiceApp> | null = null;

  /** The messaging service the app talks to: the platform's, or a stand-in that tests install first. */
  static get messaging(): PushMessaging {
    return CustomerFirebaseConfig._messaging;
  }

  static setMessaging(messaging: PushMessaging): void {
    CustomerFirebaseConfig._messaging = messaging;
    CustomerFirebaseConfig._app = null;
  }

  /** The default app: made when there is none yet, else the one made before. A failed attempt is not kept. */
  static initialize(): Promise<PushServiceApp> {
    if (!CustomerFirebaseConfig._app) {
      const messaging = CustomerFirebaseConfig._messaging;
      const made = messaging.initializeApp().then(() => ({ name: '[DEFAULT]', messaging }));
      CustomerFirebaseConfig._app = made;
      made.catch(() => {
        if (CustomerFirebaseConfig._app === made) CustomerFirebaseConfig._app = null;
      });
    }
    return CustomerFirebaseConfig._app;
  }
}

/** Serves a message that arrives while the app is in the background: the service needs its app, nothing more. */
export async function customerFirebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await CustomerFirebaseConfig.initialize();
}
