import type { FastifyInstance } from 'fastify';
import { STATUS } from '../http/replies.ts';
import type { ServerContext } from '../http/ServerContext.ts';
import { utcStamp } from '../http/utcStamp.ts';

/** get_server_time: the app sends no credentials here, and the clock reveals nothing. */
export function getServerTimeRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/get_server_time', () => ({
    status: STATUS.SUCCESS,
    time: utcStamp(context.now()),
  }));
}
