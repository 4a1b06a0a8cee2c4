import { NOT_IS_DELETED, ownedBy, writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** Costs recorded against a job. */
export class CostRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.cost;
  }

  /** The job's undeleted costs, by `CostType`. */
  getAll(jobId: string): Promise<Record[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idJobsIn = ? AND ${NOT_IS_DELETED} ORDER BY CostType ASC`,
      [jobId],
    );
  }

  /** The undeleted cost with this `idCostsOut`. */
  get(costId: string): Promise<Record | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idCostsOut = ? AND ${NOT_IS_DELETED}`,
      [costId],
      true,
    );
  }

  /** Writes the cost whole; a new `idCostsOut` when it has none. */
  update(record: Record): Promise<Record> {
    return writeRecord(
      this.databaseHandler,
      this.context,
      this.table,
      'idCostsOut',
      ownedBy(this.context, record),
    );
  }

  /** Marks the cost deleted and stamps it, so that the upload carries the deletion. */
  async delete(costId: string): Promise<void> {
    await this.databaseHandler.executeSql(
      `UPDATE ${this.table} SET isDeleted = 1, lastUpdated = ?, idAppUsers = ? WHERE idCostsOut = ?`,
      [this.context.dateHelper.getServerTime(), this.context.app.user.id, costId],
    );
  }
}
