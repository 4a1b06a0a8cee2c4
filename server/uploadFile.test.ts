/*
 * Exercises the photo upload endpoint over HTTP against one in-process server that the whole suite
 * shares, running on a free port with a temporary data folder. The tests send a receipt JPEG
 * through the upload helper, then compare the reply code with what lies in the photos folder or is
 * served back. Server, driver and folder persist from test to test, so a name checked as absent
 * must not be one that another test stores.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, member, upload } from './apiClient.ts';
import { RECEIPT_JPEG_BASE64 } from './seed/sampleImages.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

const JPEG = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');

describe('upload_file', () => {
  let server: RunningServer;
  let driver: TestUser;

  beforeAll(async () => {
    server = await startServer();
    driver = await server.addUser('snapper', 'pw');
  });
  afterAll(() => server.close());

  // Sorted so that two listings compare equal whatever order the file system returns.
  function photos(): string[] {
    return readdirSync(join(server.dataDir, 'photos')).sort();
  }

  it('stores a JPEG under its name and serves it at the photos address', async () => {
    const reply = await upload(server, '1712743200123.jpg', JPEG, credentials(driver));
    expect(reply.http).toBe(200);
    expect(member(reply.json, 'status')).toBe(200);
    const served = await fetch(`${server.url}/photos/1712743200123.jpg`, {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('takes a name with an inner space, served with the space escaped', async () => {
    expect((await upload(server, 'receipt 12.jpg', JPEG, credentials(driver))).http).toBe(200);
    expect((await fetch(`${server.url}/photos/receipt%2012.jpg`)).status).toBe(200);
  });

  it.each([
    '../escape.jpg',
    '../../etc/escape.jpg',
    '..\\escape.jpg',
    '/tmp/escape.jpg',
    'photos/escape.jpg',
    '.hidden.jpg',
    ' lead.jpg',
    'trail.jpg ',
    'receipt.png',
    'receipt',
    'a\u0000b.jpg',
    'ünïcode.jpg',
    `${'x'.repeat(130)}.jpg`,
  ])('refuses the file name %j and writes nothing', async (name) => {
    // A snapshot is needed because photos stored by earlier tests are still in the folder.
    const before = photos();
    const reply = await upload(server, name, JPEG, credentials(driver));
    expect(reply.http).toBe(400);
    expect(photos()).toEqual(before);
    // Joined to the photos folder, "../escape.jpg" lands directly in the data folder, where the
    // listing of photos would not show it.
    expect(existsSync(join(server.dataDir, 'escape.jpg'))).toBe(false);
  });

  // Name and credentials are valid here, so the refusal has to come from the content: none of
  // these starts with ff d8 ff.
  it.each([
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s dressed as a JPEG with 415', async (_case, data) => {
    const reply = await upload(server, 'fake.jpg', data, credentials(driver));
    expect(reply.http).toBe(415);
    expect(photos()).not.toContain('fake.jpg');
  });

  it('refuses a file larger than the limit', async () => {
    // Longer than 10 MiB by the length of the receipt. It also ends in zeros instead of the end
    // marker, so 413 rather than 415 shows that size is decided first.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const reply = await upload(server, 'big.jpg', big, credentials(driver));
    expect(reply.http).toBe(413);
    expect(photos()).not.toContain('big.jpg');
  });

  it('refuses a part that is not named "file"', async () => {
    const reply = await upload(server, 'part.jpg', JPEG, credentials(driver), 'photo');
    expect(reply.http).toBe(400);
  });

  // The second case names the driver who exists, in the upper-case form addUser returns, so only
  // the digest is wrong.
  it.each([
    ['no credentials', {}],
    ['a wrong digest', { userName: 'SNAPPER', password: 'a'.repeat(64) }],
  ])('refuses an upload with %s with 401', async (_case, fields) => {
    const reply = await upload(server, 'anon.jpg', JPEG, fields);
    expect(reply.http).toBe(401);
    expect(photos()).not.toContain('anon.jpg');
  });

  it("refuses to overwrite another driver's photo, but lets the owner send his again", async () => {
    const other = await server.addUser('other', 'pw2');
    expect((await upload(server, 'shared.jpg', JPEG, credentials(driver))).http).toBe(200);
    // Four bytes go in before the two-byte end marker. The result differs from the stored photo
    // yet still ends as a JPEG must, so the 409 comes from ownership and not from the content.
    const changed = Buffer.concat([JPEG.subarray(0, -2), Buffer.from('tail'), JPEG.subarray(-2)]);
    expect((await upload(server, 'shared.jpg', changed, credentials(other))).http).toBe(409);
    expect(readFileSync(join(server.dataDir, 'photos', 'shared.jpg')).equals(JPEG)).toBe(true);
    expect((await upload(server, 'shared.jpg', changed, credentials(driver))).http).toBe(200);
  });
});
