import type { IncomingMessage } from 'node:http';

/**
 * What of a body is read at most before its sender is known: a form's
 * leading credentials and, for a refused one, the short rest of it.
 */
export const UNAUTHENTICATED_BODY_BYTES = 64 * 1024;
const DRAIN_MS = 1_000;

/**
 * Reads and drops the rest of a refused body, until `allowance` more bytes
 * or a second went by. A client still sending a short form then reads the
 * refusal; had the connection closed under it, it would see a broken pipe
 * instead. A longer body is cut off: the reply closes the connection.
 */
export async function drainRest(
  body: NodeJS.ReadableStream & { readableEnded: boolean },
  allowance: number,
): Promise<number> {
  if (body.readableEnded || allowance <= 0) return 0;
  return new Promise<number>((resolve) => {
    let bytes = 0;
    const done = (): void => {
      clearTimeout(timer);
      body.removeListener('data', onData);
      body.removeListener('end', done);
      body.removeListener('error', done);
      body.pause();
      resolve(bytes);
    };
    const onData = (chunk: Buffer | string): void => {
      bytes += chunk.length;
      if (bytes >= allowance) done();
    };
    const timer = setTimeout(done, DRAIN_MS);
    body.unpipe();
    body.on('data', onData);
    body.once('end', done);
    body.once('error', done);
    body.resume();
  });
}

/** True while a request's body has not all arrived. */
export function bodyUnfinished(raw: IncomingMessage): boolean {
  return !raw.complete && !raw.readableEnded;
}

/**
 * Counts the body bytes a request's readers take, from the start; the
 * listener joins the readers already attached in this same step, so it
 * takes nothing from them.
 */
export function countBodyBytes(
  request: { raw: IncomingMessage; bodyBytesRead?: number },
  already = 0,
): void {
  request.bodyBytesRead = already;
  request.raw.on('data', (chunk: Buffer) => {
    request.bodyBytesRead = (request.bodyBytesRead ?? 0) + chunk.length;
  });
}
