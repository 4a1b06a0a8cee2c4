import { KeyedRows } from './keyedRows.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { DataRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The recorded data of a job, one row per job, and the photo upload ledger. */
export class DataRepository {
  private readonly table: string;
  private readonly rows: KeyedRows<'cd_dataout', DataRow>;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.data;
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.data,
      key: 'idDataOut',
      ownedWrites: true,
    });
  }

  /** The first data row of the job. */
  get(jobId: string): Promise<DataRow | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idJobsIn = ?`,
      [jobId],
      true,
    );
  }

  /** The data rows of the logged-in user's jobs, for the progress of a list of jobs. */
  async getAll(): Promise<DataRow[]> {
    const jobs = this.databaseHandler.tables.jobs;
    const rows = await this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idJobsIn IN ` +
        `(SELECT idJobsIn FROM ${jobs} WHERE idAppUsers = ?)`,
      [this.context.app.user.id],
    );
    return rows as DataRow[];
  }

  /** Writes the data row whole; a new `idDataOut` when it has none. */
  update(record: DataRow): Promise<DataRow> {
    return this.rows.update(record);
  }

  /**
   * Whether the ledger holds exactly one row for the photo. Any doubt (no
   * row, several, a failed read) answers false, so the photo goes again.
   */
  async isPhotoUploaded(photoName: string): Promise<boolean> {
    try {
      const row = await this.databaseHandler.executeSql(
        `SELECT COUNT(*) AS count FROM ${this.databaseHandler.tables.photoUploads} WHERE photoName = ?`,
        [photoName],
        true,
      );
      return Number(row?.count) === 1;
    } catch {
      return false;
    }
  }

  /** Removes outright the data rows of jobs the server has withdrawn. */
  async deleteData(): Promise<void> {
    await this.databaseHandler.executeSql(
      `DELETE FROM ${this.table} WHERE idJobsIn IN ` +
        `(SELECT idJobsIn FROM ${this.databaseHandler.tables.jobs} WHERE isDeleted = 1)`,
    );
  }
}
