import { randomBytes } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MESSAGES, STATUS } from '../http/replies.ts';
import type { ServerContext } from '../http/ServerContext.ts';
import { utcStamp } from '../http/utcStamp.ts';
import { isSafePhotoName, looksLikeJpeg } from './photoName.ts';
import { readUpload, type UploadedFile } from './readUpload.ts';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * upload_file: the app reads only the HTTP status of this reply, so every
 * refusal is an HTTP error status, never a success carrying a failure.
 */
export function uploadFileRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/upload_file', async (request, reply) => {
    const { fields, files } = await readUpload(request);
    const auth = await context.auth.authenticate(
      fields['userName'] ?? '',
      fields['password'] ?? '',
      request.ip,
    );
    if (!auth.ok) {
      const locked = auth.reason === 'locked';
      return refuse(reply, locked ? 429 : 401, locked ? MESSAGES.locked : MESSAGES.invalidLogin);
    }
    const file = files[0];
    if (files.length !== 1 || !file || file.fieldName !== 'file') {
      return refuse(reply, 400, 'Send exactly one file, in the part named "file".');
    }
    if (!isSafePhotoName(file.fileName)) return refuse(reply, 400, 'The file name is not allowed.');
    if (!looksLikeJpeg(file.data)) return refuse(reply, 415, 'Only JPEG pictures are taken.');
    if (!storePhoto(context, auth.userId, file)) {
      return refuse(reply, 409, 'A photo of that name belongs to another user.');
    }
    return { status: STATUS.SUCCESS, fileName: file.fileName, size: file.data.length };
  });
}

function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply
    .code(code)
    .send({ status: code === 401 ? STATUS.VALIDATION_ERROR : STATUS.FAIL, message });
}

/** Writes the photo whole before it takes its name, so a reader never sees half a file. */
function storePhoto(context: ServerContext, userId: string, file: UploadedFile): boolean {
  const owner = context.db
    .prepare('SELECT owner FROM sv_photos WHERE name = ?')
    .get(file.fileName) as { owner: string } | undefined;
  if (owner && owner.owner !== userId) return false;
  const temporary = join(context.photosDir, `.upload-${randomBytes(8).toString('hex')}`);
  writeFileSync(temporary, file.data);
  renameSync(temporary, join(context.photosDir, file.fileName));
  context.db
    .prepare('INSERT OR REPLACE INTO sv_photos (name, owner, size, storedAt) VALUES (?, ?, ?, ?)')
    .run(file.fileName, userId, file.data.length, utcStamp(context.now()));
  return true;
}
