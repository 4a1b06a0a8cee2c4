/*
 * Sends broken, oversized and parallel photo uploads to running servers and checks the replies,
 * the photos folder and the database. The first group shares one server with a 2 MiB quota and one
 * driver, so a photo stored by one test would use up room for the next. The parallel quota test
 * starts a server of its own. The memory test runs the server as a child process and reads its
 * resident memory from /proc, which needs Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, member, upload } from './apiClient.ts';
import { multipartPieces, rawPost, type RawOutcome } from './rawUpload.ts';
import { RECEIPT_JPEG_BASE64 } from './seed/sampleImages.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

const JPEG = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');
const TEN_MB = 10 * 1024 * 1024;
const MIB = 1024 * 1024;
/**
 * The folder above this one. The server is spawned from here, so the relative path server/main.ts
 * resolves whatever folder the tests run in.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** A JPEG of about the given size: the receipt with filler before its end marker. */
function jpegOf(bytes: number): Buffer {
  // The size comes out exact once it is at least that of the receipt; for a smaller one the filler
  // is empty and the receipt goes out unchanged.
  const filler = Buffer.alloc(Math.max(0, bytes - JPEG.length), 0x20);
  return Buffer.concat([JPEG.subarray(0, -2), filler, JPEG.subarray(-2)]);
}

/**
 * Lets a test compare one value whether the server managed to reply or dropped the connection
 * first.
 */
function statusOf(outcome: RawOutcome): number | 'closed' {
  return 'http' in outcome ? outcome.http : 'closed';
}

describe('upload_file under attack', () => {
  let server: RunningServer;
  let driver: TestUser;
  let url: string;

  beforeAll(async () => {
    server = await startServer({ photoQuotaBytes: 2 * MIB });
    driver = await server.addUser('snapper', 'pw');
    url = `${server.url}/api/upload_file?api=2.0&app=pellam`;
  });
  afterAll(() => server.close());

  function folder(): string[] {
    // readdirSync also lists dot files, so leftover temporary uploads show up here.
    return readdirSync(join(server.dataDir, 'photos')).sort();
  }

  // Each case turns the complete multipart head into the pieces really sent. Neither adds the
  // tail, so the closing boundary never arrives.
  it.each([
    ['ends inside the file', (head: Buffer) => [head, JPEG.subarray(0, 500)]],
    ['ends inside the text parts', (head: Buffer) => [head.subarray(0, 60)]],
  ])('answers a body that %s with 400 and the refusal, and keeps nothing', async (_case, cut) => {
    const pieces = multipartPieces(credentials(driver), 'cut.jpg');
    const outcome = await rawPost(url, pieces.contentType, cut(pieces.head));
    expect(statusOf(outcome)).toBe(400);
    // The refusal in the body carries its own status, 500, apart from the HTTP code 400. A closed
    // connection would give an empty object and fail the match.
    expect(JSON.parse('text' in outcome ? outcome.text : '{}')).toMatchObject({ status: 500 });
    expect(folder()).not.toContain('cut.jpg');
    expect(folder().filter((name) => name.startsWith('.upload-'))).toEqual([]);
  });

  it('takes exactly one file part', async () => {
    const first = multipartPieces(credentials(driver), 'one.jpg');
    const second = multipartPieces({}, 'two.jpg');
    // The same boundary for both parts: the second file part follows the first.
    const boundary = first.contentType.split('boundary=')[1] ?? '';
    // Latin-1 maps every byte to one character and back, so swapping the boundary leaves the other
    // bytes as they were.
    const secondHead = Buffer.from(
      second.head
        .toString('latin1')
        .replaceAll(second.contentType.split('boundary=')[1] ?? '', boundary),
      'latin1',
    );
    // The line break ends the first photo's data, so that the second head's boundary is read as a
    // delimiter and not as part of the image.
    const outcome = await rawPost(url, first.contentType, [
      first.head,
      JPEG,
      Buffer.from('\r\n'),
      secondHead,
      JPEG,
      first.tail,
    ]);
    expect(statusOf(outcome)).toBe(400);
    expect(folder()).not.toContain('one.jpg');
  });

  // Both fail PhotoMeter's isWholeJpeg: the first has lost the closing ff d9, and three bytes are
  // below its minimum of six.
  it.each([
    ['cut off before its end marker', JPEG.subarray(0, -2)],
    ['only the three header bytes', JPEG.subarray(0, 3)],
  ])('refuses a JPEG %s with 415', async (_case, data) => {
    const reply = await upload(server, 'partial.jpg', data, credentials(driver));
    expect(reply.http).toBe(415);
    expect(folder()).not.toContain('partial.jpg');
  });

  it("answers 507 once the driver's photo storage is full, and lets him replace a photo", async () => {
    // In KiB, against a quota of 2048: 900 + 900 = 1800 fits, and another 300 would make 2100, so
    // c.jpg is refused.
    expect((await upload(server, 'a.jpg', jpegOf(900 * 1024), credentials(driver))).http).toBe(200);
    expect((await upload(server, 'b.jpg', jpegOf(900 * 1024), credentials(driver))).http).toBe(200);
    const full = await upload(server, 'c.jpg', jpegOf(300 * 1024), credentials(driver));
    expect(full.http).toBe(507);
    expect(member(full.json, 'message')).toBe('The photo storage is full.');
    expect(folder()).not.toContain('c.jpg');
    // Sending a photo again counts its new size instead of the old one.
    expect((await upload(server, 'b.jpg', jpegOf(1000 * 1024), credentials(driver))).http).toBe(
      200,
    );
    // The quota is kept per driver, and the refused c.jpg left its name free for someone else to
    // take.
    const other = await server.addUser('other', 'pw2');
    expect((await upload(server, 'c.jpg', jpegOf(300 * 1024), credentials(other))).http).toBe(200);
  });
});

describe('the photo quota under parallel uploads', () => {
  it('stores at most the quota of 40 parallel 1 MiB uploads under 5 MiB', async () => {
    const server = await startServer({ photoQuotaBytes: 5 * MIB });
    try {
      const driver = await server.addUser('burst', 'pw');
      const photo = jpegOf(MIB);
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          upload(server, `${1712743200000 + i}.jpg`, photo, credentials(driver)),
        ),
      );
      const stored = replies.filter((reply) => reply.http === 200).length;
      const { bytes } = server.db
        .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM sv_photos WHERE owner = ?')
        .get(driver.idAppUsers) as { bytes: number };
      const files = readdirSync(join(server.dataDir, 'photos')).filter((name) =>
        name.endsWith('.jpg'),
      );
      console.info(
        `photo quota: 40 parallel 1 MiB uploads under 5 MiB, ${stored} stored (${(bytes / MIB).toFixed(2)} MiB)`,
      );
      // The rows, the files and the replies must agree: the recorded bytes stay within the quota,
      // and there is one .jpg for each 200.
      expect(bytes).toBeLessThanOrEqual(5 * MIB);
      expect(files).toHaveLength(stored);
      expect(stored).toBeGreaterThan(0);
      expect(replies.every((reply) => [200, 507].includes(reply.http))).toBe(true);
      // The room held for the refused and finished uploads is given back.
      expect(server.db.prepare('SELECT count(*) AS n FROM sv_photo_reservations').get()).toEqual({
        n: 0,
      });
    } finally {
      await server.close();
    }
  });
});

/** Resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel's kB here means 1024 bytes, so a line with 2048 kB yields 2097152. Without a match
  // the result is 0.
  const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kib ?? 0) * 1024;
}

/** Starts the server as its own process, so its memory is its own. */
async function spawnServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    // One process, so that the memory read is that of the process taking the uploads.
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      SEED: 'none',
      APP_DIR: dataDir,
      WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Port 0 lets the system choose a port, so the address is read from the server's output. Text
    // is gathered across chunks, since a line may arrive split, and the pattern waits for the
    // slash after the port so that a half-received port is not taken.
    let seen = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      seen += chunk;
      const found = /open (http:\/\/[^/\s]+)\//.exec(seen)?.[1];
      if (found) resolve(found);
    });
    // Fails the start at once, with the output so far, if the server ends early. An exit after the
    // address was found changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`The server ended with ${code}: ${seen}`)));
  });
  return { child, url };
}

describe('memory of a started server under unauthenticated uploads', () => {
  const uploads = Number(process.env.VELKO_UPLOAD_FLOOD ?? '40');
  let dataDir: string;
  let started: { child: ChildProcess; url: string };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-flood-'));
    started = await spawnServer(dataDir);
  }, 30_000);
  afterAll(() => {
    started.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`grows by less than 100 MB under ${uploads} parallel 10 MB uploads without credentials`, async () => {
    const pid = started.child.pid ?? 0;
    const url = `${started.url}/api/upload_file?api=2.0&app=pellam`;
    // One buffer serves all the uploads and lives in the test process, so it does not count in the
    // server's memory. Forty bodies come to 400 MiB, far above the allowed growth if the server
    // held them.
    const data = Buffer.alloc(TEN_MB, 0x41);
    const warm = multipartPieces({ userName: 'NOBODY', password: 'x' }, 'w.jpg');
    // One refused upload goes first, so that memory taken by the first request through this path
    // is in the baseline and not in the growth.
    await rawPost(url, warm.contentType, [warm.head, JPEG, warm.tail]);
    const before = residentBytes(pid);
    let peak = before;
    // Sampling during the uploads catches a peak that may be gone again by the time they finish.
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 5);
    const outcomes = await Promise.all(
      Array.from({ length: uploads }, (_, i) => {
        const pieces = multipartPieces({ userName: 'NOBODY', password: 'x' }, `${i}.jpg`);
        return rawPost(url, pieces.contentType, [pieces.head, data, pieces.tail]);
      }),
    );
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(pid));
    const growth = (peak - before) / MIB;
    console.info(
      `upload flood: ${uploads} uploads, resident memory grew by ${growth.toFixed(1)} MiB`,
    );
    // Each is refused unread: 401, or the connection closed under the rest of the body.
    for (const outcome of outcomes) expect([401, 'closed']).toContain(statusOf(outcome));
    // At least one client must get to read the refusal; connections that merely drop would not
    // show that credentials were checked.
    expect(outcomes.some((outcome) => statusOf(outcome) === 401)).toBe(true);
    expect(growth).toBeLessThan(100);
  }, 60_000);
});
