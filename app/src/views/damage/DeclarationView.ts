import '../../styles/damage/damage.css';
import { inputType } from '../../core/enums.ts';
import { DateTime } from '../../helpers/DateTime.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { GeoPosition } from '../../platform/position/types.ts';
import { tables } from '../../repositories/tables.ts';
import { DATA_PHOTO_COLUMNS } from '../../sync/photoColumns.ts';
import type { DataRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { isReadJob } from './damageRules.ts';
import { ALL_TYPES } from './DamagesView.ts';
import { JobScreenView, type JobScreenDeps } from '../vehicle/JobScreenView.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import { SignaturePad } from '../chrome/SignaturePad.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

export const declarationTexts = Object.freeze({
  required: 'Please fill in all required items.',
  noPosition: 'Failed to track your current position.',
  collectionStored: 'The collection declaration is stored and will be sent.',
  deliveryStored: 'The delivery declaration is stored and will be sent.',
  unsignedQuestion: 'Send the inspection without a signature? It cannot be changed afterwards.',
  unsignedQuestionTitle: 'Send Appraisal',
  unsignedStored: 'The inspection without a signature is stored and will be sent.',
});

/** "Your current position 52.48, -1.89 has been tracked.": numbers in their shortest form. */
export function positionNotice(latitude: number, longitude: number): string {
  return `Your current position ${String(latitude)}, ${String(longitude)} has been tracked.`;
}

export type DeclarationViewDeps = JobScreenDeps & {
  app: { job: Record; pastPage: string; takePhoto(): Promise<string> };
  dataRepository: {
    get(jobId: string): Promise<Record | undefined>;
    update(record: Record): Promise<Record>;
  };
  damageRepository: { getAll(jobId: string): Promise<Record[]> };
  popUpHelper: {
    showInputDialog(element: Element, type?: 'text' | 'number'): Promise<void>;
    showTextAreaDialog(
      element: Element | null | undefined,
      value?: string,
      onSuccess?: (text: string) => void,
    ): Promise<void>;
  };
  geolocationHelper: {
    getCurrentPosition(onSuccess: (p: GeoPosition) => void, onFail: (e: unknown) => void): void;
  };
  connectionHelper: { isNetworkConnected(): boolean };
  synchronizeHandler: {
    uploadTable(tableName: string): Promise<unknown>;
    uploadFile(tableName: string, columns: readonly string[]): Promise<unknown>;
  };
  dialogs: {
    notice(message: string): void;
    confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  };
  photoSource(name: string): string;
  routes: {
    gotoDamagesPage(jobId: string, type: string): unknown;
    gotoJobDetailPage(jobId: string): unknown;
  };
};

export interface DeclarationReads {
  data: Record | undefined;
  damages: Record[];
}

/** Absent, null, the empty text and the text "undefined" count as not set. */
export function isSet(value: Record[string]): boolean {
  return !(value === undefined || value === null || value === '' || value === 'undefined');
}

function text(value: Record[string]): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * What the two declarations share: the stored data row and damage count, the
 * texts edited in input dialogs, the signature pad, the damage report link,
 * the position and Store and send. A completed declaration, or a READ job,
 * takes no taps.
 */
export abstract class DeclarationView extends JobScreenView<DeclarationReads> {
  protected override readonly pageName = 'Declaration';
  /** `COLLECTION` or `DELIVERY`: the leg, and the `pastPage` set when the damage list opens. */
  protected abstract readonly leg: string;
  /** The completion time column: once set, the declaration is read-only. */
  protected abstract readonly doneColumn: string;
  protected abstract readonly signatureColumn: string;
  protected abstract readonly notesColumn: string;
  /** The data row as read for this drawing. */
  protected data: Record | undefined;
  /** The texts shown and kept for the save, by element id; filled from the row on first drawing. */
  protected texts: { [id: string]: string } | undefined;
  protected notes: string | undefined;
  /** Required items found missing at the last attempt, by `data-field` name. */
  protected missing: ReadonlySet<string> = new Set();
  private pad: SignaturePad | undefined;

  constructor(
    protected readonly deps: DeclarationViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  /** The texts of a first drawing, by element id, from the stored row. */
  protected abstract initialTexts(data: Record): { [id: string]: string };

  protected abstract ownValues(data: Partial<DeclarationReads>): TemplateValues;

  get readOnly(): boolean {
    return isSet(this.data?.[this.doneColumn]) || isReadJob(this.job);
  }

  protected override reads(): Reads<DeclarationReads> {
    return {
      data: this.deps.dataRepository.get(this.jobId),
      damages: this.deps.damageRepository.getAll(this.jobId),
    };
  }

  protected override values(data: Partial<DeclarationReads>): TemplateValues {
    this.data = data.data;
    this.texts ??= this.initialTexts(data.data ?? {});
    this.notes ??= text(data.data?.[this.notesColumn]);
    return {
      job: this.job,
      data: data.data ?? {},
      damageCount: data.damages ? data.damages.length : '',
      readOnly: this.readOnly,
      texts: this.texts,
      ...this.ownValues(data),
    };
  }

  protected override controls(): Controls {
    return {
      'click [data-edit]': (_event, target) => this.editText(target.getAttribute('data-edit')),
      'click [data-action="notes"]': () => this.editNote(),
      'click [data-action="clear-signature"]': () => this.cleanSignature(),
      'click [data-action="damages"]': () => this.gotoDamagesPage(),
    };
  }

  /** The pad, full width and 150 px high, with the stored signature; locked when read-only. */
  protected override async afterRender(): Promise<void> {
    this.showMissing();
    const host = this.root.querySelector<HTMLElement>('.signature-host');
    if (!host) return;
    if (this.pad) {
      this.pad.moveTo(host);
    } else {
      this.pad = new SignaturePad(host, { label: 'Signature' });
      const stored = text(this.data?.[this.signatureColumn]);
      if (this.data && stored !== '') await this.pad.load(stored);
    }
    if (this.readOnly) this.pad.lock();
  }

  /** An input dialog on the text shown in the element `id`; what it gives is kept for the save. */
  async editText(id: string | null): Promise<void> {
    const element = id ? this.root.querySelector(`#${id}`) : null;
    if (this.readOnly || !id || !element || !this.texts) return;
    const type =
      element.getAttribute('data-input') === 'number' ? inputType.NUMBER : inputType.TEXT;
    await this.deps.popUpHelper.showInputDialog(element, type);
    this.texts[id] = element.textContent ?? '';
    this.clearMissing(element.closest('[data-field]')?.getAttribute('data-field'));
  }

  /** The notes in a text-area dialog; they are kept for the save, not shown. */
  async editNote(): Promise<void> {
    if (this.readOnly) return;
    await this.deps.popUpHelper.showTextAreaDialog(null, this.notes ?? '', (notes) => {
      this.notes = notes;
    });
  }

  cleanSignature(): void {
    if (!this.readOnly) this.pad?.clear();
  }

  gotoDamagesPage(): void {
    this.deps.app.pastPage = this.leg;
    this.deps.routes.gotoDamagesPage(this.jobId, ALL_TYPES);
  }

  /** The pad's picture: a blank pad still gives a picture. */
  protected signature(): string {
    return this.pad?.toDataURL() ?? '';
  }

  protected completionTime(): string {
    return new DateTime(this.deps.clock.now()).formats.compound.mySQL;
  }

  /** A copy of the stored row for this job. */
  protected baseRow(): DataRow {
    return { ...(this.data ?? {}), idJobsIn: this.jobId };
  }

  /** Notice and marks for missing items; true when every required item is there. */
  protected checkRequired(missing: readonly string[]): boolean {
    this.missing = new Set(missing);
    this.showMissing();
    if (missing.length === 0) return true;
    this.deps.dialogs.notice(declarationTexts.required);
    this.root.querySelector('.is-missing')?.scrollIntoView({ block: 'center' });
    return false;
  }

  /** Marks every missing field on the screen, so the driver sees all of them at once. */
  private showMissing(): void {
    this.root.querySelectorAll<HTMLElement>('[data-field]').forEach((field) => {
      const isMissing = this.missing.has(field.getAttribute('data-field') ?? '');
      field.classList.toggle('is-missing', isMissing);
      const note = field.querySelector<HTMLElement>('.missing-note');
      if (note) note.hidden = !isMissing;
    });
  }

  protected clearMissing(field: string | null | undefined): void {
    if (!field || !this.missing.has(field)) return;
    const rest = new Set(this.missing);
    rest.delete(field);
    this.missing = rest;
    this.showMissing();
  }

  /**
   * Asks for the position (3000 ms), then Store and send with the
   * coordinates when there are any, and tells the driver which it was.
   */
  protected trackAndSend(
    row: Record,
    latColumn: string,
    longColumn: string,
    /** What was stored, said before the position line. */
    stored: string,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      this.deps.geolocationHelper.getCurrentPosition(
        (position) => {
          row[latColumn] = String(position.latitude);
          row[longColumn] = String(position.longitude);
          void this.uploadToServer(row).then(resolve);
          const where = positionNotice(position.latitude, position.longitude);
          this.deps.dialogs.notice(`${stored} ${where}`);
        },
        (error) => {
          this.deps.logHelper.error(this.className, 'position', messageOf(error));
          void this.uploadToServer(row).then(resolve);
          this.deps.dialogs.notice(`${stored} ${declarationTexts.noPosition}`);
        },
      );
    });
  }

  protected abstract readonly className: string;

  /** The photo columns of the data table that this declaration sends. */
  protected dataPhotoColumns(): readonly string[] {
    return DATA_PHOTO_COLUMNS;
  }

  /**
   * Store and send: the row, then (stored or not) the data and damage tables
   * and their photos when online, and the job's screen.
   */
  async uploadToServer(row: Record): Promise<void> {
    const { dataRepository, connectionHelper, synchronizeHandler, logHelper, routes } = this.deps;
    try {
      await dataRepository.update(row);
    } catch (error) {
      logHelper.error(this.className, 'uploadToServer', messageOf(error));
    }
    if (connectionHelper.isNetworkConnected()) {
      const log = (what: string) => (error: unknown) =>
        logHelper.error(this.className, 'uploadToServer', `${what}: ${messageOf(error)}`);
      synchronizeHandler.uploadTable(tables.data).catch(log(tables.data));
      synchronizeHandler.uploadTable(tables.damage).catch(log(tables.damage));
      synchronizeHandler
        .uploadFile(tables.data, this.dataPhotoColumns())
        .catch(log(`${tables.data} photos`));
      synchronizeHandler
        .uploadFile(tables.damage, ['DamagePhoto'])
        .catch(log(`${tables.damage} photos`));
    }
    routes.gotoJobDetailPage(this.jobId);
  }
}
