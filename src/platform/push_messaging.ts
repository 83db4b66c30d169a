// Push messages from the messaging service: the device's token, messages that arrive while the app is in the
// foreground, and the ones whose notification the customer tapped.
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Token } from '@capacitor/push-notifications';
import { appConfig } from '../config';
import { pluginSubscription } from './plugin_subscription';

/** A message as it arrives: its data map and, when the sender gave one, its notification's texts. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
}

type Unsubscribe = () => void;

export interface PushMessaging {
  /** Makes the messaging service ready for this app; fails where the device has none. */
  initializeApp(): Promise<void>;
  /** Serves messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the customer to allow alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the customer tapped while the app ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if one did. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device's current token, or null when it has none yet. */
  getToken(): Promise<string | null>;
  /** New tokens the service hands the device after the first. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/**
 * A deterministic stand-in: tests (and the end-to-end build) deliver messages, taps and tokens by hand, and may
 * make any step fail.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permissionRequests = 0;
  initializations = 0;
  /** Steps that fail with the given error, by method name. */
  readonly failures = new Map<keyof PushMessaging, Error>();
  private readonly _messageListeners = new Set<(message: PushMessage) => void>();
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();
  private readonly _tokenListeners = new Set<(token: string) => void>();

  constructor(token: string | null = null) {
    this.token = token;
  }

  /** Sends a message to the app in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this._messageListeners]) listener(message);
  }

  /** The customer taps a message's notification while the app runs. */
  tap(message: PushMessage): void {
    for (const listener of [...this._openedListeners]) listener(message);
  }

  /** The service replaces the device's token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this._tokenListeners]) listener(token);
  }

  get listenerCount(): number {
    return this._messageListeners.size + this._openedListeners.size + this._tokenListeners.size;
  }

  async initializeApp(): Promise<void> {
    this._failIfTold('initializeApp');
    this.initializations += 1;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this._failIfTold('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<void> {
    this._failIfTold('requestPermission');
    this.permissionRequests += 1;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this._failIfTold('onMessage');
    return subscribe(this._messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this._failIfTold('onMessageOpenedApp');
    return subscribe(this._openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this._failIfTold('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async getToken(): Promise<string | null> {
    this._failIfTold('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this._failIfTold('onTokenRefresh');
    return subscribe(this._tokenListeners, listener);
  }

  private _failIfTold(step: keyof PushMessaging): void {
    const error = this.failures.get(step);
    if (error) throw error;
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function messageOf(notification: { data?: unknown; title?: string; body?: string }): PushMessage {
  const data = typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  return {
    data: data as Record<string, unknown>,
    notification: { title: notification.title ?? null, body: notification.body ?? null },
  };
}

const tokenWaitMs = 15_000;

/**
 * The Capacitor plugin on Android. The system shows background messages itself, and a tap on a notification
 * that started the app arrives as an ordinary tap once the app listens, so there is no initial message.
 */
class NativePushMessaging implements PushMessaging {
  private _token: string | null = null;
  private _registration: Promise<string | null> | null = null;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private _listening = false;

  async initializeApp(): Promise<void> {
    // The plugin reads the project's options from the app's own configuration; asking for the permission
    // state proves it is there.
    await PushNotifications.checkPermissions();
    this._listenForTokens();
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // The system shows messages that arrive in the background; no script runs for them.
  }

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return pluginSubscription(() =>
      PushNotifications.addListener('pushNotificationReceived', (notification) => listener(messageOf(notification))),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return pluginSubscription(() =>
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(messageOf(action.notification)),
      ),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  getToken(): Promise<string | null> {
    if (this._token !== null) return Promise.resolve(this._token);
    this._registration ??= this._register().finally(() => {
      this._registration = null;
    });
    return this._registration;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this._tokenListeners, listener);
  }

  private _listenForTokens(): void {
    if (this._listening) return;
    this._listening = true;
    pluginSubscription(() =>
      PushNotifications.addListener('registration', (token: Token) => {
        const previous = this._token;
        this._token = token.value;
        if (previous !== null && previous !== token.value) {
          for (const listener of [...this._tokenListeners]) listener(token.value);
        }
      }),
    );
  }

  private async _register(): Promise<string | null> {
    this._listenForTokens();
    let settle: (token: string | null) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const answer = new Promise<string | null>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    const stopToken = pluginSubscription(() =>
      PushNotifications.addListener('registration', (token) => settle(token.value)),
    );
    const stopError = pluginSubscription(() =>
      PushNotifications.addListener('registrationError', (error) => fail(new Error(error.error))),
    );
    const timer = setTimeout(() => settle(null), tokenWaitMs);
    try {
      await PushNotifications.register();
      return await answer;
    } finally {
      clearTimeout(timer);
      stopToken();
      stopError();
    }
  }
}

/** A browser has no messaging service for this app: every step says so. */
class BrowserPushMessaging implements PushMessaging {
  private _unavailable(): Error {
    return new Error('push messaging is not available in a browser');
  }

  async initializeApp(): Promise<void> {
    // Nothing to make ready; the first step that needs the service fails instead, so the steps before it
    // (the start address, local notifications) still run.
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  async requestPermission(): Promise<void> {
    throw this._unavailable();
  }

  onMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    throw this._unavailable();
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    throw this._unavailable();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    throw this._unavailable();
  }

  async getToken(): Promise<string | null> {
    throw this._unavailable();
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    throw this._unavailable();
  }
}

/** The stand-in of a build made for end-to-end tests, which the test page drives. */
export const standInPushMessaging = appConfig.notificationStandIn ? new FakePushMessaging('e2e-push-token') : null;

function pickDefault(): PushMessaging {
  if (standInPushMessaging) return standInPushMessaging;
  if (Capacitor.isNativePlatform()) return new NativePushMessaging();
  // Unit tests have no messaging service either; a silent stand-in keeps them from logging its absence.
  if (import.meta.env.MODE === 'test') return new FakePushMessaging();
  return new BrowserPushMessaging();
}

export const pushMessaging: PushMessaging = pickDefault();
