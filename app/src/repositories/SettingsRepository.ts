import type { RepositoryDatabase } from './rows.ts';
import type { SettingRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** Named settings the server sends; the caller reads `setting_value`. */
export class SettingsRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    _context?: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.settings;
  }

  /** The first row with this `setting_name`. */
  get(settingName: string): Promise<SettingRow | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE setting_name = ?`,
      [settingName],
      true,
    );
  }
}
