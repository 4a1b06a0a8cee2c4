import { request } from 'node:http';

/** How a raw request ended: its answer, or the connection closed without one. */
export type RawOutcome = { http: number; text: string } | { closed: string };

export interface MultipartPieces {
  contentType: string;
  /** The text parts and the file part's head. */
  head: Buffer;
  /** The file part's end and the closing boundary. */
  tail: Buffer;
}

/** A multipart body as the app sends it: text parts first, then the one file part. */
export function multipartPieces(
  fields: { [name: string]: string },
  fileName: string,
  partName = 'file',
): MultipartPieces {
  const boundary = `----velko${Math.random().toString(16).slice(2)}`;
  const texts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const fileHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${fileName}"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    head: Buffer.from(texts.join('') + fileHead),
    tail: Buffer.from(`\r\n--${boundary}--\r\n`),
  };
}

/**
 * Posts a body given in pieces over a fresh connection. With `cut`, the
 * connection is ended after the pieces without the rest that the declared
 * length promises, as a phone losing its signal would.
 */
export function rawPost(
  url: string,
  contentType: string,
  pieces: readonly Buffer[],
  options: { declaredLength?: number; localAddress?: string } = {},
): Promise<RawOutcome> {
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: RawOutcome): void => {
      if (!settled) resolve(outcome);
      settled = true;
    };
    const req = request(
      url,
      {
        method: 'POST',
        agent: false,
        localAddress: options.localAddress,
        headers: {
          'Content-Type': contentType,
          'Content-Length': String(options.declaredLength ?? length),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => settle({ http: res.statusCode ?? 0, text }));
        res.on('error', (error) => settle({ closed: error.message }));
      },
    );
    req.on('error', (error) => settle({ closed: error.message }));
    void (async () => {
      for (const piece of pieces) {
        if (req.destroyed) return;
        if (!req.write(piece)) await new Promise((ok) => req.once('drain', ok).once('close', ok));
      }
      // A body shorter than its declared length is cut off: end the connection under it.
      if (options.declaredLength !== undefined && options.declaredLength > length) {
        req.socket?.end();
      } else {
        req.end();
      }
    })();
  });
}
