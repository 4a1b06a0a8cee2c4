import type { Record, SqlValue } from '../../repositories/types.ts';
import type { BatchTarget } from './batch.ts';
import type { RowGroup, StoredRows } from './types.ts';

/**
 * The stored rows of a group's table, read once, so that a row equal in
 * every value to the stored row of its key is passed over without running
 * its statement, which would write nothing for it: comparing in the engine
 * row by row costs far more than reading the table. Only values that are
 * certainly equal in the engine too count as equal (the same text, the same
 * number within the exact range, both NULL); any other row runs as before.
 */
export class StoredSnapshot {
  /** The number of the read ahead these rows came from; 0 for rows read by the write itself. */
  token = 0;

  private constructor(
    private readonly totalChanges: () => number,
    private readonly stored: Map<unknown, readonly (SqlValue | undefined)[]>,
    private readonly keyAt: readonly number[],
    /** Whether writing a row can remove another key's row (a second unique index). */
    private readonly sharedConstraints: boolean,
  ) {}

  /**
   * The snapshot of the group's table: the one read ahead where it is still
   * current, or read now; none where it cannot be read, and every row runs.
   */
  static of(target: BatchTarget, group: RowGroup): StoredSnapshot | null {
    const from = group.unchanged;
    if (!from || group.rows.length === 0) return null;
    return StoredSnapshot.current(target, from);
  }

  /** The rows `from` selects: those read ahead where they are still current, or read now. */
  static current(target: BatchTarget, from: StoredRows): StoredSnapshot | null {
    return target.readAhead?.(from) ?? StoredSnapshot.read(target, from);
  }

  /** A snapshot of rows read elsewhere (the page's copy of a read ahead); it counts no changes. */
  static ofRows(
    rows: readonly (readonly SqlValue[])[],
    keyAt: readonly number[],
    shared: boolean,
  ): StoredSnapshot {
    const stored = new Map<unknown, readonly (SqlValue | undefined)[]>();
    for (const values of rows) stored.set(keyOf(values, keyAt), values);
    return new StoredSnapshot(() => 0, stored, keyAt, shared);
  }

  /** The rows `from` selects; none where they cannot be read or there are none. */
  static read(target: BatchTarget, from: StoredRows): StoredSnapshot | null {
    try {
      return StoredSnapshot.readRows(target, from);
    } catch {
      return null;
    }
  }

  private static readRows(target: BatchTarget, from: StoredRows): StoredSnapshot | null {
    if (!target.query || !target.totalChanges) return null;
    const stored = new Map<unknown, readonly (SqlValue | undefined)[]>();
    const rows = target.values
      ? target.values(from.sql)
      : target.query(from.sql, []).map((record) => Object.values(record));
    for (const values of rows) stored.set(keyOf(values, from.keyAt), values);
    if (stored.size === 0) return null;
    const shared = hasOtherUniques(target, from);
    return new StoredSnapshot(target.totalChanges.bind(target), stored, from.keyAt, shared);
  }

  /** The stored rows, each as its values in column order. */
  rows(): (readonly (SqlValue | undefined)[])[] {
    return [...this.stored.values()];
  }

  /** Whether writing a row can remove another key's row (a second unique index). */
  get shared(): boolean {
    return this.sharedConstraints;
  }

  changes(): number {
    return this.totalChanges();
  }

  /** Whether every stored row's key is one of `keys` (`spareKey` texts). */
  keysAmong(keys: ReadonlySet<string>): boolean {
    for (const key of this.stored.keys()) {
      if (typeof key !== 'string' || !keys.has(key)) return false;
    }
    return true;
  }

  /** Whether the row equals the stored row of its key in every value. */
  holds(row: readonly SqlValue[]): boolean {
    const stored = this.stored.get(keyOf(row, this.keyAt));
    if (!stored || stored.length > row.length) return false;
    for (let i = 0; i < stored.length; i++) if (!certainlyEqual(row[i], stored[i])) return false;
    return true;
  }

  /** After a row ran: what it wrote is no longer what was read. */
  written(row: readonly SqlValue[], changesBefore: number): void {
    if (this.totalChanges() !== changesBefore) this.forget(row);
  }

  /** The row may have been written: its key's stored row, or every row, is no longer known. */
  forget(row: readonly SqlValue[]): void {
    if (this.sharedConstraints) this.stored.clear();
    else this.stored.delete(keyOf(row, this.keyAt));
  }
}

function hasOtherUniques(target: BatchTarget, from: StoredRows): boolean {
  const [found] =
    target.query?.(
      `SELECT COUNT(*) AS n FROM pragma_index_list(?) WHERE "unique" = 1 AND origin <> 'pk'`,
      [from.table],
    ) ?? [];
  return Number((found as Record | undefined)?.n ?? 1) > 0;
}

/**
 * The row's key: a one-column key is its value itself, which a map tells
 * apart by type as well (the number 1 from the text "1"); a longer key is
 * the JSON text of its values, which does the same. A key of texts alone is
 * thus its `spareKey`.
 */
function keyOf(values: readonly unknown[], keyAt: readonly number[]): unknown {
  if (keyAt.length === 1) return values[keyAt[0] ?? 0] ?? null;
  return JSON.stringify(keyAt.map((i) => values[i] ?? null));
}

function certainlyEqual(value: SqlValue | undefined, stored: SqlValue | undefined): boolean {
  if (value === null || value === undefined) return stored === null;
  if (typeof value === 'number') {
    return value === stored && Math.abs(value) <= Number.MAX_SAFE_INTEGER;
  }
  return typeof value === 'string' && value === stored;
}
