import { KeyedRows } from './keyedRows.ts';
import { NOT_IS_DELETED, type RepositoryDatabase } from './rows.ts';
import type { DamageRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/**
 * A damage counts as recorded when the first of these columns that is not
 * null holds a non-empty text; a row with all four null is unfinished.
 */
const RECORDED = "COALESCE(CollDel, DamageArea, DamageDescription, DamageSeverity) != ''";

/** Damages recorded on a job's vehicle. */
export class DamageRepository {
  private readonly table: string;
  private readonly rows: KeyedRows<'cd_damageout', DamageRow>;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.damage;
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.damage,
      key: 'idDamageout',
      deletedMark: 'isDeleted',
      ownedWrites: true,
    });
  }

  /** The job's undeleted, recorded damages, newest key first. */
  getAll(jobId: string): Promise<DamageRow[]> {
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
  ): Promise<DamageRow[]> {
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
  get(damageId: string): Promise<DamageRow | undefined> {
    return this.rows.get(damageId);
  }

  /** Writes the damage whole; a new `idDamageout` when it has none. */
  update(record: DamageRow): Promise<DamageRow> {
    return this.rows.update(record);
  }

  /** Marks the damage deleted and stamps it, so that the upload carries the deletion. */
  delete(damageId: string): Promise<void> {
    return this.rows.markDeleted(damageId);
  }
}
