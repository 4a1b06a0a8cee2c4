/*
 * Runs a server filled with the demo seed and checks over HTTP what the app would see of it:
 * log-ins, table contents, photos, PDFs, side-menu links and moving drivers. The tests share one
 * server, the first demo driver and an adjustable clock; they only read, apart from the last one,
 * which moves the clock on by ten seconds. The dates they expect are counted from that clock, so
 * changing its start means changing them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, member, post } from './apiClient.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

type Rows = { [column: string]: unknown }[];

describe('demo seed', () => {
  let server: RunningServer;
  // Months count from 0, so 3 is April: 16 April 2025, 10:00 local time. The server reads this
  // variable through the closure given to startServer, so assigning to it later moves the server's
  // time as well.
  let clock = new Date(2025, 3, 16, 10, 0, 0).getTime(); // a Wednesday
  let driver1: TestUser;

  async function rows(user: TestUser, tableName: string): Promise<Rows> {
    const reply = await post(server, 'get_table', {
      ...credentials(user),
      tableName,
      lastUpdated: '',
    });
    return member(reply.json, 'records') as Rows;
  }

  beforeAll(async () => {
    server = await startServer({ seed: 'demo', now: () => clock });
    driver1 = server.demoUsers[0] as TestUser;
  });
  afterAll(() => server.close());

  it('lets the three demo drivers log in with their printed passwords', async () => {
    expect(server.demoUsers.map((user) => user.userName)).toEqual([
      'DRIVER1',
      'DRIVER2',
      'DRIVER3',
    ]);
    for (const user of server.demoUsers) {
      const reply = await post(server, 'log_in', credentials(user));
      expect(member(reply.json, 'status')).toBe(200);
    }
  });

  it('marks the tables that hold rows for the driver', async () => {
    const reply = await post(server, 'get_tables', credentials(driver1));
    const tables = member(reply.json, 'tables') as { name: string; hasDownloadRecords: boolean }[];
    const marked = tables.filter((table) => table.hasDownloadRecords).map((table) => table.name);
    // Checked name by name instead of as a whole list, so another marked table does not fail the
    // test; only cd_logout must stay unmarked.
    for (const name of [
      'cd_jobsin',
      'mt_timesheet',
      'mt_breaks',
      'mt_expenses',
      'mt_submit_week',
      'mt_settings',
      'cd_documents',
      'cd_sidebar_links',
      'mt_contactus',
      'mt_task_type',
      'mt_tasks',
      'mt_purchase_order',
      'cd_dataout',
      'cd_costout',
      'cd_damageout',
    ]) {
      expect(marked).toContain(name);
    }
    expect(marked).not.toContain('cd_logout');
  });

  it('gives the first driver weeks of time entries before today, and the last full week submitted', async () => {
    const entries = await rows(driver1, 'mt_timesheet');
    // Dates are YYYY-MM-DD text, so sorting them as text also puts them in time order.
    const dates = entries.map((entry) => String(entry['date'])).sort();
    // Weeks run Friday to Thursday: three full ones start on 21 March, 28 March and 4 April, and
    // the running one on 11 April. Entries end on the 15th, the day before the clock's date.
    expect(dates[0]).toBe('2025-03-21');
    expect(dates.at(-1)).toBe('2025-04-15');
    const weeks = await rows(driver1, 'mt_submit_week');
    // The week from 11 April has entries but is not over on the 16th, so 4 to 10 April is the last
    // full week and the single one submitted.
    expect(weeks).toHaveLength(1);
    expect(weeks[0]).toMatchObject({
      friday: '2025-04-04',
      thursday: '2025-04-10',
      user_id: '1001',
      week_number: 1,
    });
    expect(String(weeks[0]?.['total_hours'])).toMatch(/^\d+:\d\d$/);
    expect(String(weeks[0]?.['signature'])).toMatch(/^data:image\/png;base64,/);
    const expenses = await rows(driver1, 'mt_expenses');
    // The photo's name comes from the expense row itself, which proves that the row and the stored
    // picture belong together.
    const photo = await fetch(`${server.url}/photos/${String(expenses[0]?.['image'])}`);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect((await rows(server.demoUsers[1] as TestUser, 'mt_timesheet')).length).toBe(0);
  });

  it('sends the settings, task types and contacts', async () => {
    const settings = await rows(driver1, 'mt_settings');
    expect(settings.map((row) => row['setting_name']).sort()).toEqual(['debug_pin', 'disclaimer']);
    expect((await rows(driver1, 'mt_task_type')).length).toBeGreaterThan(2);
    expect(
      (await rows(driver1, 'mt_contactus')).every((row) => /^[0-9 ]+$/.test(String(row['tel']))),
    ).toBe(true);
  });

  it('serves each listed document as a PDF', async () => {
    const documents = await rows(driver1, 'cd_documents');
    // Without this check an empty list would skip the loop and pass.
    expect(documents.length).toBeGreaterThan(1);
    for (const document of documents) {
      const url = String(document['location_url']);
      expect(url.startsWith(`${server.url}/documents/`)).toBe(true);
      const reply = await fetch(url);
      // latin1 turns each byte into exactly one character, so positions in the string equal byte
      // offsets in the file. UTF-8 would shift them at the first non-ASCII byte.
      const pdf = Buffer.from(await reply.arrayBuffer()).toString('latin1');
      expect(reply.headers.get('content-type')).toBe('application/pdf');
      expect(pdf.startsWith('%PDF-1.4')).toBe(true);
      // The number after startxref is the byte offset of the cross-reference table: if it reads
      // 612, characters 612 to 615 must spell "xref". When the ending does not match, the offset
      // is NaN, the slice is empty and the next check fails.
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
      expect(pdf.slice(xref, xref + 4)).toBe('xref');
    }
  });

  it('gives each driver jobs of every status and type, with detail pairs and map addresses', async () => {
    const jobs = await rows(driver1, 'cd_jobsin');
    // Comparing sets demands every listed value and refuses unlisted ones, however many jobs share
    // a value.
    expect(new Set(jobs.map((job) => job['Status']))).toEqual(new Set(['WRITE', 'READ', 'HIDDEN']));
    expect(new Set(jobs.map((job) => job['jobType']))).toEqual(
      new Set(['ALL', 'COLLECTION', 'DELIVERY', 'CLOSE']),
    );
    expect(new Set(jobs.map((job) => job['extDiagram']))).toEqual(new Set(['car', 'van']));
    // Deleted jobs are still sent, flagged with isDeleted, and are not left out of the download.
    expect(jobs.some((job) => job['isDeleted'] === 1)).toBe(true);
    for (const job of jobs) {
      expect(String(job['CollData1'])).toMatch(/^\[MAP\].+\[\/MAP\]$/);
      expect(job['CollLabel1']).toBe('Collection address');
      expect(String(job['DelData1'])).toMatch(/\[MAP\]/);
    }
    for (const user of server.demoUsers.slice(1))
      expect((await rows(user, 'cd_jobsin')).length).toBe(3);
  });

  it('lists internal and outside side-menu links, with the overview of each live job', async () => {
    const links = await rows(driver1, 'cd_sidebar_links');
    const texts = links.map((link) => String(link['link']));
    expect(texts).toEqual(expect.arrayContaining(['gotoMapPage()', 'gotoDocumentsPage()']));
    expect(
      links.some((link) => link['internal'] === 0 && String(link['link']).startsWith('https://')),
    ).toBe(true);
    // Deleted jobs are left out because a link is required only for live ones.
    const jobs = (await rows(driver1, 'cd_jobsin')).filter((job) => job['isDeleted'] !== 1);
    for (const job of jobs)
      expect(texts).toContain(`gotoJobDetailPage('${String(job['idJobsIn'])}')`);
  });

  it('moves the sharing drivers between refreshes', async () => {
    const first = (await post(server, 'get_locations', credentials(driver1))).json as Rows;
    expect(first.map((location) => location['Username'])).toEqual(['DRIVER2', 'DRIVER3']);
    clock += 10_000;
    const second = (await post(server, 'get_locations', credentials(driver1))).json as Rows;
    // Positions follow the server's clock, so ten seconds must be enough to change the latitude.
    expect(second[0]?.['latitude']).not.toBe(first[0]?.['latitude']);
    for (const location of second) {
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so anything between about 51.98
      // and 52.98 passes.
      expect(Number(location['latitude'])).toBeCloseTo(52.48, 0);
      expect(Number(location['heading'])).toBeGreaterThanOrEqual(0);
      expect(Number(location['heading'])).toBeLessThan(360);
    }
  });
});
