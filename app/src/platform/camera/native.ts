/*
 * Takes a picture through Capacitor's camera plugin and hides the plugin's option names and error
 * codes from the rest of the app. Whatever goes wrong during the call leaves as a CameraError
 * coded 'cancelled' or 'failed'.
 */
import {
  Camera as CameraPlugin,
  EncodingType,
  type CameraPlugin as CameraApi,
} from '@capacitor/camera';
import { CameraError, type Camera, type CameraOptions } from './types.ts';

/** Capacitor's code for a capture the user backed out of. */
const CANCELLED_CODE = 'OS-PLUG-CAMR-0006';

/** The phone's camera; the plugin writes the JPEG to a temporary file and gives its address. */
export class NativeCamera implements Camera {
  constructor(private readonly plugin: Pick<CameraApi, 'takePhoto'> = CameraPlugin) {}

  async takePicture(options: CameraOptions): Promise<string> {
    try {
      const result = await this.plugin.takePhoto({
        quality: options.quality,
        targetWidth: options.targetWidth,
        targetHeight: options.targetHeight,
        correctOrientation: options.correctOrientation,
        saveToGallery: options.saveToPhotoAlbum,
        encodingType: EncodingType.JPEG,
        editable: 'no',
      });
      if (!result.uri) throw new CameraError('The camera gave no file', 'failed');
      return result.uri;
    } catch (error) {
      // The error for a missing file, thrown above, passes through this catch too and must not be
      // wrapped a second time.
      if (error instanceof CameraError) throw error;
      throw toCameraError(error);
    }
  }
}

function toCameraError(error: unknown): CameraError {
  const message = error instanceof Error ? error.message : String(error);
  // The ?. covers a rejection with null or undefined, which then simply has no code.
  const code = (error as { code?: unknown } | null)?.code;
  // Either sign is enough: the code, or "cancel" anywhere in the message in any case, so "User
  // Cancelled" counts without a code.
  const cancelled = code === CANCELLED_CODE || /cancel/i.test(message);
  return new CameraError(message, cancelled ? 'cancelled' : 'failed', error);
}
