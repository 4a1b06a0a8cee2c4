import { recoverClock } from './clockRecovery.ts';
import { TableDownload } from './download.ts';
import { downloadFile } from './files.ts';
import { SyncGuards } from './guards.ts';
import { photoColumns, photoTables } from './photoColumns.ts';
import { PhotoFetch } from './photoFetch.ts';
import { PhotoUpload } from './photos.ts';
import { restampSetAside } from './sendAgain.ts';
import { TableUpload, type UploadOptions, type UploadRunOutcome } from './upload.ts';
import type { RefusedRow } from './RefusedRowList.ts';
import type { SqlValue } from '../repositories/types.ts';
import { CLASS_NAME, type SyncDeps } from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';

export type { SyncDeps };

/**
 * The synchroniser: table download, table upload, photo upload and the
 * guards that keep runs of one kind from overlapping.
 */
export class SynchronizeHandler {
  private readonly guards = new SyncGuards();
  private readonly downloads: TableDownload;
  private readonly uploads: TableUpload;
  private readonly photos: PhotoUpload;
  private readonly photoFetch: PhotoFetch;

  constructor(private readonly deps: SyncDeps) {
    this.photoFetch = new PhotoFetch(deps);
    this.downloads = new TableDownload(deps, this.guards, this.photoFetch);
    this.uploads = new TableUpload(deps, this.guards);
    this.photos = new PhotoUpload(deps);
  }

  get isDownloadingTables(): boolean {
    return this.guards.isDownloadingTables;
  }

  get isUploadingTables(): boolean {
    return this.guards.isUploadingTables;
  }

  downloadTables(): Promise<void> {
    return this.downloads.downloadTables();
  }

  downloadTable(tableName: string): Promise<void> {
    return this.downloads.downloadTable(tableName);
  }

  /**
   * Starts fetching the receipt photos that the last download of the expenses
   * named and the phone lacks, a few at a time, and returns at once. The login
   * and the synchronisation run call it once their screen is drawn.
   */
  fetchPhotos(): void {
    this.photoFetch.start();
  }

  downloadFile(
    url: string,
    success: (path: string) => void,
    error: (failure: unknown) => void,
    folder: string,
  ): Promise<void> {
    return downloadFile(this.deps, url, success, error, folder);
  }

  /** The data folder; it ends with "/". */
  getRootDataFolder(): string {
    return this.deps.rootDataFolder;
  }

  setIsDownloading(value: boolean): void {
    this.guards.isDownloadingTables = value;
  }

  /** The upload run; the synchronisation run counts refusals towards setting rows aside. */
  uploadTables(options?: UploadOptions): Promise<UploadRunOutcome> {
    return this.uploads.uploadTables(options);
  }

  /** The rows set aside since the last call, for the run's notice. */
  takeSetAside(): RefusedRow[] {
    return this.uploads.takeSetAside();
  }

  /**
   * Whether the row of the table with this key (its key column's value as
   * text) is set aside, and with a stamp whether exactly that copy is: such
   * a row waits for nothing, since it is no longer sent.
   */
  isSetAside(tableName: string, key: string, lastUpdated?: SqlValue): boolean {
    return this.deps.refusedRows.isSetAside(tableName, key, lastUpdated);
  }

  /**
   * Uploads the table's due rows. For a table with photo columns the photos
   * of those rows are started first, while the rows are still due (see
   * photoColumns.ts): expense and vehicle photos go the one way, through the
   * ledger, whoever asks for the upload.
   */
  async uploadTable(tableName: string): Promise<void> {
    if (photoTables.includes(tableName)) {
      await this.photos
        .uploadFile(tableName, photoColumns[tableName] ?? [])
        .catch((error: unknown) =>
          this.deps.log.error(CLASS_NAME, 'uploadTable', `${tableName}: ${messageOf(error)}`),
        );
    }
    return this.uploads.uploadTable(tableName);
  }

  /**
   * "Send again" of the support page: the set-aside row, stamped anew, is
   * uploaded with its table now. Resolves once that upload has ended,
   * whichever way; its outcome shows on the support page.
   */
  async sendAgain(tableName: string, key: string): Promise<void> {
    if (!(await restampSetAside(this.deps, tableName, key))) return;
    await this.uploadTable(tableName).catch((error: unknown) =>
      this.deps.log.warn(CLASS_NAME, 'sendAgain', `${tableName}: ${messageOf(error)}`),
    );
  }

  setIsUpdating(value: boolean): void {
    this.guards.isUploadingTables = value;
  }

  uploadFiles(): Promise<void> {
    return this.photos.uploadFiles();
  }

  uploadFile(tableName: string, columns: readonly string[]): Promise<void> {
    return this.photos.uploadFile(tableName, columns);
  }

  checkFileUploaded(photoName: string): Promise<boolean> {
    return this.photos.checkFileUploaded(photoName);
  }

  saveFileUploaded(photoName: string): Promise<void> {
    return this.photos.saveFileUploaded(photoName);
  }

  /**
   * Lowers stamps and marks later than the server's time (YYYY-MM-DD
   * HH:MM:SS) to it, once a phone clock set ahead has left them there;
   * answers whether anything was corrected.
   */
  recoverClock(serverTime: string): Promise<boolean> {
    return recoverClock(this.deps, serverTime);
  }

  /**
   * Waits for the photo transfers started so far and answers how many of the
   * logged-in driver's photos have still not reached the server.
   */
  async photosWaiting(): Promise<number> {
    await this.photos.whenSettled();
    return this.deps.retries.listFor(this.deps.app.user.id).length;
  }

  /** Resolves when every photo transfer, up or down, started so far has ended. */
  async whenTransfersSettled(): Promise<void> {
    await Promise.all([this.photos.whenSettled(), this.photoFetch.whenSettled()]);
  }
}
