import type { FastifyInstance } from 'fastify';
import { bodyUnfinished } from './dropBody.ts';
import type { ServerContext } from './ServerContext.ts';

/**
 * One line per request: method, path, status, time, and for an answer given
 * before the body had all come, how much of it was read. The query and the
 * body are left out, so credentials never reach the log.
 */
export function requestLog(app: FastifyInstance, context: ServerContext): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const cut = bodyUnfinished(request.raw)
      ? ` (body cut off after ${request.bodyBytesRead ?? 0} bytes)`
      : '';
    context.log(
      `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms${cut}`,
    );
  });
}
