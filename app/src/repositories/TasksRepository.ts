import { writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/**
 * Tasks done on a day, of the logged-in user only: on a phone shared by two
 * drivers neither sees nor edits the other's tasks.
 */
export class TasksRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.tasks;
  }

  private get userId(): string {
    return this.context.app.user.id;
  }

  /** The user's task with this `id`. */
  get(id: string): Promise<Record | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND id = ?`,
      [this.userId, id],
      true,
    );
  }

  /** The user's tasks dated exactly `date`. */
  getDate(date: string): Promise<Record[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND date = ?`,
      [this.userId, date],
    );
  }

  /** Writes the task whole; a new `id` when it has none. */
  update(record: Record): Promise<Record> {
    return writeRecord(this.databaseHandler, this.context, this.table, 'id', record);
  }
}
