import { REQUEST_TIMEOUT_MS } from '../services/ServiceHandler.ts';
import { CLASS_NAME, SyncError, type SyncDeps } from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';

type FileDeps = Pick<SyncDeps, 'files' | 'http' | 'log' | 'rootDataFolder'>;

/**
 * Escapes what an address may not hold (a space, say) and keeps what is
 * already escaped. The file name after the last "/" comes from a row and is
 * escaped as one path segment, so a "#" or "?" in it is part of the name and
 * does not start a fragment or a query.
 */
function escapeAddress(url: string): string {
  const cut = url.lastIndexOf('/') + 1;
  return encodeURI(unescaped(url.slice(0, cut), decodeURI)) + escapedName(url.slice(cut));
}

function escapedName(name: string): string {
  return encodeURIComponent(unescaped(name, decodeURIComponent));
}

function unescaped(text: string, decode: (text: string) => string): string {
  try {
    return decode(text);
  } catch {
    // A lone "%" is not an escape: leave the text as it is and escape it whole.
    return text;
  }
}

/** The file name an address ends in; only such a name is ever written. */
export function fileNameOf(url: string): string | null {
  const name = url.slice(url.lastIndexOf('/') + 1);
  if (!/^https?:\/\//i.test(url) || name === '' || name === '.' || name === '..') return null;
  return name;
}

/** Fetches an http(s) address and stores it whole under `path`; the folder must exist. */
export async function fetchInto(
  deps: Pick<FileDeps, 'files' | 'http'>,
  url: string,
  path: string,
): Promise<void> {
  const bytes = await deps.http.getBytes(escapeAddress(url), REQUEST_TIMEOUT_MS);
  await deps.files.write(path, bytes);
}

/**
 * Fetches one file into a folder of the data folder unless it is there
 * already. Only http(s) addresses are fetched, and the name is the address's
 * last part, so a name from a row cannot place a file elsewhere.
 */
export async function downloadFile(
  deps: FileDeps,
  url: string,
  success: (path: string) => void,
  error: (failure: unknown) => void,
  folder: string,
): Promise<void> {
  const name = fileNameOf(url);
  if (name === null) {
    error(new SyncError(`Not a file address: ${url}`, ''));
    return;
  }
  const folderPath = `${deps.rootDataFolder}${folder}`;
  const path = `${folderPath}/${name}`;
  if (await deps.files.exists(path).catch(() => false)) {
    deps.log.info(CLASS_NAME, 'downloadFile', `File: ${name} already exists, skipping download!`);
    return;
  }
  try {
    await deps.files.mkdir(folderPath);
  } catch (failure) {
    deps.log.error(CLASS_NAME, 'downloadFile', messageOf(failure));
    return;
  }
  try {
    await fetchInto(deps, url, path);
  } catch (failure) {
    error(failure);
    return;
  }
  success(path);
}
