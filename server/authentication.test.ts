/*
 * Runs the same table of API calls twice, once with missing or wrong credentials and once with
 * right ones, so a refusal can be put down to the credentials and not to the other fields. Each
 * test gets a freshly seeded server, so the rows and flags a successful call stores do not reach
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credentials, member, post, upload } from './apiClient.ts';
import { RECEIPT_JPEG_BASE64 } from './seed/sampleImages.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

const WRONG = { userName: 'DRIVER1', password: '0'.repeat(64) };

describe('authentication of every call', () => {
  let server: RunningServer;
  let driver: TestUser;

  beforeEach(async () => {
    server = await startServer({ seed: 'demo' });
    driver = server.demoUsers[0] as TestUser;
  });
  afterEach(() => server.close());

  async function snapshot(): Promise<string> {
    const tables = ['mt_timesheet', 'sv_shares', 'sv_photos'];
    const rows = await Promise.all(tables.map((table) => server.sql.all(`SELECT * FROM ${table}`)));
    return JSON.stringify(rows);
  }

  const row = JSON.stringify([{ id: 'x1', date: '2025-04-10', start_time: '08:00:00' }]);
  // The user_id for set_share has to be the first demo driver's own id, since sharing for another
  // driver is refused and the success test would then see status 300.
  const calls: [string, { [field: string]: string }][] = [
    ['get_tables', { appDBVersion: '' }],
    ['get_table', { tableName: 'mt_timesheet', lastUpdated: '' }],
    ['put_table', { tableName: 'mt_timesheet', records: row }],
    ['set_share', { user_id: '1001', share: '1' }],
    ['get_locations', {}],
  ];

  it.each(calls)(
    '%s without or with wrong credentials answers status 300 and changes nothing',
    async (call, fields) => {
      const before = await snapshot();
      for (const auth of [{}, WRONG, { userName: driver.userName, password: driver.password }]) {
        const reply = await post(server, call, { ...auth, ...fields });
        expect(reply.http).toBe(200);
        expect(member(reply.json, 'status')).toBe(300);
        expect(member(reply.json, 'message')).toBe('Invalid user name or password.');
      }
      expect(await snapshot()).toBe(before);
    },
  );

  it.each(calls)('%s with the right credentials succeeds', async (call, fields) => {
    const reply = await post(server, call, { ...credentials(driver), ...fields });
    // A successful get_locations is a bare array without a status member, while a refusal is an
    // object carrying 300, so an array counts as success.
    const status = Array.isArray(reply.json) ? 200 : member(reply.json, 'status');
    expect(status).toBe(200);
  });

  it('upload_file without credentials is refused', async () => {
    // No fields are passed, so no credentials go out; this call reports the refusal in the HTTP
    // status, unlike the others, which answer 200 with 300 in the body.
    const reply = await upload(server, '1.jpg', Buffer.from(RECEIPT_JPEG_BASE64, 'base64'));
    expect(reply.http).toBe(401);
  });
});
