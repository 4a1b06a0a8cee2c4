import { tables } from '../repositories/tables.ts';
import { photoColumns, photoTables } from './photoColumns.ts';
import { isUploadableBy } from './tableRules.ts';
import { CLASS_NAME, type SyncDeps } from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';
import { isPlainFileName } from '../helpers/isPlainFileName.ts';

/** The photo upload, its ledger and the retry of photos whose transfer failed. */
export class PhotoUpload {
  /** Transfers under way, by photo name, so that overlapping calls send a photo once. */
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly deps: SyncDeps) {}

  /**
   * The expense photos of the due rows, and the vehicle photos of due rows as
   * well: a photo whose screen's upload never sent it (its row went up first,
   * or the screen was left offline) still reaches the server with the next run.
   * The expense photos decide the outcome; the others are only logged.
   */
  async uploadFiles(): Promise<void> {
    const vehicle = photoTables
      .filter((table) => table !== tables.expenses)
      .map((table) =>
        this.uploadFile(table, photoColumns[table] ?? []).catch((error: unknown) =>
          this.deps.log.error(CLASS_NAME, 'uploadFiles', `${table}: ${messageOf(error)}`),
        ),
      );
    await Promise.all([this.uploadFile(tables.expenses, ['image']), ...vehicle]);
  }

  /**
   * Starts the transfer of every unsent photo named in the columns of the
   * table's due rows, and of every photo still on the retry list; resolves
   * once all are started.
   */
  async uploadFile(tableName: string, columns: readonly string[]): Promise<void> {
    const { deps } = this;
    this.retryPending();
    const mark = deps.kv.get(deps.app.getLastUpdatedUploadKey(tableName));
    const rows = (await deps.db.getTableRecords(tableName, mark)).filter((row) =>
      isUploadableBy(row, deps.app.user.id),
    );
    if (rows.length === 0) {
      deps.log.info(CLASS_NAME, 'uploadTable', `${tableName} contains no records.`);
      return;
    }
    for (const row of rows) {
      for (const column of columns) {
        const value = row[column];
        if (value === null || value === undefined || value === '') continue;
        const name = String(value);
        if (!isPlainFileName(name)) {
          deps.log.warn(CLASS_NAME, 'uploadFile', `Skipped photo name ${name}`);
          continue;
        }
        this.send(name, deps.app.getPhotoPath(name));
      }
    }
  }

  /** True when the ledger holds exactly one row for the name; false also when the lookup fails. */
  checkFileUploaded(photoName: string): Promise<boolean> {
    return this.deps.dataRepository.isPhotoUploaded(photoName).catch(() => false);
  }

  async saveFileUploaded(photoName: string): Promise<void> {
    await this.deps.db.executeSql(
      `INSERT OR REPLACE INTO ${tables.photoUploads} (photoName, lastUpdated) VALUES (?, ?)`,
      [photoName, this.deps.dateHelper.getServerTime()],
    );
  }

  /** Resolves when every transfer started so far has ended. */
  async whenSettled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight.values()]);
  }

  /**
   * Retries the logged-in driver's photos only: the upload carries his
   * credentials, and a photo another driver took waits for that driver.
   */
  private retryPending(): void {
    const owner = this.deps.app.user.id;
    for (const entry of this.deps.retries.listFor(owner)) {
      if (this.inFlight.has(entry.name)) continue;
      this.track(entry.name, this.retry(entry.name, entry.uri, owner));
    }
  }

  private async retry(name: string, uri: string, owner: string): Promise<void> {
    const { deps } = this;
    // The ledger holds photos sent under any driver: such a photo is on the server.
    if (await this.checkFileUploaded(name)) {
      deps.retries.remove(name);
      return;
    }
    if (!(await deps.files.exists(uri).catch(() => false))) {
      deps.log.warn(CLASS_NAME, 'uploadFile', `Photo ${uri} no longer exists; it is not retried.`);
      deps.retries.remove(name, owner);
      return;
    }
    await this.transfer(name, uri);
  }

  private send(name: string, uri: string): void {
    if (this.inFlight.has(name)) return;
    this.track(
      name,
      this.checkFileUploaded(name).then((uploaded) => {
        if (uploaded) return undefined;
        return this.transfer(name, uri);
      }),
    );
  }

  private async transfer(name: string, uri: string): Promise<void> {
    const { deps } = this;
    let sent = false;
    await deps.fileHelper.uploadPhoto(
      uri,
      (result) => {
        sent = true;
        deps.log.info(
          CLASS_NAME,
          'uploadFile',
          `Code = ${result.responseCode} Response = ${result.response} Sent = ${result.bytesSent}`,
        );
      },
      (failure) => {
        deps.log.error(
          CLASS_NAME,
          'uploadFile',
          `An error has occurred: Code = ${failure.code} upload error source ${failure.source} upload error target ${failure.target}`,
        );
      },
    );
    if (sent) await this.saveFileUploaded(name);
  }

  private track(name: string, work: Promise<void>): void {
    const done = work
      .catch((error: unknown) => this.deps.log.error(CLASS_NAME, 'uploadFile', messageOf(error)))
      .finally(() => {
        if (this.inFlight.get(name) === done) this.inFlight.delete(name);
      });
    this.inFlight.set(name, done);
  }
}
