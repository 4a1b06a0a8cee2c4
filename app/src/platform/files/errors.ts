/** A file address that lies outside the store, or a file that is not there. */
export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';
  constructor(
    message: string,
    readonly address: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The path segments of `address` below `root`; rejects addresses outside the
 * root and any "." or ".." segment, so an address built from a file name
 * taken from a row can never reach another folder.
 */
export function segmentsBelow(root: string, address: string): string[] {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  if (address !== root && !address.startsWith(prefix)) {
    throw new FileStoreError(`Address ${address} is outside the file store`, address);
  }
  const rest = address === root ? '' : address.slice(prefix.length);
  const segments = rest.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new FileStoreError(`Address ${address} holds a relative segment`, address);
  }
  return segments;
}
