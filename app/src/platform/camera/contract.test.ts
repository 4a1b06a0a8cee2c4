/*
 * Checks the fake camera's answers and the sizes that fitWithin gives for a 1000 by 1000 box.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera } from './fake.ts';
import { fitWithin } from './imageScale.ts';
import { CameraError } from './types.ts';

const options = {
  quality: 70,
  targetWidth: 1000,
  targetHeight: 1000,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

// The web camera needs a browser's file picker and canvas: e2e/platform.test.ts.
describe('Camera contract: fake', () => {
  it('resolves with the address of a picture file, then rejects as cancelled', async () => {
    const camera = new FakeCamera(['/files/tmp/1.jpg']);
    expect(await camera.takePicture(options)).toBe('/files/tmp/1.jpg');
    // The single address is used up, so this call finds the list empty. The promise is kept in a
    // variable so that both checks look at the same call.
    const cancelled = camera.takePicture(options);
    await expect(cancelled).rejects.toBeInstanceOf(CameraError);
    await expect(cancelled).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('fitWithin', () => {
  // 4000 x 3000 shrinks by 1000 / 4000 = 0.25 to 1000 x 750. A smaller picture is not enlarged,
  // and 12000 x 1 keeps a height of 1 where scaling alone gives about 0.08.
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [1000, 1000, 1000, 1000],
    [800, 600, 800, 600],
    [5000, 10, 1000, 2],
    [10, 5000, 2, 1000],
    [12000, 1, 1000, 1],
  ])('%i x %i fits as %i x %i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height, 1000, 1000)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
