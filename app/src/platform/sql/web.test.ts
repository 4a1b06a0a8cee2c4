/*
 * Runs the page's engine in Node against an in-process object that takes the place of its worker.
 * The first suites answer requests from a script, which shows how replies are paired with
 * requests, how a row write travels, and what happens after a worker error. The later ones put the
 * real database code behind the same messages, so that a write can be compared with and without
 * rows read ahead. Both rest on the list of recorded requests, which shows what crossed to the
 * worker and how often.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../repositories/types.ts';
import { RecordingLog } from '../../../testing/testDatabase.ts';
import { fromWire, type WorkerReply, type WorkerRequest, type WorkerResult } from './protocol.ts';
import { SqlError, storedRows, type RowWrite } from './types.ts';
import { WasmDatabase } from './wasmDatabase.ts';
import { WebSqlEngine } from './web.ts';

/** Stands in for the module worker, which Node cannot start; replies out of order. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: WorkerRequest[] = [];
  constructor(private readonly answer: (request: WorkerRequest) => WorkerReply) {}
  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
    // The answer is worked out inside the microtask, so no reply arrives before `postMessage` has
    // returned, and requests are worked through in the order they were posted. The read ahead
    // tests depend on that order.
    queueMicrotask(() =>
      this.onmessage?.({ data: this.answer(request) } as MessageEvent<WorkerReply>),
    );
  }
  terminate(): void {}
}

/**
 * An `Error` returned by `answer` becomes a failed reply and anything else a successful one, so a
 * script never has to build replies or copy ids itself.
 */
function engineWith(answer: (request: WorkerRequest) => WorkerResult | Error) {
  const log = new RecordingLog();
  const worker = new ScriptedWorker((request) => {
    const result = answer(request);
    return result instanceof Error
      ? { id: request.id, ok: false, error: result.message, sql: 'sql' }
      : { id: request.id, ok: true, result };
  });
  // The factory hands out the same worker each time, so a test that needs a fresh worker after a
  // crash has to bring its own factory.
  const engine = new WebSqlEngine(log, () => worker as unknown as Worker);
  return { engine, log, worker };
}

describe('WebSqlEngine', () => {
  it('warns that data will not persist when the worker fell back to memory', async () => {
    const { engine, log } = engineWith(() => ({ persistent: false, reason: 'no OPFS' }));
    await engine.open('VelkoDrivers');
    expect(
      log.lines.some((l) => l.level === 'warn' && /no OPFS.*will not persist/.test(l.text)),
    ).toBe(true);
  });

  it('pairs replies with requests and sends a batch as one message', async () => {
    // The SQL is echoed as the result so that swapped replies would show: 'A' has to get the row
    // holding 'A' even with 'B' waiting beside it.
    const { engine, worker } = engineWith((request) =>
      request.type === 'execute'
        ? [{ sql: request.sql }]
        : request.type === 'batch'
          ? [{ ok: true }]
          : null,
    );
    const [a, b] = await Promise.all([engine.execute('A'), engine.execute('B')]);
    expect([a, b]).toEqual([[{ sql: 'A' }], [{ sql: 'B' }]]);
    // Only the number of messages matters here, so the script answers 500 statements with a single
    // outcome.
    const statements = Array.from({ length: 500 }, () => ({ sql: 'X', params: [1] }));
    await engine.executeBatch(statements);
    expect(worker.requests.filter((r) => r.type === 'batch')).toHaveLength(1);
  });

  // The cases hold values that are easily confused on the way: null beside the empty text, the
  // number 1 beside the text '1', rows of unequal length, and a group with no rows at all.
  it.each<[string, RowWrite]>([
    [
      'rows of one length, with empty values',
      {
        before: [{ sql: 'DELETE FROM t', params: [] }],
        groups: [
          {
            sql: 'A',
            rows: [
              ['a', null, 1],
              ['b', '', null],
            ],
            unchanged: { table: 't', sql: 'S', keyAt: [0] },
          },
          { sql: 'B', rows: [['c']] },
        ],
      },
    ],
    [
      'values repeated, and numbers beside the same texts',
      {
        groups: [
          {
            sql: 'A',
            rows: [
              ['a', '1', 1, 1.5],
              ['b', 1, '1', '1.5'],
              ['1', null, 'a', 1.5],
            ],
          },
        ],
      },
    ],
    ['rows of different lengths', { groups: [{ sql: 'A', rows: [['a', 1], ['b']] }] }],
    ['a group without rows', { groups: [{ sql: 'A', rows: [] }] }],
  ])('hands the worker a row write with %s as the page gave it', async (_case, write) => {
    const { engine, worker } = engineWith(() => ({ before: [], stored: 0, failures: [] }));
    await engine.executeRows(write);
    const [sent] = worker.requests;
    if (sent?.type !== 'rows') throw new Error('No row write was sent.');
    // `toEqual` passes over properties that are undefined, so an optional field left out of the
    // write may come back as undefined.
    expect(fromWire(sent.write)).toEqual(write);
  });

  it('fails a statement with an SqlError', async () => {
    const { engine } = engineWith(() => new Error('no such table: t'));
    await expect(engine.execute('SELECT * FROM t')).rejects.toBeInstanceOf(SqlError);
  });
});

describe('WebSqlEngine after a worker crash', () => {
  it('fails what was waiting, then starts a new worker that reopens the database first', async () => {
    const workers: ScriptedWorker[] = [];
    const answer = (request: WorkerRequest): WorkerReply =>
      request.type === 'open'
        ? { id: request.id, ok: true, result: { persistent: true } }
        : { id: request.id, ok: true, result: [{ n: 1 }] };
    const engine = new WebSqlEngine(new RecordingLog(), () => {
      const worker = new ScriptedWorker(answer);
      workers.push(worker);
      return worker as unknown as Worker;
    });
    await engine.open('VelkoDrivers');
    const first = workers[0];
    if (!first) throw new Error('no worker started');
    // A request the crashed worker never answers.
    first.postMessage = (request) => void first.requests.push(request);
    const waiting = engine.execute('SELECT 1');
    // The handler is called by hand while the request is still unanswered; its message has to come
    // back as the reason of the rejection.
    first.onerror?.({ message: 'worker died' } as ErrorEvent);
    await expect(waiting).rejects.toThrow('worker died');

    await expect(engine.execute('SELECT 1')).resolves.toEqual([{ n: 1 }]);
    expect(workers).toHaveLength(2);
    // The order is the point: a statement sent ahead of 'open' would reach a worker that has no
    // database yet.
    expect(workers[1]?.requests.map((r) => r.type)).toEqual(['open', 'execute']);
  });
});

describe('WebSqlEngine reopening after a crash', () => {
  it('warns when the new worker could only open the database in memory', async () => {
    const workers: ScriptedWorker[] = [];
    const log = new RecordingLog();
    const engine = new WebSqlEngine(log, () => {
      // Settled once per worker, before it is pushed: the first sees an empty list and is
      // persistent, the second sees one entry and is not.
      const persistent = workers.length === 0;
      const worker = new ScriptedWorker((request) => ({
        id: request.id,
        ok: true,
        result: request.type === 'open' ? { persistent, reason: 'handles still held' } : [],
      }));
      workers.push(worker);
      return worker as unknown as Worker;
    });
    await engine.open('VelkoDrivers');
    workers[0]?.onerror?.({ message: 'worker died' } as ErrorEvent);
    await engine.execute('SELECT 1');
    const inMemory = log.lines.filter((l) => l.level === 'warn' && /will not persist/.test(l.text));
    // Exactly one warning may appear. The first worker sends the same reason but reports itself
    // persistent, so its opening must not add a line.
    expect(inMemory.map((l) => l.text)).toEqual([expect.stringMatching(/handles still held/)]);
  });
});

/** A store of the kind a download makes: written only where the stored row of its key differs. */
const UPSERT =
  'INSERT OR REPLACE INTO "t" ("id", "b") SELECT "id", "b" FROM (SELECT ? AS "id", ? AS "b") AS r ' +
  'WHERE NOT EXISTS (SELECT 1 FROM "t" AS s WHERE s."id" = r."id" AND s."b" IS r."b" COLLATE BINARY)';

interface KnownCase {
  design: string;
  /** What happens between the read ahead and the write. */
  meanwhile?: string;
  /** What the write runs before its rows. */
  before?: string;
  /**
   * Rows for the write's first group, each as id and then b.
   */
  rows: SqlValue[][];
}

/** The page's engine over the worker's own database code, in memory. */
async function engineOverWorkerCode(): Promise<{ engine: WebSqlEngine; rowsSent: () => number[] }> {
  // Each call builds a new database in memory, so two runs of one case share nothing.
  const sqlite3 = await sqlite3InitModule();
  const db = new WasmDatabase(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi, sqlite3.wasm);
  const { engine, worker } = engineWith((request) => {
    try {
      if (request.type === 'execute') return db.execute(request.sql, request.params);
      if (request.type === 'rows') return db.executeRows(fromWire(request.write));
      if (request.type === 'readAhead') return db.readAhead(request.table);
      return null;
    } catch (error) {
      // Handed back instead of thrown, so that the engine gets a failed reply; a throw in the
      // microtask would leave the request unanswered.
      return error as Error;
    }
  });
  // One entry per row write message, counting the rows of its first group only; a write sent twice
  // therefore gives two entries.
  const rowsSent = () =>
    worker.requests.flatMap((request) =>
      request.type === 'rows' ? [fromWire(request.write).groups[0]?.rows.length ?? 0] : [],
    );
  return { engine, rowsSent };
}

describe('WebSqlEngine with the rows read ahead of a write', () => {
  // The last element of each case is the expected `rowsSent`. A row equal to the copy is left out,
  // until a differing row makes the copy uncertain: after a = z the later a = x must travel,
  // giving 2. With the second unique index a = y removes c, so c = y must travel as well. In [0,
  // 2] the first message leaves out both rows, is refused because the stored rows have changed,
  // and the write goes again whole.
  const design = 'CREATE TABLE t (id TEXT PRIMARY KEY, b TEXT NOT NULL)';
  // Stored before each case: a = x, c = y.
  it.each<[string, KnownCase, number[]]>([
    [
      'every row as stored',
      {
        design,
        rows: [
          ['a', 'x'],
          ['c', 'y'],
        ],
      },
      [0],
    ],
    [
      'one row changed',
      {
        design,
        rows: [
          ['a', 'x'],
          ['c', 'w'],
        ],
      },
      [1],
    ],
    [
      'a key changed and then put back',
      {
        design,
        rows: [
          ['a', 'z'],
          ['c', 'y'],
          ['a', 'x'],
        ],
      },
      [2],
    ],
    [
      'a second unique index, so that a write can remove another key',
      {
        design: 'CREATE TABLE t (id TEXT PRIMARY KEY, b TEXT NOT NULL UNIQUE)',
        rows: [
          ['a', 'y'],
          ['c', 'y'],
        ],
      },
      [2],
    ],
    [
      'a row that fails among known ones',
      {
        design,
        rows: [
          ['a', 'x'],
          ['e', null],
          ['c', 'y'],
        ],
      },
      [1],
    ],
    [
      'a known row removed before the rows',
      {
        design,
        before: "DELETE FROM t WHERE id = 'a'",
        rows: [
          ['a', 'x'],
          ['c', 'y'],
        ],
      },
      [0, 2],
    ],
    [
      'a row changed after the read',
      {
        design,
        meanwhile: "UPDATE t SET b = 'z' WHERE id = 'a'",
        rows: [
          ['a', 'x'],
          ['c', 'y'],
        ],
      },
      [0, 2],
    ],
  ])('ends as the whole write would with %s', async (_case, spec, sent) => {
    const outcomes: unknown[] = [];
    // The first pass has no read ahead and gives the reference; the second has to end the same.
    for (const readAhead of [false, true]) {
      const { engine, rowsSent } = await engineOverWorkerCode();
      await engine.execute(spec.design);
      await engine.execute("INSERT INTO t (id, b) VALUES ('a', 'x'), ('c', 'y')");
      if (readAhead) engine.readAhead('t');
      // The worker answers in turn: once this is done, so is the read ahead.
      await engine.execute(spec.meanwhile ?? 'SELECT 1');
      // The second group's null breaks NOT NULL, so each case has a failure after the first group.
      // Its index counts the rows left out too: with three rows before it, it must be 3 however
      // few were sent.
      const result = await engine.executeRows({
        table: 't',
        before: spec.before === undefined ? [] : [{ sql: spec.before, params: [] }],
        groups: [
          { sql: UPSERT, rows: spec.rows, unchanged: storedRows('t', ['id', 'b'], ['id']) },
          { sql: 'INSERT OR REPLACE INTO t (id, b) VALUES (?, ?)', rows: [['f', null]] },
        ],
      });
      outcomes.push({ result, rows: await engine.execute('SELECT id, b FROM t ORDER BY id') });
      if (readAhead) expect(rowsSent()).toEqual(sent);
    }
    // Compares outcomes, stored count and failure indexes as well as the final table, so a
    // left-out row must still be counted as stored.
    expect(outcomes[1]).toEqual(outcomes[0]);
  });
});

describe('WebSqlEngine with a read ahead still under way at the write', () => {
  it('does not keep the copy that arrives after the write', async () => {
    const { engine, rowsSent } = await engineOverWorkerCode();
    await engine.execute('CREATE TABLE t (id TEXT PRIMARY KEY, b TEXT NOT NULL)');
    await engine.execute("INSERT INTO t (id, b) VALUES ('a', 'x')");
    const write: RowWrite = {
      table: 't',
      groups: [
        { sql: UPSERT, rows: [['a', 'x']], unchanged: storedRows('t', ['id', 'b'], ['id']) },
      ],
    };
    // No awaited statement follows, unlike in the suite above, so the write is requested while the
    // copy is still outstanding.
    engine.readAhead('t');
    await engine.executeRows(write);
    // By now the copy has arrived, but it was asked for before the first write. Had it been kept,
    // the counts would read 1, 0, 1.
    await engine.executeRows(write);
    // Each write whole and once: the late copy would have made the second one go twice.
    expect(rowsSent()).toEqual([1, 1]);
  });
});
