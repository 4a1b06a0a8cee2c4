import { jobStatus } from '../core/enums.ts';
import { KeyedRows } from './keyedRows.ts';
import { NOT_IS_DELETED, type RepositoryDatabase } from './rows.ts';
import type { JobRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The vehicle jobs the server sends; read only. */
export class JobRepository {
  private readonly rows: KeyedRows<'cd_jobsin', JobRow>;
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.jobs;
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.jobs,
      key: 'idJobsIn',
      owner: 'idAppUsers',
      deletedMark: 'isDeleted',
    });
  }

  /** The logged-in user's undeleted job with this `idJobsIn`. */
  get(jobId: string): Promise<JobRow | undefined> {
    return this.rows.get(jobId);
  }

  /** The logged-in user's jobs a driver works on: not withdrawn and not `HIDDEN`. */
  async getAll(): Promise<JobRow[]> {
    const rows = await this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idAppUsers = ? AND ${NOT_IS_DELETED} ` +
        `AND (Status IS NULL OR Status != ?)`,
      [this.context.app.user.id, jobStatus.HIDDEN],
    );
    return rows as JobRow[];
  }
}
