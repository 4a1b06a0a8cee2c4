// Collection declaration: the checks, the sender's name and signature.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { bitType, jobType } from '../../core/enums.ts';
import type { DataRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import {
  declarationTexts,
  DeclarationView,
  type DeclarationReads,
  type DeclarationViewDeps,
} from './DeclarationView.ts';
import type { Controls } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

export type CollectionDeclarationViewDeps = DeclarationViewDeps;

/** Element ids of the texts the collection keeps. */
const NAME = 'coll-from';
const EMAIL = 'coll-from-email';

/**
 * The collection's declaration: the person releasing the vehicle gives a
 * name, optionally an e-mail address and notes, and signs. The job may allow
 * sending the appraisal before the signature.
 */
export class CollectionDeclarationView extends DeclarationView {
  protected readonly templateName = 'CollectionDeclarationTemplate';
  protected readonly className = 'CollectionDeclarationView';
  protected readonly leg = jobType.COLLECTION;
  protected readonly doneColumn = 'CollDateTime';
  protected readonly signatureColumn = 'CollSignature';
  protected readonly notesColumn = 'CollNotes';

  constructor(deps: CollectionDeclarationViewDeps, jobId: string) {
    super(deps, jobId);
  }

  protected initialTexts(data: Record): { [id: string]: string } {
    return { [NAME]: String(data.CollFrom ?? ''), [EMAIL]: String(data.CollFromEmail ?? '') };
  }

  protected ownValues(data: Partial<DeclarationReads>): TemplateValues {
    // A vehicle that was not available never reached the wheels.
    const unavailable = data.data?.VehAvailable === bitType.NO;
    return {
      backUrl: unavailable
        ? href('inspectionOne', this.jobId)
        : href('damage', 'wheel', this.jobId, 'nsr'),
    };
  }

  protected override saves(): Controls {
    return {
      'click [data-action="complete"]': () => this.updateCollectionDeclaration(),
      'click [data-action="send-appraisal"]': () => this.tempCollectionDeclaration(),
    };
  }

  /** The row with the shown texts, the kept notes and the signature given. */
  private row(signature: string): DataRow {
    const texts = this.texts ?? {};
    return {
      ...this.baseRow(),
      CollFrom: texts[NAME] ?? '',
      CollFromEmail: texts[EMAIL] ?? '',
      CollSignature: signature,
      CollNotes: this.notes ?? '',
    };
  }

  /** "Collection Complete": needs the name; signed and timed. */
  async updateCollectionDeclaration(): Promise<void> {
    if (this.readOnly) return;
    const row: DataRow = { ...this.row(this.signature()), CollDateTime: this.completionTime() };
    if (!this.checkRequired(row.CollFrom === '' ? ['CollFrom'] : [])) return;
    await this.trackAndSend(row, 'CollLat', 'CollLong', declarationTexts.collectionStored);
  }

  /**
   * "Send Appraisal before Signature.": no signature, no time, nothing required; the
   * declaration stays open. What is sent cannot be taken back, so it asks first.
   */
  async tempCollectionDeclaration(): Promise<void> {
    if (this.readOnly) return;
    const { unsignedQuestion, unsignedQuestionTitle, unsignedStored } = declarationTexts;
    const answer = await this.deps.dialogs.confirm(unsignedQuestion, unsignedQuestionTitle, [
      'Yes',
      'No',
    ]);
    if (answer !== 1) return;
    await this.trackAndSend(this.row(''), 'CollLat', 'CollLong', unsignedStored);
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'app',
    'jobRepository',
    'dataRepository',
    'damageRepository',
    'popUpHelper',
    'geolocationHelper',
    'connectionHelper',
    'synchronizeHandler',
    'dialogs',
    'photoSource',
    'routes',
  ],
  (deps, jobId = '') => new CollectionDeclarationView(deps, jobId),
);
