import type { SqlValue } from '../../repositories/types.ts';
import { decodedRows, type ReadAheadCopy } from './protocol.ts';
import { StoredSnapshot } from './storedSnapshot.ts';
import type { RowFailure, RowWrite, RowWriteResult, StoredRows } from './types.ts';

/** A write with the rows known to be stored left out, and how to read its result. */
export interface LeanWrite {
  write: RowWrite;
  /** The result as the whole write would have had it: failures at their own rows. */
  restore(result: RowWriteResult): RowWriteResult;
}

/**
 * The page's copy of rows the worker read ahead of a write (a download's
 * reply). A row of the write equal in every value to its key's stored row
 * would be passed over by the worker anyway; left out here, it is neither
 * coded, copied to the worker nor compared there. The worker takes the
 * copy's word only while its own read is still what is stored, and refuses
 * the write otherwise, so the copy never decides what is stored.
 */
export class KnownRows {
  private constructor(
    private readonly copy: ReadAheadCopy,
    private readonly stored: StoredSnapshot,
  ) {}

  static of(copy: ReadAheadCopy): KnownRows {
    const rows = decodedRows(copy.rows);
    return new KnownRows(copy, StoredSnapshot.ofRows(rows, copy.from.keyAt, copy.shared));
  }

  /**
   * The write without the rows of its first group that equal the stored
   * ones; null where it leaves out none, or the group does not compare with
   * these rows. A row sent is taken as written, as the worker may write it:
   * a later row of its key (or of any key, where a write can remove another
   * key's row) is then no longer known.
   */
  leaveOut(write: RowWrite): LeanWrite | null {
    const [group, ...others] = write.groups;
    const from = group?.unchanged;
    if (!group || !from || !sameRows(from, this.copy.from)) return null;
    const sent: (readonly SqlValue[])[] = [];
    /** The place in the whole write of each row sent from the first group. */
    const places: number[] = [];
    group.rows.forEach((row, place) => {
      if (this.stored.holds(row)) return;
      sent.push(row);
      places.push(place);
      this.stored.forget(row);
    });
    const count = group.rows.length - sent.length;
    if (count === 0) return null;
    const lean: RowWrite = {
      ...write,
      groups: [{ ...group, rows: sent }, ...others],
      known: { token: this.copy.token, count },
    };
    const restore = (result: RowWriteResult): RowWriteResult => ({
      ...result,
      failures: result.failures.map(
        (failure): RowFailure => ({
          ...failure,
          index: places[failure.index] ?? failure.index + count,
        }),
      ),
    });
    return { write: lean, restore };
  }
}

function sameRows(a: StoredRows, b: StoredRows): boolean {
  return (
    a.table === b.table &&
    a.sql === b.sql &&
    a.keyAt.length === b.keyAt.length &&
    a.keyAt.every((at, i) => at === b.keyAt[i])
  );
}
