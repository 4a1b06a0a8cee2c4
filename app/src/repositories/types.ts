/** A value as SQLite stores it: text, number or empty (SQL NULL). */
export type SqlValue = string | number | null;

/**
 * One table row: column name to value, in column order. This local type
 * shadows the built-in generic on purpose: rows are the app's records.
 */
export type Record = { [column: string]: SqlValue | undefined };
