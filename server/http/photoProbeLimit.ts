import type { FastifyInstance } from 'fastify';
import type { ProbeCounts } from '../storage/types.ts';

export interface ProbeLimits {
  windowMs: number;
  /** Photo names not found, per address and window, before its photo reads are refused. */
  maxMisses: number;
}

export const DEFAULT_PROBE_LIMITS: ProbeLimits = { windowMs: 15 * 60 * 1000, maxMisses: 100 };

/**
 * Photo names are time stamps, so they can be guessed; an address that asks
 * for many names that do not exist is refused photo reads for a while. A
 * phone asks only for the photos its own rows name, which nearly all exist.
 * The misses are counted in the storage, once for every process of the server.
 */
export function photoProbeLimit(
  app: FastifyInstance,
  limits: ProbeLimits,
  now: () => number,
  counts: ProbeCounts,
): void {
  const isPhotoRead = (url: string): boolean => url.startsWith('/photos/');
  app.addHook('onRequest', async (request, reply) => {
    if (!isPhotoRead(request.url)) return undefined;
    const misses = await counts.missesSince(request.ip, now() - limits.windowMs);
    if (misses < limits.maxMisses) return undefined;
    return reply.code(429).send({ status: 500, message: 'Too many unknown photo names.' });
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!isPhotoRead(request.url) || reply.statusCode !== 404) return;
    const at = now();
    await counts.countMiss(request.ip, at, at - limits.windowMs);
  });
}
