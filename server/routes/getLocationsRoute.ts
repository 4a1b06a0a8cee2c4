/*
 * Once the user check passes, combines the drivers who share with the current time and sends the
 * result without a status wrapper.
 */
import type { FastifyInstance } from 'fastify';
import { driverLocations } from '../locations/driverLocations.ts';
import { AUTHENTICATED, requireUser } from '../http/requireUser.ts';
import type { ServerContext } from '../http/ServerContext.ts';

/** get_locations: the reply is the list of location records itself. */
export function getLocationsRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/get_locations', AUTHENTICATED, async (request, reply) => {
    const user = await requireUser(context, request, reply);
    // requireUser needs the reply to answer a failed check; returning it leaves that answer
    // standing.
    if (!user) return reply;
    return driverLocations(await context.storage.users.sharingDrivers(), context.now());
  });
}
