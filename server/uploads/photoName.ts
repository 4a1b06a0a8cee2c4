/**
 * A photo name as the app makes them (digits of a time stamp and ".jpg"), or
 * any name of letters, digits, ".", "_", "-" and inner spaces ending in .jpg
 * or .jpeg. No path part, no leading dot or space: such a name cannot leave the
 * photos folder or hide in it.
 */
export function isSafePhotoName(name: string): boolean {
  return (
    name.length <= 128 &&
    /^[A-Za-z0-9_-][A-Za-z0-9._ -]*$/.test(name) &&
    !name.endsWith(' ') &&
    /\.jpe?g$/i.test(name)
  );
}
