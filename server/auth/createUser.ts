import { createHash } from 'node:crypto';
import type { ServerDatabase } from '../database/openDatabase.ts';
import { makeVerifier } from './passwordVerifier.ts';

export interface NewUser {
  idAppUsers: string;
  userName: string;
  password: string;
  name?: string;
  email?: string;
}

/** The digest the app sends for a typed password. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/** Stores a driver with a verifier of his password's digest; the password itself is not kept. */
export async function createUser(
  db: ServerDatabase,
  user: NewUser,
  stamp: string,
): Promise<string> {
  const digest = passwordDigest(user.password);
  const verifier = await makeVerifier(digest);
  db.prepare(
    'INSERT OR REPLACE INTO cd_appusers (idAppUsers, Username, Password, Name, Email, isDeleted, lastUpdated) ' +
      'VALUES (?, ?, ?, ?, ?, 0, ?)',
  ).run(
    user.idAppUsers,
    user.userName.toUpperCase(),
    verifier,
    user.name ?? user.userName,
    user.email ?? '',
    stamp,
  );
  return digest;
}
