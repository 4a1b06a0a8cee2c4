import { writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** Tasks done on a day. Reads cover every user stored on the device. */
export class TasksRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.tasks;
  }

  /** The task with this `id`. */
  get(id: string): Promise<Record | undefined> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table} WHERE id = ?`, [id], true);
  }

  /** The tasks dated exactly `date`. */
  getDate(date: string): Promise<Record[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table} WHERE date = ?`, [date]);
  }

  /** Writes the task whole; a new `id` when it has none. */
  update(record: Record): Promise<Record> {
    return writeRecord(this.databaseHandler, this.context, this.table, 'id', record);
  }
}
