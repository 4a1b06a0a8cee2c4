// Side-by-side timing of the handler's batch upsert and the engine's raw bulk
// insert of the same rows; shared by the Node benchmark and the browser page.
import { tableDesigns } from '../../schema/tableDesigns.ts';
import type { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import type { Record, SqlValue } from '../src/repositories/types.ts';

export interface BulkEngine {
  execute(sql: string, params?: readonly SqlValue[]): Promise<Record[]>;
  bulkInsert(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /** The same insert on a fresh in-memory database, where the engine offers one. */
  bulkInsertInMemory?(
    design: string,
    sql: string,
    rows: readonly (readonly SqlValue[])[],
  ): Promise<void>;
}

export interface Measurement {
  rows: number;
  /** Median milliseconds of `updateTableRecords`. */
  batchMs: number;
  /** Median milliseconds of the raw insert in one transaction. */
  rawMs: number;
  /** Median milliseconds of the same raw insert in memory; null where not measured. */
  memoryRawMs: number | null;
  /** Median milliseconds of saving one row on its own, as a tap does. */
  tapMs: number;
}

const TAPS = 21;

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
  const memoryRaw: number[] = [];
  const design = tableDesigns.find((table) => table.name === 'mt_timesheet')?.design ?? '';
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
    start = now();
    await engine.bulkInsertInMemory?.(design, sql, rows);
    const memoryRawMs = now() - start;
    // Round 0 warms statements and pages up and is not counted.
    if (round > 0) {
      batch.push(batchMs);
      raw.push(rawMs);
      memoryRaw.push(memoryRawMs);
    }
  }
  const taps: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const record = {
      ...records[tap % records.length],
      end_time: `17:${String(tap).padStart(2, '0')}:00`,
    };
    const start = now();
    await handler.updateTableRecord('mt_timesheet', record);
    taps.push(now() - start);
  }
  return {
    rows: count,
    batchMs: median(batch),
    rawMs: median(raw),
    memoryRawMs: engine.bulkInsertInMemory ? median(memoryRaw) : null,
    tapMs: median(taps),
  };
}
