/*
 * Puts the synchronous better-sqlite3 calls behind the promise-based storage interfaces, with one
 * class per concern over a single connection. Work is handed to retrying as a closure, so a try
 * that meets another connection's lock can run again from its start. Where a write depends on what
 * was just read, both sit in a transaction begun with immediate(), which takes the write lock
 * before the first read, so no other process can change the counts in between. Times come from the
 * callers, and lapsed rows are deleted by later calls, not by a timer.
 */
import type { ColumnKind } from '../../database/cellRules.ts';
import type { Row } from '../../database/parseRecords.ts';
import { findTable, type TableInfo } from '../../database/tableRules.ts';
import type { HistoryWindow } from '../historyWindow.ts';
import type {
  LoginCounts,
  PhotoLedger,
  ProbeCounts,
  ServerStorage,
  SharingDriver,
  StoredPhoto,
  TableData,
  TicketState,
  UploadLimits,
  UploadPlaces,
  UploadTicket,
  UserBook,
} from '../types.ts';
import { openDatabase, type SqliteDatabase } from './openDatabase.ts';
import { retrying } from './retrying.ts';
import { SqliteTables } from './SqliteTables.ts';

class Tables implements TableData {
  constructor(private readonly tables: SqliteTables) {}

  columns(table: TableInfo): Promise<ReadonlyMap<string, ColumnKind>> {
    return retrying(() => this.tables.columns(table));
  }

  rowsFor(table: TableInfo, userId: string, window?: HistoryWindow): Promise<Row[]> {
    return retrying(() => this.tables.rowsFor(table, userId, window));
  }

  /**
   * Can write although it asks a question: a scope found to hold rows is noted in sv_scopes, and
   * that note keeps the answer true after the rows are gone.
   */
  hasDownloadRecords(table: TableInfo, userId: string, window?: HistoryWindow): Promise<boolean> {
    return retrying(() => this.tables.hasDownloadRecords(table, userId, window));
  }

  /**
   * The number can be lower than rows.length, since rows held by another driver are passed over. A
   * row that throws rolls back the whole batch, so a repeated call starts from nothing stored.
   */
  storeBatch(table: TableInfo, userId: string, rows: readonly Row[]): Promise<number> {
    return retrying(() => this.tables.storeBatch(table, userId, rows));
  }

  async insertRows(tableName: string, rows: readonly Row[]): Promise<void> {
    const table = findTable(tableName);
    if (!table) throw new Error(`Unknown table ${tableName}`);
    await retrying(() => this.tables.insertRows(table, rows));
  }
}

class Users implements UserBook {
  constructor(private readonly tables: SqliteTables) {}

  findUser(userName: string): Promise<Row | undefined> {
    // The NULL test is needed because NULL <> 1 is not true in SQL: without it, users whose
    // isDeleted was never set would not be found.
    const sql =
      'SELECT * FROM cd_appusers WHERE Username = ? AND (isDeleted IS NULL OR isDeleted <> 1)';
    return retrying(() => this.tables.statement(sql).get(userName) as Row | undefined);
  }

  async setShare(userId: string, share: boolean, stamp: string): Promise<void> {
    const sql = 'INSERT OR REPLACE INTO sv_shares (user_id, share, updatedAt) VALUES (?, ?, ?)';
    await retrying(() => this.tables.statement(sql).run(userId, share ? 1 : 0, stamp));
  }

  sharingDrivers(): Promise<SharingDriver[]> {
    // The inner join leaves out a share whose user has no row in cd_appusers.
    const sql =
      'SELECT u.idAppUsers AS id, u.Username AS name FROM sv_shares s ' +
      'JOIN cd_appusers u ON u.idAppUsers = s.user_id WHERE s.share = 1 ORDER BY u.Username';
    return retrying(() =>
      (this.tables.statement(sql).all() as { id: unknown; name: unknown }[]).map((row) => ({
        id: String(row.id),
        name: String(row.name),
      })),
    );
  }
}

class Photos implements PhotoLedger {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly tables: SqliteTables,
  ) {}

  ownerOf(name: string): Promise<string | undefined> {
    const sql = 'SELECT owner FROM sv_photos WHERE name = ?';
    return retrying(
      () => (this.tables.statement(sql).get(name) as { owner: string } | undefined)?.owner,
    );
  }

  bytesOf(owner: string, except: string): Promise<number> {
    return retrying(() => this.storedBytes(owner, except));
  }

  /**
   * Leaves out the photo named by except, so replacing a photo does not count its old size as
   * well. With photos of 40 and 60 bytes, asking with the second one's name gives 40. SUM over no
   * rows is NULL, hence the COALESCE. Runs without retrying because reserve calls it inside its
   * own transaction.
   */
  private storedBytes(owner: string, except: string): number {
    const sql = 'SELECT COALESCE(SUM(size), 0) AS n FROM sv_photos WHERE owner = ? AND name <> ?';
    return (this.tables.statement(sql).get(owner, except) as { n: number }).n;
  }

  async record(photo: StoredPhoto, reservation?: string): Promise<void> {
    // The photo's size and the room held for it change over in one commit. Done apart, another
    // upload could see the bytes counted twice, or not at all.
    const record = this.db.transaction(() => {
      this.tables
        .statement(
          'INSERT OR REPLACE INTO sv_photos (name, owner, size, storedAt) VALUES (?, ?, ?, ?)',
        )
        .run(photo.name, photo.owner, photo.size, photo.storedAt);
      if (reservation !== undefined) this.drop(reservation);
    });
    await retrying(() => record.immediate());
  }

  /**
   * Holds room for an upload before its bytes arrive and may grant less than was wanted. With a
   * quota of 100, 60 stored and 30 held, room is 10, so a wish for 25 gets 10. Null means no room
   * is left and nothing was written.
   */
  reserve(
    request: { owner: string; name: string; wanted: number; quota: number },
    at: number,
    until: number,
  ): Promise<{ reservation: string; bytes: number } | null> {
    const reserve = this.db.transaction(() => {
      // Lapsed holds of every owner go first, so an upload that never finished stops counting
      // against the quota.
      this.tables.statement('DELETE FROM sv_photo_reservations WHERE until <= ?').run(at);
      const held = this.tables
        .statement('SELECT COALESCE(SUM(bytes), 0) AS n FROM sv_photo_reservations WHERE owner = ?')
        .get(request.owner) as { n: number };
      const room = request.quota - this.storedBytes(request.owner, request.name) - held.n;
      if (room <= 0) return null;
      const bytes = Math.min(room, request.wanted);
      const { lastInsertRowid } = this.tables
        .statement('INSERT INTO sv_photo_reservations (owner, bytes, until) VALUES (?, ?, ?)')
        .run(request.owner, bytes, until);
      return { reservation: String(lastInsertRowid), bytes };
    });
    return retrying(() => reserve.immediate());
  }

  /**
   * Releasing a reservation that is already gone deletes nothing, so a second call does no harm.
   */
  async release(reservation: string): Promise<void> {
    await retrying(() => this.drop(reservation));
  }

  private drop(reservation: string): void {
    this.tables
      .statement('DELETE FROM sv_photo_reservations WHERE id = ?')
      .run(Number(reservation));
  }
}

class Logins implements LoginCounts {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly tables: SqliteTables,
  ) {}

  /**
   * Answers 0 when the address has no refusal. A time already past can also come back, as such
   * rows stay until the next sweep, so the caller has to compare it with the present.
   */
  refusedUntil(address: string): Promise<number> {
    const sql = 'SELECT refused_until AS until FROM sv_login_refusals WHERE address = ?';
    return retrying(
      () => (this.tables.statement(sql).get(address) as { until: number } | undefined)?.until ?? 0,
    );
  }

  /**
   * Tells how many other tags were tried for this name and address, and whether this one was among
   * them. After tags a and b, trying a again gives n = 2 and mine = 1, so earlier is 1 and
   * repeated is true; a new tag c gives earlier 2 and repeated false.
   */
  countGuess(
    userName: string,
    address: string,
    tag: string,
    at: number,
    windowMs: number,
  ): Promise<{ earlier: number; repeated: boolean }> {
    const count = this.db.transaction(() => {
      this.sweep(at, windowMs);
      // Read before the insert below, so the present guess does not count itself.
      const { n, mine } = this.tables
        .statement(
          'SELECT count(*) AS n, COALESCE(sum(tag = ?), 0) AS mine FROM sv_login_guesses ' +
            'WHERE address = ? AND user_name = ?',
        )
        .get(tag, address, userName) as { n: number; mine: number };
      // The key spans address, name and tag, so a repeated tag adds no row and only renews its
      // time.
      this.tables
        .statement(
          'INSERT INTO sv_login_guesses (address, user_name, tag, at) VALUES (?, ?, ?, ?) ' +
            'ON CONFLICT (address, user_name, tag) DO UPDATE SET at = excluded.at',
        )
        .run(address, userName, tag, at);
      return { earlier: n - mine, repeated: mine > 0 };
    });
    return retrying(() => count.immediate());
  }

  guessesOf(userName: string, address: string, at: number, windowMs: number): Promise<number> {
    const sql =
      'SELECT count(*) AS n, COALESCE(max(at), 0) AS last FROM sv_login_guesses ' +
      'WHERE address = ? AND user_name = ?';
    return retrying(() => {
      const { n, last } = this.tables.statement(sql).get(address, userName) as {
        n: number;
        last: number;
      };
      // Applies the sweep's rule without writing: the newest guess decides for the whole group.
      // With a window of 1000 at time 5000, a last guess at 4001 keeps all n, and one at 4000
      // gives 0.
      return last > at - windowMs ? n : 0;
    });
  }

  /**
   * Counts the window has forgotten go, so a flood of names cannot grow the
   * tables without end. A name's guesses from an address go together, once
   * the last of them is a window old.
   */
  private sweep(at: number, windowMs: number): void {
    const since = at - windowMs;
    this.tables
      .statement(
        'DELETE FROM sv_login_guesses WHERE at <= ? AND NOT EXISTS (SELECT 1 FROM sv_login_guesses g ' +
          'WHERE g.address = sv_login_guesses.address AND g.user_name = sv_login_guesses.user_name AND g.at > ?)',
      )
      .run(since, since);
    this.tables.statement('DELETE FROM sv_login_failures WHERE at <= ?').run(since);
    // This column holds an end time, not the time of an event, so it is compared with the present
    // and not with the window's start.
    this.tables.statement('DELETE FROM sv_login_refusals WHERE refused_until <= ?').run(at);
  }

  /**
   * Turns too many failures into a refusal. With a ceiling of 3 and two failures still in the
   * window, the next one makes n = 3 and the address is refused until at + windowMs.
   */
  async countFailure(
    address: string,
    at: number,
    windowMs: number,
    ceiling: number,
  ): Promise<void> {
    const count = this.db.transaction(() => {
      const statement = (sql: string) => this.tables.statement(sql);
      statement('DELETE FROM sv_login_failures WHERE address = ? AND at <= ?').run(
        address,
        at - windowMs,
      );
      statement('INSERT INTO sv_login_failures (address, at) VALUES (?, ?)').run(address, at);
      const { n } = statement('SELECT count(*) AS n FROM sv_login_failures WHERE address = ?').get(
        address,
      ) as { n: number };
      // Returning here still commits, so the failure stays counted.
      if (n < ceiling) return;
      // Counting starts afresh once a refusal is set. If the rows stayed, one more failure during
      // the refusal would reach the ceiling again and move its end later.
      statement('DELETE FROM sv_login_failures WHERE address = ?').run(address);
      statement(
        'INSERT OR REPLACE INTO sv_login_refusals (address, refused_until) VALUES (?, ?)',
      ).run(address, at + windowMs);
    });
    await retrying(() => count.immediate());
  }

  /**
   * Forgets the guesses of this name from this address only; the address's failures and any
   * refusal stay.
   */
  async clearAttempts(userName: string, address: string): Promise<void> {
    const sql = 'DELETE FROM sv_login_guesses WHERE address = ? AND user_name = ?';
    await retrying(() => this.tables.statement(sql).run(address, userName));
  }

  async recordTrust(userName: string, address: string, at: number, keepMs: number): Promise<void> {
    const record = this.db.transaction(() => {
      this.tables.statement('DELETE FROM sv_login_trust WHERE at <= ?').run(at - keepMs);
      // Taking the larger time keeps a call that arrives late with an older time from moving the
      // trust back.
      this.tables
        .statement(
          'INSERT INTO sv_login_trust (address, user_name, at) VALUES (?, ?, ?) ' +
            'ON CONFLICT (address, user_name) DO UPDATE SET at = max(at, excluded.at)',
        )
        .run(address, userName, at);
    });
    await retrying(() => record.immediate());
  }

  /**
   * Answers 0 when there is no entry. Old entries are deleted only by recordTrust, so the age
   * still has to be judged by the caller.
   */
  trustedAt(userName: string, address: string): Promise<number> {
    const sql = 'SELECT at FROM sv_login_trust WHERE address = ? AND user_name = ?';
    return retrying(
      () =>
        (this.tables.statement(sql).get(address, userName) as { at: number } | undefined)?.at ?? 0,
    );
  }
}

/**
 * A row is either a place (running = 1, until ends its lease) or a spot in line (running = 0,
 * until ends its wait). Ticket numbers only grow, so the lowest waiting ticket came first.
 */
class Uploads implements UploadPlaces {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly tables: SqliteTables,
  ) {}

  enter(limits: UploadLimits, at: number): Promise<UploadTicket | null> {
    const enter = this.db.transaction((): UploadTicket | null => {
      // Settling leaves a place free only when the line is empty, so a newcomer who gets one below
      // overtakes nobody.
      const { running, waiting } = this.settle(limits, at);
      const insert = this.tables.statement(
        'INSERT INTO sv_upload_places (running, until) VALUES (?, ?)',
      );
      if (running < limits.running) {
        const { lastInsertRowid } = insert.run(1, at + limits.leaseMs);
        return { ticket: String(lastInsertRowid), running: true };
      }
      // Null turns the upload away with no row written, because the line is full too.
      if (waiting >= limits.waiting) return null;
      const { lastInsertRowid } = insert.run(0, at + limits.waitMs);
      return { ticket: String(lastInsertRowid), running: false };
    });
    return retrying(() => enter.immediate());
  }

  /**
   * Tries the plain read first and takes the write lock only when that read finds something to
   * change or cannot tell.
   */
  stateOf(ticket: string, limits: UploadLimits, at: number): Promise<TicketState> {
    return retrying(
      () => this.quickState(ticket, limits, at) ?? this.settledState(ticket, limits, at),
    );
  }

  /**
   * Where a ticket stands, read without writing, while nothing is to change:
   * it holds a place, or it waits with time left and no place is free. A
   * waiting upload asks often, so most askings end here.
   */
  private quickState(ticket: string, limits: UploadLimits, at: number): TicketState | null {
    const row = this.tables
      .statement(
        'SELECT running, until, (SELECT count(*) FROM sv_upload_places WHERE running = 1 AND until > ?) AS held ' +
          'FROM sv_upload_places WHERE ticket = ?',
      )
      .get(at, Number(ticket)) as { running: number; until: number; held: number } | undefined;
    if (row === undefined) return null;
    // A lapsed lease is left to settledState, which deletes the row and answers 'lost'.
    if (row.running === 1) return row.until > at ? 'running' : null;
    // The spot is renewed only once half its wait is used up. With waitMs 10000, askings in the
    // first 5000 ms after a renewal write nothing, and the next one after that sets the full wait
    // again.
    const timeLeft = row.until - at > limits.waitMs / 2;
    return timeLeft && row.held >= limits.running ? 'waiting' : null;
  }

  private settledState(ticket: string, limits: UploadLimits, at: number): TicketState {
    const state = this.db.transaction((): TicketState => {
      // Comes before the lookup, so a lapsed ticket is already gone and this ticket may just have
      // been given a place.
      this.settle(limits, at);
      const row = this.tables
        .statement('SELECT running FROM sv_upload_places WHERE ticket = ?')
        .get(Number(ticket)) as { running: number } | undefined;
      if (row === undefined) return 'lost';
      if (row.running === 1) return 'running';
      // Asking is what keeps a spot in line: an upload that stays silent for waitMs loses it. A
      // running ticket returned above, so its lease is not lengthened.
      this.tables
        .statement('UPDATE sv_upload_places SET until = ? WHERE ticket = ?')
        .run(at + limits.waitMs, Number(ticket));
      return 'waiting';
    });
    return state.immediate();
  }

  /**
   * Answers the ticket that moved up into the freed place. It is null when nobody waits, and also
   * when the ticket was unknown or only waiting, since then no place came free.
   */
  leave(ticket: string, limits: UploadLimits, at: number): Promise<string | null> {
    const leave = this.db.transaction((): string | null => {
      const left = this.tables
        .statement('DELETE FROM sv_upload_places WHERE ticket = ? RETURNING running')
        .get(Number(ticket)) as { running: number } | undefined;
      if (left?.running !== 1) return null;
      return this.promoteFirst(limits, at);
    });
    return retrying(() => leave.immediate());
  }

  /**
   * Frees the places and spots whose time is up, and hands freed places to
   * the first in line; answers the counts that remain.
   */
  private settle(limits: UploadLimits, at: number): { running: number; waiting: number } {
    this.tables.statement('DELETE FROM sv_upload_places WHERE until <= ?').run(at);
    const count = this.tables.statement(
      'SELECT count(*) FILTER (WHERE running = 1) AS running, count(*) FILTER (WHERE running = 0) AS waiting FROM sv_upload_places',
    );
    let counts = count.get() as { running: number; waiting: number };
    // Each pass moves one ticket from waiting to running, so the loop ends. With 3 places, 1
    // running and 4 waiting, two move up and the answer is 3 running, 2 waiting.
    while (counts.running < limits.running && counts.waiting > 0) {
      this.promoteFirst(limits, at);
      counts = count.get() as { running: number; waiting: number };
    }
    return counts;
  }

  /**
   * Replaces the spot's wait with a full lease counted from now. It does not check the limit
   * itself, so callers must know a place is free and hold the transaction.
   */
  private promoteFirst(limits: UploadLimits, at: number): string | null {
    const first = this.tables
      .statement(
        'UPDATE sv_upload_places SET running = 1, until = ? WHERE ticket = ' +
          '(SELECT ticket FROM sv_upload_places WHERE running = 0 ORDER BY ticket LIMIT 1) RETURNING ticket',
      )
      .get(at + limits.leaseMs) as { ticket: number } | undefined;
    return first === undefined ? null : String(first.ticket);
  }
}

class Probes implements ProbeCounts {
  constructor(private readonly tables: SqliteTables) {}

  missesSince(address: string, since: number): Promise<number> {
    const sql = 'SELECT count(*) AS n FROM sv_photo_misses WHERE address = ? AND at > ?';
    return retrying(() => (this.tables.statement(sql).get(address, since) as { n: number }).n);
  }

  async countMiss(address: string, at: number, since: number): Promise<void> {
    const forget = this.tables.statement('DELETE FROM sv_photo_misses WHERE at <= ?');
    const count = this.tables.statement('INSERT INTO sv_photo_misses (address, at) VALUES (?, ?)');
    // The delete goes first: if the insert then meets a lock and both run again, the delete finds
    // nothing more and the miss is still counted once.
    await retrying(() => {
      forget.run(since);
      count.run(address, at);
    });
  }
}

/** The server's storage in one SQLite file of the data folder, shared safely by several processes. */
class SqliteStorage implements ServerStorage {
  readonly tables: TableData;
  readonly users: UserBook;
  readonly photos: PhotoLedger;
  readonly logins: LoginCounts;
  readonly uploads: UploadPlaces;
  readonly probes: ProbeCounts;

  private constructor(
    private readonly db: SqliteDatabase,
    readonly isNew: boolean,
  ) {
    // One instance serves all the parts, so they share its prepared statements. It must wrap the
    // same db the parts open transactions on, or their statements would run outside those
    // transactions.
    const tables = new SqliteTables(db);
    this.tables = new Tables(tables);
    this.users = new Users(tables);
    this.photos = new Photos(db, tables);
    this.logins = new Logins(db, tables);
    this.uploads = new Uploads(db, tables);
    this.probes = new Probes(tables);
  }

  static async open(dataDir: string): Promise<SqliteStorage> {
    // A failed try closes its own connection and rolls back the tables it made, so a repeat still
    // reports isNew correctly.
    const { db, isNew } = await retrying(() => openDatabase(dataDir));
    return new SqliteStorage(db, isNew);
  }

  /**
   * Ends the one connection all the parts use, so none of them can be used afterwards.
   */
  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}

export const openSqliteStorage = (dataDir: string): Promise<ServerStorage> =>
  SqliteStorage.open(dataDir);
