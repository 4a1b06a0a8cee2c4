import type { RepositoryDatabase } from './rows.ts';
import type { TaskTypeRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The kinds of task the server defines; read only. */
export class TaskTypeRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    _context?: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.task_type;
  }

  /** Every task type. */
  getAll(): Promise<TaskTypeRow[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table}`);
  }
}
