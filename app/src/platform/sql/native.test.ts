import { describe, expect, it } from 'vitest';
import { tables } from '../../repositories/tables.ts';
import { NativeSqlEngine, type PluginConnections } from './native.ts';

describe('NativeSqlEngine.isInternalTable', () => {
  const engine = new NativeSqlEngine();

  it.each(['sqlite_sequence', 'SQLITE_stat1', 'sync_table', 'android_metadata', '_temp_mt_breaks'])(
    'counts %s as the platform own',
    (name) => expect(engine.isInternalTable(name)).toBe(true),
  );

  it('lists every table of the catalogue', () => {
    expect(Object.values(tables).filter((name) => engine.isInternalTable(name))).toEqual([]);
  });
});

/**
 * The plugin's registry as its documentation describes it: the page and the
 * native side each keep the open connections, and the native side refuses to
 * create one it still holds.
 */
class PluginRegistry {
  readonly page = new Set<string>();
  readonly native = new Set<string>();
  opened = 0;
  private readonly db = { open: () => Promise.resolve(void this.opened++) };

  checkConnectionsConsistency() {
    const same =
      this.page.size === this.native.size && [...this.page].every((n) => this.native.has(n));
    if (!same) {
      this.page.clear();
      this.native.clear();
    }
    return Promise.resolve({ result: same });
  }
  isConnection(name: string) {
    return Promise.resolve({ result: this.page.has(name) });
  }
  retrieveConnection(name: string) {
    if (!this.page.has(name)) return Promise.reject(new Error(`No connection for ${name}`));
    return Promise.resolve(this.db);
  }
  createConnection(name: string) {
    if (this.native.has(name))
      return Promise.reject(new Error(`Connection ${name} already exists`));
    this.native.add(name);
    this.page.add(name);
    return Promise.resolve(this.db);
  }
  closeConnection(name: string) {
    this.native.delete(name);
    this.page.delete(name);
    return Promise.resolve();
  }
}

describe('NativeSqlEngine.open', () => {
  it.each([
    ['on a fresh start', [], []],
    ['after the web view was reloaded, the native side still holding it', [], ['VelkoDrivers']],
    ['when this page already holds the connection', ['VelkoDrivers'], ['VelkoDrivers']],
  ])('opens the database %s', async (_case, page, native) => {
    const registry = new PluginRegistry();
    for (const name of page) registry.page.add(name);
    for (const name of native) registry.native.add(name);
    const engine = new NativeSqlEngine(registry as unknown as PluginConnections);
    await engine.open('VelkoDrivers');
    expect(registry.opened).toBe(1);
  });
});
