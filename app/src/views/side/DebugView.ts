// Support page: what waits to be sent, what the server refused, the CSV export.
import '../../styles/side/reference.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { storageKeys } from '../../core/storageKeys.ts';
import { tables } from '../../repositories/tables.ts';
import type { Record } from '../../repositories/types.ts';
import type { RefusedRow } from '../../sync/RefusedRowList.ts';
import type { WaitingCount } from '../../sync/waitingCount.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { EXPORT_TABLES, exportFileName, exportMessage, tableSection } from './debug/csvExport.ts';
import { ScreenView, type Controls, type Reads, type ScreenDeps } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

const CLASS = 'DebugView';

export interface DebugViewDeps extends ScreenDeps {
  exportRepository: { allRows(table: string): Promise<Record[]> };
  kv: { get(key: string): string | null | undefined };
  app: {
    getLastUpdatedUploadKey(tableName: string): string;
    getLastUpdatedDownloadKey(tableName: string): string;
  };
  /** The driver's rows waiting for the server, by table. */
  waitingRows(): Promise<WaitingCount[]>;
  files: {
    writeText(address: string, text: string): Promise<void>;
    /** Settles once the store serves its addresses (the browser's file worker). */
    whenStarted?(): Promise<unknown>;
  };
  synchronizeHandler: {
    getRootDataFolder(): string;
    /** Stamps the set-aside row anew and uploads its table. */
    sendAgain(tableName: string, key: string): Promise<void>;
  };
  refusedRowList: { entries(): Promise<readonly RefusedRow[]> };
  settings: { packageId: string };
  dialogs: { alert(message: string, title: string): Promise<void> };
}

interface DebugReads {
  refused: readonly RefusedRow[];
  waiting: WaitingCount[];
}

/**
 * The support page: how far the device's data is synchronised, what waits
 * to be sent and what the server refused, and the CSV export of the job and
 * reference tables into the data folder.
 */
export class DebugView extends ScreenView<DebugReads> {
  protected readonly templateName = 'DebugTemplate';
  protected override readonly chrome = 'noBack';
  protected override readonly pageName = 'Debug';

  constructor(private readonly deps: DebugViewDeps) {
    super(deps);
  }

  protected override reads(): Reads<DebugReads> {
    return { refused: this.deps.refusedRowList.entries(), waiting: this.deps.waitingRows() };
  }

  /** The rows set aside at the last drawing, which the "Send again" buttons name by position. */
  private refused: readonly RefusedRow[] = [];
  private sending = false;

  protected override values(data: Partial<DebugReads>): TemplateValues {
    this.refused = data.refused ?? [];
    const { kv, app } = this.deps;
    const entry = (key: string) => kv.get(key) ?? '';
    return {
      storage: [
        { label: 'db Version', value: entry(storageKeys.dbVersion) },
        { label: 'Time Difference', value: entry(storageKeys.timeDifference) },
        { label: 'JobsIn', value: entry(app.getLastUpdatedDownloadKey(tables.jobs)) },
        { label: 'Dataout', value: entry(app.getLastUpdatedUploadKey(tables.data)) },
      ],
      waiting: (data.waiting ?? []).filter((entry) => entry.count > 0),
      refused: (data.refused ?? []).map((row, index) => ({
        index,
        table: row.table,
        time: row.time,
        message: row.message,
      })),
    };
  }

  protected override controls(): Controls {
    return {
      'click #debug-csv': (event) => {
        event.preventDefault();
        return this.exportCsv();
      },
      'click [data-send-again]': (_event, target) =>
        this.sendAgain(Number(target.getAttribute('data-send-again'))),
    };
  }

  /**
   * Sends a set-aside row again, the same row with a new stamp, then draws
   * the page anew: taken, it leaves the list; refused, it waits again.
   */
  async sendAgain(index: number): Promise<void> {
    const entry = this.refused[index];
    if (!entry || this.sending) return;
    this.sending = true;
    try {
      await this.deps.synchronizeHandler.sendAgain(entry.table, entry.key);
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'sendAgain', messageOf(error));
    } finally {
      this.sending = false;
    }
    await this.render().catch((error: unknown) =>
      this.deps.logHelper.error(CLASS, 'sendAgain', messageOf(error)),
    );
  }

  /**
   * Writes the thirteen tables into a new CSV file in the data folder. A
   * table that cannot be read stops the export with no file written; a
   * failed write is only logged.
   */
  async exportCsv(): Promise<void> {
    const { deps } = this;
    let text = '';
    for (const table of EXPORT_TABLES) {
      let rows: Record[];
      try {
        rows = await deps.exportRepository.allRows(table);
      } catch (error) {
        deps.logHelper.error(CLASS, 'exportCsv', `${table}: ${messageOf(error)}`);
        return;
      }
      text += tableSection(table, rows);
    }
    const name = exportFileName(deps.clock.now());
    const folder = deps.synchronizeHandler.getRootDataFolder();
    const address = `${folder.endsWith('/') ? folder : `${folder}/`}${name}`;
    try {
      await deps.files.writeText(address, text);
    } catch (error) {
      deps.logHelper.error(CLASS, 'exportCsv', messageOf(error));
      return;
    }
    // The address is reported only once the store serves it: a quick export after the first
    // start of a browser would otherwise name a file that cannot be opened yet.
    await deps.files.whenStarted?.();
    await deps.dialogs.alert(exportMessage(address, deps.settings.packageId, name), 'Success');
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'exportRepository',
    'kv',
    'app',
    'waitingRows',
    'files',
    'synchronizeHandler',
    'refusedRowList',
    'settings',
    'dialogs',
  ],
  (deps) => new DebugView(deps),
);
