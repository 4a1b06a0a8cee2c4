/**
 * SHA-256 of a text's UTF-8 bytes as lower-case hexadecimal, the form the
 * server keeps for a login password. Web Crypto exists in browsers, in the
 * phone web views and in Node, so no adapter is needed for it.
 */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const hash = await globalThis.crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
