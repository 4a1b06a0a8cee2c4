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
