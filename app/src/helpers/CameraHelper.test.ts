/*
 * Runs CameraHelper against a real temporary directory, with fakes for the camera, the clock and
 * the key-value store. Each test starts with fresh objects, and the directory is deleted
 * afterwards. The move tests place a small file, call moveImage, then check the disk and the
 * remembered folder. The remaining tests cover the camera request and the logged error lines.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/camera/fake.ts';
import { FakeClock } from '../platform/clock/fake.ts';
import { NodeFileStore } from '../platform/files/node.ts';
import { FakeKeyValueStore } from '../platform/kv/fake.ts';
import { CameraHelper, cameraOptions } from './CameraHelper.ts';
import type { Logger } from './Logger.ts';

/**
 * Keeps error calls only, each joined into one line, so a test can compare class, function and
 * text at once.
 */
class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  log(): void {}
  info(): void {}
  warn(): void {}
  error(className: string, functionName: string, text: string): void {
    this.lines.push(`${className}.${functionName}: ${text}`);
  }
}

/**
 * In milliseconds; the separators vanish in a template, so the moved picture is named
 * 1715938200123.jpg.
 */
const NOW = 1_715_938_200_123;

describe('CameraHelper', () => {
  let dir: string;
  let files: NodeFileStore;
  let kv: FakeKeyValueStore;
  let logger: RecordingLogger;
  let camera: FakeCamera;
  let helper: CameraHelper;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'camera-helper-'));
    files = new NodeFileStore(dir);
    kv = new FakeKeyValueStore();
    logger = new RecordingLogger();
    camera = new FakeCamera();
    helper = new CameraHelper(camera, files, kv, new FakeClock(NOW), logger);
  });

  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function tempPicture(): Promise<string> {
    const address = `${await files.persistentRoot()}/tmp/1.jpg`;
    await files.write(address, new Uint8Array([0xff, 0xd8, 0xff]));
    return address;
  }

  it('moves the picture into a new photos folder as <ms>.jpg and remembers the folder', async () => {
    const temp = await tempPicture();
    const root = await files.persistentRoot();

    expect(await helper.moveImage(temp)).toBe(`${NOW}.jpg`);

    expect(await files.read(`${root}/photos/${NOW}.jpg`)).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff]),
    );
    expect(await files.exists(temp)).toBe(false);
    expect(kv.get('filesystemURL')).toBe(`${root}/photos`);
  });

  it('uses an existing photos folder', async () => {
    const root = await files.persistentRoot();
    // Puts the folder in place beforehand, so moveImage skips its mkdir; older.jpg must survive.
    await files.write(`${root}/photos/older.jpg`, new Uint8Array([1]));
    await helper.moveImage(await tempPicture());
    expect(await files.exists(`${root}/photos/older.jpg`)).toBe(true);
    expect(await files.exists(`${root}/photos/${NOW}.jpg`)).toBe(true);
  });

  it('fails, logs and stores nothing when the picture is missing', async () => {
    const missing = `${await files.persistentRoot()}/tmp/gone.jpg`;
    await expect(helper.moveImage(missing)).rejects.toThrow(/No picture/);
    // "missing" is the error's own code, which the log line prefers to the error's name.
    expect(logger.lines).toEqual([`CameraHelper.onError: missing: No picture at ${missing}`]);
    // The existence check throws before the folder is stored, so the key stays unset.
    expect(kv.get('filesystemURL')).toBeNull();
  });

  it('takes the picture with the fixed settings and hands on its address', async () => {
    camera.pictures.push('/tmp/picture.jpg');
    const address = await helper.takePhoto();
    expect(address).toBe('/tmp/picture.jpg');
    // Literal values, so a changed setting fails here even though the comparison with
    // cameraOptions would still pass.
    expect(camera.requests).toEqual([
      {
        quality: 70,
        targetWidth: 1000,
        targetHeight: 1000,
        correctOrientation: true,
        saveToPhotoAlbum: false,
      },
    ]);
    expect(camera.requests[0]).toEqual(cameraOptions);
  });

  it("passes the camera's message to onError when the driver cancels", async () => {
    // No picture is queued, so the camera rejects. Both outcomes become text, and an unexpected
    // success fails the comparison below.
    const message = await helper.takePhoto().then(
      () => 'no picture expected',
      (error: Error) => error.message,
    );
    expect(message).toBe('No picture was taken');
  });

  it('logs code and message of an error', () => {
    helper.onError(Object.assign(new Error('Permission denied'), { code: 'OS-PLUG-CAMR-0003' }));
    // A bare string has no code and is no Error, hence "unknown".
    helper.onError('plain text');
    expect(logger.lines).toEqual([
      'CameraHelper.onError: OS-PLUG-CAMR-0003: Permission denied',
      'CameraHelper.onError: unknown: plain text',
    ]);
  });
});
