// The build settings the Android project takes from the web build, resolved exactly as `vite build` resolves
// them (env variables and .env files of the production mode, then src/config.ts's defaults), and the
// properties file the sync step writes them to for Gradle's manifest placeholders.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { appConfig as AppConfig } from '../src/config';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Read by android/app/build.gradle; written by the sync step, never edited by hand. */
export const appLinksPropertiesPath = join(projectRoot, 'android', 'app', 'app_links.properties');

export interface AndroidBuildSettings {
  /** Host of the invitation links the app opens (https://HOST/c/CODE, https://HOST/g/CODE). */
  inviteHost: string;
}

const hostName = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** A bare DNS name: what an intent filter's host and the site-association check can match. */
export function checkedInviteHost(value: string): string {
  const host = value.trim().toLowerCase();
  if (!hostName.test(host)) {
    throw new Error(`VITE_INVITE_HOST must be a bare host name such as join.example.com, not "${value}"`);
  }
  return host;
}

/** Loads src/config.ts through Vite in the given mode, so the value is the one the built app reads. */
export async function androidBuildSettings(mode = 'production'): Promise<AndroidBuildSettings> {
  const server = await createServer({
    root: projectRoot,
    mode,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // A cache of its own: in the dev server's, this server's smaller set of optimised dependencies would replace
    // the one a running `npm start` serves, which then answers 504 until restarted.
    cacheDir: join(projectRoot, 'node_modules', '.vite-android-settings'),
  });
  try {
    const { appConfig } = (await server.ssrLoadModule('/src/config.ts')) as { appConfig: typeof AppConfig };
    return { inviteHost: checkedInviteHost(appConfig.inviteHost) };
  } finally {
    await server.close();
  }
}

export function appLinksProperties(settings: AndroidBuildSettings): string {
  return `# Written by npm run android:sync from VITE_INVITE_HOST; read by app/build.gradle.\ninviteHost=${settings.inviteHost}\n`;
}

export function writeAppLinksProperties(settings: AndroidBuildSettings): void {
  writeFileSync(appLinksPropertiesPath, appLinksProperties(settings));
}
