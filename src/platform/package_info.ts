// The installed version of the app: the native app's own info on Android, the version baked into a browser build.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Used when neither the platform nor the build names a version. */
const fallbackVersion = '1.1.4';

let versionOverride: string | null = null;

/** Makes `getInstalledVersion` answer `version` (null restores the platform's answer); for tests. */
export function setInstalledVersionForTesting(version: string | null): void {
  versionOverride = version;
}

function bakedVersion(): string {
  return typeof __APP_VERSION__ !== 'undefined' && __APP_VERSION__.trim() !== '' ? __APP_VERSION__ : fallbackVersion;
}

export async function getInstalledVersion(): Promise<string> {
  if (versionOverride !== null) return versionOverride;
  if (!Capacitor.isNativePlatform()) return bakedVersion();
  try {
    const { version } = await App.getInfo();
    return version.trim() !== '' ? version : bakedVersion();
  } catch {
    return bakedVersion();
  }
}
