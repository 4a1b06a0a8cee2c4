import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Record, SqlValue } from '../../repositories/types.ts';

/** The engine's raw exports this binder calls; pointers are plain numbers. */
interface RawExports {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_int64(stmt: number, index: number): bigint;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

/** The part of the initialised module the binder needs. */
export interface RawEngine {
  wasm: {
    exports: unknown;
    alloc(bytes: number): number;
    dealloc(pointer: number): void;
    heap8u(): Uint8Array;
  };
  capi: {
    sqlite3_errmsg(db: Database): string;
    sqlite3_js_rc_str(rc: number): string | undefined;
    sqlite3_column_name(stmt: number, index: number): string | null;
  };
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The engine reads the text where it lies and copies nothing; the buffer outlives the step. */
const SQLITE_STATIC = 0;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Texts up to this many bytes are read byte by byte while they are ASCII; a decoder call costs more. */
const SHORT_TEXT = 48;
const INT32_MAX = 2_147_483_647;
const INT32_MIN = -2_147_483_648;

/**
 * Binds and steps one prepared statement per row through the engine's raw
 * exports. The library's own `bind` encodes, allocates and frees each text
 * through several wrapped calls; here every text of a row is encoded
 * straight into one reused buffer in the engine's memory, bound in place,
 * and the statement stepped and reset. Each row stays one statement, so a
 * row that fails is undone alone by the engine's statement journal.
 */
export class RowBinder {
  private readonly raw: RawExports;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private buffer = 0;
  private capacity = 0;

  constructor(
    private readonly engine: RawEngine,
    private readonly db: Database,
  ) {
    this.raw = engine.wasm.exports as RawExports;
  }

  /** Runs the statement once with the row's values; throws with the engine's message. */
  run(statement: PreparedStatement, params: readonly SqlValue[]): void {
    const stmt = this.bind(statement, params);
    const rc = this.raw.sqlite3_step(stmt);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail(stmt, rc);
    this.raw.sqlite3_reset(stmt);
  }

  /**
   * Runs the statement with its values and reads every row it yields, in
   * column order, with the values the library's own reading gives.
   */
  query(statement: PreparedStatement, params: readonly SqlValue[]): Record[] {
    const stmt = this.bind(statement, params);
    const names: string[] = [];
    const count = this.raw.sqlite3_column_count(stmt);
    for (let i = 0; i < count; i++) names.push(this.engine.capi.sqlite3_column_name(stmt, i) ?? '');
    const rows: Record[] = [];
    this.eachRow(stmt, () => {
      const row: Record = {};
      for (let i = 0; i < count; i++) row[names[i] ?? ''] = this.column(stmt, i);
      rows.push(row);
    });
    return rows;
  }

  /**
   * The same rows as `query`, each as the array of its values in column
   * order: no object per row, for reading a whole table at once.
   */
  values(statement: PreparedStatement, params: readonly SqlValue[]): SqlValue[][] {
    const stmt = this.bind(statement, params);
    const count = this.raw.sqlite3_column_count(stmt);
    const rows: SqlValue[][] = [];
    this.eachRow(stmt, () => {
      const row = new Array<SqlValue>(count);
      for (let i = 0; i < count; i++) row[i] = this.column(stmt, i);
      rows.push(row);
    });
    return rows;
  }

  /** Steps the bound statement to its end, calling `read` on each row; then resets it. */
  private eachRow(stmt: number, read: () => void): void {
    let rc: number;
    while ((rc = this.raw.sqlite3_step(stmt)) === SQLITE_ROW) read();
    if (rc !== SQLITE_DONE) this.fail(stmt, rc);
    this.raw.sqlite3_reset(stmt);
  }

  private column(stmt: number, index: number): SqlValue {
    const { raw } = this;
    switch (raw.sqlite3_column_type(stmt, index)) {
      case SQLITE_INTEGER: {
        const value = raw.sqlite3_column_double(stmt, index);
        if (Number.isSafeInteger(value)) return value;
        // As the library reads it: beyond the safe range the exact value, as a BigInt.
        return raw.sqlite3_column_int64(stmt, index) as unknown as SqlValue;
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, index);
      case SQLITE_TEXT: {
        const pointer = raw.sqlite3_column_text(stmt, index);
        return this.text(pointer, raw.sqlite3_column_bytes(stmt, index));
      }
      case SQLITE_BLOB: {
        const pointer = raw.sqlite3_column_blob(stmt, index);
        const bytes = raw.sqlite3_column_bytes(stmt, index);
        return this.engine.wasm.heap8u().slice(pointer, pointer + bytes) as unknown as SqlValue;
      }
      default:
        return null;
    }
  }

  private text(pointer: number, bytes: number): string {
    const heap = this.engine.wasm.heap8u();
    if (bytes <= SHORT_TEXT) {
      let text = '';
      for (let i = pointer; i < pointer + bytes; i++) {
        const byte = heap[i] ?? 0;
        if (byte >= 0x80) return this.decoder.decode(heap.subarray(pointer, pointer + bytes));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return this.decoder.decode(heap.subarray(pointer, pointer + bytes));
  }

  /** Binds the row's values to the statement; answers the statement's pointer. */
  private bind(statement: PreparedStatement, params: readonly SqlValue[]): number {
    const stmt = statement.pointer as number;
    const { raw } = this;
    const count = raw.sqlite3_bind_parameter_count(stmt);
    if (params.length > count) {
      throw new RangeError(`${params.length} values for ${count} parameters.`);
    }
    // Parameters a short row leaves out are NULL, as the library's bind leaves them.
    if (params.length < count) raw.sqlite3_clear_bindings(stmt);
    this.reserve(params);
    const heap = this.engine.wasm.heap8u();
    let offset = this.buffer;
    const end = this.buffer + this.capacity;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      let rc: number;
      if (typeof value === 'string') {
        const { written } = this.encoder.encodeInto(value, heap.subarray(offset, end));
        rc = raw.sqlite3_bind_text(stmt, i + 1, offset, written, SQLITE_STATIC);
        offset += written;
      } else if (typeof value === 'number') {
        rc = this.bindNumber(stmt, i + 1, value);
      } else {
        rc = raw.sqlite3_bind_null(stmt, i + 1);
      }
      if (rc !== SQLITE_OK) this.fail(stmt, rc);
    }
    return stmt;
  }

  /** Drops the row's bindings once a statement's rows are done; they point into the buffer. */
  release(statement: PreparedStatement): void {
    this.raw.sqlite3_clear_bindings(statement.pointer as number);
  }

  free(): void {
    if (this.buffer !== 0) this.engine.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }

  private bindNumber(stmt: number, index: number, value: number): number {
    const { raw } = this;
    if (Number.isInteger(value)) {
      if (value >= INT32_MIN && value <= INT32_MAX) return raw.sqlite3_bind_int(stmt, index, value);
      if (Number.isSafeInteger(value)) return raw.sqlite3_bind_int64(stmt, index, BigInt(value));
    }
    return raw.sqlite3_bind_double(stmt, index, value);
  }

  /** A UTF-16 unit takes at most three bytes in UTF-8. */
  private reserve(params: readonly SqlValue[]): void {
    let needed = 0;
    for (const value of params) if (typeof value === 'string') needed += value.length * 3;
    if (needed <= this.capacity && this.buffer !== 0) return;
    this.free();
    this.capacity = Math.max(needed, 64 * 1024);
    this.buffer = this.engine.wasm.alloc(this.capacity);
  }

  private fail(stmt: number, rc: number): never {
    // The message belongs to the failed step; read it before the reset.
    const message = this.engine.capi.sqlite3_errmsg(this.db);
    this.raw.sqlite3_reset(stmt);
    const name = this.engine.capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR';
    throw new Error(`${name}: sqlite3 result code ${rc}: ${message}`);
  }
}
