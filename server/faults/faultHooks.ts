import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FailMode } from './FaultSwitches.ts';
import { formField } from '../http/formFields.ts';
import { STATUS } from '../http/replies.ts';
import type { ServerContext } from '../http/ServerContext.ts';

function apiCall(url: string): string | null {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/api/') ? path.slice('/api/'.length) : null;
}

const droppedAfter = new WeakSet<object>();

/** Applies the fault switches to API requests before anything of them is read. */
export function faultHooks(app: FastifyInstance, context: ServerContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const call = apiCall(request.url);
    if (call === null) return;
    const { faults } = context;
    // A browser re-sends a POST silently when a kept-alive connection closes unanswered;
    // closing after every reply keeps each request on a fresh connection.
    if (faults.closesConnections) void reply.header('Connection', 'close');
    const delay = faults.delayFor(call);
    if (delay > 0) await sleep(delay);
    const failure = faults.failureFor(call, `${request.method} ${request.url}`);
    if (failure === 'dropAfter') {
      droppedAfter.add(request.raw);
      return undefined;
    }
    if (failure) return fail(context, request, reply, failure);
    return undefined;
  });
  // The request was handled (what it carried is stored); its reply never arrives.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (droppedAfter.has(request.raw)) {
      request.raw.socket.destroy();
      context.log(`${request.method} ${request.url.split('?')[0] ?? ''} dropped after handling`);
    }
    return payload;
  });
  // A refused table is answered once the form is read, like a row the storage refuses.
  app.addHook('preHandler', async (request, reply) => {
    if (apiCall(request.url) !== 'put_table') return undefined;
    const tableName = formField(request.body, 'tableName');
    if (!context.faults.refuses(tableName)) return undefined;
    return reply.send({
      status: STATUS.VALIDATION_ERROR,
      message: `Record 1 of ${tableName} is refused (injected).`,
      data: { success: 0 },
    });
  });
}

async function fail(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  mode: FailMode,
): Promise<FastifyReply> {
  switch (mode) {
    case 'dropAfter':
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      context.log(`${request.method} ${request.url.split('?')[0] ?? ''} dropped`);
      return reply;
    case 'http500':
      return reply.code(500).send({ status: 500, message: 'Injected server error.' });
    case 'status500':
      return reply.send({ status: 500, message: 'Injected failure.', data: { success: 0 } });
    case 'nonJson':
      return reply
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>Service temporarily unavailable</h1></body></html>');
  }
}
