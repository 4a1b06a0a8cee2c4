/** A value as SQLite stores it: text, number or empty (SQL NULL). */
export type SqlValue = string | number | null;

/**
 * One table row: column name to value, in column order. This local type
 * shadows the built-in generic on purpose: rows are the app's records.
 */
export type Record = { [column: string]: SqlValue | undefined };

/** What every repository needs besides the database: who is logged in, stamps, ids, today. */
export interface RepositoryContext {
  /** The application state; `user.id` scopes the user's rows. */
  app: { user: { id: string } };
  dateHelper: { getServerTime(): string };
  uuidHelper: { generateGuid(): string };
  /** The device clock, for the local today of running time entries. */
  clock: { now(): number };
  /** WebCrypto digests, for password verifiers in the users table; without it only exact matches count. */
  subtle?: SubtleCrypto;
}
