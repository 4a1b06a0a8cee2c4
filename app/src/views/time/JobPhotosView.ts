// Expenses of a day, with their receipt photos.
import '../chrome/partials.ts';
import '../../styles/time/jobDetail.css';
import '../../styles/time/timeScreens.css';
import '../../styles/time/jobPhotos.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { sumWholePounds } from '../../helpers/amounts.ts';
import { formatDay } from '../../helpers/dateRules.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { openModal } from '../../helpers/modal.ts';
import { iconSvg } from '../../images/icons.ts';
import type { Dialogs } from '../../platform/dialogs/types.ts';
import type { FileStore } from '../../platform/files/types.ts';
import { tables } from '../../repositories/tables.ts';
import type { ExpenseRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { ExpenseDialog } from './ExpenseDialog.ts';
import { placeExpensePhoto, type ExpensePhotoDeps } from './expensePhotos.ts';
import { DayScreenView } from './DayScreenView.ts';
import type { Controls, Reads, ScreenDeps } from '../chrome/ScreenView.ts';
import { uploadWhenOnline, type TableUploadDeps } from '../chrome/tableUploads.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { valueText } from '../chrome/fieldText.ts';

const CLASS = 'JobPhotosView';
const icons = { pencil: iconSvg('pencil'), plus: iconSvg('plus') };

export const expenseMessages = Object.freeze({
  amountRequired: 'Amount is required, please enter amount.',
  jobNumberRequired: 'Job Number is required, please enter job number.',
});

interface JobPhotosReads {
  week: Record | null | undefined;
  expenses: Record[];
}

export interface JobPhotosViewDeps extends ScreenDeps, TableUploadDeps, ExpensePhotoDeps {
  submitWeekRepository: { getByDate(date: string): Promise<Record | null | undefined> };
  /** The first day of the history the server sends; absent: every day is within it. */
  historyStart?(): string | null;
  timesheetRepository: {
    getExpensesDate(date: string): Promise<Record[]>;
    getExpense(id: string): Promise<Record | null | undefined>;
  };
  expensesRepository: { update(record: Record): Promise<Record> };
  app: ExpensePhotoDeps['app'] & { takePhoto(): Promise<string> };
  synchronizeHandler: TableUploadDeps['synchronizeHandler'] &
    ExpensePhotoDeps['synchronizeHandler'];
  logHelper: ExpensePhotoDeps['logHelper'];
  files: ExpensePhotoDeps['files'] & Pick<FileStore, 'displayUrl'>;
  dialogs: Pick<Dialogs, 'alert'>;
  /** The logged-in user's id, read at each write. */
  userId(): string;
}

function markMissing(thumbnail: Element | null): void {
  if (!thumbnail) return;
  thumbnail.classList.add('is-empty');
  thumbnail.removeAttribute('data-photo');
  thumbnail.setAttribute('aria-disabled', 'true');
}

/**
 * The expenses of one day: amounts with their job numbers, the day's total
 * in whole pounds, the receipt photos; new and changed expenses through a
 * dialog with the camera while the week is open.
 */
export class JobPhotosView extends DayScreenView<JobPhotosReads> {
  protected readonly templateName = 'JobPhotosTemplate';
  protected override readonly pageName = 'Expenses';
  /** True from a plus or pencil tap until its dialog closes: one dialog at a time. */
  private dialogShown = false;

  constructor(
    private readonly deps: JobPhotosViewDeps,
    date: string,
  ) {
    super(deps, date);
  }

  protected override reads(): Reads<JobPhotosReads> {
    const { submitWeekRepository, timesheetRepository } = this.deps;
    const week = submitWeekRepository.getByDate(this.date);
    const day = () => timesheetRepository.getExpensesDate(this.date);
    return { week, expenses: week.then(day, day) };
  }

  protected override values(data: Partial<JobPhotosReads>): TemplateValues {
    const expenses = data.expenses ?? [];
    const pictures = expenses.map((expense, index) => {
      const image = valueText(expense.image);
      return {
        index: index + 1,
        image,
        address: this.deps.app.getPhotoPath(image, 'image'),
      };
    });
    const { archived, archivedFrom } = this.archive(this.deps.historyStart?.() ?? null);
    return {
      dayText: formatDay(this.date, 'D/MM/YYYY'),
      rows: expenses.map((expense) => ({
        id: valueText(expense.id),
        amount: valueText(expense.amount),
        jobId: valueText(expense.job_id),
      })),
      // Without a readable week the day is treated as submitted: no edits into a closed week.
      editable: 'week' in data && !data.week && !archived,
      submitted: Boolean(data.week),
      // A day before the history the server sends: read-only, and the banner says why.
      archived: archived && !data.week,
      archivedFrom,
      hasExpenses: expenses.length > 0,
      total: `£${sumWholePounds(expenses.map((expense) => expense.amount))}`,
      pictures,
      icons,
    };
  }

  /**
   * Receipt pictures get their sources once drawn: the store hands out a
   * source that loads whether or not its file route serves the page yet.
   */
  protected override async afterRender(): Promise<void> {
    const pictures = this.root.querySelectorAll<HTMLImageElement>(
      '.receipt-thumb img[data-address]',
    );
    await Promise.all(
      Array.from(pictures, async (picture) => {
        try {
          picture.src = await this.deps.files.displayUrl(
            picture.getAttribute('data-address') ?? '',
          );
        } catch {
          markMissing(picture.closest('.receipt-thumb'));
        }
      }),
    );
  }

  protected override controls(): Controls {
    return {
      'click [data-action="add-expense"]': () => this.openNewExpense(),
      'click [data-edit]': (_event, target) =>
        this.openEditExpense(target.getAttribute('data-edit')),
      'click [data-photo]': (_event, target) => this.showPicture(target),
      // A photo whose file is not on this phone shows as an empty tile, not a broken picture.
      'error .receipt-thumb img': (_event, target) => markMissing(target.closest('.receipt-thumb')),
    };
  }

  /** The new-expense dialog ("Expense"). */
  openNewExpense(): void {
    if (this.dialogShown) return;
    this.dialogShown = true;
    this.openDialog({ title: 'Expense' }, (dialog) => this.addExpense(dialog));
  }

  /** The edit dialog ("Edit") of the stored expense `id`. */
  async openEditExpense(id: string | null): Promise<void> {
    if (!id || this.dialogShown) return;
    this.dialogShown = true;
    let expense: Record | null | undefined;
    try {
      expense = await this.deps.timesheetRepository.getExpense(id);
    } finally {
      if (!expense) this.dialogShown = false;
    }
    if (!expense) return;
    const stored = expense;
    this.openDialog(
      { title: 'Edit', amount: stored.amount, jobId: stored.job_id, photo: stored.image },
      (dialog) => this.editExpense(dialog, stored),
    );
  }

  private openDialog(
    fields: { title: string; amount?: unknown; jobId?: unknown; photo?: unknown },
    ok: (dialog: ExpenseDialog) => Promise<void>,
  ): void {
    const dialog = new ExpenseDialog({
      ...fields,
      // The dialog's picture is looked for in the camera folder, where new photos go.
      pictureOf: (photo) => this.deps.files.displayUrl(this.deps.app.getPhotoPath(photo)),
      ok,
      addPhoto: (shown) => this.addExpenseImage(shown),
      onClosed: () => {
        this.dialogShown = false;
      },
      logError: (operation, message) => this.deps.logHelper.error(CLASS, operation, message),
      document: this.deps.document,
    });
    dialog.open();
  }

  /** "Add photo": a camera failure or cancel is logged by the camera and changes nothing. */
  async addExpenseImage(dialog: ExpenseDialog): Promise<void> {
    let name: string;
    try {
      name = await this.deps.app.takePhoto();
    } catch {
      return;
    }
    if (dialog.isOpen) dialog.showPhoto(name);
  }

  /** OK of the new-expense dialog: both fields are required. */
  async addExpense(dialog: ExpenseDialog): Promise<void> {
    const { amount, jobNumber } = dialog;
    const { alert } = this.deps.dialogs;
    if (amount === '') await alert(expenseMessages.amountRequired, 'Error');
    if (jobNumber === '') await alert(expenseMessages.jobNumberRequired, 'Error');
    if (amount === '' || jobNumber === '') {
      if (dialog.isOpen) dialog.focus(amount === '' ? 'amount' : 'job_id');
      return;
    }
    const photo = dialog.photo;
    dialog.close();
    await this.save(
      { user_id: this.deps.userId(), image: photo, job_id: jobNumber, amount, date: this.date },
      photo,
      'addExpense',
    );
  }

  /** OK of the edit dialog: no checks; the row is written whole. */
  async editExpense(dialog: ExpenseDialog, stored: Record): Promise<void> {
    const { amount, jobNumber, photo } = dialog;
    dialog.close();
    const record: ExpenseRow = {
      id: valueText(stored.id),
      user_id: this.deps.userId(),
      image: photo,
      job_id: jobNumber,
      amount,
      date: this.date,
    };
    // The row is replaced whole: the shift it belongs to must not be lost with it.
    if (valueText(stored.timesheet_id) !== '') record.timesheet_id = stored.timesheet_id;
    const newPhoto = photo !== valueText(stored.image) ? photo : '';
    await this.save(record, newPhoto, 'editExpense');
  }

  /**
   * Writes the expense, starts its table's upload when online (which sends
   * the photo first, through the synchroniser's ledger), places a new photo
   * where the list looks for it and draws the day anew. A failed write is
   * only logged and leaves the screen as it was.
   */
  private async save(record: Record, newPhoto: string, operation: string): Promise<void> {
    try {
      await this.deps.expensesRepository.update(record);
    } catch (error) {
      this.deps.logHelper.error(CLASS, operation, messageOf(error));
      return;
    }
    uploadWhenOnline(this.deps, [tables.expenses], CLASS, operation);
    if (newPhoto !== '') await placeExpensePhoto(this.deps, newPhoto, CLASS, operation);
    await this.render();
  }

  /** A receipt thumbnail opens the photo full size. */
  private async showPicture(thumbnail: Element): Promise<void> {
    const source = thumbnail.querySelector('img')?.getAttribute('src');
    if (!source) return;
    const doc = this.deps.document ?? document;
    const picture = doc.createElement('img');
    picture.className = 'receipt-full';
    picture.src = source;
    picture.alt = thumbnail.getAttribute('aria-label') ?? 'Receipt photo';
    await openModal(doc, {
      title: 'Proof of purchase',
      content: picture,
      buttons: [{ label: 'Close', value: 'close', primary: true }],
    });
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'submitWeekRepository',
    'historyStart',
    'timesheetRepository',
    'expensesRepository',
    'app',
    'synchronizeHandler',
    'files',
    'dialogs',
    'userId',
    'connectionHelper',
    'fileHelper',
    'kv',
  ],
  (deps, date = '') => new JobPhotosView(deps, date),
);
