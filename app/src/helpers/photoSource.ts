/**
 * The image source of a stored photo by its file name: its local address
 * (`getPhotoPath` of `app`) in the form the web view can load, which on
 * phones is not the `file://` address itself. Empty when there is no photo.
 */
export function photoImageSource(
  app: { getPhotoPath(name: string, folderKey?: string): string },
  files: { imageSource(address: string): string },
): (name: string, folderKey?: string) => string {
  return (name, folderKey) => {
    const address = app.getPhotoPath(name, folderKey);
    return address === '' ? '' : files.imageSource(address);
  };
}
