import type { FileStore } from '../platform/files/types.ts';
import { HttpError, type HttpClient } from '../platform/http/types.ts';
import type { PhotoRetryList } from './PhotoRetryList.ts';

/** The outcome of a photo transfer that the server accepted. */
export interface UploadResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

const uploadErrorCode = {
  FILE_NOT_FOUND: 1,
  CONNECTION: 3,
  REFUSED: 4,
} as const;

/** A failed photo transfer. */
export interface UploadFailure {
  code: number;
  source: string;
  target: string;
  httpStatus: number;
  exception: string;
}

/** Where uploads go: the address of the photo upload request. */
export interface UploadAddress {
  uploadUrl(): string;
}

/** The logged-in user, whose credentials the server checks before it takes a photo. */
export interface UploadUser {
  readonly user: { readonly id: string; readonly name: string; readonly password: string };
}

type Files = Pick<FileStore, 'read'>;
type Http = Pick<HttpClient, 'upload'>;
type RetryList = Pick<PhotoRetryList, 'add' | 'remove'>;

/** The name after the last "/" (the whole text when there is none). */
function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The photo upload; the only file operation that talks to the server. */
export class FileHelper {
  /**
   * @param retryList keeps every photo whose transfer has not succeeded, so a
   *   later photo upload sends it again (also after a restart).
   */
  constructor(
    private readonly files: Files,
    private readonly http: Http,
    private readonly address: UploadAddress,
    private readonly app: UploadUser,
    private readonly retryList?: RetryList,
  ) {}

  /**
   * Sends one photo as a multipart form with the one file part "file". Only a
   * 2xx answer counts as sent, and not one whose body is no JSON object or
   * says another status: a refused transfer must not be taken as done.
   * Resolves once the callback has run.
   */
  async uploadPhoto(
    imageUri: string,
    onSuccessUpload: (result: UploadResult) => void,
    onFailUpload: (error: UploadFailure) => void,
  ): Promise<void> {
    const fileName = fileNameOf(imageUri);
    const target = this.address.uploadUrl();
    // Taken up for the driver logged in now: only his later uploads send it again.
    const owner = this.app.user.id;
    this.retryList?.add({ name: fileName, uri: imageUri, owner });
    let data: Uint8Array;
    try {
      data = await this.files.read(imageUri);
    } catch (error) {
      onFailUpload(failure(uploadErrorCode.FILE_NOT_FOUND, imageUri, target, 0, error));
      return;
    }
    try {
      // The credentials go as text parts: a photo upload is accepted from a known driver only.
      const reply = await this.http.upload(
        target,
        { fieldName: 'file', fileName, contentType: 'image/jpeg', data },
        [
          ['userName', this.app.user.name],
          ['password', this.app.user.password],
        ],
      );
      if (reply.status < 200 || reply.status > 299 || refusedInBody(reply.body)) {
        onFailUpload(failure(uploadErrorCode.REFUSED, imageUri, target, reply.status, reply.body));
        return;
      }
      this.retryList?.remove(fileName, owner);
      onSuccessUpload({ responseCode: reply.status, response: reply.body, bytesSent: data.length });
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 0;
      onFailUpload(failure(uploadErrorCode.CONNECTION, imageUri, target, status, error));
    }
  }
}

/**
 * A 2xx reply that does not say the photo was kept: a body that is not JSON
 * (a proxy's or a portal's page), or JSON whose `status` is not 200. An
 * empty body says nothing against it.
 */
function refusedInBody(body: string): boolean {
  if (body.trim() === '') return false;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return true;
  }
  if (value === null || typeof value !== 'object') return true;
  return 'status' in value && (value as { status: unknown }).status !== 200;
}

function failure(
  code: number,
  source: string,
  target: string,
  httpStatus: number,
  cause: unknown,
): UploadFailure {
  const exception = cause instanceof Error ? cause.message : String(cause);
  return { code, source, target, httpStatus, exception };
}
