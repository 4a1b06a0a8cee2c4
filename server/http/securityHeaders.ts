import type { FastifyInstance } from 'fastify';
import type { AppAddresses } from './buildSettings.ts';

/** scheme://host[:port] of an address, or null when it is not an http(s) address. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A tile template's host as a policy source; a {s} sub-domain becomes a wildcard. */
function tileSource(template: string): string | null {
  const wildcard = template.replace(/^(https?:\/\/)\{s\}\./, '$1wildcard-sub.');
  const origin = originOf(wildcard.replace(/\{[a-z]+\}/g, '0'));
  return origin?.replace('wildcard-sub.', '*.') ?? null;
}

/** A photos address as a policy source: the folder itself, so only photos load from there. */
function folderSource(address: string): string | null {
  const origin = originOf(address);
  if (origin === null) return null;
  const path = new URL(address).pathname;
  return `${origin}${path.endsWith('/') ? path : `${path}/`}`;
}

function present(sources: (string | null)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null))];
}

/**
 * The policy the app runs under. The calendar injects a style element and
 * the map sets inline styles, hence inline styles; SQLite runs as WebAssembly.
 * Pictures come from the app, the photos address, the map tiles and data or
 * blob addresses (signatures, photos just taken); requests go to the app's
 * own origin, the API hosts and the photos address only.
 */
export function contentSecurityPolicy(addresses: AppAddresses): string {
  const apis = addresses.apiBases
    .filter((base) => base !== '')
    .map((base) => originOf(`${addresses.apiScheme}://${base}`));
  const photos = folderSource(addresses.photosUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The calendar's stylesheet carries its icon font as a data address.
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'blob:', 'data:', ...present([photos, tileSource(addresses.mapTiles)])]],
    // Expense photos are fetched from the photos address into the phone's files.
    ['connect-src', ["'self'", ...present([...apis, photos])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The headers every reply carries: the content policy, and no guessing of content types. */
export function securityHeaderValues(policy: string): { readonly [name: string]: string } {
  return { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': policy };
}

/** Puts the security headers on every reply the routes give. */
export function securityHeaders(app: FastifyInstance, policy: string): void {
  const headers = securityHeaderValues(policy);
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers(headers);
  });
}
