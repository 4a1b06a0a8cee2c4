/*
 * Switches a signed-in driver's sharing on or off and stamps the change with the server's time.
 * The row to change is chosen by the checked user's id, not by the form.
 */
import type { FastifyInstance } from 'fastify';
import { formField } from '../http/formFields.ts';
import { failure, STATUS } from '../http/replies.ts';
import { AUTHENTICATED, requireUser } from '../http/requireUser.ts';
import type { ServerContext } from '../http/ServerContext.ts';
import { utcStamp } from '../http/utcStamp.ts';

/** set_share: a driver sets his own share flag only; `user_id`, when sent, must be his. */
export function setShareRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/set_share', AUTHENTICATED, async (request, reply) => {
    const user = await requireUser(context, request, reply);
    if (!user) return reply;
    const named = formField(request.body, 'user_id');
    // An empty `user_id` passes and means the sender himself.
    if (named !== '' && named !== user.userId) {
      return failure(STATUS.VALIDATION_ERROR, 'A driver can only set his own sharing.');
    }
    // Only '1' and 'true' switch sharing on; '0', 'TRUE' or an empty value switches it off.
    const share = ['1', 'true'].includes(formField(request.body, 'share'));
    await context.storage.users.setShare(user.userId, share, utcStamp(context.now()));
    return { status: STATUS.SUCCESS, share: share ? 1 : 0 };
  });
}
