import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';
import { buildMultipartBody, encodeForm, makeBoundary } from './multipart.ts';
import { HttpError, type HttpClient, type HttpResponse, type UploadFile } from './types.ts';
import { fromBase64, toBase64 } from '../base64.ts';

/** The timeout the platform applies to an upload; the request itself sets none. */
const UPLOAD_TIMEOUT_MS = 100000;

/**
 * The HTTP client of the phone builds: requests go through the native HTTP
 * layer, so the WebView's origin and its CORS rules play no part.
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp) {}

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    const reply = await this.request({
      url,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        'Cache-Control': 'no-store',
      },
      // A ready-made string keeps the field order; an object would be re-encoded natively.
      data: encodeForm(fields),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
      webFetchExtra: { cache: 'no-store' },
    });
    return { status: reply.status, body: bodyText(reply.data) };
  }

  async upload(
    url: string,
    file: UploadFile,
    fields: ReadonlyArray<readonly [string, string]> = [],
  ): Promise<HttpResponse> {
    const body = buildMultipartBody(file, makeBoundary(), fields);
    // dataType "file" sends the decoded bytes as they are, so the body keeps its known length.
    const reply = await this.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': body.contentType },
      data: toBase64(body.bytes),
      dataType: 'file',
      connectTimeout: UPLOAD_TIMEOUT_MS,
      readTimeout: UPLOAD_TIMEOUT_MS,
      responseType: 'text',
    });
    return { status: reply.status, body: bodyText(reply.data) };
  }

  async getBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
    const reply = await this.request({
      url,
      method: 'GET',
      headers: { 'Cache-Control': 'no-store' },
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'arraybuffer',
    });
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpError(`GET ${url} answered ${reply.status}`, reply.status, '');
    }
    // Binary replies come back from the native layer as Base64 text.
    return fromBase64(bodyText(reply.data));
  }

  private async request(options: HttpOptions): Promise<NativeResponse> {
    try {
      return await this.plugin.request(options);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpError(`No reply from ${options.url} (${reason})`, 0, '');
    }
  }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // The native layer parses JSON replies by itself; hand the text back unchanged in meaning.
  return JSON.stringify(data);
}
