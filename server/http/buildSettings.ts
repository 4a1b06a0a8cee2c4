import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The addresses baked into the app build that the browser must be allowed to reach. */
export interface AppAddresses {
  /** API bases as the build takes them: host[:port]/api, without a scheme. */
  apiBases: string[];
  apiScheme: string;
  /** Full address of the photos, ending in "/". */
  photosUrl: string;
  /** Map tile template with {z}/{x}/{y} (and perhaps {s}). */
  mapTiles: string;
}

const DEFAULT_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** KEY=VALUE lines of an env file; comments and blank lines are passed over. */
function readEnvFile(path: string): { [name: string]: string } {
  if (!existsSync(path)) return {};
  const values: { [name: string]: string } = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = /^\s*(VELKO_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] !== undefined)
      values[match[1]] = (match[2] ?? '').replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/**
 * The build settings as the build reads them: the project's .env files, with
 * an environment variable of the same name winning, an empty value taking the
 * default.
 */
export function readAppAddresses(env: NodeJS.ProcessEnv = process.env): AppAddresses {
  const files = {
    ...readEnvFile(`${projectRoot}.env`),
    ...readEnvFile(`${projectRoot}.env.local`),
  };
  const setting = (name: string): string => env[name] || files[name] || '';
  const live = setting('VELKO_LIVE_API');
  return {
    apiBases: [live, setting('VELKO_DEBUG_API') || live, setting('VELKO_FALLBACK_API') || live],
    apiScheme: setting('VELKO_API_SCHEME') || 'https',
    photosUrl: setting('VELKO_PHOTOS_URL'),
    mapTiles: setting('VELKO_MAP_TILES') || DEFAULT_MAP_TILES,
  };
}
