// @vitest-environment jsdom
// The Android project as CI checks it after the sync: a well-formed manifest whose only link filter opens the
// invitation links of the configured host, no backup or device transfer, cleartext refused (the debug build
// reaches the stand-in's addresses only), and only the permissions the app uses.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  androidBuildSettings,
  appLinksProperties,
  appLinksPropertiesPath,
  checkedInviteHost,
  projectRoot,
  type AndroidBuildSettings,
} from './android_settings';

const androidNs = 'http://schemas.android.com/apk/res/android';
const appDir = join(projectRoot, 'android', 'app');
const mainDir = join(appDir, 'src', 'main');

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

function parseXml(text: string, name: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${name} is not well-formed XML: ${error.textContent ?? ''}`);
  return document;
}

const attr = (element: Element, name: string) => element.getAttributeNS(androidNs, name);
const children = (parent: Element | Document, tag: string) => [...parent.getElementsByTagName(tag)];

/** The value Gradle gives applicationId, read from the app's build file. */
function applicationId(): string {
  const match = /applicationId\s+"([^"]+)"/.exec(read(join(appDir, 'build.gradle')));
  if (!match?.[1]) throw new Error('android/app/build.gradle names no applicationId');
  return match[1];
}

/** The manifest as Gradle's merger fills its placeholders; a placeholder it has no value for is an error. */
function mergedManifest(settings: AndroidBuildSettings): Document {
  const values: Record<string, string> = { applicationId: applicationId(), inviteHost: settings.inviteHost };
  const text = read(join(mainDir, 'AndroidManifest.xml')).replace(/\$\{([^}]*)\}/g, (_all, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the manifest's placeholder \${${name}} has no value`);
    return value;
  });
  return parseXml(text, 'AndroidManifest.xml');
}

/** An `@xml/name` resource of the given source set. */
function xmlResource(reference: string | null, sourceSet = 'main'): Document {
  const match = /^@xml\/([a-z0-9_]+)$/.exec(reference ?? '');
  if (!match?.[1]) throw new Error(`"${reference}" is not an @xml resource`);
  const path = join(appDir, 'src', sourceSet, 'res', 'xml', `${match[1]}.xml`);
  return parseXml(read(path), path);
}

let settings: AndroidBuildSettings;
let manifest: Document;
let application: Element;
// A manifest that does not parse fails its own test below rather than the whole file.
let manifestError: unknown = null;

beforeAll(async () => {
  settings = await androidBuildSettings();
  try {
    manifest = mergedManifest(settings);
    application = children(manifest, 'application')[0] as Element;
  } catch (error) {
    manifestError = error;
  }
}, 30_000);

describe('the invitation host', () => {
  it('reaches the manifest from the build setting through the sync step and Gradle', () => {
    const gradle = read(join(appDir, 'build.gradle'));
    expect(gradle).toContain("file('app_links.properties')");
    expect(gradle).toMatch(/manifestPlaceholders = \[inviteHost: appLinks\.getProperty\('inviteHost'\)\]/);
    expect(appLinksProperties(settings)).toContain(`\ninviteHost=${settings.inviteHost}\n`);
    // After a sync (CI syncs before the tests), the written host must be the configured one.
    if (process.env.ANDROID_PROJECT_SYNCED === '1' || existsSync(appLinksPropertiesPath)) {
      expect(read(appLinksPropertiesPath)).toBe(appLinksProperties(settings));
    }
  });

  it.each([
    ['join.example.com', 'join.example.com'],
    [' Join.Example.COM ', 'join.example.com'],
  ])('takes %j as %j', (value, host) => {
    expect(checkedInviteHost(value)).toBe(host);
  });

  it.each(['join.example.com:8443', 'https://join.example.com', 'join.example.com/c', 'localhost', 'a b.example'])(
    'refuses %j, which no intent filter or site association can match',
    (value) => {
      expect(() => checkedInviteHost(value)).toThrow(/bare host name/);
    },
  );
});

describe('AndroidManifest.xml', () => {
  it('is well-formed, with a value for every placeholder', () => {
    expect(manifestError).toBeNull();
    expect(application).toBeDefined();
  });

  it('opens https links of the invitation host under /c/ and /g/ only, verified', () => {
    const viewFilters = children(manifest, 'intent-filter').filter((filter) =>
      children(filter, 'action').some((action) => attr(action, 'name') === 'android.intent.action.VIEW'),
    );
    expect(viewFilters).toHaveLength(1);
    const filter = viewFilters[0] as Element;
    expect(attr(filter, 'autoVerify')).toBe('true');
    expect(children(filter, 'category').map((category) => attr(category, 'name'))).toEqual([
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ]);
    const data = children(filter, 'data');
    const values = (name: string) => data.map((entry) => attr(entry, name)).filter((value) => value !== null);
    expect(values('scheme')).toEqual(['https']);
    expect(values('host')).toEqual([settings.inviteHost]);
    expect(values('pathPrefix')).toEqual(['/c/', '/g/']);
    for (const loose of ['port', 'path', 'pathPattern', 'pathAdvancedPattern', 'pathSuffix', 'mimeType']) {
      expect(values(loose), loose).toEqual([]);
    }
  });

  it('keeps everything out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    const rules = xmlResource(attr(application, 'dataExtractionRules'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = children(rules, kind)[0];
      expect(section, kind).toBeDefined();
      expect(children(section as Element, 'include'), kind).toEqual([]);
      expect(
        children(section as Element, 'exclude').map((exclude) => exclude.getAttribute('domain')),
        kind,
      ).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
    }
  });

  it('refuses cleartext in release builds and allows the debug build the stand-in addresses only', () => {
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
    const reference = attr(application, 'networkSecurityConfig');
    const cleartextDomains = (config: Document) => {
      expect(children(config, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
      return children(config, 'domain-config')
        .filter((domainConfig) => domainConfig.getAttribute('cleartextTrafficPermitted') === 'true')
        .flatMap((domainConfig) => children(domainConfig, 'domain'))
        .map((domain) => `${domain.textContent?.trim()} ${domain.getAttribute('includeSubdomains')}`);
    };
    expect(cleartextDomains(xmlResource(reference))).toEqual([]);
    expect(cleartextDomains(xmlResource(reference, 'debug'))).toEqual([
      '127.0.0.1 false',
      'localhost false',
      '10.0.2.2 false',
    ]);
  });

  it('asks for the network and the location, and with the plugins merged in, for vibration and notifications', () => {
    const declared = children(manifest, 'uses-permission').map((permission) => attr(permission, 'name'));
    expect(declared).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
    // Gradle merges each plugin's own manifest into the app's; a plugin that brings a permission shows here.
    const { dependencies } = JSON.parse(read(join(projectRoot, 'package.json'))) as {
      dependencies: Record<string, string>;
    };
    const merged = Object.keys(dependencies).flatMap((name) => {
      const path = join(projectRoot, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(path)) return [];
      return children(parseXml(read(path), path), 'uses-permission').map((permission) => attr(permission, 'name'));
    });
    // The local-notifications plugin brings the notification permission and those of its timed notices (exact
    // alarms, restoring them after a reboot, waking the device to show them).
    expect([...new Set([...declared, ...merged])].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
  });
});

describe('the site-association template', () => {
  it("names the app's id, for the invitation host to serve at /.well-known/assetlinks.json", () => {
    const template = JSON.parse(read(join(projectRoot, 'android', 'assetlinks.template.json'))) as {
      relation: string[];
      target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
    }[];
    expect(template).toHaveLength(1);
    expect(template[0]?.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(template[0]?.target).toMatchObject({ namespace: 'android_app', package_name: applicationId() });
    expect(capacitorConfig.appId).toBe(applicationId());
  });
});
