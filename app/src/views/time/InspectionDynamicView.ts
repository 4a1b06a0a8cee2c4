// Tasks of a day.
import '../chrome/partials.ts';
import '../../styles/time/jobDetail.css';
import '../../styles/time/timeScreens.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { formatDay } from '../../helpers/dateRules.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { iconSvg } from '../../images/icons.ts';
import type { Dialogs } from '../../platform/dialogs/types.ts';
import { tables } from '../../repositories/tables.ts';
import type { TaskRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { DayScreenView } from './DayScreenView.ts';
import type { Controls, Reads, ScreenDeps } from '../chrome/ScreenView.ts';
import { uploadWhenOnline, type TableUploadDeps } from '../chrome/tableUploads.ts';
import { TaskDialog } from './TaskDialog.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { valueText } from '../chrome/fieldText.ts';

const CLASS = 'InspectionDynamicView';
const icons = { pencil: iconSvg('pencil'), plus: iconSvg('plus') };

export const taskMessages = Object.freeze({ taskRequired: 'Task is required, please enter.' });

interface TasksReads {
  week: Record | null | undefined;
  types: Record[];
  tasks: Record[];
}

export interface InspectionDynamicViewDeps extends ScreenDeps, TableUploadDeps {
  submitWeekRepository: { getByDate(date: string): Promise<Record | null | undefined> };
  /** The first day of the history the server sends; absent: every day is within it. */
  historyStart?(): string | null;
  taskTypeRepository: { getAll(): Promise<Record[]> };
  tasksRepository: {
    get(id: string): Promise<Record | null | undefined>;
    getDate(date: string): Promise<Record[]>;
    update(record: Record): Promise<Record>;
  };
  dialogs: Pick<Dialogs, 'alert'>;
  /** The logged-in user's id, read at each write. */
  userId(): string;
}

/** The name of the first task type whose `id` equals the task's `task_type`, as texts. */
export function taskTypeName(types: readonly Record[], taskType: unknown): string {
  const wanted = valueText(taskType);
  return valueText(types.find((type) => valueText(type.id) === wanted)?.type);
}

/** What a settled read gave, or its fallback when it failed. */
function orElse<T>(read: Promise<T>, fallback: T): Promise<T> {
  return read.catch(() => fallback);
}

/**
 * The tasks of one day: type and details, added and changed through a dialog
 * while the week is open.
 */
export class InspectionDynamicView extends DayScreenView<TasksReads> {
  protected readonly templateName = 'InspectionDynamicTemplate';
  protected override readonly pageName = 'Tasks';
  /** The task types of the last drawing; the dialogs offer exactly these. */
  private types: Record[] = [];
  /** True from a plus or pencil tap until its dialog closes: one dialog at a time. */
  private dialogShown = false;

  constructor(
    private readonly deps: InspectionDynamicViewDeps,
    date: string,
  ) {
    super(deps, date);
  }

  /** One after the other: the week, the types, the tasks; a failed read does not stop the next. */
  protected override reads(): Reads<TasksReads> {
    const { submitWeekRepository, taskTypeRepository, tasksRepository } = this.deps;
    const week = submitWeekRepository.getByDate(this.date);
    const types = orElse(week, null).then(() => taskTypeRepository.getAll());
    const tasks = orElse(types, []).then(() => tasksRepository.getDate(this.date));
    return { week, types, tasks };
  }

  protected override values(data: Partial<TasksReads>): TemplateValues {
    this.types = data.types ?? [];
    const tasks = data.tasks ?? [];
    const { archived, archivedFrom } = this.archive(this.deps.historyStart?.() ?? null);
    return {
      formattedDate: formatDay(this.date, 'D/MM/YYYY'),
      data: tasks.map((task) => ({
        id: valueText(task.id),
        task: taskTypeName(this.types, task.task_type),
        details: valueText(task.details),
      })),
      // Without a readable week the day is treated as submitted: no edits into a closed week.
      editable: 'week' in data && !data.week && !archived,
      submitWeek: data.week ?? null,
      // A day before the history the server sends: read-only, and the banner says why.
      archived: archived && !data.week,
      archivedFrom,
      hasTasks: tasks.length > 0,
      icons,
    };
  }

  protected override controls(): Controls {
    return {
      'click [data-action="add-task"]': () => this.addTask(),
      'click [data-edit]': (_event, target) => this.editTask(target.getAttribute('data-edit')),
    };
  }

  /** The add dialog ("Task"). */
  addTask(): void {
    if (this.dialogShown) return;
    this.dialogShown = true;
    this.openDialog('Task', {}, async (dialog) => {
      if (dialog.taskType === '') {
        await this.deps.dialogs.alert(taskMessages.taskRequired, 'Error');
        return;
      }
      await this.save(dialog, {}, 'addTask');
    });
  }

  /** The edit dialog ("Edit") of the stored task `id`; OK checks nothing. */
  async editTask(id: string | null): Promise<void> {
    if (!id || this.dialogShown) return;
    this.dialogShown = true;
    let task: Record | null | undefined;
    try {
      task = await this.deps.tasksRepository.get(id);
    } finally {
      if (!task) this.dialogShown = false;
    }
    if (!task) return;
    const stored = task;
    this.openDialog('Edit', stored, (dialog) => this.save(dialog, { id: stored.id }, 'editTask'));
  }

  private openDialog(title: string, task: Record, ok: (dialog: TaskDialog) => Promise<void>): void {
    const dialog = new TaskDialog({
      title,
      types: this.types,
      taskType: task.task_type,
      details: task.details,
      ok,
      onClosed: () => {
        this.dialogShown = false;
      },
      logError: (operation, message) => this.deps.logHelper.error(CLASS, operation, message),
      document: this.deps.document,
    });
    dialog.open();
  }

  /** Writes the task whole, uploads the table when online and draws the day anew. */
  private async save(dialog: TaskDialog, key: Record, operation: string): Promise<void> {
    const record: TaskRow = {
      ...key,
      user_id: this.deps.userId(),
      task_type: dialog.taskType,
      details: dialog.details,
      date: this.date,
    };
    dialog.close();
    try {
      await this.deps.tasksRepository.update(record);
    } catch (error) {
      this.deps.logHelper.error(CLASS, operation, messageOf(error));
      return;
    }
    uploadWhenOnline(this.deps, [tables.tasks], CLASS, operation);
    await this.render();
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'submitWeekRepository',
    'historyStart',
    'taskTypeRepository',
    'tasksRepository',
    'dialogs',
    'userId',
    'connectionHelper',
    'synchronizeHandler',
  ],
  (deps, date = '') => new InspectionDynamicView(deps, date),
);
