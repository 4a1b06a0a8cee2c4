import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './ServerContext.ts';

/**
 * One line per request: method, path, status, time. The query and the body
 * are left out, so credentials never reach the log.
 */
export function requestLog(app: FastifyInstance, context: ServerContext): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    context.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
