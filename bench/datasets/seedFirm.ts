// Seeds a data folder of the stand-in server with real-size data, straight
// into its SQLite database in one transaction per table: the "firm" data set
// (many drivers, each with a year of work) and the "year" data set (one
// driver). Other benches and scripts take the drivers it answers to log in.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { passwordDigest } from '../../server/auth/createUser.ts';
import { makeVerifier } from '../../server/auth/passwordVerifier.ts';
import type { Row } from '../../server/database/parseRecords.ts';
import { utcStamp } from '../../server/http/utcStamp.ts';
import {
  demoContacts,
  demoSettings,
  demoSidebarLinks,
  demoTaskTypes,
} from '../../server/seed/demoReference.ts';
import { RECEIPT_JPEG_BASE64 } from '../../server/seed/sampleImages.ts';
import { openDatabase, type SqliteDatabase } from '../../server/storage/sqlite/openDatabase.ts';
import { driverYear } from './driverYear.ts';

export interface SeededDriver {
  idAppUsers: string;
  userName: string;
  password: string;
  /** What the app sends as the password. */
  digest: string;
}

export interface SeedOptions {
  drivers: number;
  /** The day after the year's last; now by default. */
  now?: number;
  /** Write the receipt files of the first driver into the photos folder (the others' rows name theirs only). */
  receiptFiles?: boolean;
}

export interface SeededFirm {
  drivers: SeededDriver[];
  /** Rows written in all. */
  rows: number;
  seedMs: number;
}

/** Every firm driver logs in with this password; one verifier serves them all. */
const FIRM_PASSWORD = 'firm-driver';

const driverId = (n: number): string => `F${String(n + 1).padStart(4, '0')}`;

/** Rows of one table written with one statement naming every column of the table. */
class TableWriter {
  private readonly statements = new Map<
    string,
    { run: (values: unknown[]) => void; columns: string[] }
  >();
  rows = 0;

  constructor(private readonly db: SqliteDatabase) {}

  write(table: string, rows: readonly Row[]): void {
    let entry = this.statements.get(table);
    if (!entry) {
      const columns = (this.db.pragma(`table_info("${table}")`) as { name: string }[]).map(
        (column) => column.name,
      );
      const statement = this.db.prepare(
        `INSERT OR REPLACE INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      entry = { run: (values) => statement.run(...values), columns };
      this.statements.set(table, entry);
    }
    for (const row of rows) entry.run(entry.columns.map((column) => row[column] ?? null));
    this.rows += rows.length;
  }
}

/**
 * Fills a new data folder with `drivers` drivers (user names FIRM0001...,
 * password FIRM_PASSWORD), each with a year of work, their open jobs in the
 * side menu, and the firm's reference data.
 */
export async function seedFirm(dataDir: string, options: SeedOptions): Promise<SeededFirm> {
  const started = performance.now();
  const now = options.now ?? Date.now();
  const stamp = utcStamp(now);
  const digest = passwordDigest(FIRM_PASSWORD);
  const verifier = await makeVerifier(digest);
  const { db, isNew } = openDatabase(dataDir);
  const photosDir = join(dataDir, 'photos');
  mkdirSync(photosDir, { recursive: true });
  try {
    if (!isNew) throw new Error(`${dataDir} already holds a database.`);
    const writer = new TableWriter(db);
    const drivers: SeededDriver[] = [];
    const openJobs: Row[] = [];
    const receipt = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');
    for (let n = 0; n < options.drivers; n++) {
      const idAppUsers = driverId(n);
      const userName = `FIRM${String(n + 1).padStart(4, '0')}`;
      drivers.push({ idAppUsers, userName, password: FIRM_PASSWORD, digest });
      const year = driverYear(idAppUsers, now);
      db.transaction(() => {
        writer.write('cd_appusers', [
          {
            idAppUsers,
            Username: userName,
            Password: verifier,
            Name: `Driver ${n + 1}`,
            Email: '',
            isDeleted: 0,
            lastUpdated: stamp,
          },
        ]);
        for (const [table, rows] of Object.entries(year.tables)) writer.write(table, rows);
        const ledger = db.prepare(
          'INSERT OR REPLACE INTO sv_photos (name, owner, size, storedAt) VALUES (?, ?, ?, ?)',
        );
        for (const name of year.photos) ledger.run(name, idAppUsers, receipt.length, stamp);
      })();
      openJobs.push(...(year.tables['cd_jobsin'] ?? []).filter((job) => job['Status'] === 'WRITE'));
      if (n === 0 && options.receiptFiles) {
        for (const name of year.photos) writeFileSync(join(photosDir, name), receipt);
      }
    }
    db.transaction(() => {
      writer.write('cd_sidebar_links', demoSidebarLinks(openJobs, stamp));
      writer.write('mt_settings', demoSettings(stamp));
      writer.write('mt_task_type', demoTaskTypes(stamp));
      writer.write('mt_contactus', demoContacts(stamp));
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    return { drivers, rows: writer.rows, seedMs: performance.now() - started };
  } finally {
    db.close();
  }
}
