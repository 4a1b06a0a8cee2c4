import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, post, upload } from './apiClient.ts';
import { allTables } from './database/tableRules.ts';
import { RECEIPT_JPEG_BASE64 } from './seed/sampleImages.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

/**
 * Descends into subfolders, so photos and database side files are found wherever they lie under
 * the folder.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const SERVER_TABLES = [
  'sv_shares',
  'sv_photos',
  'sv_scopes',
  'sv_login_guesses',
  'sv_login_failures',
];

describe('no password or digest in the clear', () => {
  let server: RunningServer;
  let drivers: TestUser[];

  beforeAll(async () => {
    server = await startServer({ seed: 'demo' });
    drivers = [...server.demoUsers, await server.addUser('extra', 'extra-password-42')];
    for (const driver of drivers) {
      await post(server, 'log_in', { ...credentials(driver), appVersion: '1.2.05' });
      await post(server, 'get_tables', credentials(driver));
      await post(server, 'get_table', { ...credentials(driver), tableName: 'cd_appusers' });
      await post(server, 'put_table', {
        ...credentials(driver),
        tableName: 'mt_tasks',
        records: '[{"id":"s1-' + driver.idAppUsers + '"}]',
      });
      await upload(
        server,
        `${driver.idAppUsers}.jpg`,
        Buffer.from(RECEIPT_JPEG_BASE64, 'base64'),
        credentials(driver),
      );
      await post(server, 'log_in', { userName: driver.userName, password: driver.password });
    }
    // A checkpoint moves the WAL into the database file; both are searched either way.
    if (server.engine === 'SQLite') server.db.pragma('wal_checkpoint(PASSIVE)');
  });
  afterAll(() => server.close());

  it('keeps neither in any file of the data folder', () => {
    const files = filesUnder(server.dataDir);
    if (server.engine === 'SQLite') {
      expect(files.some((file) => file.endsWith('velko.sqlite'))).toBe(true);
    }
    for (const file of files) {
      const content = readFileSync(file);
      for (const driver of drivers) {
        expect(content.includes(driver.digest), `${file} holds a digest`).toBe(false);
        expect(content.includes(driver.digest.toUpperCase()), `${file} holds a digest`).toBe(false);
        expect(content.includes(driver.password), `${file} holds a password`).toBe(false);
      }
    }
  });

  it('writes neither to the log', () => {
    // Proves that requests were logged at all; an empty log would pass the checks below.
    expect(server.logLines.length).toBeGreaterThan(20);
    const log = server.logLines.join('\n');
    for (const driver of drivers) {
      expect(log).not.toContain(driver.digest);
      expect(log).not.toContain(driver.password);
    }
  });

  it('stores verifiers in the users table', async () => {
    const rows = await server.sql.all('SELECT "Password" FROM cd_appusers');
    expect(rows).toHaveLength(drivers.length);
    for (const row of rows) expect(row['Password']).toMatch(/^pbkdf2-sha256\$\d+\$/);
  });

  it('keeps neither in any table of the database', async () => {
    const everything = JSON.stringify(
      await Promise.all(
        [...allTables().map((table) => table.name), ...SERVER_TABLES].map((table) =>
          server.sql.all(`SELECT * FROM "${table}"`),
        ),
      ),
    );
    for (const driver of drivers) {
      expect(everything).not.toContain(driver.digest);
      expect(everything.toUpperCase()).not.toContain(driver.digest.toUpperCase());
      expect(everything).not.toContain(driver.password);
    }
  });
});
