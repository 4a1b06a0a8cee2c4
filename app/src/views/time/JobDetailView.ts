// A working day: its shifts and breaks, the total, the ways to expenses, tasks, purchase order and week.
import '../../styles/time/jobDetail.css';
import '../chrome/partials.ts';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { NotADayError } from '../../helpers/calendarDate.ts';
import { formatDay } from '../../helpers/dateRules.ts';
import { iconSvg } from '../../images/icons.ts';
import { tables } from '../../repositories/tables.ts';
import type { Record } from '../../repositories/types.ts';
import { isDue } from '../../sync/waitingCount.ts';
import { dayPageName, dayStrip, dayTotal, entryRows, isThursday } from './jobDetailValues.ts';
import { DayScreenView } from './DayScreenView.ts';
import type { Controls, Reads, ScreenDeps } from '../chrome/ScreenView.ts';
import { ShiftEditor, type ShiftEditorDeps } from './ShiftEditor.ts';
import { uploadWhenOnline } from '../chrome/tableUploads.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { messageOf } from '../../helpers/messageOf.ts';

const CLASS = 'JobDetailView';
const icons = {
  pencil: iconSvg('pencil'),
  bin: iconSvg('bin'),
  plus: iconSvg('plus'),
  chevron: iconSvg('chevronRight'),
};
const YES = 1;

export const deleteShiftQuestion = Object.freeze({
  title:
    'Are you sure you want to delete this shift? It will delete breaks and expenses connected to it.',
  message: 'Are you sure?',
});

interface JobDetailReads {
  week: Record | null | undefined;
  entries: Record[];
}

export interface JobDetailRoutes {
  gotoJobDetailPage(date: string): unknown;
  gotoJobPhotosPage(date: string): unknown;
  gotoInspectionDynamicPage(date: string): unknown;
  gotoInspectionOnePage(date: string): unknown;
  gotoInspectionTwoPage(date: string): unknown;
}

export interface JobDetailViewDeps extends ScreenDeps, ShiftEditorDeps {
  timesheetRepository: ShiftEditorDeps['timesheetRepository'] & {
    getDate(date: string): Promise<Record[]>;
    deleteShift(id: string): Promise<void>;
  };
  submitWeekRepository: { getByDate(date: string): Promise<Record | null | undefined> };
  routes: JobDetailRoutes;
  /** The table's upload mark, for the "waiting to send" marks; absent: nothing is marked. */
  uploadMark?(tableName: string): string | null;
  /** The first day of the history the server sends; absent: every day is within it. */
  historyStart?(): string | null;
}

export { NotADayError };

/**
 * One day of time tracking: the week's day strip, the day's entries with
 * edit, delete and add while the week is open, the total, and the ways on
 * to the day's expenses, tasks, purchase order and week submission.
 */
export class JobDetailView extends DayScreenView<JobDetailReads> {
  protected readonly templateName = 'JobDetailTemplate';
  /** The day screen itself leads back to My Jobs. */
  protected override readonly backUrl = href('jobs', '');
  private readonly editor: ShiftEditor;

  constructor(
    private readonly deps: JobDetailViewDeps,
    date: string,
  ) {
    super(deps, date);
    this.editor = new ShiftEditor(deps);
  }

  protected override reads(): Reads<JobDetailReads> {
    const { submitWeekRepository, timesheetRepository } = this.deps;
    const week = submitWeekRepository.getByDate(this.date);
    // The entries are read once the week is known, whichever way that read went.
    const entries = week.then(
      () => timesheetRepository.getDate(this.date),
      () => timesheetRepository.getDate(this.date),
    );
    return { week, entries };
  }

  protected override values(data: Partial<JobDetailReads>): TemplateValues {
    const entries = data.entries ?? [];
    const marked = this.deps.uploadMark !== undefined;
    const mark = this.deps.uploadMark?.(tables.timesheet) ?? null;
    const { archived, archivedFrom } = this.archive(this.deps.historyStart?.() ?? null);
    const editable = 'week' in data && !data.week && !archived;
    return {
      pageName: dayPageName(this.date),
      strip: dayStrip(this.date),
      dayText: formatDay(this.date, 'D/MM/YYYY'),
      rows: entryRows(entries, {
        today: formatDay(new Date(this.deps.clock.now()), 'YYYY-MM-DD'),
        isWaiting: (entry) => marked && isDue(entry, mark),
      }),
      // Without a readable week the day is treated as submitted: no edits into a closed week.
      editable,
      // A week submission read: the banner says why the controls are gone.
      submitted: Boolean(data.week),
      // A day before the history the server sends: read-only, and the banner says why.
      archived: archived && !data.week,
      archivedFrom,
      total: dayTotal(entries),
      hasEntries: entries.length > 0,
      isThursday: isThursday(this.date),
      icons,
    };
  }

  protected override controls(): Controls {
    const { routes } = this.deps;
    const onDay = (go: (date: string) => unknown) => () => void go(this.date);
    return {
      'click [data-day]': (_event, target) => {
        void routes.gotoJobDetailPage(target.getAttribute('data-day') ?? '');
      },
      'click [data-edit]': (_event, target) => this.editTime(target.getAttribute('data-edit')),
      'click [data-action="add-hours"]': () => this.addPreviousDay(),
      'click [data-action="expenses"]': onDay((date) => routes.gotoJobPhotosPage(date)),
      'click [data-action="tasks"]': onDay((date) => routes.gotoInspectionDynamicPage(date)),
      'click [data-action="order"]': onDay((date) => routes.gotoInspectionOnePage(date)),
      'click [data-action="submit-week"]': onDay((date) => routes.gotoInspectionTwoPage(date)),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-delete]': (_event, target) =>
        this.deleteTime(target.getAttribute('data-delete')),
    };
  }

  /** Asks, then marks the entry, its breaks and its expenses deleted and draws the day anew. */
  async deleteTime(id: string | null): Promise<void> {
    if (!id) return;
    const { dialogs, timesheetRepository, logHelper } = this.deps;
    const { message, title } = deleteShiftQuestion;
    const answer = await dialogs.confirm(message, title, ['Yes', 'No'], { destructive: true });
    if (answer !== YES) return;
    try {
      await timesheetRepository.deleteShift(id);
    } catch (error) {
      logHelper.error(CLASS, 'deleteTime', messageOf(error));
      return;
    }
    uploadWhenOnline(
      this.deps,
      [tables.timesheet, tables.breaks, tables.expenses],
      CLASS,
      'deleteTime',
    );
    await this.render();
  }

  /** The edit dialog of one entry. */
  async editTime(id: string | null): Promise<void> {
    if (!id) return;
    await this.editor.editTime(id, () => this.render());
  }

  /** The add-hours dialog for D. */
  addPreviousDay(): void {
    this.editor.addPreviousDay(this.date, () => this.render());
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'timesheetRepository',
    'submitWeekRepository',
    'routes',
    'uploadMark',
    'historyStart',
    'breaksRepository',
    'dialogs',
    'userId',
    'connectionHelper',
    'synchronizeHandler',
  ],
  (deps, date = '') => new JobDetailView(deps, date),
);
