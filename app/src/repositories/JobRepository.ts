import { jobStatus } from '../core/enums.ts';
import { NOT_IS_DELETED, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** The vehicle jobs the server sends; read only. */
export class JobRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.jobs;
  }

  /** The logged-in user's undeleted job with this `idJobsIn`. */
  get(jobId: string): Promise<Record | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idAppUsers = ? AND ${NOT_IS_DELETED} AND idJobsIn = ?`,
      [this.context.app.user.id, jobId],
      true,
    );
  }

  /** The logged-in user's jobs a driver works on: not withdrawn and not `HIDDEN`. */
  getAll(): Promise<Record[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idAppUsers = ? AND ${NOT_IS_DELETED} ` +
        `AND (Status IS NULL OR Status != ?)`,
      [this.context.app.user.id, jobStatus.HIDDEN],
    );
  }
}
