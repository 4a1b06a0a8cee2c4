import { KeyedRows } from './keyedRows.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { JobRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The vehicle jobs the server sends; read only. */
export class JobRepository {
  private readonly rows: KeyedRows<'cd_jobsin', JobRow>;

  constructor(databaseHandler: RepositoryDatabase, context: RepositoryContext) {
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
}
