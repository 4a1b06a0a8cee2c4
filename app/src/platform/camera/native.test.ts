/*
 * Checks how NativeCamera translates the app's options and the plugin's failures. A double goes in
 * through the constructor, records each request and gives the answer that the test supplies, so a
 * refusal or an answer without a file can be played without a phone.
 */
import type { CameraPlugin, MediaResult, TakePhotoOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { NativeCamera } from './native.ts';
import { CameraError } from './types.ts';

/** The camera plugin as its definitions type it: one call, one answer or one refusal. */
class CameraDouble implements Pick<CameraPlugin, 'takePhoto'> {
  readonly calls: TakePhotoOptions[] = [];
  /**
   * A function rather than a promise: a rejection made while the table of cases is built would
   * stand unhandled until its test ran.
   */
  constructor(private readonly answer: () => Promise<MediaResult>) {}
  takePhoto(options: TakePhotoOptions): Promise<MediaResult> {
    this.calls.push(options);
    return this.answer();
  }
}

const OPTIONS = {
  quality: 70,
  targetWidth: 1000,
  targetHeight: 1000,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

/**
 * Puts the code on the Error as an extra property, which is where NativeCamera looks for it.
 */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('NativeCamera', () => {
  it('asks for a JPEG file with the settings and gives its address', async () => {
    const plugin = new CameraDouble(() =>
      Promise.resolve({ type: 0, uri: 'file:///cache/p.jpg', saved: false, format: 'jpeg' }),
    );
    await expect(new NativeCamera(plugin).takePicture(OPTIONS)).resolves.toBe(
      'file:///cache/p.jpg',
    );
    // Compares the complete request: saveToPhotoAlbum arrives as saveToGallery, and the encoding
    // and `editable` are fixed by NativeCamera.
    expect(plugin.calls).toEqual([
      {
        quality: 70,
        targetWidth: 1000,
        targetHeight: 1000,
        correctOrientation: true,
        saveToGallery: false,
        encodingType: 0,
        editable: 'no',
      },
    ]);
  });

  // The message 'x' in the first row does not mention cancelling, so the code alone must be enough
  // for 'cancelled'.
  it.each<[string, () => Promise<MediaResult>, string]>([
    [
      'the user backs out',
      () => Promise.reject(pluginError('OS-PLUG-CAMR-0006', 'x')),
      'cancelled',
    ],
    ['no camera', () => Promise.reject(pluginError('OS-PLUG-CAMR-0007', 'No camera')), 'failed'],
    ['no permission', () => Promise.reject(pluginError('OS-PLUG-CAMR-0003', 'denied')), 'failed'],
    [
      'an answer without a file',
      () => Promise.resolve({ type: 0, saved: false, format: 'jpeg' }),
      'failed',
    ],
  ])('%s: a CameraError coded %s', async (_case, answer, code) => {
    const taken = new NativeCamera(new CameraDouble(answer)).takePicture(OPTIONS);
    await expect(taken).rejects.toBeInstanceOf(CameraError);
    await expect(taken).rejects.toMatchObject({ code });
  });
});
