import { columnKind, type ColumnKind } from '../../database/cellRules.ts';
import type { Row } from '../../database/parseRecords.ts';
import type {
  LoginCounts,
  PhotoLedger,
  ProbeCounts,
  ServerStorage,
  SharingDriver,
  StorageOpener,
  StoredPhoto,
  TicketState,
  UploadLimits,
  UploadPlaces,
  UploadTicket,
  UserBook,
} from '../types.ts';
import { createPool, describeUrl, inTransaction, type Client, type Pool } from './connection.ts';
import { allTableDesigns, migrate, UnreadableDatabaseError } from './postgresSchema.ts';
import { PostgresTables } from './PostgresTables.ts';

class Users implements UserBook {
  constructor(private readonly pool: Pool) {}

  async findUser(userName: string): Promise<Row | undefined> {
    const { rows } = await this.pool.query<Row>(
      'SELECT * FROM "cd_appusers" WHERE "Username" = $1 AND ("isDeleted" IS NULL OR "isDeleted" <> 1) LIMIT 1',
      [userName],
    );
    return rows[0];
  }

  async setShare(userId: string, share: boolean, stamp: string): Promise<void> {
    await this.pool.query(
      'INSERT INTO sv_shares (user_id, share, "updatedAt") VALUES ($1, $2, $3) ' +
        'ON CONFLICT (user_id) DO UPDATE SET share = EXCLUDED.share, "updatedAt" = EXCLUDED."updatedAt"',
      [userId, share ? 1 : 0, stamp],
    );
  }

  async sharingDrivers(): Promise<SharingDriver[]> {
    const { rows } = await this.pool.query<{ id: string; name: string }>(
      'SELECT u."idAppUsers" AS id, u."Username" AS name FROM sv_shares s ' +
        'JOIN "cd_appusers" u ON u."idAppUsers" = s.user_id WHERE s.share = 1 ORDER BY u."Username" COLLATE "C"',
    );
    return rows.map((row) => ({ id: String(row.id), name: String(row.name) }));
  }
}

class Photos implements PhotoLedger {
  constructor(private readonly pool: Pool) {}

  async ownerOf(name: string): Promise<string | undefined> {
    const { rows } = await this.pool.query<{ owner: string }>(
      'SELECT owner FROM sv_photos WHERE name = $1',
      [name],
    );
    return rows[0]?.owner;
  }

  bytesOf(owner: string, except: string): Promise<number> {
    return this.storedBytes(this.pool, owner, except);
  }

  private async storedBytes(client: Pool | Client, owner: string, except: string): Promise<number> {
    const { rows } = await client.query<{ n: number }>(
      'SELECT COALESCE(SUM(size), 0)::bigint AS n FROM sv_photos WHERE owner = $1 AND name <> $2',
      [owner, except],
    );
    return rows[0]?.n ?? 0;
  }

  async record(photo: StoredPhoto, reservation?: string): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query(
        'INSERT INTO sv_photos (name, owner, size, "storedAt") VALUES ($1, $2, $3, $4) ON CONFLICT (name) ' +
          'DO UPDATE SET owner = EXCLUDED.owner, size = EXCLUDED.size, "storedAt" = EXCLUDED."storedAt"',
        [photo.name, photo.owner, photo.size, photo.storedAt],
      );
      if (reservation !== undefined) await this.drop(client, reservation);
    });
  }

  reserve(
    request: { owner: string; name: string; wanted: number; quota: number },
    at: number,
    until: number,
  ): Promise<{ reservation: string; bytes: number } | null> {
    return inTransaction(this.pool, async (client) => {
      // One reservation of an owner at a time, so two processes never hand out the same room.
      await lockAddress(client, 'quota', request.owner);
      await client.query('DELETE FROM sv_photo_reservations WHERE until <= $1', [at]);
      const { rows } = await client.query<{ n: number }>(
        'SELECT COALESCE(SUM(bytes), 0)::bigint AS n FROM sv_photo_reservations WHERE owner = $1',
        [request.owner],
      );
      const held = rows[0]?.n ?? 0;
      const room =
        request.quota - (await this.storedBytes(client, request.owner, request.name)) - held;
      if (room <= 0) return null;
      const bytes = Math.min(room, request.wanted);
      const inserted = await client.query<{ id: number }>(
        'INSERT INTO sv_photo_reservations (owner, bytes, until) VALUES ($1, $2, $3) RETURNING id',
        [request.owner, bytes, until],
      );
      return { reservation: String(inserted.rows[0]?.id), bytes };
    });
  }

  async release(reservation: string): Promise<void> {
    await this.drop(this.pool, reservation);
  }

  private async drop(client: Pool | Client, reservation: string): Promise<void> {
    await client.query('DELETE FROM sv_photo_reservations WHERE id = $1', [Number(reservation)]);
  }
}

/** Holds the transaction's lock on one address's counts, so two processes count it in turn. */
async function lockAddress(client: Client, book: string, address: string): Promise<void> {
  await client.query(
    "SELECT pg_advisory_xact_lock(hashtext('velko-' || $1 || ':' || current_schema() || ':' || $2))",
    [book, address],
  );
}

class Logins implements LoginCounts {
  constructor(private readonly pool: Pool) {}

  async refusedUntil(address: string): Promise<number> {
    const { rows } = await this.pool.query<{ until: number }>(
      'SELECT refused_until AS until FROM sv_login_refusals WHERE address = $1',
      [address],
    );
    return rows[0]?.until ?? 0;
  }

  countGuess(
    userName: string,
    address: string,
    tag: string,
    at: number,
    windowMs: number,
  ): Promise<{ earlier: number; repeated: boolean }> {
    return inTransaction(this.pool, async (client) => {
      await lockAddress(client, 'guess', JSON.stringify([address, userName]));
      await this.sweep(client, at, windowMs);
      const { rows } = await client.query<{ n: number; mine: number }>(
        'SELECT count(*) AS n, count(*) FILTER (WHERE tag = $1) AS mine FROM sv_login_guesses ' +
          'WHERE address = $2 AND user_name = $3',
        [tag, address, userName],
      );
      await client.query(
        'INSERT INTO sv_login_guesses (address, user_name, tag, at) VALUES ($1, $2, $3, $4) ' +
          'ON CONFLICT (address, user_name, tag) DO UPDATE SET at = EXCLUDED.at',
        [address, userName, tag, at],
      );
      const { n, mine } = rows[0] ?? { n: 0, mine: 0 };
      return { earlier: n - mine, repeated: mine > 0 };
    });
  }

  async guessesOf(
    userName: string,
    address: string,
    at: number,
    windowMs: number,
  ): Promise<number> {
    const { rows } = await this.pool.query<{ n: number; last: number }>(
      'SELECT count(*) AS n, COALESCE(max(at), 0) AS last FROM sv_login_guesses ' +
        'WHERE address = $1 AND user_name = $2',
      [address, userName],
    );
    const { n, last } = rows[0] ?? { n: 0, last: 0 };
    return last > at - windowMs ? n : 0;
  }

  /**
   * Counts the window has forgotten go, so a flood of names cannot grow the
   * tables without end. A name's guesses from an address go together, once
   * the last of them is a window old.
   */
  private async sweep(client: Client, at: number, windowMs: number): Promise<void> {
    const since = at - windowMs;
    await client.query(
      'DELETE FROM sv_login_guesses WHERE at <= $1 AND NOT EXISTS (SELECT 1 FROM sv_login_guesses g ' +
        'WHERE g.address = sv_login_guesses.address AND g.user_name = sv_login_guesses.user_name AND g.at > $1)',
      [since],
    );
    await client.query('DELETE FROM sv_login_failures WHERE at <= $1', [since]);
    await client.query('DELETE FROM sv_login_refusals WHERE refused_until <= $1', [at]);
  }

  async countFailure(
    address: string,
    at: number,
    windowMs: number,
    ceiling: number,
  ): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await lockAddress(client, 'login', address);
      await client.query('DELETE FROM sv_login_failures WHERE address = $1 AND at <= $2', [
        address,
        at - windowMs,
      ]);
      await client.query('INSERT INTO sv_login_failures (address, at) VALUES ($1, $2)', [
        address,
        at,
      ]);
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*) AS n FROM sv_login_failures WHERE address = $1',
        [address],
      );
      if ((rows[0]?.n ?? 0) < ceiling) return;
      await client.query('DELETE FROM sv_login_failures WHERE address = $1', [address]);
      await client.query(
        'INSERT INTO sv_login_refusals (address, refused_until) VALUES ($1, $2) ' +
          'ON CONFLICT (address) DO UPDATE SET refused_until = EXCLUDED.refused_until',
        [address, at + windowMs],
      );
    });
  }

  async clearAttempts(userName: string, address: string): Promise<void> {
    await this.pool.query('DELETE FROM sv_login_guesses WHERE address = $1 AND user_name = $2', [
      address,
      userName,
    ]);
  }

  async recordTrust(userName: string, address: string, at: number, keepMs: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM sv_login_trust WHERE at <= $1', [at - keepMs]);
      await client.query(
        'INSERT INTO sv_login_trust (address, user_name, at) VALUES ($1, $2, $3) ' +
          'ON CONFLICT (address, user_name) DO UPDATE SET at = GREATEST(sv_login_trust.at, EXCLUDED.at)',
        [address, userName, at],
      );
    });
  }

  async trustedAt(userName: string, address: string): Promise<number> {
    const { rows } = await this.pool.query<{ at: number }>(
      'SELECT at FROM sv_login_trust WHERE address = $1 AND user_name = $2',
      [address, userName],
    );
    return rows[0]?.at ?? 0;
  }
}

class Probes implements ProbeCounts {
  constructor(private readonly pool: Pool) {}

  async missesSince(address: string, since: number): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT count(*) AS n FROM sv_photo_misses WHERE address = $1 AND at > $2',
      [address, since],
    );
    return rows[0]?.n ?? 0;
  }

  async countMiss(address: string, at: number, since: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM sv_photo_misses WHERE at <= $1', [since]);
      await client.query('INSERT INTO sv_photo_misses (address, at) VALUES ($1, $2)', [
        address,
        at,
      ]);
    });
  }
}

class Uploads implements UploadPlaces {
  constructor(private readonly pool: Pool) {}

  /** One process at a time counts and hands out the places. */
  private withPlaces<T>(work: (client: Client) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, async (client) => {
      await client.query(
        "SELECT pg_advisory_xact_lock(hashtext('velko-uploads:' || current_schema()))",
      );
      return work(client);
    });
  }

  enter(limits: UploadLimits, at: number): Promise<UploadTicket | null> {
    return this.withPlaces(async (client) => {
      const { running, waiting } = await this.settle(client, limits, at);
      const insert = async (isRunning: boolean, until: number): Promise<string> => {
        const { rows } = await client.query<{ ticket: number }>(
          'INSERT INTO sv_upload_places (running, until) VALUES ($1, $2) RETURNING ticket',
          [isRunning ? 1 : 0, until],
        );
        return String(rows[0]?.ticket);
      };
      if (running < limits.running) {
        return { ticket: await insert(true, at + limits.leaseMs), running: true };
      }
      if (waiting >= limits.waiting) return null;
      return { ticket: await insert(false, at + limits.waitMs), running: false };
    });
  }

  stateOf(ticket: string, limits: UploadLimits, at: number): Promise<TicketState> {
    return this.withPlaces(async (client) => {
      await this.settle(client, limits, at);
      const { rows } = await client.query<{ running: number }>(
        'SELECT running FROM sv_upload_places WHERE ticket = $1',
        [Number(ticket)],
      );
      const row = rows[0];
      if (row === undefined) return 'lost';
      if (row.running === 1) return 'running';
      await client.query('UPDATE sv_upload_places SET until = $1 WHERE ticket = $2', [
        at + limits.waitMs,
        Number(ticket),
      ]);
      return 'waiting';
    });
  }

  leave(ticket: string, limits: UploadLimits, at: number): Promise<string | null> {
    return this.withPlaces(async (client) => {
      const { rows } = await client.query<{ running: number }>(
        'DELETE FROM sv_upload_places WHERE ticket = $1 RETURNING running',
        [Number(ticket)],
      );
      if (rows[0]?.running !== 1) return null;
      return this.promoteFirst(client, limits, at);
    });
  }

  /** Frees the places and spots whose time is up, and hands freed places to the first in line. */
  private async settle(
    client: Client,
    limits: UploadLimits,
    at: number,
  ): Promise<{ running: number; waiting: number }> {
    await client.query('DELETE FROM sv_upload_places WHERE until <= $1', [at]);
    const count = async (): Promise<{ running: number; waiting: number }> => {
      const { rows } = await client.query<{ running: number; waiting: number }>(
        'SELECT count(*) FILTER (WHERE running = 1) AS running, count(*) FILTER (WHERE running = 0) AS waiting FROM sv_upload_places',
      );
      return rows[0] ?? { running: 0, waiting: 0 };
    };
    let counts = await count();
    while (counts.running < limits.running && counts.waiting > 0) {
      await this.promoteFirst(client, limits, at);
      counts = await count();
    }
    return counts;
  }

  private async promoteFirst(
    client: Client,
    limits: UploadLimits,
    at: number,
  ): Promise<string | null> {
    const { rows } = await client.query<{ ticket: number }>(
      'UPDATE sv_upload_places SET running = 1, until = $1 WHERE ticket = ' +
        '(SELECT ticket FROM sv_upload_places WHERE running = 0 ORDER BY ticket LIMIT 1) RETURNING ticket',
      [at + limits.leaseMs],
    );
    const first = rows[0];
    return first === undefined ? null : String(first.ticket);
  }
}

/** The columns of every catalogued table, with how each stores values. */
function columnKinds(): Map<string, Map<string, ColumnKind>> {
  return new Map(
    allTableDesigns().map((table) => [
      table.name,
      new Map(table.columns.map((column) => [column.name, columnKind(column.type)])),
    ]),
  );
}

/** The server's storage in a PostgreSQL database, shared by every server process that opens it. */
class PostgresStorage implements ServerStorage {
  readonly tables: PostgresTables;
  readonly users: UserBook;
  readonly photos: PhotoLedger;
  readonly logins: LoginCounts;
  readonly uploads: UploadPlaces;
  readonly probes: ProbeCounts;

  constructor(
    private readonly pool: Pool,
    readonly isNew: boolean,
  ) {
    this.tables = new PostgresTables(pool, columnKinds());
    this.users = new Users(pool);
    this.photos = new Photos(pool);
    this.logins = new Logins(pool);
    this.uploads = new Uploads(pool);
    this.probes = new Probes(pool);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/**
 * Opens the database of a postgres:// address, creating what is missing.
 * A database that cannot be reached or read is refused with a message that
 * names it (without its password) and says why.
 */
export async function openPostgresStorage(url: string): Promise<ServerStorage> {
  const pool = createPool(url);
  try {
    const client = await pool.connect();
    try {
      const isNew = await migrate(client);
      return new PostgresStorage(pool, isNew);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => undefined);
    const why = error instanceof Error ? error.message : String(error);
    const message = `The PostgreSQL database ${describeUrl(url)} cannot be read: ${why}`;
    throw new UnreadableDatabaseError(message);
  }
}

/** Opens the database of the address whatever the data folder; the folder keeps the files only. */
export function postgresOpener(url: string): StorageOpener {
  return () => openPostgresStorage(url);
}
