// Side-by-side timing of the handler's batch upsert and the engine's raw bulk
// insert of the same rows; shared by the Node benchmark and the browser page.
import type { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import type { Record, SqlValue } from '../src/repositories/types.ts';

export interface BulkEngine {
  execute(sql: string, params?: readonly SqlValue[]): Promise<Record[]>;
  bulkInsert(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
}

export interface Measurement {
  rows: number;
  /** Median milliseconds of `updateTableRecords`. */
  batchMs: number;
  /** Median milliseconds of the raw insert in one transaction. */
  rawMs: number;
}

const COLUMNS = ['id', 'user_id', 'date', 'start_time', 'end_time', 'deleted', 'lastUpdated'];

export function timesheetRows(count: number): Record[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `0000-${String(i).padStart(8, '0')}`,
    user_id: String(1 + (i % 3)),
    date: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}`,
    start_time: '08:00:00',
    end_time: i % 10 === 0 ? null : '16:30:00',
    deleted: 0,
    lastUpdated: '2024-05-09 12:00:00',
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function measureUpserts(
  handler: DatabaseHandler,
  engine: BulkEngine,
  count: number,
  rounds: number,
  now: () => number,
): Promise<Measurement> {
  const records = timesheetRows(count);
  const sql = `INSERT OR REPLACE INTO "mt_timesheet" (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
  const rows = records.map((r) => COLUMNS.map((c) => r[c] ?? null));
  const batch: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    await engine.execute('DELETE FROM mt_timesheet');
    let start = now();
    const count_ = await handler.updateTableRecords('mt_timesheet', records);
    if (count_.success !== count) throw new Error(`Stored ${count_.success} of ${count} rows.`);
    const batchMs = now() - start;
    await engine.execute('DELETE FROM mt_timesheet');
    start = now();
    await engine.bulkInsert(sql, rows);
    const rawMs = now() - start;
    // Round 0 warms statements and pages up and is not counted.
    if (round > 0) {
      batch.push(batchMs);
      raw.push(rawMs);
    }
  }
  return { rows: count, batchMs: median(batch), rawMs: median(raw) };
}
