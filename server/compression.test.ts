/*
 * Asks a seeded server for the same table with and without compression and compares the two
 * replies. The requests go through Node's own http client, which neither adds an Accept-Encoding
 * header nor unpacks a reply, so the tests see the coding and the bytes as sent and decode them
 * themselves. The last case goes the other way and sends a body that is labelled gzip but is not.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

interface RawReply {
  encoding: string | undefined;
  body: Buffer;
}

/** Posts a form and keeps the reply's bytes as they came over the wire. */
function rawPost(
  server: RunningServer,
  path: string,
  fields: { [name: string]: string },
  acceptEncoding: string | null,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers: { [name: string]: string } = {
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    if (acceptEncoding !== null) headers['Accept-Encoding'] = acceptEncoding;
    const req = request(`${server.url}${path}`, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}

/**
 * HTTP's deflate coding is the zlib format with header and checksum, hence inflateSync and not
 * inflateRawSync.
 */
const DECODE: { [encoding: string]: (body: Buffer) => Buffer } = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
  deflate: inflateSync,
};

describe('compressed replies', () => {
  let server: RunningServer;
  let driver: TestUser;
  let fields: { [name: string]: string };

  beforeAll(async () => {
    server = await startServer({ seed: 'demo' });
    driver = server.demoUsers[0] as TestUser;
    fields = { userName: driver.userName, password: driver.digest, tableName: 'mt_timesheet' };
  });
  afterAll(() => server.close());

  // Where several codings are accepted the server's own order decides: buildApp lists br before
  // gzip and deflate, so the third case expects br.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['deflate', 'deflate'],
  ])('come as the client accepts: %j is answered %j, the same JSON', async (accepted, coding) => {
    const plain = await rawPost(server, '/api/get_table', fields, null);
    const packed = await rawPost(server, '/api/get_table', fields, accepted);
    expect(plain.encoding).toBeUndefined();
    expect(packed.encoding).toBe(coding);
    // The coding header alone would not show a gain: a plain reply of 30,000 bytes must come in
    // under 10,000.
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    const decode = DECODE[coding] ?? ((body: Buffer) => body);
    const text = decode(packed.body).toString('utf8');
    // The reply's own time stamp may move on between the two requests.
    const records = (json: string): unknown => (JSON.parse(json) as { records: unknown }).records;
    expect(records(text)).toEqual(records(plain.body.toString('utf8')));
  });

  // buildApp sets globalDecompression to false, so the Content-Encoding label has no effect;
  // unpacking this text as gzip would fail.
  it('leave a body sent compressed unread, as the protocol sends plain forms', async () => {
    const reply = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${server.url}/api/get_server_time`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Encoding': 'gzip',
          },
        },
        (res) => {
          // The body is not needed, but it must be drained for the response to end and free its
          // socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end('not gzip at all');
    });
    expect(reply).toBe(200);
  });
});
