import type { ColumnKind } from '../database/cellRules.ts';
import type { Row } from '../database/parseRecords.ts';
import type { TableInfo } from '../database/tableRules.ts';
import type { HistoryWindow } from './historyWindow.ts';

/**
 * The one way the server reaches what it keeps: the drivers' tables and the
 * server's own books (photos, sharing, log-in counts, upload places). Every
 * method answers a promise and takes and gives plain values only, so that an
 * engine over another database can stand in for the SQLite one. Everything
 * counted here is counted once for all the server's processes over one
 * database.
 */
export interface ServerStorage {
  /** True when this opening created the database, so the caller may seed it. */
  readonly isNew: boolean;
  readonly tables: TableData;
  readonly users: UserBook;
  readonly photos: PhotoLedger;
  readonly logins: LoginCounts;
  readonly uploads: UploadPlaces;
  readonly probes: ProbeCounts;
  close(): Promise<void>;
}

/** Opens (creating when missing) the storage kept in a data folder. */
export type StorageOpener = (dataDir: string) => Promise<ServerStorage>;

/** The catalogued tables, read and written for one authenticated driver at a time. */
export interface TableData {
  /** The table's real columns, each with how it stores values. */
  columns(table: TableInfo): Promise<ReadonlyMap<string, ColumnKind>>;
  /**
   * The rows a driver downloads: his own, plus rows of reference tables meant
   * for everyone (no owner); of the side-menu links, those that name no other
   * driver's job. With a window, of the tables its rule limits (the table's
   * `history`), only the rows of the window: `days` rows dated on or after
   * its first day (or not dated), `jobs` the jobs still open (not withdrawn,
   * no data row closing them) or changed, or their data row changed, since
   * its start, `jobRows` the rows of those jobs (or of no job).
   */
  rowsFor(table: TableInfo, userId: string, window?: HistoryWindow): Promise<Row[]>;
  /**
   * Whether the driver is to download the table: while it holds rows of his
   * scope, and ever after once it has, so that a scope emptied on the server
   * is emptied on the phone too by the empty answer. A window limits the
   * scope as in rowsFor.
   */
  hasDownloadRecords(table: TableInfo, userId: string, window?: HistoryWindow): Promise<boolean>;
  /**
   * Checks every row of a driver's batch and upserts them all or none (a
   * BatchError names the first fault). A row whose key another driver holds
   * is passed over; answers the number stored.
   */
  storeBatch(table: TableInfo, userId: string, rows: readonly Row[]): Promise<number>;
  /**
   * Writes whole rows straight into a catalogued table, as the firm's back
   * office would: no ownership rules, but only the table's real columns; a row
   * with a stored key replaces it.
   */
  insertRows(tableName: string, rows: readonly Row[]): Promise<void>;
}

export interface SharingDriver {
  id: string;
  name: string;
}

export interface UserBook {
  /** The users row of a user name as stored (upper case), unless deleted. */
  findUser(userName: string): Promise<Row | undefined>;
  setShare(userId: string, share: boolean, stamp: string): Promise<void>;
  /** The drivers who share their position, by user name. */
  sharingDrivers(): Promise<SharingDriver[]>;
}

export interface StoredPhoto {
  name: string;
  owner: string;
  size: number;
  storedAt: string;
}

/** Which driver each stored photo belongs to and how large it is, for the quota. */
export interface PhotoLedger {
  /** The owner of a stored photo name, or undefined when the name is free. */
  ownerOf(name: string): Promise<string | undefined>;
  /** Bytes a driver's photos take, leaving out one name (the photo about to be replaced). */
  bytesOf(owner: string, except: string): Promise<number>;
  /**
   * Records a photo, replacing the entry of the same name; with a
   * reservation, gives that up in the same step, so the bytes never count
   * twice.
   */
  record(photo: StoredPhoto, reservation?: string): Promise<void>;
  /**
   * Reserves room for an upload of `name` by `owner`: up to `wanted` bytes,
   * as many as the quota leaves beside the owner's stored photos (the photo
   * of the same name left out) and his reservations still held. Answers the
   * reservation and the bytes it holds, or null when no room is left. A
   * reservation not given up lapses at `until`.
   */
  reserve(
    request: { owner: string; name: string; wanted: number; quota: number },
    at: number,
    until: number,
  ): Promise<{ reservation: string; bytes: number } | null>;
  /** Gives up a reservation whose upload stored nothing. */
  release(reservation: string): Promise<void>;
}

/**
 * The counts behind the limits on credential checks (log-ins and every other
 * call). Times are milliseconds since the epoch, given by the caller; a
 * name's guesses from an address are forgotten together once the last of
 * them is `windowMs` old. A guess is known only by a short tag of its digest,
 * never the digest itself.
 */
export interface LoginCounts {
  /** Until when credential checks from the address are refused; 0 when they are not. */
  refusedUntil(address: string): Promise<number>;
  /**
   * Counts a check of a name from an address with the digest of the given
   * tag, before the digest is checked. Answers how many other tags the pair
   * had counted before it, and whether this tag was counted already (a
   * phone sending the same outdated password again).
   */
  countGuess(
    userName: string,
    address: string,
    tag: string,
    at: number,
    windowMs: number,
  ): Promise<{ earlier: number; repeated: boolean }>;
  /** The distinct tags the pair has counted within the window, without counting one. */
  guessesOf(userName: string, address: string, at: number, windowMs: number): Promise<number>;
  /**
   * Counts a failure against the address. Once `ceiling` failures fall
   * within the window, the address is refused until `at + windowMs` and its
   * failures are counted anew.
   */
  countFailure(address: string, at: number, windowMs: number, ceiling: number): Promise<void>;
  /** Forgets the guesses of a name from an address. */
  clearAttempts(userName: string, address: string): Promise<void>;
  /**
   * Remembers that the name passed a credential check from the address at
   * `at`; entries older than `keepMs` are forgotten.
   */
  recordTrust(userName: string, address: string, at: number, keepMs: number): Promise<void>;
  /** When the name last passed a check from the address; 0 when never (or forgotten). */
  trustedAt(userName: string, address: string): Promise<number>;
}

/** Photo names asked for that do not exist, per address, for the photo-probe limit. */
export interface ProbeCounts {
  /** The misses of an address counted after `since`. */
  missesSince(address: string, since: number): Promise<number>;
  /** Counts a miss at `at`; misses at or before `since` (of any address) are forgotten. */
  countMiss(address: string, at: number, since: number): Promise<void>;
}

export interface UploadLimits {
  /** Uploads that write at once. */
  running: number;
  /** Uploads that may wait in line for a place. */
  waiting: number;
  /** A place not given up after this long is freed (its holder stopped). */
  leaseMs: number;
  /** A ticket in line that has not asked after its place for this long leaves the line. */
  waitMs: number;
}

export interface UploadTicket {
  ticket: string;
  /** True when it holds a place; false while it waits in line. */
  running: boolean;
}

export type TicketState = 'running' | 'waiting' | 'lost';

/**
 * Places for photo uploads, shared by every process: a few write at once,
 * others wait in line in the order they came, and a place given up passes
 * straight to the first in line.
 */
export interface UploadPlaces {
  /** A place or a spot in line; null when the line is full. */
  enter(limits: UploadLimits, at: number): Promise<UploadTicket | null>;
  /** Where a ticket stands; asking keeps a waiting ticket in line. */
  stateOf(ticket: string, limits: UploadLimits, at: number): Promise<TicketState>;
  /**
   * Gives up a place or a spot in line. A place passes to the first ticket in
   * line, which is answered; null when none took it.
   */
  leave(ticket: string, limits: UploadLimits, at: number): Promise<string | null>;
}
