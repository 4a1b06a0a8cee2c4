/*
 * Turns one image chosen in the browser into a JPEG in the file store and returns its address.
 * `takePicture` awaits its steps in order: pick a file, decode and re-encode it, then write the
 * bytes, so a failed step keeps the later ones from running. Backing out rejects with code
 * 'cancelled', while a decoding, drawing, encoding or write failure carries 'failed'. No state is
 * kept between calls.
 */
import type { Clock } from '../clock/types.ts';
import type { FileStore } from '../files/types.ts';
import { fitWithin } from './imageScale.ts';
import { CameraError, type Camera, type CameraOptions } from './types.ts';

/**
 * The browser's camera (or file picker on a desktop) through a file input.
 * The picture is decoded upright, scaled to fit the target box, encoded as
 * JPEG and written as a temporary file of the file store.
 */
export class WebCamera implements Camera {
  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
    private readonly doc: Document = document,
  ) {}

  async takePicture(options: CameraOptions): Promise<string> {
    const file = await this.pickFile();
    const jpeg = await this.toJpeg(file, options);
    // The file is named by the clock's milliseconds, so a `now()` of 1715938200000 gives
    // `/tmp/1715938200000.jpg` under the root.
    const address = `${await this.files.persistentRoot()}/tmp/${this.clock.now()}.jpg`;
    try {
      await this.files.write(address, jpeg);
    } catch (error) {
      throw new CameraError('The picture could not be saved', 'failed', error);
    }
    return address;
  }

  private pickFile(): Promise<File> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        input.remove();
        // A change that leaves no file selected counts as a cancel, so the promise still settles.
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new CameraError('No picture was taken', 'cancelled'));
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new CameraError('No picture was taken', 'cancelled'));
      });
      // The click comes after both listeners are attached. Browsers tie opening a picker to a
      // recent user gesture, so slow work awaited before this point could keep it from opening.
      input.click();
    });
  }

  private async toJpeg(file: Blob, options: CameraOptions): Promise<Uint8Array> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, {
        imageOrientation: options.correctOrientation ? 'from-image' : 'none',
      });
    } catch (error) {
      throw new CameraError('The picture could not be read', 'failed', error);
    }
    // With 'from-image' the bitmap's width and height are already those of the turned picture, so
    // the target box is compared with the upright shape.
    const size = fitWithin(bitmap.width, bitmap.height, options.targetWidth, options.targetHeight);
    const canvas = this.doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('The picture could not be drawn', 'failed');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Frees the decoded pixels at once instead of waiting for garbage collection. It must follow
    // `drawImage`, because a closed bitmap cannot be drawn.
    bitmap.close();
    // `toBlob` reports through a callback and takes quality from 0 to 1, so an option of 80
    // becomes 0.8. It passes null when encoding fails.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    if (!blob) throw new CameraError('The picture could not be encoded', 'failed');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
