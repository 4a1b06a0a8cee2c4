import type { FastifyInstance } from 'fastify';

function statusCodeOf(error: unknown): number {
  const code = (error as { statusCode?: unknown }).statusCode;
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
}

/** Unreadable or oversized requests get a short JSON answer; no stack or input is echoed. */
export function errorReplies(app: FastifyInstance): void {
  app.setErrorHandler(async (error, _request, reply) => {
    const code = statusCodeOf(error);
    const message =
      code === 500 ? 'The server could not handle the request.' : 'The request was refused.';
    return reply.code(code).send({ status: 500, message });
  });
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send({ status: 500, message: 'Not found.' }),
  );
}
