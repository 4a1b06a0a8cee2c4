import { KeyedRows } from './keyedRows.ts';
import { NOT_IS_DELETED, type RepositoryDatabase } from './rows.ts';
import type { CostRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** Costs recorded against a job. */
export class CostRepository {
  private readonly table: string;
  private readonly rows: KeyedRows<'cd_costout', CostRow>;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.cost;
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.cost,
      key: 'idCostsOut',
      deletedMark: 'isDeleted',
      ownedWrites: true,
    });
  }

  /** The job's undeleted costs, by `CostType`. */
  getAll(jobId: string): Promise<CostRow[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idJobsIn = ? AND ${NOT_IS_DELETED} ORDER BY CostType ASC`,
      [jobId],
    );
  }

  /** The undeleted cost with this `idCostsOut`. */
  get(costId: string): Promise<CostRow | undefined> {
    return this.rows.get(costId);
  }

  /** Writes the cost whole; a new `idCostsOut` when it has none. */
  update(record: CostRow): Promise<CostRow> {
    return this.rows.update(record);
  }

  /** Marks the cost deleted and stamps it, so that the upload carries the deletion. */
  delete(costId: string): Promise<void> {
    return this.rows.markDeleted(costId);
  }
}
