import type { ServerDatabase } from '../database/openDatabase.ts';

/** The owner of a stored photo name, or undefined when the name is free. */
export function photoOwner(db: ServerDatabase, name: string): string | undefined {
  const row = db.prepare('SELECT owner FROM sv_photos WHERE name = ?').get(name) as
    | { owner: string }
    | undefined;
  return row?.owner;
}

/** Bytes a driver's photos take, leaving out one name (the photo about to be replaced). */
export function photoBytesOf(db: ServerDatabase, owner: string, except: string): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM sv_photos WHERE owner = ? AND name <> ?')
    .get(owner, except) as { n: number };
  return row.n;
}

export function recordPhoto(
  db: ServerDatabase,
  photo: { name: string; owner: string; size: number; storedAt: string },
): void {
  db.prepare(
    'INSERT OR REPLACE INTO sv_photos (name, owner, size, storedAt) VALUES (?, ?, ?, ?)',
  ).run(photo.name, photo.owner, photo.size, photo.storedAt);
}
