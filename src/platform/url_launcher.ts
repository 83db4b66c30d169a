// Opening links outside the app's own pages: web pages, phone calls and WhatsApp.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { appConfig } from '../config';

export interface UrlLauncher {
  /** Opens the link in a browser view over the app; true when it opened. */
  openInApp(url: string): Promise<boolean>;
  /** Opens the link the way the platform opens such links by default. */
  openDefault(url: string): Promise<boolean>;
  /** Hands the link to another application (the browser, the dialler, WhatsApp). */
  openExternal(url: string): Promise<boolean>;
  /**
   * Whether an installed application would open the app link (a "whatsapp:" or "tel:" address): null where the
   * platform cannot tell, as a browser cannot.
   */
  canOpenApp(url: string): Promise<boolean | null>;
}

type LinkKind = 'web' | 'app';

const phoneNumberPattern = /^\+?[0-9][0-9 ().-]*$/;

/**
 * What a link may be opened as, or null when it must not be opened: only secure web addresses,
 * phone numbers and WhatsApp's "send" action are ever handed on.
 */
export function openableLinkKind(url: string): LinkKind | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'https:':
      return parsed.hostname !== '' ? 'web' : null;
    case 'tel:': {
      let number: string;
      try {
        number = decodeURIComponent(parsed.pathname);
      } catch {
        return null;
      }
      return phoneNumberPattern.test(number) && parsed.search === '' && parsed.hash === '' ? 'app' : null;
    }
    case 'whatsapp:':
      return parsed.host === 'send' && (parsed.pathname === '' || parsed.pathname === '/') ? 'app' : null;
    default:
      return null;
  }
}

/** The parts of `window` a launcher touches, so tests can hand in their own. */
export interface LauncherWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/** Browser launcher: web links in a new tab cut off from this page, app links by navigating to them. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _window: LauncherWindow | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  openInApp(url: string): Promise<boolean> {
    return this.openExternal(url);
  }

  openDefault(url: string): Promise<boolean> {
    return this.openExternal(url);
  }

  /** A web page cannot know which applications the device has. */
  canOpenApp(_url: string): Promise<boolean | null> {
    return Promise.resolve(null);
  }

  async openExternal(url: string): Promise<boolean> {
    const kind = openableLinkKind(url);
    const win = this._window;
    if (kind === null || win === undefined) return false;
    const target = url.trim();
    try {
      if (kind === 'app') {
        // The browser hands tel: and whatsapp: to their handler and stays on this page.
        win.location.assign(target);
        return true;
      }
      // Not "noopener": with it window.open always answers null and a blocked pop-up could not be told apart.
      const opened = win.open(target, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Android: web links in a Custom Tab over the app; app links (calls, WhatsApp) through the app launcher, which
 * asks the system whether an installed application handles them and says whether one opened.
 */
export class NativeUrlLauncher implements UrlLauncher {
  private readonly _external = new WebUrlLauncher();

  constructor(private readonly _apps: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher) {}

  async openInApp(url: string): Promise<boolean> {
    const kind = openableLinkKind(url);
    if (kind === null) return false;
    if (kind === 'app') return this.openExternal(url);
    try {
      await Browser.open({ url: url.trim() });
      return true;
    } catch {
      return false;
    }
  }

  openDefault(url: string): Promise<boolean> {
    return this.openExternal(url);
  }

  async openExternal(url: string): Promise<boolean> {
    const kind = openableLinkKind(url);
    if (kind !== 'app') return this._external.openExternal(url);
    try {
      return (await this._apps.openUrl({ url: url.trim() })).completed === true;
    } catch {
      return false;
    }
  }

  async canOpenApp(url: string): Promise<boolean | null> {
    if (openableLinkKind(url) !== 'app') return false;
    try {
      return (await this._apps.canOpenUrl({ url: url.trim() })).value === true;
    } catch {
      return null;
    }
  }
}

export interface LaunchCall {
  readonly method: keyof UrlLauncher;
  readonly url: string;
}

type OpenMethod = Exclude<keyof UrlLauncher, 'canOpenApp'>;

/**
 * Records every call; a method listed in `failing` answers false, the others true. By default it is a browser,
 * which cannot tell which applications the device has; with `installedApps` (the schemes of the applications
 * installed, "whatsapp", "tel") it is a phone that can, and an app link no installed application handles opens
 * nothing.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: LaunchCall[] = [];
  readonly failing = new Set<OpenMethod>();
  installedApps: Set<string> | null = null;

  constructor(failing: Iterable<OpenMethod> = [], options: { installedApps?: Iterable<string> } = {}) {
    for (const method of failing) this.failing.add(method);
    if (options.installedApps !== undefined) this.installedApps = new Set(options.installedApps);
  }

  canOpenApp(url: string): Promise<boolean | null> {
    this.calls.push({ method: 'canOpenApp', url });
    return Promise.resolve(this._installedAnswer(url));
  }

  /** null where nobody can tell; else whether an installed application handles the app link. */
  private _installedAnswer(url: string): boolean | null {
    if (this.installedApps === null) return null;
    if (openableLinkKind(url) !== 'app') return false;
    return this.installedApps.has(new URL(url.trim()).protocol.replace(/:$/, ''));
  }

  /** Makes every method fail (or succeed again). */
  failAll(fail = true): void {
    for (const method of ['openInApp', 'openDefault', 'openExternal'] as const) {
      if (fail) this.failing.add(method);
      else this.failing.delete(method);
    }
  }

  private _record(method: OpenMethod, url: string): Promise<boolean> {
    this.calls.push({ method, url });
    const handled = openableLinkKind(url) !== 'app' || this._installedAnswer(url) !== false;
    return Promise.resolve(handled && !this.failing.has(method));
  }

  openInApp(url: string): Promise<boolean> {
    return this._record('openInApp', url);
  }

  openDefault(url: string): Promise<boolean> {
    return this._record('openDefault', url);
  }

  openExternal(url: string): Promise<boolean> {
    return this._record('openExternal', url);
  }
}

declare global {
  interface Window {
    /** The link stand-in of an end-to-end build: what the app asked to open, for the test page to read. */
    rumoUrlLauncherStandIn?: FakeUrlLauncher;
  }
}

/** In an end-to-end build, links are recorded and opened nowhere (a browser cannot follow tel: links twice). */
export const standInUrlLauncher = appConfig.urlLauncherStandIn ? new FakeUrlLauncher() : null;
if (standInUrlLauncher !== null && typeof window !== 'undefined') window.rumoUrlLauncherStandIn = standInUrlLauncher;

export const urlLauncher: UrlLauncher =
  standInUrlLauncher ?? (Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher());
