// The native launch splash. Android keeps it over the web view (capacitor.config.ts: launchAutoHide false) until
// the app hides it, so the page's own launch screen takes over only once it has painted; a browser has none.
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface LaunchSplash {
  /** Takes the splash away; never rejects. */
  hide(): Promise<void>;
}

class NativeLaunchSplash implements LaunchSplash {
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch {
      // Nothing is left on screen to take away.
    }
  }
}

class NoLaunchSplash implements LaunchSplash {
  async hide(): Promise<void> {}
}

/** Counts the times it was hidden. */
export class FakeLaunchSplash implements LaunchSplash {
  hideCount = 0;

  async hide(): Promise<void> {
    this.hideCount += 1;
  }
}

let current: LaunchSplash = Capacitor.isNativePlatform() ? new NativeLaunchSplash() : new NoLaunchSplash();

/** Puts `replacement` in place of the platform's (a stand-in for tests); returns the one it replaced. */
export function setLaunchSplash(replacement: LaunchSplash): LaunchSplash {
  const previous = current;
  current = replacement;
  return previous;
}

/** Waits for the page's next frame to be drawn, then takes the launch splash away, uncovering that frame. */
export async function hideLaunchSplash(): Promise<void> {
  if (typeof requestAnimationFrame === 'function') {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  await current.hide();
}
