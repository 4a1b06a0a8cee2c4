import { postgresOpener } from './postgres/PostgresStorage.ts';
import { openSqliteStorage } from './sqlite/SqliteStorage.ts';
import type { StorageOpener } from './types.ts';

export interface ChosenStorage {
  /** "SQLite" or "PostgreSQL", for the start-up line. */
  engine: string;
  open: StorageOpener;
}

/**
 * The storage DATABASE_URL names: unset or empty, the SQLite file in the data
 * folder; a postgres:// (or postgresql://) address, that PostgreSQL database,
 * which several server processes may share.
 */
export function chooseStorage(databaseUrl: string | undefined): ChosenStorage {
  const url = (databaseUrl ?? '').trim();
  if (url === '') return { engine: 'SQLite', open: openSqliteStorage };
  if (/^postgres(ql)?:\/\//i.test(url)) return { engine: 'PostgreSQL', open: postgresOpener(url) };
  throw new Error(
    'DATABASE_URL must be a postgres:// address (postgres://user:password@host:5432/database); ' +
      'leave it unset for the SQLite database in the data folder.',
  );
}
