import type { FastifyInstance } from 'fastify';
import { allTables } from '../database/tableRules.ts';
import { STATUS } from '../http/replies.ts';
import { AUTHENTICATED, requireUser } from '../http/requireUser.ts';
import type { ServerContext } from '../http/ServerContext.ts';
import { historyWindow } from '../storage/historyWindow.ts';

/** Version of the table designs; raise it when a design changes. */
const DB_VERSION = '1';

export function getTablesRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/get_tables', AUTHENTICATED, async (request, reply) => {
    const user = await requireUser(context, request, reply);
    if (!user) return reply;
    const { tables } = context.storage;
    const window = historyWindow(context.now(), context.historyWeeks);
    return {
      status: STATUS.SUCCESS,
      dbVersion: DB_VERSION,
      // The phone keeps days before it read-only; without a window it is left out.
      historyFrom: window?.fromDate,
      tables: await Promise.all(
        allTables().map(async (table) => ({
          name: table.name,
          design: table.design,
          hasDownloadRecords: await tables.hasDownloadRecords(table, user.userId, window),
        })),
      ),
    };
  });
}
