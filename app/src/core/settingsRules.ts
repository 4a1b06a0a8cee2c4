/** Checks on the settings supplied with the build; used by the build itself and by the app. */

export type ApiScheme = 'http' | 'https';

/** A build setting that cannot be used as it stands; the build stops with its message. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** The server-link settings, read the same way by the build check and by the app. */
export interface ApiSettings {
  liveApi: string;
  debugApi: string;
  fallbackApi: string;
  apiScheme: ApiScheme;
}

/** Raw build variables by name (Vite's `loadEnv` result or `import.meta.env`). */
export type SettingsEnv = { readonly [name: string]: unknown };

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i;

/** The host part (with port) of an API base such as "127.0.0.1:8080/api". */
function hostOf(apiBase: string): string {
  const slash = apiBase.indexOf('/');
  return slash === -1 ? apiBase : apiBase.slice(0, slash);
}

function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * Plain http is accepted only while every API host is on this machine, so a
 * build for the road can never send credentials unencrypted.
 * @throws SettingsError naming the offending setting value.
 */
export function checkApiScheme(scheme: string, apiBases: readonly string[]): ApiScheme {
  if (scheme !== 'http' && scheme !== 'https') {
    throw new SettingsError(`VELKO_API_SCHEME must be "https" or "http", not "${scheme}".`);
  }
  // The scheme is added in front of every base, so one written into a base would appear twice.
  const withScheme = apiBases.filter((base) => base.includes('://'));
  if (withScheme.length > 0) {
    throw new SettingsError(
      `API addresses are host[:port]/api without a scheme (set it with VELKO_API_SCHEME); not: ${withScheme.join(', ')}`,
    );
  }
  if (scheme === 'http') {
    const remote = apiBases.map(hostOf).filter((host) => !isLoopbackHost(host));
    if (remote.length > 0) {
      const named = remote.map((host) => host || '(empty)');
      throw new SettingsError(
        `VELKO_API_SCHEME=http is allowed only for loopback API hosts; these are not: ${named.join(', ')}`,
      );
    }
  }
  return scheme;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The API settings from the build variables. An empty debug or fallback
 * address means the live one, and an empty scheme means https.
 * @throws SettingsError when the scheme rule refuses them.
 */
export function readApiSettings(env: SettingsEnv): ApiSettings {
  const liveApi = text(env['VELKO_LIVE_API']);
  const debugApi = text(env['VELKO_DEBUG_API']) || liveApi;
  const fallbackApi = text(env['VELKO_FALLBACK_API']) || liveApi;
  const scheme = text(env['VELKO_API_SCHEME']) || 'https';
  const apiScheme = checkApiScheme(scheme, [liveApi, debugApi, fallbackApi]);
  return { liveApi, debugApi, fallbackApi, apiScheme };
}

/** Reads "lat,lng"; falls back to the given centre when the text is not two numbers. */
export function parseCenter(text: string, fallback: [number, number]): [number, number] {
  // Number('') is 0, so an empty part would put the centre on the equator.
  const parts = text.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)));
  const [lat, lng] = parts;
  if (parts.length !== 2 || lat === undefined || lng === undefined) return fallback;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fallback;
  return [lat, lng];
}
