import type { Record, SqlValue } from '../../repositories/types.ts';
import type { BatchTarget } from './batch.ts';
import { StoredSnapshot } from './storedSnapshot.ts';
import { storedRows, type StoredRows } from './types.ts';

/** The whole table with its columns in their order, where it has a key; null otherwise. */
export function wholeTable(
  query: (sql: string, params: readonly SqlValue[]) => Record[],
  table: string,
): StoredRows | null {
  const info = query('SELECT name, pk FROM pragma_table_info(?) ORDER BY cid', [table]);
  const keys = info
    .filter((column) => Number(column.pk) > 0)
    .sort((a, b) => Number(a.pk) - Number(b.pk))
    .map((column) => String(column.name));
  if (keys.length === 0) return null;
  return storedRows(
    table,
    info.map((column) => String(column.name)),
    keys,
  );
}

interface Held {
  from: StoredRows;
  snapshot: StoredSnapshot;
  /** The version of the schema and the data when the rows were read. */
  version: string;
}

/**
 * Stored rows read ahead of the row write that compares with them: a
 * download reads its table while its reply is on the way, instead of after.
 * The rows are used only where nothing can have changed them since: a
 * request that changed rows without naming the one table it writes drops
 * every table's, a row write that names its table drops that table's, a
 * change of the schema (or a commit of another connection to the same file)
 * drops them all, and so does any write of the request that would use them
 * before it does. Each read is used once.
 */
export class ReadAheads {
  private readonly held = new Map<string, Held>();
  private reads = 0;
  /** The engine's count of changed rows when the request under way began. */
  private changesBefore = 0;

  /**
   * @param version the schema's version and the data's as another connection
   * would change it; any change of either drops what is held
   * @param totalChanges the engine's count of rows changed since it opened
   */
  constructor(
    private readonly version: () => string,
    private readonly totalChanges: () => number,
  ) {}

  /** Drops everything held, as when the database is closed. */
  clear(): void {
    this.held.clear();
  }

  /**
   * Runs one request of the caller (`table`: the one table it writes, if it
   * names one) and drops afterwards what it may have changed.
   */
  during<T>(table: string | undefined, work: () => T): T {
    const before = this.totalChanges();
    this.changesBefore = before;
    try {
      return work();
    } finally {
      if (this.totalChanges() !== before) {
        if (table === undefined) this.held.clear();
        else this.held.delete(table);
      }
    }
  }

  /** Reads and holds the rows `from` selects; answers them, numbered, or null where none are held. */
  read(target: BatchTarget, from: StoredRows): StoredSnapshot | null {
    this.held.delete(from.table);
    const version = this.version();
    const snapshot = StoredSnapshot.read(target, from);
    if (!snapshot) return null;
    this.reads += 1;
    snapshot.token = this.reads;
    this.held.set(from.table, { from, snapshot, version });
    return snapshot;
  }

  /**
   * The rows read ahead for `from`, or null where none are held or they may
   * no longer be what is stored, the request under way having written already.
   */
  take(from: StoredRows): StoredSnapshot | null {
    const held = this.held.get(from.table);
    if (!held) return null;
    this.held.delete(from.table);
    const same =
      this.totalChanges() === this.changesBefore &&
      held.from.sql === from.sql &&
      sameList(held.from.keyAt, from.keyAt) &&
      held.version === this.version();
    return same ? held.snapshot : null;
  }
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
