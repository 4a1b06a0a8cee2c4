import type { FastifyInstance } from 'fastify';
import { formField } from '../http/formFields.ts';
import { failure, MESSAGES, STATUS } from '../http/replies.ts';
import type { ServerContext } from '../http/ServerContext.ts';

/**
 * log_in: the reply's `records` is the driver's users row with `Password`
 * set to the digest just verified, which later requests carry; the stored
 * verifier stays on the server side of this reply.
 */
export function logInRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/log_in', async (request) => {
    const password = formField(request.body, 'password');
    const result = await context.auth.check(
      formField(request.body, 'userName'),
      password,
      request.ip,
    );
    if (!result.ok) {
      return failure(
        STATUS.VALIDATION_ERROR,
        result.reason === 'locked' ? MESSAGES.locked : MESSAGES.invalidLogin,
      );
    }
    return {
      status: STATUS.SUCCESS,
      message: 'Successfully logged in.',
      records: { ...result.user, Password: password },
    };
  });
}
