// Opening links outside the app's own pages: web pages, phone calls and WhatsApp.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { appConfig } from '../config';

export interface UrlLauncher {
  /** Opens the link in a browser view over the app; true when it opened. */
  openInApp(url: string): Promise<boolean>;
  /** Opens the link the way the platform opens such links by default. */
  openDefault(url: string): Promise<boolean>;
  /** Hands the link to another application (the browser, the dialler, WhatsApp). */
  openExternal(url: string): Promise<boolean>;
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

/** Android: web links in a Custom Tab over the app; everything else through the WebView, which starts an intent. */
class NativeUrlLauncher implements UrlLauncher {
  private readonly _external = new WebUrlLauncher();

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

  openExternal(url: string): Promise<boolean> {
    return this._external.openExternal(url);
  }
}

export interface LaunchCall {
  readonly method: keyof UrlLauncher;
  readonly url: string;
}

/** Records every call; a method listed in `failing` answers false, the others true. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: LaunchCall[] = [];
  readonly failing = new Set<keyof UrlLauncher>();

  constructor(failing: Iterable<keyof UrlLauncher> = []) {
    for (const method of failing) this.failing.add(method);
  }

  /** Makes every method fail (or succeed again). */
  failAll(fail = true): void {
    for (const method of ['openInApp', 'openDefault', 'openExternal'] as const) {
      if (fail) this.failing.add(method);
      else this.failing.delete(method);
    }
  }

  private _record(method: keyof UrlLauncher, url: string): Promise<boolean> {
    this.calls.push({ method, url });
    return Promise.resolve(!this.failing.has(method));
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
