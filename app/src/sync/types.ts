import type { Logger } from '../helpers/Logger.ts';
import type { UploadFailure, UploadResult } from '../helpers/FileHelper.ts';
import type { PendingPhoto } from '../helpers/PhotoRetryList.ts';
import type { FileStore } from '../platform/files/types.ts';
import type { HttpClient } from '../platform/http/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import type { BatchOutcome, SqlStatement } from '../platform/sql/types.ts';
import type { ReplyGuard } from '../repositories/DatabaseHandler.ts';
import type { Record, SqlValue } from '../repositories/types.ts';
import type { ServiceReply } from '../services/ServiceHandler.ts';
import type { RefusedRowList } from './RefusedRowList.ts';
import type { UserVerifiers } from './userRows.ts';

/** The database operations the synchroniser uses (DatabaseHandler provides them). */
export interface SyncDatabase {
  executeSql(sql: string, parameters?: readonly SqlValue[]): Promise<Record[]>;
  getTableList(): Promise<string[]>;
  updateTableRecords(
    tableName: string,
    records: readonly Record[],
    guard?: ReplyGuard,
  ): Promise<{ all: number; success: number }>;
  getTableRecords(tableName: string, lastUpdated?: string | null): Promise<Record[]>;
  executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]>;
  /** Lets the database read the table while its rows are on the way. */
  readAhead?(tableName: string): void;
}

/** The part of `app` the synchroniser reads. */
export interface SyncApp {
  readonly user: { readonly id: string; readonly name: string };
  readonly photosAddress: string;
  getPhotoPath(photoName: string): string;
  getLastUpdatedDownloadKey(tableName: string): string;
  getLastUpdatedUploadKey(tableName: string): string;
}

interface SyncServices {
  download: {
    getTables(): Promise<ServiceReply>;
    getTable(tableName: string, lastUpdated: string | null): Promise<ServiceReply>;
  };
  upload: { putTable(tableName: string, records: readonly Record[]): Promise<ServiceReply> };
}

interface PhotoSender {
  uploadPhoto(
    imageUri: string,
    onSuccessUpload: (result: UploadResult) => void,
    onFailUpload: (error: UploadFailure) => void,
  ): Promise<void>;
}

export interface PhotoRetries {
  /** The photos waiting for this driver's upload. */
  listFor(owner: string): PendingPhoto[];
  remove(name: string, owner?: string): void;
}

/** Everything the synchroniser is built from; the single instances fit these shapes. */
export interface SyncDeps {
  db: SyncDatabase;
  kv: Pick<KeyValueStore, 'get' | 'set' | 'keys'>;
  app: SyncApp;
  services: SyncServices;
  dateHelper: {
    getServerTime(): string;
    heldTime(): string | null;
    lowerHeldTime(serverTime: string): boolean;
  };
  log: Logger;
  notice: (message: string) => void;
  loader: { showProgressLoader(): void; hideProgressLoader(): void };
  dataRepository: {
    deleteData(): Promise<unknown>;
    isPhotoUploaded(name: string): Promise<boolean>;
  };
  fileHelper: PhotoSender;
  retries: PhotoRetries;
  /** Rows the server kept refusing, set aside so that they hold no table back. */
  refusedRows: RefusedRowList;
  files: Pick<FileStore, 'exists' | 'list' | 'mkdir' | 'write'>;
  http: Pick<HttpClient, 'getBytes'>;
  /** The data folder (FileStore.dataFolder()), ending with "/"; "/" without file services. */
  rootDataFolder: string;
  /** The salted verifiers that stand in the users table for the server's password values. */
  verifiers: UserVerifiers;
}

/** A table download or upload that did not complete. */
export class SyncError extends Error {
  override readonly name = 'SyncError';
  constructor(
    message: string,
    readonly tableName: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * An upload found no row waiting to be sent. The caller that asked for it learns that nothing
 * went out; a caller that only nudges the upload after a local write has nothing to report.
 */
export class NothingToSendError extends SyncError {}

/**
 * The table's mark moved, but rows the server kept refusing were set aside
 * on the way: the server does not hold them.
 */
export class SetAsideError extends SyncError {}

export const CLASS_NAME = 'SynchronizeHandler';
