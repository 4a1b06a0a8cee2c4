import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthResult } from '../auth/Authenticator.ts';
import { UNAUTHENTICATED_BODY_BYTES } from './dropBody.ts';
import { failure, MESSAGES, STATUS } from './replies.ts';
import type { ServerContext } from './ServerContext.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The check of the body's credentials, made while the body was still arriving. */
    credentialCheck?: AuthResult;
    /** Body bytes read so far by the form reader. */
    bodyBytesRead?: number;
  }
  interface FastifyContextConfig {
    /** The route authenticates its callers: their credentials are checked while the body arrives. */
    checksCredentials?: boolean;
  }
}

type FormBody = { [name: string]: string | string[] };

/**
 * A body refused before it was read whole. `reply` is the protocol's answer;
 * the rest of the body is not read.
 */
export class RefusedBody extends Error {
  constructor(
    readonly statusCode: number,
    readonly reply: { status: number; message: string },
  ) {
    super(reply.message);
    this.name = 'RefusedBody';
  }
}

function tooLarge(): RefusedBody {
  return new RefusedBody(413, failure(STATUS.FAIL, 'The request is too large.'));
}

function refusalOf(result: AuthResult & { ok: false }): RefusedBody {
  const message = result.reason === 'locked' ? MESSAGES.locked : MESSAGES.invalidLogin;
  return new RefusedBody(200, failure(STATUS.VALIDATION_ERROR, message));
}

/** The form's fields; a name sent more than once keeps all its values. */
function parseForm(text: string): FormBody {
  const body: FormBody = {};
  for (const [name, value] of new URLSearchParams(text)) {
    const earlier = body[name];
    if (earlier === undefined) body[name] = value;
    else body[name] = [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  return body;
}

/**
 * `userName` and `password` when both are among the complete fields at the
 * start of a body (a field is complete once the "&" after it arrived).
 */
function leadingCredentials(start: Buffer): { userName: string; password: string } | null {
  const end = start.lastIndexOf(0x26);
  if (end < 0) return null;
  const fields = new URLSearchParams(start.subarray(0, end).toString('utf8'));
  const userName = fields.get('userName');
  const password = fields.get('password');
  return userName === null || password === null ? null : { userName, password };
}

/**
 * Reads a form body, up to the route's limit. On a route that checks
 * credentials, a body longer than a short form is read on only once the
 * credentials among its leading fields were checked (the app sends
 * `userName` and `password` first): a stranger's body is dropped after at
 * most UNAUTHENTICATED_BODY_BYTES, and the stream waits, unread, while the
 * check runs.
 */
function readForm(
  context: ServerContext,
  request: FastifyRequest,
  payload: NodeJS.ReadableStream,
  limit: number,
): Promise<FormBody> {
  const checks = request.routeOptions.config.checksCredentials === true;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    let checking: Promise<void> | null = null;
    const fail = (error: unknown): void => {
      if (settled) return;
      settled = true;
      payload.removeListener('data', onData);
      payload.pause();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const check = async (userName: string, password: string): Promise<void> => {
      payload.pause();
      const result = await context.auth.check(userName, password, request.ip);
      request.credentialCheck = result;
      if (!result.ok) return fail(refusalOf(result));
      payload.resume();
    };
    const onData = (chunk: Buffer): void => {
      received += chunk.length;
      request.bodyBytesRead = received;
      if (received > limit) return fail(tooLarge());
      chunks.push(chunk);
      if (!checks || checking !== null) return;
      const start = Buffer.concat(chunks).subarray(0, UNAUTHENTICATED_BODY_BYTES);
      const credentials = leadingCredentials(start);
      if (credentials) {
        checking = check(credentials.userName, credentials.password).catch(fail);
      } else if (received >= UNAUTHENTICATED_BODY_BYTES) {
        fail(refusalOf({ ok: false, reason: 'invalid' }));
      }
    };
    payload.on('data', onData);
    payload.once('error', fail);
    payload.once('end', () => {
      void (checking ?? Promise.resolve()).then(() => {
        if (settled) return;
        settled = true;
        resolve(parseForm(Buffer.concat(chunks).toString('utf8')));
      });
    });
  });
}

/** Form bodies, read with the route's limit and, where asked, its credentials checked early. */
export function formBody(app: FastifyInstance, context: ServerContext): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    async (request: FastifyRequest, payload: NodeJS.ReadableStream) => {
      const limit = request.routeOptions.bodyLimit ?? 0;
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) throw tooLarge();
      return readForm(context, request, payload, limit);
    },
  );
}
