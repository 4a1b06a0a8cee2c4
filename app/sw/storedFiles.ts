/*
 * Maps a request address to a file in the origin private file system and builds the reply. The
 * caller first gets the path below the file route, or null for an address to leave alone, then
 * passes that path on, still percent-encoded, to be served.
 */
import { FILE_ROUTE, OPFS_FOLDER } from '../src/platform/files/fileRoute.ts';

const TYPES: { readonly [ext: string]: string } = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  csv: 'text/csv',
};

/**
 * The path below the file route ("photos/1.jpg") when `url` is a stored
 * file's address of this worker's scope, otherwise null.
 */
export function storedFilePath(url: URL, scope: string, origin: string): string | null {
  const prefix = `${new URL(scope).pathname}${FILE_ROUTE}/`;
  if (url.origin !== origin || !url.pathname.startsWith(prefix)) return null;
  return url.pathname.slice(prefix.length);
}

/** Answers a stored file from the origin private file system; nothing outside its folder. */
export async function serveStoredFile(
  storage: Pick<StorageManager, 'getDirectory'>,
  rest: string,
): Promise<Response> {
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash adds no folder level. A malformed
    // escape such as "%zz" throws and gives 400.
    segments = rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return new Response('Bad address', { status: 400 });
  }
  // An empty path splits into one empty segment, so it ends here too.
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return new Response('Bad address', { status: 400 });
  }
  try {
    const root = await storage.getDirectory();
    let folder = await root.getDirectoryHandle(OPFS_FOLDER);
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const name = segments[segments.length - 1] ?? '';
    const file = await (await folder.getFileHandle(name)).getFile();
    // Without a dot lastIndexOf gives -1 and the whole name is looked up: "README" gets the
    // octet-stream default.
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return new Response(file, {
      headers: {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        'Cross-Origin-Resource-Policy': 'same-origin',
      },
    });
  } catch {
    return new Response('Not found', { status: 404 });
  }
}
