import { storageKeys } from '../core/storageKeys.ts';
import type { Camera, CameraOptions } from '../platform/camera/types.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { FileStore } from '../platform/files/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import type { Logger } from './Logger.ts';
import { messageOf } from './messageOf.ts';

/** Every photo of the app: a JPEG of quality 70 within 1000 x 1000, upright, kept out of the album. */
export const cameraOptions: Readonly<CameraOptions> = Object.freeze({
  quality: 70,
  targetWidth: 1000,
  targetHeight: 1000,
  correctOrientation: true,
  saveToPhotoAlbum: false,
});

/** The folder of the persistent file area that holds the photos taken. */
const PHOTO_FOLDER = 'photos';

/** A picture that is not where the camera said it would be. */
class MissingPictureError extends Error {
  override readonly name = 'MissingPictureError';
  readonly code = 'missing';
  constructor(readonly address: string) {
    super(`No picture at ${address}`);
  }
}

/** A camera failure or cancel, with the camera's message. */
class PhotoCaptureError extends Error {
  override readonly name = 'PhotoCaptureError';
}

/** Takes photos and moves them from the camera's temporary file into the photo folder. */
export class CameraHelper {
  constructor(
    private readonly camera: Camera,
    private readonly files: FileStore,
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    private readonly logger: Logger,
    private readonly photoFolder = PHOTO_FOLDER,
  ) {}

  /**
   * Resolves with the temporary file's address. A cancel or a camera failure
   * is logged, as a failed move is, and rejects with the camera's message.
   */
  async takePhoto(): Promise<string> {
    try {
      return await this.camera.takePicture({ ...cameraOptions });
    } catch (error) {
      const failure = new PhotoCaptureError(messageOf(error));
      this.onError(failure);
      throw failure;
    }
  }

  /**
   * Moves the picture into the photo folder under "<ms>.jpg" and resolves with
   * that name. Remembers the folder under "filesystemURL" for the photo paths.
   */
  async moveImage(imageUri: string): Promise<string> {
    try {
      if (!(await this.files.exists(imageUri))) throw new MissingPictureError(imageUri);
      const name = `${this.clock.now()}.jpg`;
      const folder = `${await this.files.persistentRoot()}/${this.photoFolder}`;
      if (!(await this.files.exists(folder))) await this.files.mkdir(folder);
      const target = `${folder}/${name}`;
      await this.files.move(imageUri, target);
      this.kv.set(storageKeys.filesystemURL, target.slice(0, target.lastIndexOf('/')));
      return name;
    } catch (error) {
      this.onError(error);
      throw error;
    }
  }

  /** Logs the error's code and message. */
  onError(error: unknown): void {
    this.logger.error('CameraHelper', 'onError', `${codeOf(error)}: ${messageOf(error)}`);
  }
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' || typeof code === 'number') return String(code);
  return error instanceof Error ? error.name : 'unknown';
}
