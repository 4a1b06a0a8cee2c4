// Week submission: the week's days and totals, the firm's disclaimer and the driver's signature.
import '../../styles/time/jobDetail.css';
import '../../styles/time/timeScreens.css';
import '../../styles/time/inspectionTwo.css';
import '../chrome/partials.ts';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { localDay, dayText, formatDay } from '../../helpers/dateRules.ts';
import { getEndThursday, getStartFriday } from '../../repositories/week.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { weekNumber, weekRangeText } from '../../helpers/weekNumber.ts';
import { iconSvg } from '../../images/icons.ts';
import { tables } from '../../repositories/tables.ts';
import type { Record } from '../../repositories/types.ts';
import { DayScreenView } from './DayScreenView.ts';
import { fieldText } from '../chrome/fieldText.ts';
import type { Controls, Reads, ScreenDeps } from '../chrome/ScreenView.ts';
import { SignaturePad } from '../chrome/SignaturePad.ts';
import { uploadWhenOnline, type TableUploadDeps } from '../chrome/tableUploads.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { submissionRecord, weekTable, weekTotalExpenses, weekTotalTime } from './weekSubmission.ts';

const CLASS = 'InspectionTwoView';
const YES = 1;

/** The screen's own texts. */
export const weekTexts = Object.freeze({
  question:
    'Are you sure you want to submit the selected week? You will not be able to change anything in the selected week anymore. This action is irreversible!',
  questionTitle: 'Are you sure?',
  thanks: 'Thank you, your timesheet has been submitted.',
  thanksTitle: 'Success',
  waiting: 'Your week is saved on this phone and waits for the server.',
  unsigned: 'Please sign the week before submitting it.',
  alreadySubmitted: 'This week has already been submitted.',
  onShift: 'Stop your shift before submitting the week.',
  errorTitle: 'Error',
});

const icons = {
  pencil: iconSvg('pencil'),
  tick: iconSvg('tick', 'Yes'),
  cross: iconSvg('close', 'No'),
  clear: iconSvg('close'),
};

interface WeekReads {
  entries: Record[];
  expenses: Record[];
  orders: Record[];
  submission: Record | null | undefined;
  disclaimer: Record | null | undefined;
}

export interface InspectionTwoViewDeps extends ScreenDeps, TableUploadDeps {
  timesheetRepository: {
    getWeekFromThursday(date: string, table?: string): Promise<Record[]>;
    getActive(): Promise<Record | null | undefined>;
  };
  breaksRepository: { getWeekFromThursday(date: string): Promise<Record[]> };
  submitWeekRepository: {
    getByDate(date: string): Promise<Record | null | undefined>;
    update(record: Record): Promise<Record>;
  };
  settingsRepository: { get(settingName: string): Promise<Record | null | undefined> };
  dialogs: {
    alert(message: string, title: string): Promise<void>;
    confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
  };
  routes: { gotoJobDetailPage(date: string): unknown; gotoJobsPage(): unknown };
  /** The logged-in driver's id. */
  userId(): string;
  /** The first day of the history the server sends; absent: every week is within it. */
  historyStart?(): string | null;
}

/** One of the week's reads failed: the screen is not drawn and the one on display stays. */
export class WeekReadError extends Error {
  constructor(readonly date: string) {
    super(`The week of ${date} could not be read`);
    this.name = 'WeekReadError';
  }
}

/**
 * The week submission: the working week of the screen's date day by day, its totals, the
 * firm's disclaimer and the driver's signature, and "Submit Week", which stores the week with
 * the signature. A submitted week shows its stored signature on a locked pad.
 */
export class InspectionTwoView extends DayScreenView<WeekReads> {
  protected readonly templateName = 'InspectionTwoTemplate';
  protected override readonly pageName = 'Submit Week';
  private pad: SignaturePad | undefined;
  /** The submission the last drawing found, if any. */
  private submission: Record | undefined;
  /** Set once this screen has stored the week, whether or not it was drawn again since. */
  private stored = false;

  /** `date` is any day of the week; a failed read, like a parameter that is not a day, draws nothing. */
  constructor(
    private readonly deps: InspectionTwoViewDeps,
    date: string,
  ) {
    super(deps, date);
  }

  protected override reads(): Reads<WeekReads> {
    const { timesheetRepository, submitWeekRepository, settingsRepository } = this.deps;
    return {
      entries: timesheetRepository.getWeekFromThursday(this.date),
      expenses: timesheetRepository.getWeekFromThursday(this.date, tables.expenses),
      orders: timesheetRepository.getWeekFromThursday(this.date, tables.order),
      submission: submitWeekRepository.getByDate(this.date),
      disclaimer: settingsRepository.get('disclaimer'),
    };
  }

  protected override values(data: Partial<WeekReads>): TemplateValues {
    const { entries, expenses, orders } = data;
    if (!entries || !expenses || !orders || !('submission' in data) || !('disclaimer' in data)) {
      throw new WeekReadError(this.date);
    }
    this.submission = data.submission ?? undefined;
    const { archived, archivedFrom } = this.archived();
    return {
      days: weekTable(this.date, { entries, expenses, orders }, this.today()),
      totalTime: weekTotalTime(this.date, entries),
      totalExpenses: weekTotalExpenses(this.date, expenses),
      week: this.weekNumber(),
      weekDays: weekRangeText(this.date),
      submitWeek: this.submission ?? null,
      // A week before the history the server sends: no signature, no submission; the banner says why.
      archived: archived && !this.submission,
      archivedFrom,
      disclaimer: fieldText(data.disclaimer, 'setting_value'),
      icons,
    };
  }

  protected override controls(): Controls {
    return {
      'click [data-day]': (_event, target) => {
        void this.deps.routes.gotoJobDetailPage(target.getAttribute('data-day') ?? '');
      },
      'click [data-action="clear-signature"]': () => this.cleanSignature(),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-action="submit-week"]': () => this.submitWeek(),
    };
  }

  /** Sets up the pad: the stored signature, locked, in a submitted week; else the open pad. */
  protected override async afterRender(): Promise<void> {
    const host = this.root.querySelector<HTMLElement>('[data-signature-pad]');
    if (!host) {
      this.pad?.destroy();
      this.pad = undefined;
      return;
    }
    if (this.submission) {
      this.pad?.destroy();
      const pad = new SignaturePad(host, { label: 'Signature of the submitted week' });
      this.pad = pad;
      pad.lock();
      await pad.load(fieldText(this.submission, 'signature'));
      return;
    }
    // A redraw (after a sync) keeps a signature being drawn.
    if (this.pad && !this.pad.locked) this.pad.moveTo(host);
    else this.pad = new SignaturePad(host, { label: 'Signature pad: sign with your finger' });
  }

  /** Empties the pad; a submitted week's pad stays as it is. */
  cleanSignature(): void {
    this.pad?.clear();
  }

  /** Asks, then stores the week with the signature, sends it and runs a synchronisation. */
  async submitWeek(): Promise<void> {
    const { dialogs } = this.deps;
    const blocked = await this.weekClosed();
    if (blocked === undefined) return;
    if (blocked) {
      await dialogs.alert(weekTexts.alreadySubmitted, weekTexts.errorTitle);
      await this.render().catch((error: unknown) => this.log('submitWeek', error));
      return;
    }
    // The history moved on since the drawing (a download): the redraw shows the week archived.
    if (this.archived().archived) {
      await this.render().catch((error: unknown) => this.log('submitWeek', error));
      return;
    }
    if (await this.onShift()) {
      await dialogs.alert(weekTexts.onShift, weekTexts.errorTitle);
      return;
    }
    const pad = this.pad;
    if (!pad || pad.isEmpty()) {
      await dialogs.alert(weekTexts.unsigned, weekTexts.errorTitle);
      return;
    }
    const answer = await dialogs.confirm(weekTexts.question, weekTexts.questionTitle, [
      'Yes',
      'No',
    ]);
    if (answer !== YES) return;
    const record = await this.buildSubmission(pad.toDataURL());
    if (!record) return;
    try {
      await this.deps.submitWeekRepository.update(record);
    } catch (error) {
      this.log('submitWeek', error);
      return;
    }
    this.stored = true;
    uploadWhenOnline(this.deps, [tables.submit_week], CLASS, 'submitWeek');
    // The thanks only once the server holds the week; otherwise the run says it waits here.
    this.deps.sync(
      this,
      (outcome) => {
        if (outcome.allTaken) void this.thankAndLeave();
      },
      { waitingText: weekTexts.waiting },
    );
  }

  /**
   * Whether a shift runs that this week would hold: begun in it, or running today within
   * it (a Stop dates the entry on its day). A failed read counts as running.
   */
  private async onShift(): Promise<boolean> {
    let active: Record | null | undefined;
    try {
      active = await this.deps.timesheetRepository.getActive();
    } catch (error) {
      this.log('submitWeek', error);
      return true;
    }
    if (!active) return false;
    const friday = getStartFriday(this.date);
    const thursday = getEndThursday(this.date);
    const today = formatDay(new Date(this.deps.clock.now()), 'YYYY-MM-DD');
    const inWeek = (day: string) => friday <= day && day <= thursday;
    return inWeek(String(active.date ?? '')) || inWeek(today);
  }

  /**
   * Whether the week already has a submission: stored from this screen, found at the last
   * drawing, or found now (another screen of the same week). Undefined when that cannot be read.
   */
  private async weekClosed(): Promise<boolean | undefined> {
    if (this.stored || this.submission) return true;
    try {
      return Boolean(await this.deps.submitWeekRepository.getByDate(this.date));
    } catch (error) {
      this.log('submitWeek', error);
      return undefined;
    }
  }

  /** The submission row from the week's rows read now; undefined when a read fails. */
  private async buildSubmission(signature: string): Promise<Record | undefined> {
    const { timesheetRepository, breaksRepository } = this.deps;
    try {
      const [entries, expenses, , breaks] = await Promise.all([
        timesheetRepository.getWeekFromThursday(this.date),
        timesheetRepository.getWeekFromThursday(this.date, tables.expenses),
        timesheetRepository.getWeekFromThursday(this.date, tables.order),
        breaksRepository.getWeekFromThursday(this.date),
      ]);
      return submissionRecord(
        this.date,
        { entries, breaks, expenses },
        { userId: this.deps.userId(), weekNumber: this.weekNumber(), signature },
      );
    } catch (error) {
      this.log('submitWeek', error);
      return undefined;
    }
  }

  private async thankAndLeave(): Promise<void> {
    await this.deps.dialogs.alert(weekTexts.thanks, weekTexts.thanksTitle);
    void this.deps.routes.gotoJobsPage();
  }

  /** Whether the week lies before the history the server sends, as of now. */
  private archived(): { archived: boolean; archivedFrom: string } {
    return this.archive(this.deps.historyStart?.() ?? null);
  }

  /** The week number, counted in the year of the device's date. */
  private weekNumber(): number {
    return weekNumber(this.date, localDay(new Date(this.deps.clock.now())).year);
  }

  private today(): string {
    return dayText(localDay(new Date(this.deps.clock.now())));
  }

  private log(operation: string, error: unknown): void {
    this.deps.logHelper.error(CLASS, operation, messageOf(error));
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'timesheetRepository',
    'breaksRepository',
    'submitWeekRepository',
    'settingsRepository',
    'dialogs',
    'routes',
    'userId',
    'historyStart',
    'connectionHelper',
    'synchronizeHandler',
  ],
  (deps, date = '') => new InspectionTwoView(deps, date),
);
