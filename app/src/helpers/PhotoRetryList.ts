import type { KeyValueStore } from '../platform/kv/types.ts';

/** A photo whose transfer has not yet succeeded. */
export interface PendingPhoto {
  /** The file name, as rows and the upload ledger hold it. */
  name: string;
  /** The local address it was read from. */
  uri: string;
  /**
   * The id of the driver logged in when it was taken up; only his uploads
   * send it. Entries kept before owners were recorded have none.
   */
  owner?: string;
}

export const PHOTO_RETRY_KEY = 'photoUploads.retry';

type Entries = Pick<KeyValueStore, 'get' | 'set'>;

/**
 * Photos whose transfer was started but has not succeeded, kept in the
 * key-value store so that neither a failed transfer nor a closed app loses
 * one: a photo goes on the list before its transfer starts and comes off only
 * when the transfer succeeded or its file is gone.
 */
export class PhotoRetryList {
  constructor(private readonly kv: Entries) {}

  list(): PendingPhoto[] {
    const text = this.kv.get(PHOTO_RETRY_KEY);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isPendingPhoto) : [];
    } catch {
      return [];
    }
  }

  /**
   * The entries a driver's upload sends: his own. An entry without an owner
   * (kept before owners were recorded) goes with whoever uploads next.
   */
  listFor(owner: string): PendingPhoto[] {
    return this.list().filter((entry) => entry.owner === undefined || entry.owner === owner);
  }

  add(photo: PendingPhoto): void {
    const rest = this.list().filter((entry) => !sameEntry(entry, photo.name, photo.owner));
    const owner = photo.owner === undefined ? {} : { owner: photo.owner };
    this.save([...rest, { name: photo.name, uri: photo.uri, ...owner }]);
  }

  /** Removes the photo's entries; with an owner only his (and one without an owner). */
  remove(name: string, owner?: string): void {
    const list = this.list();
    const rest = list.filter(
      (entry) => entry.name !== name || (owner !== undefined && !sameEntry(entry, name, owner)),
    );
    if (rest.length !== list.length) this.save(rest);
  }

  private save(list: PendingPhoto[]): void {
    this.kv.set(PHOTO_RETRY_KEY, JSON.stringify(list));
  }
}

function sameEntry(entry: PendingPhoto, name: string, owner: string | undefined): boolean {
  return entry.name === name && (entry.owner === undefined || entry.owner === owner);
}

function isPendingPhoto(value: unknown): value is PendingPhoto {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as { name?: unknown; uri?: unknown; owner?: unknown };
  return (
    typeof entry.name === 'string' &&
    typeof entry.uri === 'string' &&
    (entry.owner === undefined || typeof entry.owner === 'string')
  );
}
