import { parseCenter, readApiSettings, type ApiScheme } from './settingsRules.ts';

/** The settings supplied with the build (environment variables with the prefix VELKO_). */
export interface Settings {
  liveApi: string;
  debugApi: string;
  fallbackApi: string;
  apiScheme: ApiScheme;
  photosUrl: string;
  /** Empty means debug mode is never offered at login. */
  debugPassword: string;
  mapKey: string;
  mapTiles: string;
  mapCenter: [number, number];
  mapSearchIos: string;
  mapSearchWeb: string;
  packageId: string;
}

const env = import.meta.env;

/** An empty variable counts as unset, so `.env` can list a setting without a value. */
function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings: Settings = Object.freeze({
  ...readApiSettings(env),
  photosUrl: text(env.VELKO_PHOTOS_URL),
  debugPassword: text(env.VELKO_DEBUG_PASSWORD),
  mapKey: text(env.VELKO_MAP_KEY),
  mapTiles: text(env.VELKO_MAP_TILES, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  mapCenter: parseCenter(text(env.VELKO_MAP_CENTER), [52.4862, -1.8904]),
  // Map links open in the in-app browser, which takes http(s) addresses only.
  mapSearchIos: text(env.VELKO_MAPSEARCH_IOS, 'https://maps.apple.com/?q='),
  mapSearchWeb: text(env.VELKO_MAPSEARCH_WEB, 'https://www.openstreetmap.org/search?query='),
  packageId: text(env.VELKO_PACKAGE_ID, 'com.velko.drivers'),
});
