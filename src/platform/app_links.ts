// Links that open the app: the one it was started with and those that arrive while it runs.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { pluginSubscription } from './plugin_subscription';

export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): () => void;
}

export class FakeAppLinks implements AppLinks {
  initialLink: string | null;
  private readonly _listeners = new Set<(url: string) => void>();

  constructor(initialLink: string | null = null) {
    this.initialLink = initialLink;
  }

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (url: string) => void): () => void {
    const entry = (url: string) => listener(url);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }
}

class NativeAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  onLink(listener: (url: string) => void): () => void {
    return pluginSubscription(() => App.addListener('appUrlOpen', (event) => listener(event.url)));
  }
}

/** A browser starts the app at an address and never hands it another; whoever reads the link checks it. */
class BrowserAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | null> {
    return typeof location === 'undefined' ? null : location.href;
  }

  onLink(_listener: (url: string) => void): () => void {
    return () => undefined;
  }
}

export const appLinks: AppLinks = Capacitor.isNativePlatform() ? new NativeAppLinks() : new BrowserAppLinks();
