import { createHash } from 'node:crypto';
import type { TableData } from '../storage/types.ts';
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
export async function createUser(tables: TableData, user: NewUser, stamp: string): Promise<string> {
  const digest = passwordDigest(user.password);
  const verifier = await makeVerifier(digest);
  await tables.insertRows('cd_appusers', [
    {
      idAppUsers: user.idAppUsers,
      Username: user.userName.toUpperCase(),
      Password: verifier,
      Name: user.name ?? user.userName,
      Email: user.email ?? '',
      isDeleted: 0,
      lastUpdated: stamp,
    },
  ]);
  return digest;
}
