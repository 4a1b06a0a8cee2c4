import type { FastifyInstance } from 'fastify';
import type { PhotoMisses } from '../storage/types.ts';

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
 * The misses are counted in the storage, so that every process of the
 * server refuses the address alike.
 */
export function photoProbeLimit(
  app: FastifyInstance,
  limits: ProbeLimits,
  misses: PhotoMisses,
  now: () => number,
): void {
  const isPhotoRead = (url: string): boolean => url.startsWith('/photos/');
  app.addHook('onRequest', async (request, reply) => {
    if (!isPhotoRead(request.url)) return undefined;
    if ((await misses.missesOf(request.ip, now(), limits.windowMs)) < limits.maxMisses) {
      return undefined;
    }
    return reply.code(429).send({ status: 500, message: 'Too many unknown photo names.' });
  });
  // Counted before the reply leaves, so the next request already finds the miss counted.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isPhotoRead(request.url) && reply.statusCode === 404) {
      await misses.countMiss(request.ip, now(), limits.windowMs);
    }
    return payload;
  });
}
