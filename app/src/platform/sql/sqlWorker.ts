import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../repositories/types.ts';
import { errorMessage } from './batch.ts';
import {
  fromWire,
  nestedGroup,
  type OpenResult,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResult,
} from './protocol.ts';
import { WasmDatabase } from './wasmDatabase.ts';

// The database runs here, off the page's thread: the OPFS access handles that
// make writes durable and fast are only granted to dedicated workers.

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let database: WasmDatabase | null = null;
let engine: Sqlite3 | null = null;

/**
 * Attempts at the pool: a page being reloaded may still hold its handles for
 * a moment. A worker killed in the middle of a long statement gives them back
 * only once the browser has stopped it, which can take seconds, so a reopening
 * after a crash waits longer; a second window, whose first holds the handles
 * for good, must not keep the driver waiting that long.
 */
const POOL_ATTEMPTS = 5;
const POOL_ATTEMPTS_AFTER_CRASH = 12;
const RETRY_DELAY_MS = 150;
const MAX_RETRY_DELAY_MS = 1000;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0];

function hasOpfs(): boolean {
  const scope = self as { navigator?: { storage?: { getDirectory?: unknown } } };
  return typeof scope.navigator?.storage?.getDirectory === 'function';
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * By default a failed start of the pool deletes the pool's storage, which
 * would wipe the driver's data on a passing failure (another tab holding the
 * handles); `preserveOnInitFailure` keeps it and lets us try again.
 */
async function installPool(
  sqlite3: Sqlite3,
  attempts: number,
): Promise<Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>> {
  let lastError: unknown = new Error('OPFS is not available in this browser.');
  for (let attempt = 0; attempt < attempts && hasOpfs(); attempt++) {
    const options = {
      directory: '.velko-sahpool',
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 0,
    };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options as PoolOptions);
    } catch (error) {
      lastError = error;
      await pause(Math.min(RETRY_DELAY_MS * (attempt + 1), MAX_RETRY_DELAY_MS));
    }
  }
  throw lastError;
}

/**
 * The pool lets one connection at a time at the file anyway, so the lock can
 * be held for good instead of taken and dropped at each commit; a journal
 * that is truncated rather than deleted spares a file operation per commit.
 * `synchronous` stays FULL: a commit is on storage when it returns, and a
 * crash in a transaction leaves a journal that the next open rolls back.
 */
function useSafeFastPragmas(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = TRUNCATE');
  db.exec('PRAGMA synchronous = FULL');
}

async function open(name: string, afterCrash: boolean): Promise<OpenResult> {
  if (database) return { persistent: true };
  const sqlite3 = await sqlite3InitModule();
  engine = sqlite3;
  const file = `/${name.replace(/[^A-Za-z0-9_-]/g, '')}.sqlite3`;
  try {
    const pool = await installPool(sqlite3, afterCrash ? POOL_ATTEMPTS_AFTER_CRASH : POOL_ATTEMPTS);
    const db = new pool.OpfsSAHPoolDb(file);
    useSafeFastPragmas(db);
    database = new WasmDatabase(db, sqlite3.capi, sqlite3.wasm);
    return { persistent: true };
  } catch (error) {
    const memory: Database = new sqlite3.oo1.DB(':memory:', 'c');
    database = new WasmDatabase(memory, sqlite3.capi, sqlite3.wasm);
    return { persistent: false, reason: errorMessage(error) };
  }
}

function opened(): WasmDatabase {
  if (!database) throw new Error('The database is not open.');
  return database;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.type) {
    case 'open':
      return open(request.name, request.afterCrash === true);
    case 'execute':
      return opened().execute(request.sql, request.params);
    case 'batch':
      return opened().executeBatch(request.statements);
    case 'rows':
      return opened().executeRows(fromWire(request.write));
    case 'readAhead':
      return opened().readAhead(request.table);
    case 'bulk':
      if (request.inMemoryDesign === undefined)
        opened().bulkInsert(request.sql, nestedGroup(request.group).rows);
      else bulkInMemory(request.inMemoryDesign, request.sql, nestedGroup(request.group).rows);
      return null;
    case 'close':
      database?.close();
      database = null;
      return null;
  }
}

/** The same bulk insert with storage out of the way: what the engine alone costs. */
function bulkInMemory(design: string, sql: string, rows: readonly (readonly SqlValue[])[]): void {
  if (!engine) throw new Error('The database is not open.');
  const memory = new WasmDatabase(new engine.oo1.DB(':memory:', 'c'), engine.capi, engine.wasm);
  try {
    memory.execute(design, []);
    memory.bulkInsert(sql, rows);
  } finally {
    memory.close();
  }
}

function sqlOf(request: WorkerRequest): string {
  return request.type === 'execute' ? request.sql : '';
}

/**
 * Requests are handled one at a time. `open` waits for the engine and the
 * pool, and a request handled meanwhile would find no database: after a crash
 * the page posts the reopening and the next statement back to back.
 */
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

/** Posts the outcome; never fails, so the queue goes on whatever happens. */
async function answer(request: WorkerRequest): Promise<void> {
  const began = performance.now();
  const failure = (error: unknown): WorkerReply => ({
    id: request.id,
    ok: false,
    error: errorMessage(error),
    sql: sqlOf(request),
    busyMs: performance.now() - began,
  });
  let reply: WorkerReply;
  try {
    const result = await handle(request);
    reply = { id: request.id, ok: true, result, busyMs: performance.now() - began };
  } catch (error) {
    reply = failure(error);
  }
  try {
    scope.postMessage(reply);
  } catch (error) {
    // A result that cannot be copied to the page still gets an answer.
    scope.postMessage(failure(error));
  }
}
