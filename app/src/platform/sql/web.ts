import type { Record, SqlValue } from '../../repositories/types.ts';
import {
  flatGroup,
  toWire,
  type OpenResult,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResult,
} from './protocol.ts';
import { KnownRows } from './knownRows.ts';
import {
  KNOWN_ROWS_CHANGED,
  SqlError,
  type BatchOutcome,
  type RowWrite,
  type RowWriteResult,
  type SqlEngine,
  type SqlStatement,
} from './types.ts';

/** Where the engine reports that the database will not survive a reload. */
export interface SqlWarningLog {
  warn(className: string, functionName: string, text: string): void;
}

/** Distributes a request over `Omit` so each variant keeps its own fields. */
type Request = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve(result: WorkerResult): void;
  reject(error: SqlError): void;
}

export function createSqlWorker(): Worker {
  return new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * SQLite WebAssembly in a dedicated worker, stored in the Origin Private File
 * System. Each call is one message; a batch travels as one message too.
 */
export class WebSqlEngine implements SqlEngine {
  private worker: Worker | null = null;
  /** The database opened last; a worker started after a crash opens it again first. */
  private openedName: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private busy = 0;
  /** The stored rows of each table read ahead, as the worker sent them. */
  private readonly known = new Map<string, KnownRows>();
  /** The read ahead of each table under way; a copy that arrives after the write is not kept. */
  private readonly reading = new Map<string, object>();

  constructor(
    private readonly log: SqlWarningLog,
    private readonly workerFactory: () => Worker = createSqlWorker,
  ) {}

  async open(name: string): Promise<void> {
    await this.askForPersistence();
    const result = (await this.send({ type: 'open', name })) as OpenResult;
    this.openedName = name;
    this.warnIfInMemory(result);
  }

  private warnIfInMemory(result: OpenResult): void {
    if (result.persistent) return;
    this.log.warn(
      'WebSqlEngine',
      'open',
      `Private file storage is unavailable (${result.reason ?? 'unknown reason'}): the database is kept in memory and data will not persist.`,
    );
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<Record[]> {
    return (await this.send({ type: 'execute', sql, params: [...params] })) as Record[];
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]> {
    if (statements.length === 0) return [];
    return (await this.send({ type: 'batch', statements })) as BatchOutcome[];
  }

  async executeRows(write: RowWrite): Promise<RowWriteResult> {
    const known = write.table === undefined ? undefined : this.known.get(write.table);
    if (write.table !== undefined) {
      this.known.delete(write.table);
      this.reading.delete(write.table);
    }
    const lean = known?.leaveOut(write);
    if (lean) {
      try {
        return lean.restore(await this.writeRows(lean.write));
      } catch (error) {
        // The stored rows changed since they were read: the worker wrote nothing, so all go.
        if (!(error instanceof SqlError) || !error.message.includes(KNOWN_ROWS_CHANGED))
          throw error;
      }
    }
    return this.writeRows(write);
  }

  private async writeRows(write: RowWrite): Promise<RowWriteResult> {
    return (await this.send({ type: 'rows', write: toWire(write) })) as RowWriteResult;
  }

  /**
   * The worker reads the table while the page waits for the rows to compare
   * with it, and sends a copy back: the next write of the table leaves out
   * the rows equal to the stored ones.
   */
  readAhead(table: string): void {
    this.known.delete(table);
    const read = {};
    this.reading.set(table, read);
    // Only a later write can profit; a read that fails costs it nothing.
    this.send({ type: 'readAhead', table }).then(
      (copy) => {
        if (this.reading.get(table) !== read) return;
        this.reading.delete(table);
        if (copy !== null && 'token' in copy) this.known.set(table, KnownRows.of(copy));
      },
      () => undefined,
    );
  }

  /** Rows inserted with one statement in one transaction, without savepoints; for measurements. */
  async bulkInsert(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    await this.send({ type: 'bulk', sql, group: flatGroup({ sql, rows }) });
  }

  /** The same insert on a fresh in-memory database built by `design`; for measurements. */
  async bulkInsertInMemory(
    design: string,
    sql: string,
    rows: readonly (readonly SqlValue[])[],
  ): Promise<void> {
    await this.send({ type: 'bulk', sql, group: flatGroup({ sql, rows }), inMemoryDesign: design });
  }

  /**
   * Milliseconds the worker has spent on this engine's requests so far. The
   * DevTools CPU slowdown of a benchmark reaches the page's thread only, so
   * benchmarks read the worker's share here and report it beside their figures.
   */
  workerBusyMs(): number {
    return this.busy;
  }

  isInternalTable(name: string): boolean {
    // The pool VFS keeps its bookkeeping in OPFS files, not in tables.
    return name.toLowerCase().startsWith('sqlite');
  }

  async close(): Promise<void> {
    this.known.clear();
    this.reading.clear();
    if (!this.worker) return;
    await this.send({ type: 'close' });
    this.worker.terminate();
    this.worker = null;
    this.openedName = null;
  }

  /** Without it the browser may evict the database under storage pressure. */
  private async askForPersistence(): Promise<void> {
    try {
      const storage = navigator.storage as StorageManager | undefined;
      if (storage && typeof storage.persist === 'function' && !(await storage.persisted())) {
        const granted = await storage.persist();
        if (!granted) {
          this.log.warn(
            'WebSqlEngine',
            'open',
            'Persistent storage was not granted; the browser may evict the database.',
          );
        }
      }
    } catch {
      this.log.warn('WebSqlEngine', 'open', 'Persistent storage could not be requested.');
    }
  }

  private started(): Worker {
    if (!this.worker) {
      const worker = this.workerFactory();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
      worker.onerror = (event: ErrorEvent) =>
        this.crashed(worker, event.message || 'The database worker failed.');
      this.worker = worker;
      // The worker handles one message at a time, so the reopen ends before whatever follows it.
      if (this.openedName !== null) this.reopen(worker, this.openedName);
    }
    return this.worker;
  }

  /** A crashed worker answers nothing more: fail what waits on it and start afresh next time. */
  private crashed(worker: Worker, message: string): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    // A new worker numbers its reads afresh; copies of the old one's mean nothing to it.
    this.known.clear();
    this.reading.clear();
    this.failAll(message);
  }

  private reopen(worker: Worker, name: string): void {
    const id = this.nextId++;
    this.pending.set(id, {
      // A new worker may not get the stored database back; that must not pass unnoticed.
      resolve: (result) => this.warnIfInMemory(result as OpenResult),
      reject: (error) => this.log.warn('WebSqlEngine', 'open', error.message),
    });
    worker.postMessage({ type: 'open', name, id, afterCrash: true } as WorkerRequest);
  }

  private send(request: Request): Promise<WorkerResult> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    this.busy += reply.busyMs ?? 0;
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(new SqlError(reply.error, reply.sql));
  }

  private failAll(message: string): void {
    for (const pending of this.pending.values()) pending.reject(new SqlError(message, ''));
    this.pending.clear();
  }
}
