// Notifications the app shows itself: their channel, the permission to show them, the tap on one (also the tap
// that started the app) and showing one now.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';
import { appConfig } from '../config';
import { pluginSubscription } from './plugin_subscription';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotice {
  /** Unique per notice: a second notice with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Text handed back to the tap handler. */
  readonly payload: string;
  /** Android's drawable of the status-bar icon, e.g. "@mipmap/ic_launcher". */
  readonly smallIcon: string;
}

export interface LocalNotificationsSetup {
  /** Android's default status-bar icon. */
  readonly defaultIcon: string;
  /** A tap on a shown notice, with its payload (null when it carried none). */
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** The payload of the notice whose tap started the app, or null when something else started it. */
  getLaunchPayload(): Promise<string | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to show notices; the answer is not reported. */
  requestPermission(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

/** A deterministic stand-in that records what is shown and lets tests tap notices. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotice[] = [];
  readonly channels: NotificationChannel[] = [];
  launchPayload: string | null = null;
  permissionRequests = 0;
  initializations = 0;
  /** Steps that fail with the given error, by method name. */
  readonly failures = new Map<keyof LocalNotifications, Error>();
  private _onTap: ((payload: string | null) => void) | null = null;

  /** The notices on show: a later notice with the id of an earlier one has replaced it. */
  get visible(): LocalNotice[] {
    const byId = new Map<number, LocalNotice>();
    for (const notice of this.shown) byId.set(notice.id, notice);
    return [...byId.values()];
  }

  /** The customer taps a notice (the last one shown when none is named). */
  tap(notice: LocalNotice | undefined = this.shown[this.shown.length - 1]): void {
    if (notice) this._onTap?.(notice.payload);
  }

  /** A tap on a notice carrying any payload, as another app version might have shown it. */
  tapPayload(payload: string | null): void {
    this._onTap?.(payload);
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this._failIfTold('initialize');
    this.initializations += 1;
    this._onTap = setup.onTap;
  }

  async getLaunchPayload(): Promise<string | null> {
    this._failIfTold('getLaunchPayload');
    return this.launchPayload;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this._failIfTold('createChannel');
    this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this._failIfTold('requestPermission');
    this.permissionRequests += 1;
  }

  async show(notice: LocalNotice): Promise<void> {
    this._failIfTold('show');
    this.shown.push(notice);
  }

  private _failIfTold(step: keyof LocalNotifications): void {
    const error = this.failures.get(step);
    if (error) throw error;
  }
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as Record<string, unknown>).payload;
  return typeof payload === 'string' ? payload : null;
}

/** Android's resource name: the plugin wants it without the "@mipmap/" or "@drawable/" part. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

/**
 * The Capacitor plugin on Android. A tap that started the app reaches the tap listener once it is attached,
 * so the launch payload is always null here.
 */
class NativeLocalNotifications implements LocalNotifications {
  private _defaultIcon = 'ic_launcher';
  private _stopTaps: (() => void) | null = null;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this._defaultIcon = resourceName(setup.defaultIcon);
    this._stopTaps?.();
    this._stopTaps = pluginSubscription(() =>
      CapacitorLocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        setup.onTap(payloadOf(action.notification.extra)),
      ),
    );
  }

  async getLaunchPayload(): Promise<string | null> {
    return null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await CapacitorLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      // Android's IMPORTANCE_HIGH and IMPORTANCE_DEFAULT; badges and the default sound are on for every channel.
      importance: channel.importance === 'high' ? 4 : 3,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPermission(): Promise<void> {
    await CapacitorLocalNotifications.requestPermissions();
  }

  async show(notice: LocalNotice): Promise<void> {
    await CapacitorLocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          smallIcon: resourceName(notice.smallIcon) || this._defaultIcon,
          extra: { payload: notice.payload },
        },
      ],
    });
  }
}

/**
 * The browser's Notification API. Only Android asks for the permission at start; a browser shows notices only
 * where the customer has already allowed them for the site.
 */
class BrowserLocalNotifications implements LocalNotifications {
  private _onTap: ((payload: string | null) => void) | null = null;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this._onTap = setup.onTap;
  }

  async getLaunchPayload(): Promise<string | null> {
    return null;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async requestPermission(): Promise<void> {}

  async show(notice: LocalNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id), lang: 'ar', dir: 'rtl' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this._onTap?.(notice.payload);
    };
  }
}

/** The stand-in of a build made for end-to-end tests, which the test page drives. */
export const standInLocalNotifications = appConfig.notificationStandIn ? new FakeLocalNotifications() : null;

function pickDefault(): LocalNotifications {
  if (standInLocalNotifications) return standInLocalNotifications;
  if (Capacitor.isNativePlatform()) return new NativeLocalNotifications();
  if (import.meta.env.MODE === 'test') return new FakeLocalNotifications();
  return new BrowserLocalNotifications();
}

export const localNotifications: LocalNotifications = pickDefault();
