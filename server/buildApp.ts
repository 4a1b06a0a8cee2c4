import formBody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { faultHooks } from './faults/faultHooks.ts';
import { faultsEndpoint } from './faults/faultsEndpoint.ts';
import { crossOrigin } from './http/crossOrigin.ts';
import { errorReplies } from './http/errorReplies.ts';
import { requestLog } from './http/requestLog.ts';
import type { ServerContext } from './http/ServerContext.ts';
import { staticFiles } from './http/staticFiles.ts';
import { getLocationsRoute } from './routes/getLocationsRoute.ts';
import { getServerTimeRoute } from './routes/getServerTimeRoute.ts';
import { getTableRoute } from './routes/getTableRoute.ts';
import { getTablesRoute } from './routes/getTablesRoute.ts';
import { logInRoute } from './routes/logInRoute.ts';
import { putTableRoute } from './routes/putTableRoute.ts';
import { setShareRoute } from './routes/setShareRoute.ts';
import { MAX_PHOTO_BYTES, uploadFileRoute } from './routes/uploadFileRoute.ts';

export interface AppOptions {
  appDir?: string;
  /** Registers POST /__faults for loopback clients. */
  faultsEndpoint?: boolean;
}

/** Fifty rows with signature pictures fit well within this. */
const BODY_LIMIT = 20 * 1024 * 1024;

/** Builds the HTTP server: API, photos, documents and the app, with the fault switches in front. */
export async function buildApp(
  context: ServerContext,
  options: AppOptions,
): Promise<FastifyInstance> {
  // Fastify's own logger would write request details; requestLog writes the one line we allow.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  errorReplies(app);
  crossOrigin(app);
  requestLog(app, context);
  faultHooks(app, context);
  await app.register(formBody);
  await app.register(multipart, {
    // Keep the client's file name whole, so a name with a path is refused rather than cut.
    preservePath: true,
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
  });
  for (const route of [
    logInRoute,
    getServerTimeRoute,
    getTablesRoute,
    getTableRoute,
    putTableRoute,
    uploadFileRoute,
    setShareRoute,
    getLocationsRoute,
  ]) {
    route(app, context);
  }
  if (options.faultsEndpoint) faultsEndpoint(app, context);
  await staticFiles(app, context, options.appDir);
  return app;
}
