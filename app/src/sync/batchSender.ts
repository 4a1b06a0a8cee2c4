import type { Record } from '../repositories/types.ts';
import { UNREADABLE_REPLY, type ServiceReply } from '../services/ServiceHandler.ts';
import { MAX_RECORD_COUNT_PER_REQUEST } from './tableRules.ts';
import { CLASS_NAME, type SyncDeps } from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';

/**
 * The most requests one table's upload spends on the parts of refused
 * batches: enough to find a few bad rows among many, while a server that
 * refuses every row is not asked row by row.
 */
const SPLIT_REQUESTS = 64;

/** How the server answered one put_table request. */
type Answer = { kind: 'taken' } | { kind: 'refused'; message: string } | { kind: 'failed' };

export interface Refusal {
  row: Record;
  message: string;
}

/** What became of a batch's rows once refused batches were split. */
export interface Outcome {
  taken: Record[];
  /** Rows the server refused on their own. */
  refused: Refusal[];
  /** Some rows got no answer, or a refusal no row explains: they go again next time. */
  incomplete: boolean;
}

/** Sends a table's rows to put_table in batches, and splits the batches the server refuses. */
export class BatchSender {
  constructor(private readonly deps: Pick<SyncDeps, 'log' | 'services'>) {}

  /** Sends the rows in batches of 50, all at once; resolves with what became of them. */
  async send(tableName: string, rows: readonly Record[]): Promise<Outcome> {
    const budget = { left: SPLIT_REQUESTS };
    return joined(
      await Promise.all(
        batchesOf(rows).map((batch) => this.sendSplitting(tableName, batch, budget)),
      ),
    );
  }

  /**
   * Sends a batch; when the server refuses it, sends its halves, down to
   * single rows, so that the rows it takes are taken in this same upload.
   */
  private async sendSplitting(
    tableName: string,
    batch: readonly Record[],
    budget: { left: number },
  ): Promise<Outcome> {
    const answer = await this.sendBatch(tableName, batch);
    if (answer.kind === 'taken') return { taken: [...batch], refused: [], incomplete: false };
    if (answer.kind === 'failed') return { taken: [], refused: [], incomplete: true };
    const [row] = batch;
    if (batch.length === 1 && row) {
      return { taken: [], refused: [{ row, message: answer.message }], incomplete: false };
    }
    if (budget.left < 2) {
      this.deps.log.warn(CLASS_NAME, 'uploadTable', `${tableName} refused too many batches.`);
      return { taken: [], refused: [], incomplete: true };
    }
    budget.left -= 2;
    this.deps.log.info(
      CLASS_NAME,
      'uploadTable',
      `${tableName} refused a batch of ${String(batch.length)}; sending it in two parts.`,
    );
    const half = Math.ceil(batch.length / 2);
    const parts = joined(
      await Promise.all([
        this.sendSplitting(tableName, batch.slice(0, half), budget),
        this.sendSplitting(tableName, batch.slice(half), budget),
      ]),
    );
    // Refused whole but taken in parts: no row explains the refusal, so it
    // is taken for a passing fault and the rows go again next time.
    if (parts.refused.length === 0) parts.incomplete = true;
    return parts;
  }

  /**
   * How the server answered a batch: taken; refused with a status other than
   * 200; or failed, when no reply or an unreadable one came, which says
   * nothing of the rows.
   */
  private async sendBatch(tableName: string, batch: readonly Record[]): Promise<Answer> {
    const { deps } = this;
    deps.log.info(CLASS_NAME, 'uploadTable', `Uploading ${JSON.stringify(batch)} to ${tableName}`);
    let reply: ServiceReply;
    try {
      reply = await deps.services.upload.putTable(tableName, batch);
    } catch (error) {
      const failure = JSON.stringify({ name: errorName(error), message: messageOf(error) });
      deps.log.error(
        CLASS_NAME,
        'uploadTable',
        `The web service is offline. Tried ${tableName} ${failure}`,
      );
      return { kind: 'failed' };
    }
    this.logStored(tableName, reply);
    if (!('status' in reply) || reply.status === 200) return { kind: 'taken' };
    const status = JSON.stringify(reply.status);
    deps.log.error(CLASS_NAME, 'uploadTable', `${tableName} was not taken: status ${status}`);
    if (reply.status === UNREADABLE_REPLY) return { kind: 'failed' };
    const message = typeof reply.message === 'string' ? reply.message : `status ${status}`;
    return { kind: 'refused', message };
  }

  private logStored(tableName: string, reply: ServiceReply): void {
    const data = reply.data;
    const value =
      data !== null && typeof data === 'object' ? (data as { success?: unknown }).success : 0;
    const stored = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
    if (!stored) {
      this.deps.log.warn(CLASS_NAME, 'uploadTable', `No record updated to ${tableName}`);
    } else {
      this.deps.log.info(
        CLASS_NAME,
        'uploadTable',
        `${String(stored)} record(s) updated to ${tableName}`,
      );
    }
  }
}

function joined(outcomes: readonly Outcome[]): Outcome {
  return {
    taken: outcomes.flatMap((outcome) => outcome.taken),
    refused: outcomes.flatMap((outcome) => outcome.refused),
    incomplete: outcomes.some((outcome) => outcome.incomplete),
  };
}

function batchesOf<T>(rows: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < rows.length; i += MAX_RECORD_COUNT_PER_REQUEST) {
    batches.push(rows.slice(i, i + MAX_RECORD_COUNT_PER_REQUEST));
  }
  return batches;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}
