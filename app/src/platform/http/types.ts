export interface HttpResponse {
  /** The HTTP status code. */
  status: number;
  /** The body as text. */
  body: string;
}

/** A failed transfer: no reply (network, time-out, abort). */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
  }
}

export interface UploadFile {
  fieldName: string;
  fileName: string;
  contentType: string;
  data: Uint8Array;
}

export interface HttpClient {
  /**
   * POSTs form-encoded fields (in the given order) and resolves with the reply.
   * Never served from a cache; rejects with HttpError on no reply or time-out.
   */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    timeoutMs: number,
  ): Promise<HttpResponse>;
  /**
   * POSTs one file as a multipart form with a known length (not chunked);
   * `fields` go as text parts before the file part, in the given order.
   */
  upload(
    url: string,
    file: UploadFile,
    fields?: ReadonlyArray<readonly [string, string]>,
  ): Promise<HttpResponse>;
  /** GETs a binary resource; rejects with HttpError when the status is not 2xx. */
  getBytes(url: string, timeoutMs: number): Promise<Uint8Array>;
}
