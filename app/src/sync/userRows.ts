import { looksLikeVerifier } from '../repositories/passwordVerifier.ts';
import { tables } from '../repositories/tables.ts';
import type { Record } from '../repositories/types.ts';
import type { SyncDatabase } from './types.ts';

/** Makes and checks the salted verifiers the users table holds in place of a password digest. */
export interface UserVerifiers {
  /** A fresh salted verifier of the value. */
  make(value: string): Promise<string>;
  /** Whether the verifier was made of the value. */
  matches(verifier: string, value: string): Promise<boolean>;
}

/**
 * The users rows of a download as they may be stored: a `Password` the server
 * sends in the clear (its digest) becomes a salted verifier. Where the phone
 * already holds a verifier of that same value (the login wrote one), it is
 * kept, so a download of unchanged rows writes nothing; a changed password
 * gets a new one. A value that is a verifier already is taken as it is.
 * Offline, the typed password's digest still finds its row.
 */
export async function protectedUserRows(
  db: Pick<SyncDatabase, 'executeSql'>,
  verifiers: UserVerifiers,
  records: readonly Record[],
): Promise<Record[]> {
  const stored = new Map<string, string>();
  try {
    const rows = await db.executeSql(`SELECT idAppUsers, Password FROM ${tables.users}`);
    for (const row of rows) {
      if (typeof row.Password === 'string') stored.set(String(row.idAppUsers), row.Password);
    }
  } catch {
    // No users table yet: every value gets a verifier of its own.
  }
  return Promise.all(
    records.map(async (record) => {
      const value = record.Password;
      if (value === null || value === undefined || value === '') return record;
      const text = String(value);
      if (looksLikeVerifier(text)) return record;
      const held = stored.get(String(record.idAppUsers ?? ''));
      if (held !== undefined && looksLikeVerifier(held) && (await verifiers.matches(held, text))) {
        return { ...record, Password: held };
      }
      return { ...record, Password: await verifiers.make(text) };
    }),
  );
}
