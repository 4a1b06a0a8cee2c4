import {
  NOT_DELETED,
  NOT_IS_DELETED,
  ownedBy,
  writeRecord,
  type RepositoryDatabase,
} from './rows.ts';
import type { ColumnOf, RowOf } from './rowTypes.ts';
import type { TableName } from './tables.ts';
import type { Record, RepositoryContext, SqlValue } from './types.ts';

export interface KeyedRowsOptions<T extends TableName> {
  readonly table: T;
  /** The primary key column. */
  readonly key: ColumnOf<T> & string;
  /** Reads see only the logged-in user's rows, by this column. */
  readonly owner?: 'user_id' | 'idAppUsers';
  /** The deletion mark: reads pass over marked rows, `markDeleted` sets it. */
  readonly deletedMark?: 'deleted' | 'isDeleted';
  /** Writes set `idAppUsers` from the logged-in user (the job-side tables). */
  readonly ownedWrites?: boolean;
  /** An empty or null key also counts as missing, and gets a new one. */
  readonly blankIsMissing?: boolean;
}

/**
 * The get, write and delete by key that the repositories share: a read of
 * the row with that key (of the user, not deleted), a whole write with a new
 * key when it has none and a fresh stamp, and the deletion mark with a stamp.
 */
export class KeyedRows<T extends TableName, R extends RowOf<T> = RowOf<T>> {
  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
    private readonly options: KeyedRowsOptions<T>,
  ) {}

  /** The row with this key, or undefined. */
  async get(key: string): Promise<R | undefined> {
    const { table, owner, deletedMark } = this.options;
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (owner !== undefined) {
      where.push(`${owner} = ?`);
      params.push(this.context.app.user.id);
    }
    if (deletedMark !== undefined)
      where.push(deletedMark === 'deleted' ? NOT_DELETED : NOT_IS_DELETED);
    where.push(`${this.options.key} = ?`);
    params.push(key);
    const row = await this.databaseHandler.executeSql(
      `SELECT * FROM ${table} WHERE ${where.join(' AND ')}`,
      params,
      true,
    );
    return row as R | undefined;
  }

  /** Writes the row whole; a new key when it has none. */
  async update(record: R): Promise<R> {
    const { table, key, ownedWrites, blankIsMissing } = this.options;
    const row: Record = ownedWrites === true ? ownedBy(this.context, record) : record;
    await writeRecord(this.databaseHandler, this.context, table, key, row, blankIsMissing);
    return record;
  }

  /** Marks the row deleted and stamps it, so that the upload carries the deletion. */
  async markDeleted(key: string): Promise<void> {
    const { table, deletedMark, ownedWrites } = this.options;
    if (deletedMark === undefined) throw new Error(`${table} has no deletion mark`);
    const owned = ownedWrites === true;
    await this.databaseHandler.executeSql(
      `UPDATE ${table} SET ${deletedMark} = 1, lastUpdated = ?${owned ? ', idAppUsers = ?' : ''} ` +
        `WHERE ${this.options.key} = ?`,
      owned
        ? [this.context.dateHelper.getServerTime(), this.context.app.user.id, key]
        : [this.context.dateHelper.getServerTime(), key],
    );
  }
}
