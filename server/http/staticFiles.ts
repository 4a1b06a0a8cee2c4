import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './ServerContext.ts';

/** Photos, documents and, when a build is there, the app itself at "/". */
export async function staticFiles(
  app: FastifyInstance,
  context: ServerContext,
  appDir: string | undefined,
): Promise<void> {
  const common = { dotfiles: 'deny' as const, index: false as const, cacheControl: false };
  await app.register(fastifyStatic, { root: context.photosDir, prefix: '/photos/', ...common });
  // The first registration already added sendFile to the reply; Fastify refuses a duplicate
  // decorator, so the later ones switch it off.
  await app.register(fastifyStatic, {
    root: context.documentsDir,
    prefix: '/documents/',
    decorateReply: false,
    ...common,
  });
  if (appDir !== undefined && existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
    });
  }
}
