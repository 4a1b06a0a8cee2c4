import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { faultHooks } from './faults/faultHooks.ts';
import { faultsEndpoint } from './faults/faultsEndpoint.ts';
import { crossOrigin } from './http/crossOrigin.ts';
import { clientErrorReply, errorReplies } from './http/errorReplies.ts';
import { formBody } from './http/formBody.ts';
import { FORM_BODY_BYTES } from './http/bodyLimits.ts';
import { photoProbeLimit, type ProbeLimits } from './http/photoProbeLimit.ts';
import { securityHeaders } from './http/securityHeaders.ts';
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

export interface Timeouts {
  /** The whole request, body included: a 1 MiB photo at 100 kbit/s takes about 90 s. */
  requestMs: number;
  headersMs: number;
  /** An idle kept-alive connection. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 120_000,
  headersMs: 30_000,
  keepAliveMs: 65_000,
};

export interface AppOptions {
  appDir?: string;
  /** Registers POST /__faults for loopback clients. */
  faultsEndpoint?: boolean;
  timeouts: Timeouts;
  /** The origins whose pages may call the server; read at each request, as the port comes late. */
  allowedOrigins: () => ReadonlySet<string>;
  /** The Content-Security-Policy of every reply. */
  contentPolicy: string;
  probeLimits: ProbeLimits;
}

/** Builds the HTTP server: API, photos, documents and the app, with the fault switches in front. */
export async function buildApp(
  context: ServerContext,
  options: AppOptions,
): Promise<FastifyInstance> {
  // Fastify's own logger would write request details; requestLog writes the one line we allow.
  const { timeouts } = options;
  const app = Fastify({
    logger: false,
    // Each route that takes more says so (put_table); a log-in or a download asks for a few hundred bytes.
    bodyLimit: FORM_BODY_BYTES,
    forceCloseConnections: true,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.requestMs,
    clientErrorHandler: clientErrorReply(options.contentPolicy),
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node looks for requests past their time; by default only every 30 s.
      connectionsCheckingInterval: Math.min(timeouts.headersMs, 5_000),
    },
  });
  errorReplies(app);
  securityHeaders(app, options.contentPolicy);
  crossOrigin(app, options.allowedOrigins);
  photoProbeLimit(app, options.probeLimits, context.now, context.storage.probes);
  requestLog(app, context);
  faultHooks(app, context);
  // Replies go out compressed as the client accepts (a year's download shrinks about tenfold);
  // brotli at a middle quality costs about what gzip does. Request bodies are taken as sent.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });
  formBody(app, context);
  await app.register(multipart, {
    // Keep the client's file name whole, so a name with a path is refused rather than cut.
    preservePath: true,
    // A second file part is read only to refuse the request; a third ends it at once.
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
