import type { FastifyReply, FastifyRequest } from 'fastify';
import { formField } from './formFields.ts';
import { failure, MESSAGES, STATUS } from './replies.ts';
import type { ServerContext } from './ServerContext.ts';

export interface AuthenticatedUser {
  userId: string;
  userName: string;
}

/**
 * Authenticates a request by its `userName` and `password` fields. On failure
 * the refusal is sent here and null returned, so the route changes nothing.
 */
export async function requireUser(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<AuthenticatedUser | null> {
  const result = await context.auth.authenticate(
    formField(request.body, 'userName'),
    formField(request.body, 'password'),
  );
  if (result.ok) return { userId: result.userId, userName: result.userName };
  await reply.send(failure(STATUS.VALIDATION_ERROR, MESSAGES.invalidLogin));
  return null;
}
