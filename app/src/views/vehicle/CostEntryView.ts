import '../../styles/vehicle/vehicle.css';
import '../../styles/vehicle/costs.css';
import { href } from '../../core/routeTable.ts';
import { actionType, inputType } from '../../core/enums.ts';
import { tables } from '../../repositories/tables.ts';
import type { ColumnOf, CostRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { loadCurrentJob, loadJobOfCost, type CostJobDeps } from './currentJob.ts';
import type { Controls } from '../chrome/ScreenView.ts';
import type { TableUploadDeps } from '../chrome/tableUploads.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { JobScreenView, type JobScreenDeps } from './JobScreenView.ts';
import { fieldText } from '../chrome/fieldText.ts';
import { jobPageName } from './vehicleValues.ts';

const REQUIRED_ITEMS_NOTICE = 'Please fill all required items.';

/** The route's action is neither "add" nor "edit": no screen for it. */
export class NotACostActionError extends Error {
  constructor(readonly action: string) {
    super(`Not a cost action: "${action}"`);
    this.name = 'NotACostActionError';
  }
}

export interface CostEntryViewDeps extends JobScreenDeps, CostJobDeps, TableUploadDeps {
  app: JobScreenDeps['app'] & { takePhoto(): Promise<string> };
  costRepository: CostJobDeps['costRepository'] & { update(record: Record): Promise<Record> };
  synchronizeHandler: TableUploadDeps['synchronizeHandler'] & {
    uploadFile(tableName: string, columns: readonly string[]): Promise<unknown>;
  };
  popUpHelper: {
    showInputDialog(element: Element, type?: 'text' | 'number', event?: Event): Promise<void>;
    showTextAreaDialog(
      element: Element | null | undefined,
      value?: string,
      onSuccess?: (text: string) => void,
      isReadOnly?: boolean,
      event?: Event,
    ): Promise<void>;
    showTimeDialog(element: Element, event?: Event): Promise<void>;
  };
  dialogs: { notice(message: string): void };
  photoSource(name: string): string;
  routes: {
    gotoJobDetailPage(jobId: string): unknown;
    gotoCostsPage(jobId: string): unknown;
  };
}

/** Columns of the cost row, each with a name of the screen. */
type CostColumns = { readonly [C in ColumnOf<'cd_costout'>]?: string };

function columnsOf(columns: CostColumns): [ColumnOf<'cd_costout'>, string][] {
  return Object.entries(columns) as [ColumnOf<'cd_costout'>, string][];
}

/** How a cost type's screen maps its fields to the cost row. */
export interface CostForm {
  /** `CostType` of the rows it writes. */
  type: string;
  /** Text fields: column and the id of the element that shows its text. */
  texts: CostColumns;
  /** Choices: column and the name of the group of choice buttons. */
  choices?: CostColumns;
  /** "required": a photo taken on this visit; "optional": one may be taken; "none". */
  photo: 'required' | 'optional' | 'none';
}

/**
 * The common frame of the four cost entry screens: with action "add" a new
 * cost of the job named in the route, with "edit" the cost named there.
 * Fields are edited in the pop-up dialogs; Save checks the required items,
 * stores the cost, sends the cost table (and its receipt photo) when online,
 * and leaves.
 */
export abstract class CostEntryView extends JobScreenView {
  protected abstract readonly form: CostForm;
  /** The stored cost when editing; empty when adding. */
  protected cost: CostRow = {};
  /** The receipt photo taken on this visit. */
  private photo = '';

  constructor(
    private readonly deps: CostEntryViewDeps,
    readonly action: string,
    /** The job id (add) or the cost id (edit) from the route. */
    readonly id: string,
  ) {
    super(deps, action === actionType.ADD ? id : '');
  }

  protected override async loadJob(): Promise<Record> {
    if (this.action === actionType.ADD) {
      this.cost = {};
      return loadCurrentJob(this.deps, this.id);
    }
    if (this.action !== actionType.EDIT) throw new NotACostActionError(this.action);
    const { cost, job } = await loadJobOfCost(this.deps, this.id);
    this.cost = cost;
    this.jobId = fieldText(job, 'idJobsIn');
    return job;
  }

  /** A receipt taken before a redraw shows again. */
  protected override afterRender(): void {
    if (this.photo !== '') this.showReceipt();
  }

  private backRoute(): string {
    return this.action === actionType.ADD
      ? href('jobDetail', this.jobId)
      : href('costs', this.jobId);
  }

  protected override values(): TemplateValues {
    return {
      pageName: jobPageName(this.job),
      backUrl: this.backRoute(),
      jobId: this.jobId,
      cost: this.cost,
      editing: this.action === actionType.EDIT,
      job: this.job,
    };
  }

  protected override controls(): Controls {
    const { popUpHelper } = this.deps;
    return {
      'click [data-input]': (event, target) => {
        const field = this.element(target.getAttribute('data-input'));
        return field ? popUpHelper.showInputDialog(field, inputType.TEXT, event) : undefined;
      },
      'click [data-textarea]': (event, target) => {
        const field = this.element(target.getAttribute('data-textarea'));
        return field
          ? popUpHelper.showTextAreaDialog(field, undefined, undefined, false, event)
          : undefined;
      },
      'click [data-time]': (event, target) => {
        const field = this.element(target.getAttribute('data-time'));
        return field ? popUpHelper.showTimeDialog(field, event) : undefined;
      },
      'click [data-choice]': (_event, target) => this.choose(target),
      'click [data-action="photo"]': () => this.takePhoto(),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-action="save"]': () => this.save(),
    };
  }

  /** Builds the row from what the screen shows, checks it, stores it, sends it and leaves. */
  async save(): Promise<void> {
    const row = this.buildRow();
    if (this.isMissingItems(row)) {
      this.deps.dialogs.notice(REQUIRED_ITEMS_NOTICE);
      return;
    }
    if (this.photo !== '') row.Image = this.photo;
    try {
      await this.deps.costRepository.update(row);
    } catch (error) {
      this.deps.logHelper.error(this.className, 'save', messageOf(error));
    }
    this.upload();
    const { routes } = this.deps;
    if (this.action === actionType.ADD) void routes.gotoJobDetailPage(this.jobId);
    else void routes.gotoCostsPage(this.jobId);
  }

  /** A copy of the edited cost (or an empty row) with the job, the type and the shown fields. */
  private buildRow(): CostRow {
    const row: CostRow = { ...this.cost, idJobsIn: this.jobId, CostType: this.form.type };
    for (const [column, elementId] of columnsOf(this.form.texts)) {
      row[column] = this.element(elementId)?.textContent ?? '';
    }
    for (const [column, group] of columnsOf(this.form.choices ?? {})) {
      row[column] = this.chosen(group);
    }
    return row;
  }

  private isMissingItems(row: Record): boolean {
    const columns = [...Object.keys(this.form.texts), ...Object.keys(this.form.choices ?? {})];
    if (columns.some((column) => fieldText(row, column) === '')) return true;
    // A fuel receipt is wanted on every visit, also when editing.
    return this.form.photo === 'required' && this.photo === '';
  }

  /** Starts, without waiting, the cost table's upload and then its receipt photos'. */
  private upload(): void {
    const { connectionHelper, synchronizeHandler, logHelper } = this.deps;
    if (!connectionHelper.isNetworkConnected()) return;
    const failed = (step: string) => (error: unknown) =>
      logHelper.error(this.className, 'save', `${step}: ${messageOf(error)}`);
    synchronizeHandler.uploadTable(tables.cost).catch(failed(tables.cost));
    if (this.form.photo === 'none') return;
    synchronizeHandler.uploadFile(tables.cost, ['Image']).catch(failed('Image'));
  }

  /** A cancelled or failed photo leaves the screen as it was. */
  private async takePhoto(): Promise<void> {
    let name: string;
    try {
      name = await this.deps.app.takePhoto();
    } catch (error) {
      this.deps.logHelper.error(this.className, 'takePhoto', messageOf(error));
      return;
    }
    this.photo = name;
    this.showReceipt();
  }

  private showReceipt(): void {
    const image = this.root.querySelector<HTMLImageElement>('img.receipt-photo');
    if (!image) return;
    image.src = this.deps.photoSource(this.photo);
    image.hidden = false;
  }

  /** Marks the tapped choice as the one chosen in its group. */
  private choose(target: Element): void {
    const group = target.getAttribute('data-choice');
    for (const choice of this.root.querySelectorAll(`[data-choice="${group}"]`)) {
      choice.setAttribute('aria-pressed', String(choice === target));
    }
  }

  private chosen(group: string): string {
    const choice = this.root.querySelector(`[data-choice="${group}"][aria-pressed="true"]`);
    return choice?.getAttribute('data-value') ?? '';
  }

  private element(id: string | null): Element | null {
    return id ? this.root.querySelector(`[id="${id}"]`) : null;
  }

  /** The class name for log lines, from the template name (the build minifies class names). */
  private get className(): string {
    return this.templateName.replace(/Template$/, 'View');
  }
}
