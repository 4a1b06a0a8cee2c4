import { Transform, type TransformCallback } from 'node:stream';

/** A photo stream that went past what may be stored. */
export class PhotoLimitError extends Error {
  constructor(readonly httpCode: 413 | 507) {
    super(httpCode === 413 ? 'The photo is too large.' : 'The photo storage is full.');
    this.name = 'PhotoLimitError';
  }
}

/**
 * Passes a photo through on its way to disk, counting its bytes against two
 * limits and keeping its first and last bytes, so the file need not be read
 * again to tell whether it is a whole JPEG.
 */
export class PhotoMeter extends Transform {
  bytes = 0;
  private head = Buffer.alloc(0);
  private tail = Buffer.alloc(0);

  constructor(
    private readonly maxBytes: number,
    private readonly roomBytes: number,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.maxBytes) return done(new PhotoLimitError(413));
    if (this.bytes > this.roomBytes) return done(new PhotoLimitError(507));
    if (this.head.length < 3) this.head = Buffer.concat([this.head, chunk.subarray(0, 3)]);
    this.tail = Buffer.concat([this.tail, chunk]).subarray(-2);
    done(null, chunk);
  }

  /** Starts with the SOI marker and another marker, and ends with the EOI marker. */
  isWholeJpeg(): boolean {
    const [a, b, c] = this.head;
    const [y, z] = this.tail;
    return this.bytes >= 6 && a === 0xff && b === 0xd8 && c === 0xff && y === 0xff && z === 0xd9;
  }
}
