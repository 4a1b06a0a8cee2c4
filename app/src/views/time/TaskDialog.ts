import type { Record } from '../../repositories/types.ts';
import { template } from '../../templates/time/TaskDialogTemplate.hbs';
import { FormDialog } from '../chrome/FormDialog.ts';
import { valueText } from '../chrome/fieldText.ts';

/** The name shown for a stored task type that the downloaded list no longer holds. */
const NO_LONGER_LISTED = 'Earlier type (no longer listed)';

export interface TaskDialogOptions {
  /** "Task" for a new one, "Edit" for a stored one. */
  title: string;
  /** The task types offered, in the order read. */
  types: readonly Record[];
  /** The stored task's type and details, for editing. */
  taskType?: unknown;
  details?: unknown;
  ok(dialog: TaskDialog): void | Promise<void>;
  /** Runs once the dialog has closed, whichever way. */
  onClosed(): void;
  logError(operation: string, text: string): void;
  document?: Document;
}

let nextId = 0;

/** The add and edit dialogs of a task: the type's drop-down and the details. */
export class TaskDialog {
  private readonly dialog: FormDialog;

  constructor(options: TaskDialogOptions) {
    const id = ++nextId;
    const ids = {
      title: `task-dialog-title-${id}`,
      type: `task-dialog-type-${id}`,
      details: `task-dialog-details-${id}`,
    };
    const chosen = valueText(options.taskType);
    const offered = options.types.map((type) => ({
      id: valueText(type.id),
      type: valueText(type.type),
      selected: chosen !== '' && valueText(type.id) === chosen,
    }));
    // A stored type the downloaded list no longer holds stays the choice, rather than the first.
    if (chosen !== '' && !offered.some((type) => type.selected)) {
      offered.unshift({ id: chosen, type: NO_LONGER_LISTED, selected: true });
    }
    this.dialog = new FormDialog({
      className: 'task-dialog',
      titleId: ids.title,
      content: template({
        ids,
        title: options.title,
        types: offered,
        details: valueText(options.details),
      }),
      actions: { ok: () => options.ok(this), cancel: () => this.close() },
      onClosed: () => options.onClosed(),
      logError: (operation, message) => options.logError(operation, message),
      document: options.document,
    });
  }

  open(): void {
    this.dialog.open();
  }

  close(): void {
    this.dialog.close();
  }

  /** The chosen type's `id`; empty when the drop-down offers none. */
  get taskType(): string {
    return this.dialog.value('task_type');
  }

  get details(): string {
    return this.dialog.value('details');
  }
}
