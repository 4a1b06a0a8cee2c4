import { KeyedRows } from './keyedRows.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { TaskRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/**
 * Tasks done on a day, of the logged-in user only: on a phone shared by two
 * drivers neither sees nor edits the other's tasks.
 */
export class TasksRepository {
  private readonly table: string;
  private readonly rows: KeyedRows<'mt_tasks', TaskRow>;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.tasks;
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.tasks,
      key: 'id',
      owner: 'user_id',
    });
  }

  private get userId(): string {
    return this.context.app.user.id;
  }

  /** The user's task with this `id`. */
  get(id: string): Promise<TaskRow | undefined> {
    return this.rows.get(id);
  }

  /** The user's tasks dated exactly `date`. */
  getDate(date: string): Promise<TaskRow[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND date = ?`,
      [this.userId, date],
    );
  }

  /** Writes the task whole; a new `id` when it has none. */
  update(record: TaskRow): Promise<TaskRow> {
    return this.rows.update(record);
  }
}
