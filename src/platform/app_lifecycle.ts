// Foreground/background changes, the Android back button and leaving the app.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { pluginSubscription } from './plugin_subscription';

export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
  exitApp(): void;
}

type Listener = () => void;

class ListenerSet {
  private readonly _listeners = new Set<Listener>();

  add(listener: Listener): () => void {
    // A wrapper per registration, so registering one function twice needs two unsubscribes.
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A stand-in that tests drive by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _resume = new ListenerSet();
  private readonly _pause = new ListenerSet();
  private readonly _back = new ListenerSet();
  exitCount = 0;

  onResume(listener: () => void): () => void {
    return this._resume.add(listener);
  }

  onPause(listener: () => void): () => void {
    return this._pause.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this._back.add(listener);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  emitResume(): void {
    this._resume.emit();
  }

  emitPause(): void {
    this._pause.emit();
  }

  emitBack(): void {
    this._back.emit();
  }
}

class NativeAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    return pluginSubscription(() => App.addListener('resume', () => listener()));
  }

  onPause(listener: () => void): () => void {
    return pluginSubscription(() => App.addListener('pause', () => listener()));
  }

  onBackButton(listener: () => void): () => void {
    // Registering a listener replaces the platform's own back handling, so the app decides what back does.
    return pluginSubscription(() => App.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}

/** In a browser a hidden tab counts as paused; the browser handles its own back button and history. */
class BrowserAppLifecycle implements AppLifecycle {
  private _visibility(state: DocumentVisibilityState, listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const handler = () => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onResume(listener: () => void): () => void {
    return this._visibility('visible', listener);
  }

  onPause(listener: () => void): () => void {
    return this._visibility('hidden', listener);
  }

  onBackButton(_listener: () => void): () => void {
    return () => undefined;
  }

  exitApp(): void {
    // A web page cannot close itself.
  }
}

export const appLifecycle: AppLifecycle = Capacitor.isNativePlatform()
  ? new NativeAppLifecycle()
  : new BrowserAppLifecycle();
