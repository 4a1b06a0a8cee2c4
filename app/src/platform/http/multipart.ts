import type { UploadFile } from './types.ts';

export interface MultipartBody {
  /** The whole body, so that its length is known before sending. */
  bytes: Uint8Array<ArrayBuffer>;
  /** The Content-Type header value, with the boundary. */
  contentType: string;
}

/**
 * Quotes a form field or file name the way browsers do in Content-Disposition,
 * so that a name holding a quote or a line break cannot forge a header.
 */
function escapeDispositionName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/** Builds a multipart/form-data body: the text fields in order, then the one file part. */
export function buildMultipartBody(
  file: UploadFile,
  boundary: string,
  fields: ReadonlyArray<readonly [string, string]> = [],
): MultipartBody {
  const encoder = new TextEncoder();
  const textParts = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${escapeDispositionName(name)}"` +
        `\r\n\r\n${value}\r\n`,
    )
    .join('');
  const head = encoder.encode(
    textParts +
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${escapeDispositionName(file.fieldName)}"; ` +
      `filename="${escapeDispositionName(file.fileName)}"\r\n` +
      `Content-Type: ${file.contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(head.length + file.data.length + tail.length);
  bytes.set(head, 0);
  bytes.set(file.data, head.length);
  bytes.set(tail, head.length + file.data.length);
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A boundary that cannot occur in the fixed parts of the body. */
export function makeBoundary(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < 24; i += 1) text += Math.floor(random() * 36).toString(36);
  return `----VelkoFormBoundary${text}`;
}

/** Form-encodes fields in the given order (application/x-www-form-urlencoded, UTF-8). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}
