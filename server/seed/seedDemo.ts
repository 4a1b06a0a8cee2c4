import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createUser } from '../auth/createUser.ts';
import type { Row } from '../database/parseRecords.ts';
import { utcStamp } from '../http/utcStamp.ts';
import type { ServerStorage } from '../storage/types.ts';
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
export async function seedDemo(
  storage: ServerStorage,
  now: number,
  places: SeedPlaces,
): Promise<void> {
  const stamp = utcStamp(now);
  const tables = new Map<string, Row[]>();
  const add = (table: string, rows: readonly Row[]): void => {
    tables.set(table, [...(tables.get(table) ?? []), ...rows]);
  };
  for (const [index, driver] of DEMO_DRIVERS.entries()) {
    await createUser(storage.tables, driver, stamp);
    const jobs: { [table: string]: Row[] } = { ...demoJobs(driver.idAppUsers, index, stamp) };
    for (const [table, rows] of Object.entries(jobs)) add(table, rows);
    add('cd_documents', demoDocuments(driver.idAppUsers, places.baseUrl, stamp));
  }
  const first = DEMO_DRIVERS[0];
  if (first) {
    const { photos, ...timesheets } = demoTimesheets(first.idAppUsers, now, stamp);
    for (const [table, rows] of Object.entries(timesheets)) add(table, rows);
    writePhotos(places.photosDir, photos);
    for (const name of photos) {
      await storage.photos.record({
        name,
        owner: first.idAppUsers,
        size: RECEIPT_BYTES,
        storedAt: stamp,
      });
    }
  }
  const liveJobs = (tables.get('cd_jobsin') ?? []).filter((job) => job['isDeleted'] !== 1);
  add('cd_sidebar_links', demoSidebarLinks(liveJobs, stamp));
  add('mt_settings', demoSettings(stamp));
  add('mt_task_type', demoTaskTypes(stamp));
  add('mt_contactus', demoContacts(stamp));
  for (const [table, rows] of tables) await storage.tables.insertRows(table, rows);
  for (const driver of DEMO_DRIVERS) {
    await storage.users.setShare(driver.idAppUsers, driver.shares, stamp);
  }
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
