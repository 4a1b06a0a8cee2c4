import { NOT_IS_DELETED, ownedBy, writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/**
 * A damage counts as recorded when the first of these columns that is not
 * null holds a non-empty text; a row with all four null is unfinished.
 */
const RECORDED = "COALESCE(CollDel, DamageArea, DamageDescription, DamageSeverity) != ''";

/** Damages recorded on a job's vehicle. */
export class DamageRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.damage;
  }

  /** The job's undeleted, recorded damages, newest key first. */
  getAll(jobId: string): Promise<Record[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idJobsIn = ? AND ${NOT_IS_DELETED} AND ${RECORDED} ` +
        'ORDER BY idDamageout DESC',
      [jobId],
    );
  }

  /**
   * The job's undeleted damages whose `Type` contains `kind` (and ".position"
   * when given), by the database's LIKE rules: case is ignored and "_" stands
   * for any one character. Only recorded rows unless `saving`.
   */
  gets(
    jobId: string,
    kind?: string | null,
    position?: string | null,
    saving?: boolean,
  ): Promise<Record[]> {
    if (kind === undefined || kind === null || kind === '') return this.getAll(jobId);
    const type = position ? `${kind}.${position}` : kind;
    const recorded = saving === true ? '' : ` AND ${RECORDED}`;
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idJobsIn = ? AND isDeleted = 0 AND Type LIKE ?${recorded} ` +
        'ORDER BY idDamageout DESC',
      [jobId, `%${type}%`],
    );
  }

  /** The undeleted damage with this `idDamageout`. */
  get(damageId: string): Promise<Record | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE idDamageout = ? AND ${NOT_IS_DELETED}`,
      [damageId],
      true,
    );
  }

  /** Writes the damage whole; a new `idDamageout` when it has none. */
  update(record: Record): Promise<Record> {
    return writeRecord(
      this.databaseHandler,
      this.context,
      this.table,
      'idDamageout',
      ownedBy(this.context, record),
    );
  }

  /** Marks the damage deleted and stamps it, so that the upload carries the deletion. */
  async delete(damageId: string): Promise<void> {
    await this.databaseHandler.executeSql(
      `UPDATE ${this.table} SET isDeleted = 1, lastUpdated = ?, idAppUsers = ? WHERE idDamageout = ?`,
      [this.context.dateHelper.getServerTime(), this.context.app.user.id, damageId],
    );
  }
}
