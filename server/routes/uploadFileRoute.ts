import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import { RefusedBody } from '../http/formBody.ts';
import { countBodyBytes, drainRest, UNAUTHENTICATED_BODY_BYTES } from '../http/dropBody.ts';
import { failure, MESSAGES, STATUS } from '../http/replies.ts';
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
/** The value of a text part of the form, when it is whole in `text`. */
function textPart(text: string, name: string): string | null {
  const head = `Content-Disposition: form-data; name="${name}"\r\n\r\n`;
  const start = text.indexOf(head);
  if (start < 0) return null;
  const end = text.indexOf('\r\n', start + head.length);
  return end < 0 ? null : text.slice(start + head.length, end);
}

/**
 * The body's first bytes, up to `most`, or fewer once `enough` says so;
 * null when the body was cut off first. Its end is not read, so what was
 * taken can be put back.
 */
function firstBytes(
  body: Readable,
  most: number,
  enough: (start: Buffer) => boolean,
): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const finish = (value: Buffer | null): void => {
      body.removeListener('readable', onReadable);
      body.removeListener('close', cutOff);
      resolve(value);
    };
    const cutOff = (): void => finish(null);
    // Taken in pieces, so that no more than `most` leaves the stream's buffer.
    const onReadable = (): void => {
      while (body.readableLength > 0) {
        const chunk = body.read(Math.min(most - length, body.readableLength)) as Buffer | null;
        if (chunk === null) return;
        chunks.push(chunk);
        length += chunk.length;
        const start = Buffer.concat(chunks);
        if (length >= most || enough(start)) return finish(start);
      }
    };
    body.on('readable', onReadable);
    body.once('close', cutOff);
  });
}

/**
 * Checks the credentials of the text parts that lead the form before the
 * form is parsed, reading no more than UNAUTHENTICATED_BODY_BYTES of it: a
 * stranger's body goes no further. What was read is put back for the parser.
 */
function checkLeadingParts(
  context: ServerContext,
): (
  request: FastifyRequest,
  reply: FastifyReply,
  payload: RequestPayload,
) => Promise<RequestPayload> {
  return async (request, _reply, payload) => {
    // The multipart parser has not marked the request yet: its content type tells.
    if (!/^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '')) return payload;
    const credentials = (start: Buffer): { userName: string; password: string } | null => {
      const text = start.toString('latin1');
      const userName = textPart(text, 'userName');
      const password = textPart(text, 'password');
      return userName === null || password === null
        ? null
        : { userName: Buffer.from(userName, 'latin1').toString('utf8'), password };
    };
    // A short form is read whole by the parser anyway, and checked when its file part begins.
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared <= UNAUTHENTICATED_BODY_BYTES) return payload;
    const start = await firstBytes(
      payload as Readable,
      UNAUTHENTICATED_BODY_BYTES,
      (bytes) => credentials(bytes) !== null,
    );
    if (start === null) throw new RefusedBody(400, failure(STATUS.FAIL, CUT_OFF));
    request.bodyBytesRead = start.length;
    const found = credentials(start);
    const result = await context.auth.check(
      found?.userName ?? '',
      found?.password ?? '',
      request.ip,
    );
    request.credentialCheck = result;
    if (!result.ok) {
      throw result.reason === 'locked'
        ? new RefusedBody(429, failure(STATUS.FAIL, MESSAGES.locked))
        : new RefusedBody(401, failure(STATUS.VALIDATION_ERROR, MESSAGES.invalidLogin));
    }
    payload.unshift(start);
    return payload;
  };
}

/** What of a refused upload is read at most, so a short form's sender reads the refusal. */
const UPLOAD_DRAIN_BYTES = UNAUTHENTICATED_BODY_BYTES;
const ONE_FILE = 'Send exactly one file, in the part named "file".';

/**
 * upload_file: the app reads only the HTTP status of this reply, so every
 * refusal is an HTTP error status, never a success carrying a failure.
 *
 * The credentials come as text parts before the file part; they are checked
 * from the body's first bytes before the form is parsed (or, for a short
 * form, when the file part begins), so a stranger's body is dropped after at
 * most 64 KiB. The file goes straight to a temporary file beside the photos
 * and takes its name only when it is whole and checked.
 */
export function uploadFileRoute(app: FastifyInstance, context: ServerContext): void {
  app.post(
    '/api/upload_file',
    {
      preParsing: (request, reply, payload, done) => {
        checkLeadingParts(context)(request, reply, payload).then(
          (checked) => done(null, checked),
          (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
        );
      },
    },
    async (request, reply) => {
      try {
        // Counted from here on, beside the form reader that receivePhoto attaches in this same step.
        countBodyBytes(request, request.bodyBytesRead ?? 0);
        const stored = await receivePhoto(context, request);
        return { status: STATUS.SUCCESS, fileName: stored.name, size: stored.size };
      } catch (error) {
        // The text parts before the file are short; what of the body came with them counts too.
        await drainRest(request.raw, UPLOAD_DRAIN_BYTES - (request.bodyBytesRead ?? 0));
        return refuse(reply, refusalOf(error));
      }
    },
  );
}

interface PendingPhoto {
  name: string;
  userId: string;
  temporary: string;
  size: number;
  /** The room held against the driver's quota; taken over by the ledger entry once placed. */
  reservation: string;
  placed: boolean;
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
      pending = await takeFilePart(context, request, fields, part);
    }
    if (pending === null) throw new Refusal(400, ONE_FILE);
    // Awaited here, so the temporary file is not removed under the move.
    return await placePhoto(context, pending);
  } finally {
    if (pending !== null) {
      await pending.release();
      if (!pending.placed) await context.storage.photos.release(pending.reservation);
      await rm(pending.temporary, { force: true });
    }
  }
}

/**
 * The bytes an upload may need: its whole body bounds its file part. A body
 * of unknown length may need as many as a photo may have.
 */
function wantedBytes(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  return Number.isSafeInteger(declared) && declared > 0
    ? Math.min(declared, MAX_PHOTO_BYTES)
    : MAX_PHOTO_BYTES;
}

/**
 * Checks the sender and the name, waits for a place, reserves room in the
 * driver's quota (so uploads admitted together cannot all take the same
 * room), then writes the file part to a temporary file.
 */
async function takeFilePart(
  context: ServerContext,
  request: FastifyRequest,
  fields: { [name: string]: string },
  part: MultipartFile,
): Promise<PendingPhoto> {
  const auth =
    request.credentialCheck ??
    (await context.auth.check(fields['userName'] ?? '', fields['password'] ?? '', request.ip));
  if (!auth.ok) {
    throw auth.reason === 'locked'
      ? new Refusal(429, MESSAGES.locked)
      : new Refusal(401, MESSAGES.invalidLogin);
  }
  if (part.fieldname !== 'file') throw new Refusal(400, ONE_FILE);
  const name = part.filename;
  if (!isSafePhotoName(name)) throw new Refusal(400, 'The file name is not allowed.');
  await checkOwner(context, auth.userId, name);
  const { photos } = context.storage;
  if (context.photoQuotaBytes - (await photos.bytesOf(auth.userId, name)) <= 0) {
    throw new PhotoLimitError(507);
  }
  const release = await context.uploads.enter();
  const now = context.now();
  const reserved = await photos
    .reserve(
      { owner: auth.userId, name, wanted: wantedBytes(request), quota: context.photoQuotaBytes },
      now,
      now + context.uploads.leaseMs,
    )
    .catch(async (error: unknown) => {
      await release();
      throw error;
    });
  if (reserved === null) {
    await release();
    throw new PhotoLimitError(507);
  }
  const temporary = join(context.photosDir, `.upload-${randomBytes(8).toString('hex')}`);
  const pending: PendingPhoto = {
    name,
    userId: auth.userId,
    temporary,
    size: 0,
    reservation: reserved.reservation,
    placed: false,
    release,
  };
  try {
    const meter = new PhotoMeter(MAX_PHOTO_BYTES, reserved.bytes);
    // The form may have ended while the credentials were checked: then nothing more comes.
    if (part.file.destroyed) throw new Refusal(400, CUT_OFF);
    await pipeline(part.file, meter, createWriteStream(temporary, { flags: 'wx' }));
    if (part.file.truncated) throw new PhotoLimitError(413);
    if (!meter.isWholeJpeg()) throw new Refusal(415, 'Only whole JPEG pictures are taken.');
    pending.size = meter.bytes;
    return pending;
  } catch (error) {
    await release();
    await photos.release(reserved.reservation);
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
  await context.storage.photos.record(
    { name: photo.name, owner: photo.userId, size: photo.size, storedAt: utcStamp(context.now()) },
    photo.reservation,
  );
  photo.placed = true;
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
