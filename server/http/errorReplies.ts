import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { bodyUnfinished, drainRest, UNAUTHENTICATED_BODY_BYTES } from './dropBody.ts';
import { RefusedBody } from './formBody.ts';
import { securityHeaderValues } from './securityHeaders.ts';

function statusCodeOf(error: unknown): number {
  const code = (error as { statusCode?: unknown }).statusCode;
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
}

/**
 * Unreadable, oversized or refused requests get a short JSON answer; no
 * stack or input is echoed. A body that has not all arrived is read no
 * further than its short rest, and the connection closes after the answer.
 */
export function errorReplies(app: FastifyInstance): void {
  app.setErrorHandler(async (error, request, reply) => {
    if (bodyUnfinished(request.raw)) {
      const read = request.bodyBytesRead ?? 0;
      const allowance = UNAUTHENTICATED_BODY_BYTES - read;
      const rest = Number(request.headers['content-length']) - read;
      // A short rest is read, so its sender reads the answer; a longer body is cut off.
      if (!(rest > allowance))
        request.bodyBytesRead = read + (await drainRest(request.raw, allowance));
      if (bodyUnfinished(request.raw)) {
        // Node would read the rest to keep the connection; it ends once the answer is out.
        const { socket } = request.raw;
        reply.raw.once('finish', () => socket.destroy());
      }
      void reply.header('Connection', 'close');
    }
    if (error instanceof RefusedBody) return reply.code(error.statusCode).send(error.reply);
    const code = statusCodeOf(error);
    const message =
      code === 500 ? 'The server could not handle the request.' : 'The request was refused.';
    return reply.code(code).send({ status: 500, message });
  });
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send({ status: 500, message: 'Not found.' }),
  );
}

/**
 * The answer to a request Node could not read (a broken request line, too
 * many header bytes), in place of Node's bare one: the same security
 * headers as every other reply, and the connection closed.
 */
export function clientErrorReply(policy: string): (error: Error, socket: Socket) => void {
  return (error, socket) => {
    const code = (error as { code?: unknown }).code;
    if (code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify({ status: 500, message: 'The request was refused.' });
    const headers = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      ...Object.entries(securityHeaderValues(policy)).map(([name, value]) => `${name}: ${value}`),
      'Connection: close',
    ];
    if (socket.writable) socket.end(`${headers.join('\r\n')}\r\n\r\n${body}`);
    socket.destroySoon();
  };
}
