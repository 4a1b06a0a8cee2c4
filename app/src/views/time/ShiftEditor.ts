import type { Dialogs } from '../../platform/dialogs/types.ts';
import { tables } from '../../repositories/tables.ts';
import type { Record } from '../../repositories/types.ts';
import { ShiftDialog, type FieldName } from './ShiftDialog.ts';
import { uploadWhenOnline, type TableUploadDeps } from '../chrome/tableUploads.ts';
import { endIsAfterStart, readTimeField } from './timeFields.ts';
import { messageOf } from '../../helpers/messageOf.ts';

const CLASS = 'JobDetailView';
/** `timesheet_id` of breaks staged before their time entry exists. */
const STAGED = 'active';
const YES = 1;

const shiftMessages = Object.freeze({
  startRequired: 'Start time is required',
  endRequired: 'End time is required',
  timeForm: 'Enter times as HH:MM, for example 07:30',
  breakWarning: 'Break end time is before start time (maybe a night shift) is this correct?',
  shiftWarning: 'Shift end time is before start time (maybe a night shift) is this correct?',
  valuesLost: 'All entered values will be lost. Are you sure you want to continue?',
});

export interface ShiftEditorDeps extends TableUploadDeps {
  timesheetRepository: {
    get(id: string): Promise<Record | null | undefined>;
    update(record: Record): Promise<Record>;
  };
  breaksRepository: {
    getAllTimesheet(timesheetId: string): Promise<Record[]>;
    update(record: Record): Promise<Record>;
    deleteActive(): Promise<void>;
    setActiveId(id: string): Promise<void>;
  };
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  /** The logged-in user's id, read at each write. */
  userId(): string;
  document?: Document;
}

/** How one of the two dialogs differs from the other. */
interface Mode {
  /** `timesheet_id` and `date` of the breaks it writes. */
  breaksOf: string;
  date: string;
  warnOnBreak: boolean;
  uploadBreaks: boolean;
  save(start: string, end: string | null): Promise<void>;
  /** True when the dialog may close. */
  confirmCancel(): Promise<boolean>;
}

type Reading = { ok: true; time: string | null } | { ok: false; message: string };

/**
 * The edit dialog (`editTime`) and the add-hours dialog (`addPreviousDay`)
 * of the day screen: what Add, OK and Cancel write, ask and upload.
 */
export class ShiftEditor {
  /**
   * True from a pencil or plus tap until its dialog closes: a second tap
   * would stack a dialog of stale values under the first, and its OK would
   * write them back over the change just saved.
   */
  private dialogShown = false;

  constructor(private readonly deps: ShiftEditorDeps) {}

  /** Opens the edit dialog for the entry `id`; `redraw` runs after a saved change. */
  async editTime(id: string, redraw: () => Promise<unknown>): Promise<void> {
    if (this.dialogShown) return;
    this.dialogShown = true;
    let entry: Record | null | undefined;
    let breaks: Record[];
    try {
      entry = await this.deps.timesheetRepository.get(id);
      breaks = entry ? await this.deps.breaksRepository.getAllTimesheet(id) : [];
    } catch (error) {
      this.dialogShown = false;
      throw error;
    }
    if (!entry) {
      this.dialogShown = false;
      return;
    }
    const date = String(entry.date ?? '');
    const mode: Mode = {
      breaksOf: id,
      date,
      warnOnBreak: true,
      uploadBreaks: true,
      save: (start, end) =>
        this.saveEntry({ id, start_time: start, end_time: end, date }, redraw, 'editTime'),
      confirmCancel: () => Promise.resolve(true),
    };
    this.open('Edit', mode, entry, breaks);
  }

  /** Opens the add-hours dialog for the day `date`. */
  addPreviousDay(date: string, redraw: () => Promise<unknown>): void {
    if (this.dialogShown) return;
    this.dialogShown = true;
    const mode: Mode = {
      breaksOf: STAGED,
      date,
      warnOnBreak: false,
      uploadBreaks: false,
      save: (start, end) => this.saveNewEntry(date, start, end, redraw),
      confirmCancel: () => this.dropStagedBreaks(),
    };
    this.open('Add More Hours', mode, {}, []);
  }

  private open(title: string, mode: Mode, entry: Record, breaks: readonly Record[]): void {
    let busy = false;
    // One action at a time: a second tap on OK must not write a second entry.
    const once = (action: () => Promise<void>) => async () => {
      if (busy) return;
      busy = true;
      try {
        await action();
      } finally {
        busy = false;
      }
    };
    const dialog: ShiftDialog = new ShiftDialog({
      title,
      date: mode.date,
      start: entry.start_time,
      end: entry.end_time,
      actions: {
        ok: once(() => this.ok(dialog, mode)),
        cancel: once(async () => {
          if (await mode.confirmCancel()) this.close(dialog);
        }),
        addBreak: once(() => this.addBreak(dialog, mode)),
      },
      logError: (operation, text) => this.deps.logHelper.error(CLASS, operation, text),
      document: this.deps.document,
    });
    dialog.showBreaks(breaks);
    dialog.open();
  }

  private read(dialog: ShiftDialog, name: FieldName, required: string | null): Reading {
    const reading = readTimeField(dialog.value(name));
    if (reading.kind === 'incomplete') return { ok: false, message: shiftMessages.timeForm };
    if (reading.kind === 'time') return { ok: true, time: reading.time };
    return required === null ? { ok: true, time: null } : { ok: false, message: required };
  }

  /** The error alert, then back to the field that needs fixing. */
  private async refuse(dialog: ShiftDialog, name: FieldName, message: string): Promise<void> {
    await this.deps.dialogs.alert(message, 'Error');
    if (dialog.isOpen) dialog.focusField(name);
  }

  private async asked(message: string): Promise<boolean> {
    return (await this.deps.dialogs.confirm(message, 'Warning', ['Yes', 'No'])) === YES;
  }

  private async ok(dialog: ShiftDialog, mode: Mode): Promise<void> {
    // An entry without a start would have no length anywhere, so OK refuses it.
    const start = this.read(dialog, 'shiftStart', shiftMessages.startRequired);
    if (!start.ok) return this.refuse(dialog, 'shiftStart', start.message);
    const end = this.read(dialog, 'shiftEnd', null);
    if (!end.ok) return this.refuse(dialog, 'shiftEnd', end.message);
    const startTime = start.time ?? '';
    if (end.time !== null && !endIsAfterStart(startTime, end.time)) {
      if (!(await this.asked(shiftMessages.shiftWarning))) return;
    }
    this.close(dialog);
    await mode.save(startTime, end.time);
  }

  private close(dialog: ShiftDialog): void {
    dialog.close();
    this.dialogShown = false;
  }

  private async addBreak(dialog: ShiftDialog, mode: Mode): Promise<void> {
    const start = this.read(dialog, 'breakStart', shiftMessages.startRequired);
    if (!start.ok) return this.refuse(dialog, 'breakStart', start.message);
    const end = this.read(dialog, 'breakEnd', shiftMessages.endRequired);
    if (!end.ok) return this.refuse(dialog, 'breakEnd', end.message);
    const startTime = start.time ?? '';
    const endTime = end.time ?? '';
    if (mode.warnOnBreak && !endIsAfterStart(startTime, endTime)) {
      if (!(await this.asked(shiftMessages.breakWarning))) return;
    }
    const { breaksRepository } = this.deps;
    const chosen = dialog.chosenBreakId;
    try {
      await breaksRepository.update({
        ...(chosen ? { id: chosen } : {}),
        timesheet_id: mode.breaksOf,
        user_id: this.deps.userId(),
        start_time: startTime,
        end_time: endTime,
        date: mode.date,
      });
      if (mode.uploadBreaks) uploadWhenOnline(this.deps, [tables.breaks], CLASS, 'addBreak');
      const breaks = await breaksRepository.getAllTimesheet(mode.breaksOf);
      dialog.clearBreakFields();
      dialog.showBreaks(breaks);
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'addBreak', messageOf(error));
    }
  }

  private async saveEntry(
    entry: Record,
    redraw: () => Promise<unknown>,
    operation: string,
  ): Promise<void> {
    try {
      await this.deps.timesheetRepository.update({ ...entry, user_id: this.deps.userId() });
    } catch (error) {
      this.deps.logHelper.error(CLASS, operation, messageOf(error));
      return;
    }
    uploadWhenOnline(this.deps, [tables.timesheet], CLASS, operation);
    await redraw();
  }

  private async saveNewEntry(
    date: string,
    start: string,
    end: string | null,
    redraw: () => Promise<unknown>,
  ): Promise<void> {
    const { timesheetRepository, breaksRepository, logHelper } = this.deps;
    let written: Record;
    try {
      written = await timesheetRepository.update({
        user_id: this.deps.userId(),
        start_time: start,
        end_time: end,
        date,
      });
    } catch (error) {
      logHelper.error(CLASS, 'addPreviousDay', messageOf(error));
      return;
    }
    uploadWhenOnline(this.deps, [tables.timesheet], CLASS, 'addPreviousDay');
    try {
      await breaksRepository.setActiveId(String(written.id));
      uploadWhenOnline(this.deps, [tables.breaks], CLASS, 'addPreviousDay');
    } catch (error) {
      // The entry is saved; its breaks stay staged and join the next added entry.
      logHelper.error(CLASS, 'addPreviousDay', messageOf(error));
    }
    await redraw();
  }

  private async dropStagedBreaks(): Promise<boolean> {
    if (!(await this.asked(shiftMessages.valuesLost))) return false;
    try {
      await this.deps.breaksRepository.deleteActive();
    } catch (error) {
      // What is left over joins the next entry that an add-hours dialog saves.
      this.deps.logHelper.error(CLASS, 'addPreviousDay', messageOf(error));
    }
    return true;
  }
}
