import { CameraError, type Camera, type CameraOptions } from './types.ts';

/** Hands out the next address of `pictures`; rejects as cancelled when none is left. */
export class FakeCamera implements Camera {
  readonly requests: CameraOptions[] = [];

  constructor(readonly pictures: string[] = []) {}

  takePicture(options: CameraOptions): Promise<string> {
    this.requests.push({ ...options });
    const next = this.pictures.shift();
    if (next === undefined)
      return Promise.reject(new CameraError('No picture was taken', 'cancelled'));
    return Promise.resolve(next);
  }
}
