import { tableDesigns } from '../../schema/tableDesigns.ts';
import type { KeyValueStore } from '../src/platform/kv/types.ts';
import { NodeSqlEngine } from '../src/platform/sql/node.ts';
import type { SqlEngine } from '../src/platform/sql/types.ts';
import { DatabaseHandler, type DatabaseLog } from '../src/repositories/DatabaseHandler.ts';
import type { RepositoryContext } from '../src/repositories/types.ts';

/** Key-value entries held in a map, for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  load(): Promise<void> {
    return Promise.resolve();
  }
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/** Log lines kept for assertions. */
export class RecordingLog implements DatabaseLog {
  readonly lines: { level: string; className: string; functionName: string; text: string }[] = [];
  log(className: string, functionName: string, text: string): void {
    this.lines.push({ level: 'log', className, functionName, text });
  }
  info(className: string, functionName: string, text: string): void {
    this.lines.push({ level: 'info', className, functionName, text });
  }
  warn(className: string, functionName: string, text: string): void {
    this.lines.push({ level: 'warn', className, functionName, text });
  }
  error(className: string, functionName: string, text: string): void {
    this.lines.push({ level: 'error', className, functionName, text });
  }
}

export interface TestDatabase {
  engine: SqlEngine;
  handler: DatabaseHandler;
  kv: MemoryKeyValueStore;
  log: RecordingLog;
}

/** An open in-memory database, with every reference table unless `empty`. */
export async function openTestDatabase(
  empty = false,
  engine: SqlEngine = new NodeSqlEngine(),
): Promise<TestDatabase> {
  const kv = new MemoryKeyValueStore();
  const log = new RecordingLog();
  const handler = new DatabaseHandler(engine, log, kv);
  await handler.open();
  if (!empty) for (const table of tableDesigns) await engine.execute(table.design);
  return { engine, handler, kv, log };
}

/** A context with a settable user and clock, counting ids and stamps. */
export class TestContext implements RepositoryContext {
  app = { user: { id: 'u1' } };
  /** Noon of 9 May in the zone the tests run in, so that today is the 9th in every zone. */
  now = new Date(2024, 4, 9, 12, 0, 0).getTime();
  stamp = '2024-05-09 12:00:00';
  private ids = 0;
  dateHelper = { getServerTime: () => this.stamp };
  uuidHelper = { generateGuid: () => `guid-${++this.ids}` };
  clock = { now: () => this.now };
  subtle: SubtleCrypto | undefined = globalThis.crypto.subtle;
}
