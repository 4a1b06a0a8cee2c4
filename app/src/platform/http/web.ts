import { buildMultipartBody, encodeForm, makeBoundary } from './multipart.ts';
import { HttpError, type HttpClient, type HttpResponse, type UploadFile } from './types.ts';

type Fetch = typeof fetch;

/** The HTTP client of the web build (and of Node tests): the platform's fetch. */
export class WebHttpClient implements HttpClient {
  /**
   * The arrow calls fetch as a plain function. Stored directly and called as this.fetchFn, the
   * browser's fetch would get this client as its receiver and refuse to run.
   */
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    return withTimeLimit(timeoutMs, (signal) =>
      this.send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: encodeForm(fields),
        cache: 'no-store',
        signal,
      }),
    );
  }

  async upload(
    url: string,
    file: UploadFile,
    fields: ReadonlyArray<readonly [string, string]> = [],
  ): Promise<HttpResponse> {
    const body = buildMultipartBody(file, makeBoundary(), fields);
    // A Blob has a size, so the request goes out with Content-Length, not chunked.
    const blob = new Blob([body.bytes], { type: body.contentType });
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': body.contentType },
      body: blob,
      cache: 'no-store',
    });
  }

  async getBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
    return withTimeLimit(timeoutMs, async (signal) => {
      let response: Response;
      try {
        response = await this.fetchFn(url, { method: 'GET', cache: 'no-store', signal });
      } catch (error) {
        throw transferError(url, error);
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`GET ${url} answered ${response.status}`, response.status, '');
      }
      return new Uint8Array(await response.arrayBuffer());
    });
  }

  private async send(url: string, init: RequestInit): Promise<HttpResponse> {
    try {
      const response = await this.fetchFn(url, init);
      // The text is awaited inside the try, so a connection lost or timed out halfway through the
      // body is reported as a failed transfer too.
      return { status: response.status, body: await response.text() };
    } catch (error) {
      throw transferError(url, error);
    }
  }
}

/**
 * Runs a request under a time limit that also covers reading the reply's
 * body, and drops the limit's timer as soon as the request has ended. A limit
 * left to run out on its own (`AbortSignal.timeout`) keeps its timer and its
 * signal alive for the whole limit after the reply has been read; a sync run
 * sends a request per table, so a page syncing often holds hundreds of them.
 */
async function withTimeLimit<T>(
  ms: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new DOMException(`No reply within ${ms} ms`, 'TimeoutError'));
  }, ms);
  try {
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

function transferError(url: string, error: unknown): HttpError {
  // The error's name tells causes apart: a signal that ran out gives "TimeoutError: ...".
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new HttpError(`No reply from ${url} (${reason})`, 0, '');
}
