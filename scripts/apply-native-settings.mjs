// Writes the app's own settings into the generated native projects (android/, ios/):
// the app id, the store version, the permissions and their reasons, no cleartext
// traffic and no backups. Run by scripts/native-projects.sh after each `cap add`
// and `cap sync`; it only ever sets what it owns, so running it twice changes nothing.
// The unit test scripts/nativeProjects.test.ts reads the same files back.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ANDROID_MIN_SDK,
  ANDROID_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  IOS_USAGE,
  NETWORK_SECURITY_CONFIG,
  packageId,
  storeVersion,
} from './nativeSettings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function edit(path, change) {
  const file = `${root}${path}`;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function write(path, text) {
  const file = `${root}${path}`;
  mkdirSync(dirname(file), { recursive: true });
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

/** Sets `name="value"` on the manifest's <application> tag, adding it when missing. */
function setApplicationAttribute(manifest, name, value) {
  return manifest.replace(/<application\b([^>]*)>/, (tag, attributes) => {
    const pattern = new RegExp(`(\\s)${name}="[^"]*"`);
    if (pattern.test(attributes)) return tag.replace(pattern, `$1${name}="${value}"`);
    return `<application\n        ${name}="${value}"${attributes}>`;
  });
}

function android(id, version) {
  // Capacitor's native HTTP writes a Base64 "file" body (the photo uploads) only from
  // Android 8.0 (API 26) on; below it the body would go out empty.
  edit('android/variables.gradle', (gradle) =>
    gradle.replace(/minSdkVersion = \d+/, `minSdkVersion = ${ANDROID_MIN_SDK}`),
  );
  edit('android/app/build.gradle', (gradle) =>
    gradle
      .replace(/applicationId "[^"]*"/, `applicationId "${id}"`)
      .replace(/versionCode \d+/, `versionCode ${version.code}`)
      .replace(/versionName "[^"]*"/, `versionName "${version.name}"`),
  );
  edit('android/app/src/main/AndroidManifest.xml', (text) => {
    let manifest = text;
    const attributes = [
      ['android:allowBackup', 'false'],
      ['android:fullBackupContent', 'false'],
      ['android:dataExtractionRules', '@xml/data_extraction_rules'],
      ['android:usesCleartextTraffic', 'false'],
      ['android:networkSecurityConfig', '@xml/network_security_config'],
    ];
    // Each one goes in first, so the list is walked backwards to keep its order in the file.
    for (const [name, value] of [...attributes].reverse()) {
      manifest = setApplicationAttribute(manifest, name, value);
    }
    manifest = manifest.replace(/\n\s*<uses-permission android:name="[^"]*" \/>/g, '');
    const permissions = ANDROID_PERMISSIONS.map(
      (name) => `    <uses-permission android:name="${name}" />`,
    ).join('\n');
    return manifest.replace(/(<!-- Permissions -->\n)/, `$1\n${permissions}\n`);
  });
  edit('android/app/src/main/res/values/strings.xml', (strings) =>
    strings
      .replace(/(<string name="package_name">)[^<]*/, `$1${id}`)
      .replace(/(<string name="custom_url_scheme">)[^<]*/, `$1${id}`),
  );
  write('android/app/src/main/res/xml/network_security_config.xml', NETWORK_SECURITY_CONFIG);
  write('android/app/src/main/res/xml/data_extraction_rules.xml', DATA_EXTRACTION_RULES);
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function ios(id, version) {
  edit('ios/App/App.xcodeproj/project.pbxproj', (project) =>
    project
      .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${id};`)
      .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`),
  );
  edit('ios/App/App/Info.plist', (text) => {
    let plist = text;
    for (const [key, sentence] of Object.entries(IOS_USAGE)) {
      const entry = new RegExp(`\\n\\s*<key>${key}</key>\\s*<string>[^<]*</string>`);
      plist = plist.replace(entry, '');
      plist = plist.replace(
        /\n<\/dict>\n<\/plist>/,
        `\n\t<key>${key}</key>\n\t<string>${escapeXml(sentence)}</string>\n</dict>\n</plist>`,
      );
    }
    // App Transport Security with its defaults: https only, no exceptions.
    return plist.replace(/\n\s*<key>NSAppTransportSecurity<\/key>\s*<dict>[\s\S]*?<\/dict>/, '');
  });
}

const id = packageId();
const version = storeVersion();
if (existsSync(`${root}android`)) android(id, version);
if (existsSync(`${root}ios`)) ios(id, version);
edit('capacitor.config.json', (config) => config.replace(/("appId": )"[^"]*"/, `$1"${id}"`));
console.log(`Native projects set to ${id} ${version.name} (${version.code})`);
