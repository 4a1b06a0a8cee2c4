export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface Camera {
  /**
   * Takes one JPEG picture and resolves with the address of a temporary file
   * holding it (an address of the file store). Rejects when cancelled.
   */
  takePicture(options: CameraOptions): Promise<string>;
}

/** Why no picture came back: the driver cancelled, or the camera or decoding failed. */
export type CameraErrorCode = 'cancelled' | 'failed';

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    message: string,
    readonly code: CameraErrorCode,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}
