import { UnsupportedLinkError } from './types.ts';

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The link's scheme ("http:", "tel:", ...) when it may leave the app; throws otherwise. */
export function checkOpenableLink(url: string): string {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new UnsupportedLinkError(url);
  }
  if (!OPENABLE.has(protocol)) throw new UnsupportedLinkError(url);
  return protocol;
}
