/*
 * Sends requests through fetch and reduces the outcome to a status with text, to bytes, or to an
 * HttpError. Form posts and uploads share one sending helper that returns any status as a reply,
 * while getBytes accepts only 2xx. A request that gets no answer becomes an HttpError with status
 * 0.
 */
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
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: encodeForm(fields),
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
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
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: 'GET',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw transferError(url, error);
    }
    // Stands after the try, so this error keeps the real status, such as 404, and is not turned
    // into a status 0 one.
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(`GET ${url} answered ${response.status}`, response.status, '');
    }
    return new Uint8Array(await response.arrayBuffer());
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

function transferError(url: string, error: unknown): HttpError {
  // The error's name tells causes apart: a signal that ran out gives "TimeoutError: ...".
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new HttpError(`No reply from ${url} (${reason})`, 0, '');
}
