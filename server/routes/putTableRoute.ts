/*
 * Takes a batch of rows for one table from a signed-in driver. The request passes the user check,
 * the table lookup and the read-only test before its records are parsed and handed to storage,
 * which returns the number stored.
 */
import type { FastifyInstance } from 'fastify';
import { BatchError } from '../database/BatchError.ts';
import { parseRecords } from '../database/parseRecords.ts';
import { findTable } from '../database/tableRules.ts';
import { PUT_TABLE_BODY_BYTES } from '../http/bodyLimits.ts';
import { formField } from '../http/formFields.ts';
import { MESSAGES, STATUS } from '../http/replies.ts';
import { AUTHENTICATED, requireUser } from '../http/requireUser.ts';
import type { ServerContext } from '../http/ServerContext.ts';

/**
 * Carries a success count of 0 beside the message, so `data.success` can be read from refusals
 * too.
 */
function refused(message: string): { status: number; message: string; data: { success: 0 } } {
  return { status: STATUS.FAIL, message, data: { success: 0 } };
}

/**
 * put_table: a batch is stored whole or not at all. Reference tables are
 * answered as a success that stored nothing, since the app sends some of them
 * whole at every upload.
 */
export function putTableRoute(app: FastifyInstance, context: ServerContext): void {
  app.post(
    '/api/put_table',
    { ...AUTHENTICATED, bodyLimit: PUT_TABLE_BODY_BYTES },
    async (request, reply) => {
      const user = await requireUser(context, request, reply);
      if (!user) return reply;
      const table = findTable(formField(request.body, 'tableName'));
      if (!table) return refused(MESSAGES.unknownTable);
      // Returns before `records` is parsed, so even malformed text gets this answer for a
      // read-only table.
      if (table.readOnly) {
        return {
          status: STATUS.SUCCESS,
          message: `${table.name} is read only.`,
          data: { success: 0 },
        };
      }
      try {
        const rows = parseRecords(formField(request.body, 'records'));
        const success = await context.storage.tables.storeBatch(table, user.userId, rows);
        return { status: STATUS.SUCCESS, data: { success } };
      } catch (error) {
        // Only a BatchError's own message reaches the sender; any other error is answered with the
        // general text.
        return refused(error instanceof BatchError ? error.message : MESSAGES.storeFailed);
      }
    },
  );
}
