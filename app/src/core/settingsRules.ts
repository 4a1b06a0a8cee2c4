/** Checks on the settings supplied with the build; used by the build itself and by the app. */

export type ApiScheme = 'http' | 'https';

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i;

/** The host part (with port) of an API base such as "127.0.0.1:8080/api". */
export function hostOf(apiBase: string): string {
  const slash = apiBase.indexOf('/');
  return slash === -1 ? apiBase : apiBase.slice(0, slash);
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * Plain http is accepted only while every API host is on this machine, so a
 * build for the road can never send credentials unencrypted.
 */
export function checkApiScheme(scheme: string, apiBases: readonly string[]): ApiScheme {
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(`VELKO_API_SCHEME must be "https" or "http", not "${scheme}".`);
  }
  if (scheme === 'http') {
    const remote = apiBases.map(hostOf).filter((host) => !isLoopbackHost(host));
    if (remote.length > 0) {
      throw new Error(
        `VELKO_API_SCHEME=http is allowed only for loopback API hosts; these are not: ${remote.join(', ')}`,
      );
    }
  }
  return scheme;
}

/** Reads "lat,lng"; falls back to the given centre when the text is not two numbers. */
export function parseCenter(text: string, fallback: [number, number]): [number, number] {
  const parts = text.split(',').map((part) => Number(part.trim()));
  const [lat, lng] = parts;
  if (parts.length !== 2 || lat === undefined || lng === undefined) return fallback;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fallback;
  return [lat, lng];
}
