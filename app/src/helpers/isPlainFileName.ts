/**
 * A bare file name: not empty, no folder part, not "." or "..". Names come
 * from rows and addresses, and one with a folder part could reach a file
 * outside the folder it is meant for.
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}
