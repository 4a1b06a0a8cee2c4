/*
 * Reads the Android and iOS project files as text and compares them with package.json,
 * capacitor.config.json and the results of packageId and storeVersion. The main files load once at
 * module level, so a missing one stops the whole run before any test starts. Small regex helpers
 * pick out attributes, XML resources and plist strings for the assertions. The last two groups
 * leave the projects aside and call storeVersion and packageId directly with accepted and refused
 * input.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { packageId, storeVersion } from './nativeSettings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(`${root}${path}`, 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Without an application tag this is empty, so attribute() returns null and the tests fail on
 * their own expectations.
 */
const applicationTag = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const gradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  server: { androidScheme?: string; cleartext?: boolean; url?: string };
};
const version = (JSON.parse(read('package.json')) as { version: string }).version;

/** The `name="..."` attribute of a tag, or null. */
function attribute(tag: string, name: string): string | null {
  // The leading whitespace keeps a short name from matching the tail of a longer one, as "name"
  // would inside "android:name". The name goes into the pattern unescaped, so pass none with regex
  // characters.
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

/** The file a manifest attribute names as "@xml/name". */
function xmlResource(name: string): string {
  const reference = attribute(applicationTag, name);
  expect(reference, name).toMatch(/^@xml\/\w+$/);
  return read(`android/app/src/main/res/xml/${reference?.slice(5) ?? ''}.xml`);
}

/** The value of a key in the Info.plist, when it is a string. */
function plistString(key: string): string | null {
  // Only whitespace may stand between key and string, so a key holding another type gives null.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

describe('the Android project', () => {
  it('asks for exactly the permissions the app uses', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (match) => match[1],
    );
    // Sorting both sides makes order irrelevant, while an extra, missing or repeated permission
    // still fails.
    expect(permissions.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
      ].sort(),
    );
  });

  it('sends nothing in clear, the native HTTP layer included', () => {
    expect(attribute(applicationTag, 'android:usesCleartextTraffic')).toBe('false');
    const security = xmlResource('android:networkSecurityConfig');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // No domain may be let off the rule.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(security).not.toMatch(/<domain-config/);
  });

  it('keeps the driver records and credentials out of backups and phone-to-phone transfers', () => {
    expect(attribute(applicationTag, 'android:allowBackup')).toBe('false');
    expect(attribute(applicationTag, 'android:fullBackupContent')).toBe('false');
    const rules = xmlResource('android:dataExtractionRules');
    expect(rules).not.toMatch(/<include/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match spans lines and ends at the section's first closing tag. A missing section
      // gives an empty body, hence no exclusions and a failure.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (match) => match[1],
      );
      // arrayContaining accepts further domains, such as the device_ ones DATA_EXTRACTION_RULES
      // also lists.
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
    }
  });

  it('carries the app id and the store version of package.json', () => {
    const { name, code } = storeVersion(version);
    expect(gradle).toMatch(new RegExp(`applicationId "${packageId().replace(/\./g, '\\.')}"`));
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(name);
    // A missing versionCode becomes NaN, which equals no build number.
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(code);
  });

  it('runs only where the native HTTP layer sends the bytes of a photo upload (Android 8.0)', () => {
    // Below API 26 Capacitor's HTTP plugin skips the body of a Base64 "file" request.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(26);
  });

  it('has the drawn icon on the orange of the mark as its adaptive icon', () => {
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toMatch(
      /<color name="ic_launcher_background">#F26B1D<\/color>/,
    );
  });
});

describe('the iOS project', () => {
  it.each(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'])(
    'tells the driver in a sentence why it asks (%s)',
    (key) => {
      // After the app name comes a lower-case letter, then at least 20 characters without a full
      // stop, then the closing one: a single sentence.
      expect(plistString(key)).toMatch(/^Velko Drivers [a-z][^.]{20,}\.$/);
    },
  );

  it('leaves App Transport Security without exceptions', () => {
    expect(plist).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads|NSExceptionDomains/);
  });

  it('carries the app id and the store version of package.json in every build setting', () => {
    const { name, code } = storeVersion(version);
    const values = (setting: string): string[] =>
      [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]*);`, 'g'))].map(
        (match) => match[1] ?? '',
      );
    // Exactly two occurrences must agree, so changing the setting in just one place fails.
    expect(values('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([packageId(), packageId()]);
    expect(values('MARKETING_VERSION')).toEqual([name, name]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([String(code), String(code)]);
  });

  it('has an app icon without transparency, which the App Store refuses', () => {
    const icon = readFileSync(
      `${root}ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`,
    );
    // A PNG's header chunk has the width at byte 16 and the height at byte 20, both big-endian.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([1024, 1024]);
    // Colour type 2: RGB without alpha.
    expect(icon[25]).toBe(2);
  });
});

describe('the plugins the projects carry', () => {
  /** The app's dependencies that are Capacitor plugins with code for the platform. */
  function pluginsFor(platform: 'android' | 'ios'): string[] {
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: { [name: string]: string };
    };
    return Object.keys(dependencies)
      .filter((name) => {
        // Reads the installed package, so node_modules must be in place; this manifest shadows the
        // Android one above.
        const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
          capacitor?: { [platform: string]: unknown };
        };
        return manifest.capacitor?.[platform] !== undefined;
      })
      .sort();
  }

  // A plugin added or removed without `npm run native` would be missing on the phone.
  it.each([
    [
      'android',
      'android/capacitor.settings.gradle',
      /node_modules\/((?:@[\w-]+\/)?[\w-]+)\/android'/g,
    ],
    ['ios', 'ios/App/CapApp-SPM/Package.swift', /node_modules\/((?:@[\w-]+\/)?[\w-]+)"\)/g],
  ] as const)('%s holds every plugin of package.json and no other', (platform, file, pattern) => {
    const carried = [...read(file).matchAll(pattern)].map((match) => match[1] ?? '').sort();
    expect(carried).toEqual(pluginsFor(platform));
  });
});

describe('the Capacitor configuration the projects take', () => {
  it('serves the app over https from its own files and names it by the package id', () => {
    expect(config.appId).toBe(packageId());
    expect(config.server.androidScheme).toBe('https');
    expect(config.server.cleartext).toBe(false);
    // A url here would make the web view load from a server instead of the bundled files.
    expect(config.server.url).toBeUndefined();
  });
});

describe('the store version', () => {
  // For 1.2.5 the sum is 1 * 10000 + 2 * 100 + 5 = 10205.
  it.each([
    ['1.2.5', 10205],
    ['10.0.99', 100099],
    ['0.0.1', 1],
  ])('of %s has the build number %i', (text, code) => {
    expect(storeVersion(text)).toEqual({ name: text, code });
  });

  // Parts above 99 would collide: 1.100.0 would give 20000, the same as 2.0.0.
  it.each(['1.2', '1.2.5-beta', '1.100.0', '1.0.100'])('refuses %s', (text) => {
    expect(() => storeVersion(text)).toThrow(text);
  });
});

describe('the app id', () => {
  // The blank value is trimmed to nothing and takes the default. Passing env explicitly keeps the
  // machine's own settings out of the result.
  it.each([
    [{}, 'com.velko.drivers'],
    [{ VELKO_PACKAGE_ID: ' ' }, 'com.velko.drivers'],
    [{ VELKO_PACKAGE_ID: 'uk.co.firm.drivers_app' }, 'uk.co.firm.drivers_app'],
  ])('of %j is %s', (env, id) => {
    expect(packageId(env)).toBe(id);
  });

  // In turn: no dot, an empty part, a hyphen, a leading digit. The error must quote the refused
  // id.
  it.each(['drivers', 'com..velko', 'com.velko-drivers', '1com.velko'])('refuses %s', (id) => {
    expect(() => packageId({ VELKO_PACKAGE_ID: id })).toThrow(id);
  });
});
