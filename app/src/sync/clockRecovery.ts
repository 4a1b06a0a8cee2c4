import { storageKeys } from '../core/storageKeys.ts';
import { messageOf } from '../helpers/messageOf.ts';
import { columnsOf } from './pending.ts';
import { quoted } from './settled.ts';
import { CLASS_NAME, type SyncDeps } from './types.ts';

const MARK_ENDINGS = [
  `.${storageKeys.lastUpdated.upload}`,
  `.${storageKeys.lastUpdated.download}`,
] as const;

/**
 * Brings the stamps back to the server's time after the phone's clock was
 * set ahead. Stamps never run backwards (getServerTime holds the latest), so
 * one clock a year ahead would otherwise stamp every row and mark a year
 * ahead until real time caught up. When the held time is later than the
 * server's `serverTime`: every row stamped later is stamped `serverTime`,
 * then every mark later is lowered to it. A lowered row is thus at or after
 * its table's mark: it is sent again (perhaps a second time) rather than
 * left unsent. Answers whether anything was corrected.
 */
export async function recoverClock(deps: SyncDeps, serverTime: string): Promise<boolean> {
  if (!deps.dateHelper.lowerHeldTime(serverTime)) return false;
  deps.log.warn(CLASS_NAME, 'recoverClock', `Stamps later than ${serverTime} are corrected.`);
  const tableNames = await deps.db.getTableList().catch((error: unknown) => {
    deps.log.error(CLASS_NAME, 'recoverClock', messageOf(error));
    return [] as string[];
  });
  for (const tableName of tableNames) await restamp(deps, tableName, serverTime);
  deps.refusedRows.lowerStamps(serverTime);
  for (const key of markKeys(deps, tableNames)) {
    const mark = deps.kv.get(key);
    if (mark !== null && mark > serverTime) deps.kv.set(key, serverTime);
  }
  return true;
}

/**
 * A mark taken before a correction that came while its upload or download
 * was under way would stand ahead of the rows the correction stamped anew
 * and hide them; it is held to the corrected time instead (those rows then
 * go once more).
 */
export function notAfterHeld(deps: Pick<SyncDeps, 'dateHelper'>, mark: string): string {
  const held = deps.dateHelper.heldTime();
  return held !== null && held < mark ? held : mark;
}

async function restamp(deps: SyncDeps, tableName: string, serverTime: string): Promise<void> {
  try {
    const { names } = await columnsOf(deps.db, tableName);
    if (!names.includes('lastUpdated')) return;
    await deps.db.executeSql(
      `UPDATE ${quoted(tableName)} SET lastUpdated = ? WHERE lastUpdated > ?`,
      [serverTime, serverTime],
    );
  } catch (error) {
    // Its rows keep their stamps; the marks lowered below still cover them.
    deps.log.error(CLASS_NAME, 'recoverClock', `${tableName}: ${messageOf(error)}`);
  }
}

/**
 * Every mark the store holds, of every driver who used the phone; a store
 * that cannot list its keys gives the logged-in driver's marks.
 */
function markKeys(deps: SyncDeps, tableNames: readonly string[]): string[] {
  const all = deps.kv.keys?.();
  if (all) return all.filter((key) => MARK_ENDINGS.some((ending) => key.endsWith(ending)));
  return tableNames.flatMap((tableName) => [
    deps.app.getLastUpdatedUploadKey(tableName),
    deps.app.getLastUpdatedDownloadKey(tableName),
  ]);
}
