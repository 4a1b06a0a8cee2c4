/*
 * Lets a test in another process change the fault switches over HTTP. The posted body is reduced
 * to the switches it validly names, which are merged into the shared FaultSwitches, or reset them
 * when none is left.
 */
import type { FastifyInstance } from 'fastify';
import type { FaultSettings, FailMode } from './FaultSwitches.ts';
import type { ServerContext } from '../http/ServerContext.ts';

/**
 * The last form is how an IPv4 client appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const MODES: ReadonlySet<string> = new Set([
  'http500',
  'status500',
  'nonJson',
  'drop',
  'dropAfter',
]);

/**
 * Fields of the wrong type are skipped silently: {"failEvery":"3"} yields no change and therefore
 * acts as a reset.
 */
function readSettings(body: unknown): Partial<FaultSettings> {
  const input =
    typeof body === 'object' && body !== null ? (body as { [key: string]: unknown }) : {};
  const changes: Partial<FaultSettings> = {};
  // Numbers are not range-checked here; FaultSwitches treats a failEvery of 0 or less as off.
  if (typeof input['delayMs'] === 'number') changes.delayMs = input['delayMs'];
  if (typeof input['failEvery'] === 'number') changes.failEvery = input['failEvery'];
  if (typeof input['failMode'] === 'string' && MODES.has(input['failMode'])) {
    changes.failMode = input['failMode'] as FailMode;
  }
  if (Array.isArray(input['refuseTables'])) {
    changes.refuseTables = input['refuseTables'].filter(
      (table): table is string => typeof table === 'string',
    );
  }
  if (Array.isArray(input['calls'])) {
    changes.calls = input['calls'].filter((call): call is string => typeof call === 'string');
  }
  return changes;
}

/**
 * POST /__faults (JSON switches; an empty object resets them), for tests that
 * run the server as a child process. Registered only when asked for, and
 * answers loopback clients only.
 */
export function faultsEndpoint(app: FastifyInstance, context: ServerContext): void {
  app.post('/__faults', async (request, reply) => {
    if (!LOOPBACK.has(request.ip))
      return reply.code(403).send({ status: 300, message: 'Forbidden.' });
    const changes = readSettings(request.body);
    if (Object.keys(changes).length === 0) context.faults.reset();
    else context.faults.set(changes);
    // Replies with the complete settings now in force, not just the changes.
    return { status: 200, faults: context.faults.current };
  });
}
