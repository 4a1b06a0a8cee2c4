/*
 * Seeds the database and the two file folders in one pass. Users are created first, while the rows
 * of all other seeded tables but photos and shares gather in a map keyed by table name. The side
 * menu is built once every driver's jobs are in that map, and only then are the collected rows
 * inserted. SeedPlaces tells where photos and documents are written and which address the document
 * links start with.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createUser } from '../auth/createUser.ts';
import { insertRows } from '../database/insertRows.ts';
import type { ServerDatabase } from '../database/openDatabase.ts';
import type { Row } from '../database/parseRecords.ts';
import { utcStamp } from '../http/utcStamp.ts';
import { DEMO_DRIVERS } from './demoDrivers.ts';
import { demoJobs } from './demoJobs.ts';
import {
  DEMO_DOCUMENTS,
  demoContacts,
  demoDocuments,
  demoSettings,
  demoSidebarLinks,
  demoTaskTypes,
} from './demoReference.ts';
import { demoTimesheets } from './demoTimesheets.ts';
import { makePdf } from './makePdf.ts';
import { RECEIPT_JPEG_BASE64 } from './sampleImages.ts';

export interface SeedPlaces {
  photosDir: string;
  documentsDir: string;
  /** Address under which this server is reached, for the documents' links. */
  baseUrl: string;
}

/** Fills an empty database with the demo firm: drivers, their weeks and jobs, and reference data. */
export async function seedDemo(db: ServerDatabase, now: number, places: SeedPlaces): Promise<void> {
  const stamp = utcStamp(now);
  const tables = new Map<string, Row[]>();
  // Appends to what the table already holds, because each driver adds rows to the same tables; a
  // plain set would keep only the last driver's.
  const add = (table: string, rows: readonly Row[]): void => {
    tables.set(table, [...(tables.get(table) ?? []), ...rows]);
  };
  for (const [index, driver] of DEMO_DRIVERS.entries()) {
    await createUser(db, driver, stamp);
    const jobs: { [table: string]: Row[] } = { ...demoJobs(driver.idAppUsers, index, stamp) };
    for (const [table, rows] of Object.entries(jobs)) add(table, rows);
    add('cd_documents', demoDocuments(driver.idAppUsers, places.baseUrl, stamp));
  }
  const first = DEMO_DRIVERS[0];
  if (first) {
    // Only the first driver gets timesheets. photos is split off because it lists file names;
    // every remaining property name is used as a table name.
    const { photos, ...timesheets } = demoTimesheets(first.idAppUsers, now, stamp);
    for (const [table, rows] of Object.entries(timesheets)) add(table, rows);
    writePhotos(places.photosDir, photos);
    const owned = db.prepare(
      'INSERT OR REPLACE INTO sv_photos (name, owner, size, storedAt) VALUES (?, ?, ?, ?)',
    );
    for (const name of photos) owned.run(name, first.idAppUsers, RECEIPT_BYTES, stamp);
  }
  // Only isDeleted equal to 1 drops a job; a row without that field keeps its link.
  const liveJobs = (tables.get('cd_jobsin') ?? []).filter((job) => job['isDeleted'] !== 1);
  add('cd_sidebar_links', demoSidebarLinks(liveJobs, stamp));
  add('mt_settings', demoSettings(stamp));
  add('mt_task_type', demoTaskTypes(stamp));
  add('mt_contactus', demoContacts(stamp));
  for (const [table, rows] of tables) insertRows(db, table, rows);
  const share = db.prepare(
    'INSERT OR REPLACE INTO sv_shares (user_id, share, updatedAt) VALUES (?, ?, ?)',
  );
  for (const driver of DEMO_DRIVERS) share.run(driver.idAppUsers, driver.shares ? 1 : 0, stamp);
  writeDocuments(places.documentsDir);
}

/**
 * The decoded length, not that of the longer base64 text, so the size stored in sv_photos matches
 * the files writePhotos creates.
 */
const RECEIPT_BYTES = Buffer.from(RECEIPT_JPEG_BASE64, 'base64').length;

/**
 * Every name gets the same receipt picture. The recursive option creates missing parent folders
 * and accepts a folder that already exists.
 */
function writePhotos(photosDir: string, names: readonly string[]): void {
  mkdirSync(photosDir, { recursive: true });
  const receipt = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');
  for (const name of names) writeFileSync(join(photosDir, name), receipt);
}

function writeDocuments(documentsDir: string): void {
  mkdirSync(documentsDir, { recursive: true });
  for (const document of DEMO_DOCUMENTS) {
    writeFileSync(join(documentsDir, document.file), makePdf(document.title, document.lines));
  }
}
