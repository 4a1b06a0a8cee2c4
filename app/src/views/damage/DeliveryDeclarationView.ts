// Delivery declaration: odometer, fuel, handover photo, the receiver's name and signature.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { jobType } from '../../core/enums.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { DataRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { fieldText } from './damageRules.ts';
import { DATA_PHOTO_COLUMNS, HANDOVER_PHOTO_COLUMN } from '../../sync/photoColumns.ts';
import {
  declarationTexts,
  DeclarationView,
  type DeclarationReads,
  type DeclarationViewDeps,
} from './DeclarationView.ts';
import type { Controls } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

export type DeliveryDeclarationViewDeps = DeclarationViewDeps;

const ODOMETER = 'del-odometer';
const NAME = 'del-to';
const EMAIL = 'del-to-email';

/** The fuel levels in per cent with their gauge marks. */
export const fuelLevels = Object.freeze([
  { value: '0', label: 'E' },
  { value: '25', label: '1/4' },
  { value: '50', label: '1/2' },
  { value: '75', label: '3/4' },
  { value: '100', label: 'F' },
] as const);

/**
 * The delivery's declaration: odometer, fuel level and, when the job asks for
 * it, a photo of the handover paperwork; the receiver gives a name,
 * optionally an e-mail address and notes, and signs.
 */
export class DeliveryDeclarationView extends DeclarationView {
  protected readonly templateName = 'DeliveryDeclarationTemplate';
  protected readonly className = 'DeliveryDeclarationView';
  protected readonly leg = jobType.DELIVERY;
  protected readonly doneColumn = 'DelDateTime';
  protected readonly signatureColumn = 'DelSignature';
  protected readonly notesColumn = 'DelNotes';
  /** The level tapped on this visit; a stored level alone does not count. */
  private fuel: string | undefined;
  private handoverPhoto: string | undefined;

  constructor(deps: DeliveryDeclarationViewDeps, jobId: string) {
    super(deps, jobId);
  }

  protected initialTexts(data: Record): { [id: string]: string } {
    return {
      [ODOMETER]: fieldText(data, 'DelOdometer'),
      [NAME]: fieldText(data, 'DelTo'),
      [EMAIL]: fieldText(data, 'DelToEmail'),
    };
  }

  private get needsPhoto(): boolean {
    return fieldText(this.job, 'handoverImage') !== '';
  }

  private get hasPhoto(): boolean {
    return (
      this.handoverPhoto !== undefined || fieldText(this.data, 'Photo_HandoverPaperwork') !== ''
    );
  }

  protected ownValues(data: Partial<DeclarationReads>): TemplateValues {
    const shown = this.fuel ?? fieldText(data.data, 'DelFuel');
    return {
      backUrl: href('jobDetail', this.jobId),
      fuelLevels: fuelLevels.map((level) => ({ ...level, pressed: level.value === shown })),
      fuelPercent: /^(0|25|50|75|100)$/.test(shown) ? shown : '0',
      needsPhoto: this.needsPhoto,
      hasPhoto: this.hasPhoto,
    };
  }

  protected override controls(): Controls {
    return {
      ...super.controls(),
      'click [data-fuel]': (_event, target) => this.setFuelStatus(target.getAttribute('data-fuel')),
      'click [data-action="handover-photo"]': () => this.takePhoto_HandoverPaperwork(),
    };
  }
  protected override saves(): Controls {
    return { 'click [data-action="complete"]': () => this.updateDeliveryDeclaration() };
  }

  /** Highlights the tapped level alone, fills the gauge and keeps the level for the save. */
  setFuelStatus(value: string | null): void {
    const level = fuelLevels.find((entry) => entry.value === value);
    if (this.readOnly || !level) return;
    this.fuel = level.value;
    this.root.querySelectorAll('[data-fuel]').forEach((choice) => {
      choice.setAttribute('aria-pressed', String(choice.getAttribute('data-fuel') === level.value));
    });
    const gauge = this.root.querySelector<HTMLElement>('.fuel-gauge-fill');
    if (gauge) gauge.style.width = `${level.value}%`;
    this.root.querySelector('.fuel-gauge')?.setAttribute('aria-valuenow', level.value);
    this.clearMissing('DelFuel');
  }

  /** A photo of the paperwork; a second one replaces the first. */
  async takePhoto_HandoverPaperwork(): Promise<void> {
    if (this.readOnly) return;
    try {
      this.handoverPhoto = await this.deps.app.takePhoto();
    } catch (error) {
      this.deps.logHelper.error(this.className, 'takePhoto_HandoverPaperwork', messageOf(error));
      return;
    }
    this.root.querySelector('[data-action="handover-photo"]')?.classList.add('is-active');
    const state = this.root.querySelector('.handover-state');
    if (state) state.textContent = 'Photo taken';
    this.clearMissing('Photo_HandoverPaperwork');
  }

  protected override dataPhotoColumns(): readonly string[] {
    return [...DATA_PHOTO_COLUMNS, HANDOVER_PHOTO_COLUMN];
  }

  /** "Delivery Complete": odometer, receiver, a level tapped now and the paperwork photo when asked. */
  async updateDeliveryDeclaration(): Promise<void> {
    if (this.readOnly) return;
    const texts = this.texts ?? {};
    const row: DataRow = { ...this.baseRow() };
    if (this.handoverPhoto !== undefined) row.Photo_HandoverPaperwork = this.handoverPhoto;
    Object.assign(row, {
      DelOdometer: texts[ODOMETER] ?? '',
      DelTo: texts[NAME] ?? '',
      DelToEmail: texts[EMAIL] ?? '',
      DelSignature: this.signature(),
      DelNotes: this.notes ?? '',
      DelDateTime: this.completionTime(),
    });
    if (this.fuel !== undefined) row.DelFuel = this.fuel;
    const missing: string[] = [];
    if (row.DelOdometer === '') missing.push('DelOdometer');
    if (this.fuel === undefined) missing.push('DelFuel');
    if (this.needsPhoto && !this.hasPhoto) missing.push('Photo_HandoverPaperwork');
    if (row.DelTo === '') missing.push('DelTo');
    if (!this.checkRequired(missing)) return;
    await this.trackAndSend(row, 'DelLat', 'DelLong', declarationTexts.deliveryStored);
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
  (deps, jobId = '') => new DeliveryDeclarationView(deps, jobId),
);
