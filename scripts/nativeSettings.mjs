// What the native projects must hold, shared by scripts/apply-native-settings.mjs,
// which writes it, and the projects' unit test, which reads it back.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The app id of the phone build: VELKO_PACKAGE_ID as the build reads it, an empty value the default. */
export function packageId(env = loadEnv('native', root, 'VELKO_')) {
  const id = (env.VELKO_PACKAGE_ID ?? '').trim() || 'com.velko.drivers';
  // Android and iOS both take dot-separated names of letters, digits and underscores.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new Error(`VELKO_PACKAGE_ID "${id}" is not an app id such as com.example.drivers`);
  }
  return id;
}

/**
 * The store version of package.json's "version" (major.minor.patch): its name as it is,
 * and the build number the stores compare, major * 10000 + minor * 100 + patch.
 */
export function storeVersion(
  version = JSON.parse(readFileSync(`${root}package.json`, 'utf8')).version,
) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The version "${version}" has a minor or patch number above 99`);
  }
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

/** Android 8.0: the first whose native HTTP sends an upload's bytes (see apply-native-settings). */
export const ANDROID_MIN_SDK = 26;

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** Why the app asks, in the words the phone shows the driver. */
export const IOS_USAGE = {
  NSCameraUsageDescription:
    'Velko Drivers takes photos of the vehicles you move, their damage and your receipts.',
  NSLocationWhenInUseUsageDescription:
    'Velko Drivers records where you are when you sign for a vehicle or note its damage, and shows you where you are on the map.',
};

export const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Encrypted connections only, for the web view and the native HTTP layer alike. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludes = DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`).join(
  '\n',
);

/**
 * Android 12 and later: nothing of the app goes into a cloud backup or over to a new phone.
 * The database holds the driver's records and the key store his credentials.
 */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${excludes}
    </cloud-backup>
    <device-transfer>
${excludes}
    </device-transfer>
</data-extraction-rules>
`;
