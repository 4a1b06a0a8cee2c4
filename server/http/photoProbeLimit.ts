import type { FastifyInstance } from 'fastify';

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
 */
export function photoProbeLimit(
  app: FastifyInstance,
  limits: ProbeLimits,
  now: () => number,
): void {
  const misses = new Map<string, number[]>();
  const recent = (address: string): number[] => {
    const since = now() - limits.windowMs;
    const list = (misses.get(address) ?? []).filter((at) => at > since);
    if (list.length === 0) misses.delete(address);
    else misses.set(address, list);
    return list;
  };
  const isPhotoRead = (url: string): boolean => url.startsWith('/photos/');
  app.addHook('onRequest', async (request, reply) => {
    if (!isPhotoRead(request.url) || recent(request.ip).length < limits.maxMisses) return undefined;
    return reply.code(429).send({ status: 500, message: 'Too many unknown photo names.' });
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!isPhotoRead(request.url) || reply.statusCode !== 404) return;
    misses.set(request.ip, [...recent(request.ip), now()]);
  });
}
