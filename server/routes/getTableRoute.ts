/*
 * Sends a signed-in driver the rows of one table, limited to his user id and to a history window
 * counted from the server's clock, together with the table's design and a UTC stamp.
 */
import type { FastifyInstance } from 'fastify';
import { findTable } from '../database/tableRules.ts';
import { formField } from '../http/formFields.ts';
import { failure, MESSAGES, STATUS } from '../http/replies.ts';
import { AUTHENTICATED, requireUser } from '../http/requireUser.ts';
import type { ServerContext } from '../http/ServerContext.ts';
import { utcStamp } from '../http/utcStamp.ts';
import { historyWindow } from '../storage/historyWindow.ts';

/** get_table: every row of the driver's scope, whatever mark he sends, since the app replaces its scope with them. */
export function getTableRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/get_table', AUTHENTICATED, async (request, reply) => {
    const user = await requireUser(context, request, reply);
    if (!user) return reply;
    const table = findTable(formField(request.body, 'tableName'));
    // Storage is asked only for tables that the rules define.
    if (!table) return failure(STATUS.FAIL, MESSAGES.unknownTable);
    // get_tables passes the same window arguments when it announces downloadable records, so
    // change both together.
    return {
      status: STATUS.SUCCESS,
      records: await context.storage.tables.rowsFor(
        table,
        user.userId,
        historyWindow(context.now(), context.historyWeeks),
      ),
      design: table.design,
      lastUpdated: utcStamp(context.now()),
    };
  });
}
