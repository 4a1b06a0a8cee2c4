import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, STATUS } from '../http/replies.ts';
import type { ServerContext } from '../http/ServerContext.ts';
import { utcStamp } from '../http/utcStamp.ts';
import { isSafePhotoName } from '../uploads/photoName.ts';
import { PhotoLimitError, PhotoMeter } from '../uploads/PhotoMeter.ts';
import { GateFullError } from '../uploads/UploadGate.ts';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** A refusal: the HTTP code and the message of the reply. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const CUT_OFF = 'The request was refused.';
const ONE_FILE = 'Send exactly one file, in the part named "file".';

/**
 * upload_file: the app reads only the HTTP status of this reply, so every
 * refusal is an HTTP error status, never a success carrying a failure.
 *
 * The credentials come as text parts before the file part; they are checked
 * when the file part begins, so nothing of a stranger's file is read. The
 * file goes straight to a temporary file beside the photos and takes its
 * name only when it is whole and checked.
 */
export function uploadFileRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/upload_file', async (request, reply) => {
    try {
      const stored = await receivePhoto(context, request);
      return { status: STATUS.SUCCESS, fileName: stored.name, size: stored.size };
    } catch (error) {
      await drainRest(request.raw);
      return refuse(reply, refusalOf(error));
    }
  });
}

/** What of a refused body is read and dropped before the reply: a short form's rest, no more. */
const DRAIN_BYTES = 64 * 1024;
const DRAIN_MS = 1_000;

/**
 * Reads and drops the rest of a refused body, up to a bound. A client still
 * sending a short form then reads the refusal; had the connection closed
 * under it, it would see a broken pipe instead. A longer body is cut off.
 */
async function drainRest(body: NodeJS.ReadableStream & { readableEnded: boolean }): Promise<void> {
  if (body.readableEnded) return;
  await new Promise<void>((resolve) => {
    let bytes = 0;
    const done = (): void => {
      clearTimeout(timer);
      body.removeListener('data', onData);
      body.removeListener('end', done);
      body.removeListener('error', done);
      body.pause();
      resolve();
    };
    const onData = (chunk: Buffer | string): void => {
      bytes += chunk.length;
      if (bytes > DRAIN_BYTES) done();
    };
    const timer = setTimeout(done, DRAIN_MS);
    body.unpipe();
    body.on('data', onData);
    body.once('end', done);
    body.once('error', done);
    body.resume();
  });
}

interface PendingPhoto {
  name: string;
  userId: string;
  temporary: string;
  size: number;
  release: () => Promise<void>;
}

async function receivePhoto(
  context: ServerContext,
  request: FastifyRequest,
): Promise<{ name: string; size: number }> {
  if (!request.isMultipart()) throw new Refusal(400, ONE_FILE);
  const fields: { [name: string]: string } = {};
  let pending: PendingPhoto | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (pending === null && typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (pending !== null) {
        part.file.resume();
        throw new Refusal(400, ONE_FILE);
      }
      pending = await takeFilePart(context, fields, part);
    }
    if (pending === null) throw new Refusal(400, ONE_FILE);
    // Awaited here, so the temporary file is not removed under the move.
    return await placePhoto(context, pending);
  } finally {
    if (pending !== null) {
      await pending.release();
      await rm(pending.temporary, { force: true });
    }
  }
}

/** Checks the sender and the name, then writes the file part to a temporary file. */
async function takeFilePart(
  context: ServerContext,
  fields: { [name: string]: string },
  part: MultipartFile,
): Promise<PendingPhoto> {
  const auth = await context.auth.authenticate(fields['userName'] ?? '', fields['password'] ?? '');
  if (!auth.ok) throw new Refusal(401, MESSAGES.invalidLogin);
  if (part.fieldname !== 'file') throw new Refusal(400, ONE_FILE);
  const name = part.filename;
  if (!isSafePhotoName(name)) throw new Refusal(400, 'The file name is not allowed.');
  await checkOwner(context, auth.userId, name);
  const room = context.photoQuotaBytes - (await context.storage.photos.bytesOf(auth.userId, name));
  if (room <= 0) throw new PhotoLimitError(507);
  const release = await context.uploads.enter();
  const temporary = join(context.photosDir, `.upload-${randomBytes(8).toString('hex')}`);
  const pending = { name, userId: auth.userId, temporary, size: 0, release };
  try {
    const meter = new PhotoMeter(MAX_PHOTO_BYTES, room);
    // The form may have ended while the credentials were checked: then nothing more comes.
    if (part.file.destroyed) throw new Refusal(400, CUT_OFF);
    await pipeline(part.file, meter, createWriteStream(temporary, { flags: 'wx' }));
    if (part.file.truncated) throw new PhotoLimitError(413);
    if (!meter.isWholeJpeg()) throw new Refusal(415, 'Only whole JPEG pictures are taken.');
    pending.size = meter.bytes;
    return pending;
  } catch (error) {
    await release();
    await rm(temporary, { force: true });
    throw error;
  }
}

async function checkOwner(context: ServerContext, userId: string, name: string): Promise<void> {
  const owner = await context.storage.photos.ownerOf(name);
  if (owner !== undefined && owner !== userId) {
    throw new Refusal(409, 'A photo of that name belongs to another user.');
  }
}

/** Gives a whole, checked photo its name, so a reader never sees half a file. */
async function placePhoto(
  context: ServerContext,
  photo: PendingPhoto,
): Promise<{ name: string; size: number }> {
  await checkOwner(context, photo.userId, photo.name);
  await rename(photo.temporary, join(context.photosDir, photo.name));
  await context.storage.photos.record({
    name: photo.name,
    owner: photo.userId,
    size: photo.size,
    storedAt: utcStamp(context.now()),
  });
  return { name: photo.name, size: photo.size };
}

/** Failures of the server's own disk; any other failure comes from the client's request. */
const DISK_ERRORS: ReadonlySet<string> = new Set([
  'ENOSPC',
  'EDQUOT',
  'EACCES',
  'EPERM',
  'EROFS',
  'EIO',
  'EMFILE',
  'ENFILE',
]);

/** Every failure of reading the body is the client's: a cut-off or malformed form. */
function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof PhotoLimitError) return new Refusal(error.httpCode, error.message);
  if (error instanceof GateFullError) return new Refusal(503, error.message);
  const code = (error as { statusCode?: unknown }).statusCode;
  if (typeof code === 'number' && code >= 400 && code < 500) {
    return new Refusal(code, CUT_OFF);
  }
  const systemCode = (error as { code?: unknown }).code;
  if (typeof systemCode === 'string' && DISK_ERRORS.has(systemCode)) {
    return new Refusal(500, 'The server could not handle the request.');
  }
  return new Refusal(400, CUT_OFF);
}

function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  const status = refusal.code === 401 ? STATUS.VALIDATION_ERROR : STATUS.FAIL;
  // Whatever of the body is still on its way is not read: the connection closes after the reply.
  return reply
    .code(refusal.code)
    .header('Connection', 'close')
    .send({ status, message: refusal.message });
}
