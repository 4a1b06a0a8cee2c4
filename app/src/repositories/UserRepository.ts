import { looksLikeVerifier, verifyPassword } from './passwordVerifier.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { UserRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The users who may log in on the device without a network. */
export class UserRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.users;
  }

  /**
   * True when exactly one row has this user name and a `Password` that equals
   * the password, or is a verifier that the password matches. None or
   * several give false; a failed read fails.
   */
  async exists(userName: string, password: string): Promise<boolean> {
    const rows = await this.databaseHandler.executeSql(
      `SELECT Password FROM ${this.table} WHERE Username = ?`,
      [userName],
    );
    let matches = 0;
    for (const row of rows) {
      if (await this.matches(row.Password, password)) matches++;
    }
    return matches === 1;
  }

  /** The first row with this user name. */
  get(userName: string): Promise<UserRow | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE Username = ?`,
      [userName],
      true,
    );
  }

  /** Stores the user's row as the server sent it, whole; the server's stamp stays. */
  async store(row: UserRow): Promise<void> {
    await this.databaseHandler.updateTableRecord(this.table, row);
  }

  private async matches(stored: unknown, password: string): Promise<boolean> {
    if (typeof stored !== 'string') return false;
    if (stored === password) return true;
    const subtle = this.context.subtle;
    return (
      subtle !== undefined && looksLikeVerifier(stored) && verifyPassword(subtle, stored, password)
    );
  }
}
