import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { formField } from './formFields.ts';
import { failure, MESSAGES, STATUS } from './replies.ts';
import type { ServerContext } from './ServerContext.ts';

export interface AuthenticatedUser {
  userId: string;
  userName: string;
}

/** Options of a route that authenticates its callers: their body's credentials are checked as it arrives. */
export const AUTHENTICATED: RouteShorthandOptions = { config: { checksCredentials: true } };

/**
 * Authenticates a request by its `userName` and `password` fields (checked
 * already while a long body arrived, else now). On failure the refusal is
 * sent here and null returned, so the route changes nothing.
 */
export async function requireUser(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<AuthenticatedUser | null> {
  const result =
    request.credentialCheck ??
    (await context.auth.check(
      formField(request.body, 'userName'),
      formField(request.body, 'password'),
      request.ip,
    ));
  if (result.ok) return { userId: result.userId, userName: result.userName };
  const message = result.reason === 'locked' ? MESSAGES.locked : MESSAGES.invalidLogin;
  await reply.send(failure(STATUS.VALIDATION_ERROR, message));
  return null;
}
