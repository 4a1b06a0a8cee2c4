import { checkApiScheme, parseCenter, type ApiScheme } from './settingsRules.ts';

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

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

const liveApi = text(env.VELKO_LIVE_API);
const debugApi = text(env.VELKO_DEBUG_API, liveApi);
const fallbackApi = text(env.VELKO_FALLBACK_API, liveApi);

export const settings: Settings = Object.freeze({
  liveApi,
  debugApi,
  fallbackApi,
  apiScheme: checkApiScheme(text(env.VELKO_API_SCHEME, 'https'), [liveApi, debugApi, fallbackApi]),
  photosUrl: text(env.VELKO_PHOTOS_URL),
  debugPassword: text(env.VELKO_DEBUG_PASSWORD),
  mapKey: text(env.VELKO_MAP_KEY),
  mapTiles: text(env.VELKO_MAP_TILES, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  mapCenter: parseCenter(text(env.VELKO_MAP_CENTER), [52.4862, -1.8904]),
  mapSearchIos: text(env.VELKO_MAPSEARCH_IOS),
  mapSearchWeb: text(env.VELKO_MAPSEARCH_WEB),
  packageId: text(env.VELKO_PACKAGE_ID, 'com.velko.drivers'),
});
