import { TableDownload } from './download.ts';
import { downloadFile } from './files.ts';
import { SyncGuards } from './guards.ts';
import { PhotoUpload } from './photos.ts';
import { MAX_RECORD_COUNT_PER_REQUEST } from './tableRules.ts';
import { TableUpload } from './upload.ts';
import type { SyncDeps } from './types.ts';

export { MAX_RECORD_COUNT_PER_REQUEST };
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

  constructor(private readonly deps: SyncDeps) {
    this.downloads = new TableDownload(deps, this.guards);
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

  updateLastDownloadTablesInfo(): void {
    this.guards.isDownloadingTables = false;
  }

  uploadTables(): Promise<void> {
    return this.uploads.uploadTables();
  }

  uploadTable(tableName: string): Promise<void> {
    return this.uploads.uploadTable(tableName);
  }

  setIsUpdating(value: boolean): void {
    this.guards.isUploadingTables = value;
  }

  updateLastUploadedTablesInfo(): void {
    this.guards.isUploadingTables = false;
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

  /** Resolves when every photo transfer, up or down, started so far has ended. */
  async whenTransfersSettled(): Promise<void> {
    await Promise.all([this.photos.whenSettled(), this.downloads.whenSettled()]);
  }
}
