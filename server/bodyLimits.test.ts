/*
 * Sends oversized and largest-allowed request bodies to a running server and checks where it stops
 * reading them. The cases share one server and one known driver. For a stranger the proof comes
 * from the server's own log: a case counts the call's log lines first, sends 19 MB, waits for one
 * line more and takes the byte count out of it. A known driver's bodies are judged by the reply
 * instead. The measured figures are printed once the server has closed.
 */
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { credentials, member, post } from './apiClient.ts';
import { PUT_TABLE_BODY_BYTES } from './http/bodyLimits.ts';
import { multipartPieces, rawPost, type RawOutcome } from './rawUpload.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

const KIB = 1024;
const STRANGER = { userName: 'NOBODY', password: 'f'.repeat(64) };
/** The largest signature picture a phone may upload: a data address of 1 MiB of Base64 text. */
const SIGNATURE = `data:image/png;base64,${randomBytes(((1024 * KIB - 22) * 3) / 4 - 3).toString('base64')}`;

/**
 * URLSearchParams percent-encodes the values, so a +, / or = in Base64 text takes three bytes in
 * the body instead of one.
 */
function form(fields: { [name: string]: string }): Buffer {
  return Buffer.from(new URLSearchParams(fields).toString());
}

describe('bodies before and after authentication', () => {
  let server: RunningServer;
  let driver: TestUser;
  /** Bytes each closed connection took off the wire, headers included. */
  const wire: number[] = [];
  const figures: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    driver = await server.addUser('signer', 'pw');
    server.httpServer.on('connection', (socket: Socket) =>
      socket.on('close', () => wire.push(socket.bytesRead)),
    );
  });
  afterAll(async () => {
    await server.close();
    console.info(figures.join('\n'));
  });

  const url = (call: string): string => `${server.url}/api/${call}?api=2.0&app=pellam`;
  // One run of the letter a, with no & or =: sent after a form that ends in `records=`, it only
  // lengthens that last value and starts no new field.
  const big = Buffer.alloc(19_000_000, 0x61);

  /** The log line of the latest answer to the call. */
  async function lineOf(call: string, count: number): Promise<string> {
    // The space after the call's name keeps get_table from matching the lines of get_tables. The
    // filter runs anew at each poll, as the log grows while waitFor waits.
    const lines = (): string[] => server.logLines.filter((line) => line.includes(`/api/${call} `));
    await vi.waitFor(() => expect(lines().length).toBeGreaterThanOrEqual(count));
    return lines().at(-1) ?? '';
  }

  const stranger = (call: string): Promise<RawOutcome> =>
    call === 'upload_file'
      ? (() => {
          const pieces = multipartPieces(STRANGER, '1712743200000.jpg');
          return rawPost(url(call), pieces.contentType, [pieces.head, big, pieces.tail]);
        })()
      : rawPost(url(call), 'application/x-www-form-urlencoded', [
          form({ ...STRANGER, tableName: 'mt_timesheet', records: '' }),
          big,
        ]);

  it.each([
    'put_table',
    'get_tables',
    'get_table',
    'set_share',
    'get_locations',
    'log_in',
    'upload_file',
  ])('%s: an unauthenticated body is dropped after at most 64 KiB', async (call) => {
    const before = server.logLines.filter((line) => line.includes(`/api/${call} `)).length;
    const outcome = await stranger(call);
    if ('http' in outcome) expect(outcome.http).not.toBe(500);
    const line = await lineOf(call, before + 1);
    // A line without the phrase gives NaN, which fails the comparison below, so a case cannot pass
    // without a logged cut-off.
    const read = Number(/body cut off after (\d+) bytes/.exec(line)?.[1]);
    expect(read).toBeLessThanOrEqual(64 * KIB);
    await vi.waitFor(() => expect(wire.length).toBeGreaterThan(0));
    figures.push(
      `unauthenticated 19 MB body to ${call}: dropped after ${(read / KIB).toFixed(1)} KiB read ` +
        `(${'http' in outcome ? `answered ${outcome.http}` : 'connection closed'})`,
    );
  });

  it('takes the largest honest put_table, 50 rows with a 1 MiB signature each, from a known driver', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({
      id: `w${i}`,
      week_number: 15,
      signature: SIGNATURE,
    }));
    const body = form({
      ...credentials(driver),
      tableName: 'mt_submit_week',
      records: JSON.stringify(rows),
      appVersion: '1.2.05',
    });
    // The signatures are each just under 1 MiB; the JSON around them and the percent-encoding
    // carry the form past 52,428,800 bytes.
    expect(body.length).toBeGreaterThan(50 * 1024 * KIB);
    expect(body.length).toBeLessThanOrEqual(PUT_TABLE_BODY_BYTES);
    const outcome = await rawPost(url('put_table'), 'application/x-www-form-urlencoded', [body]);
    expect('text' in outcome && JSON.parse(outcome.text)).toEqual({
      status: 200,
      data: { success: 50 },
    });
  });

  it.each([
    ['put_table', PUT_TABLE_BODY_BYTES + 1],
    ['get_tables', 4 * KIB + 1],
    ['log_in', 4 * KIB + 1],
  ])("refuses a known driver's %s body of %i bytes with 413", async (call, size) => {
    // The head ends in `records=`, and the padding brings the body to exactly `size` bytes: for
    // get_tables 4 * 1024 + 1 = 4097.
    const head = form({ ...credentials(driver), tableName: 'mt_tasks', records: '' });
    const outcome = await rawPost(url(call), 'application/x-www-form-urlencoded', [
      head,
      Buffer.alloc(size - head.length, 0x61),
    ]);
    // A connection closed before a status arrived counts as refused too; an answer with another
    // status fails.
    expect('http' in outcome ? outcome.http : 413).toBe(413);
  });

  it('answers a short form with the credentials last as before', async () => {
    const reply = await post(server, 'get_tables', { appDBVersion: '', ...credentials(driver) });
    expect(member(reply.json, 'status')).toBe(200);
  });
});
