// Purchase order of a day.
import '../chrome/partials.ts';
import '../../styles/time/timeScreens.css';
import '../../styles/time/purchaseOrder.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { Dialogs } from '../../platform/dialogs/types.ts';
import { tables } from '../../repositories/tables.ts';
import type { PurchaseOrderRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { DayScreenView } from './DayScreenView.ts';
import type { Controls, Reads, ScreenDeps } from '../chrome/ScreenView.ts';
import { uploadWhenOnline, type TableUploadDeps } from '../chrome/tableUploads.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { valueText } from '../chrome/fieldText.ts';

const CLASS = 'InspectionOneView';
const YES = 1;

export const purchaseOrderMessages = Object.freeze({
  numberRequired: 'PO Number is required',
  codeRequired: 'Code is required',
  question:
    'Are you sure you want to save this purchase order? Once you save it, you cannot change it.',
  questionTitle: 'Are you sure?',
});

interface PurchaseOrderReads {
  week: Record | null | undefined;
  order: Record | null | undefined;
}

export interface InspectionOneViewDeps extends ScreenDeps, TableUploadDeps {
  submitWeekRepository: { getByDate(date: string): Promise<Record | null | undefined> };
  /** The first day of the history the server sends; absent: every day is within it. */
  historyStart?(): string | null;
  timesheetRepository: { getOrderByDate(date: string): Promise<Record | null | undefined> };
  purchaseOrderRepository: { update(record: Record): Promise<Record> };
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  /** The logged-in user's id, read at each write. */
  userId(): string;
}

type Field = 'code' | 'purchase_order' | 'notes';

/**
 * The day's purchase order: code, number and notes, saved once after a
 * question and read-only from then on, or while the week is submitted.
 */
export class InspectionOneView extends DayScreenView<PurchaseOrderReads> {
  protected readonly templateName = 'InspectionOneTemplate';
  protected override readonly pageName = 'Purchase Order';
  /** The save mark: set while a save is under way and whenever a stored order shows. */
  clicked = false;

  constructor(
    private readonly deps: InspectionOneViewDeps,
    date: string,
  ) {
    super(deps, date);
  }

  protected override reads(): Reads<PurchaseOrderReads> {
    const { submitWeekRepository, timesheetRepository } = this.deps;
    const week = submitWeekRepository.getByDate(this.date);
    const order = () => timesheetRepository.getOrderByDate(this.date);
    return { week, order: week.then(order, order) };
  }

  protected override values(data: Partial<PurchaseOrderReads>): TemplateValues {
    const order = data.order ?? null;
    const { archived, archivedFrom } = this.archive(this.deps.historyStart?.() ?? null);
    // A day before the history the server sends takes no order: the server keeps it.
    this.clicked = order !== null || archived;
    // Without a readable week the day is treated as submitted: no order into a closed week.
    const submitted = !('week' in data) || Boolean(data.week);
    return {
      data: {
        purchase_order: valueText(order?.purchase_order),
        code: valueText(order?.code),
        notes: valueText(order?.notes),
      },
      disabled: order !== null || submitted || archived ? 1 : 0,
      submitWeek: data.week ?? null,
      archived: archived && !data.week,
      archivedFrom,
    };
  }

  protected override saves(): Controls {
    return { 'click [data-action="save"]': () => this.save() };
  }

  /** "Save": both fields required, then the question; a stored order cannot be changed. */
  async save(): Promise<void> {
    if (this.clicked) return;
    this.clicked = true;
    const { confirm } = this.deps.dialogs;
    const messages = purchaseOrderMessages;
    if (this.field('purchase_order') === '') return this.refuse(messages.numberRequired);
    if (this.field('code') === '') return this.refuse(messages.codeRequired);
    if ((await confirm(messages.question, messages.questionTitle, ['Yes', 'No'])) !== YES) {
      this.clicked = false;
      return;
    }
    const record: PurchaseOrderRow = {
      user_id: this.deps.userId(),
      purchase_order: this.field('purchase_order'),
      code: this.field('code'),
      notes: this.field('notes'),
      date: this.date,
    };
    try {
      await this.deps.purchaseOrderRepository.update(record);
    } catch (error) {
      // The mark stays: Save does nothing more until the screen is drawn again.
      this.deps.logHelper.error(CLASS, 'save', messageOf(error));
      return;
    }
    uploadWhenOnline(this.deps, [tables.order], CLASS, 'save');
    await this.render();
  }

  private async refuse(message: string): Promise<void> {
    await this.deps.dialogs.alert(message, 'Error');
    this.clicked = false;
  }

  /** A field's text as typed, not trimmed. */
  private field(name: Field): string {
    const control = this.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      `[name="${name}"]`,
    );
    return control?.value ?? '';
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'submitWeekRepository',
    'historyStart',
    'timesheetRepository',
    'purchaseOrderRepository',
    'dialogs',
    'userId',
    'connectionHelper',
    'synchronizeHandler',
  ],
  (deps, date = '') => new InspectionOneView(deps, date),
);
