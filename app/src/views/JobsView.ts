/*
 * Draws the jobs screen from three timesheet and week reads and lets the user start and stop a
 * time entry. The values step turns the reads into a total and calendar marks, and the marks wait
 * in a field until the step after drawing mounts the calendar with them. Which entry is running is
 * held by the shift control, and the two buttons mirror it.
 */
import '../styles/jobs.css';
import { formatDay } from '../helpers/dateRules.ts';
import type { Record } from '../repositories/types.ts';
import { calendarMarks, type CalendarMark } from './calendarMarks.ts';
import { JobsCalendar } from './JobsCalendar.ts';
import { jobsTotal } from './jobsTotal.ts';
import { ScreenView, type Controls, type Reads, type ScreenDeps } from './ScreenView.ts';
import { ShiftControl, type ShiftControlDeps } from './ShiftControl.ts';
import type { TemplateValues } from './viewTypes.ts';

interface JobsReads {
  grouped: Record[];
  today: Record[];
  weeks: Record[];
}

export interface JobsViewDeps extends ScreenDeps, Omit<ShiftControlDeps, 'timesheetRepository'> {
  timesheetRepository: ShiftControlDeps['timesheetRepository'] & {
    getAllGrouped(): Promise<Record[]>;
    getDate(date: string): Promise<Record[]>;
  };
  submitWeekRepository: { getAll(): Promise<Record[]> };
  loaderHelper: { hideProgressLoader(): void };
  routes: { gotoJobDetailPage(date: string): unknown };
}

/** My Jobs: the month calendar of worked days, Start and Stop, and today's total. */
export class JobsView extends ScreenView<JobsReads> {
  protected readonly templateName = 'JobsTemplate';
  protected override readonly chrome = 'noBack';
  protected override readonly pageName = 'My Jobs';
  private readonly shift: ShiftControl;
  /**
   * One instance serves every redraw, so the date it last showed can be handed back to it on the
   * next mount.
   */
  private readonly calendar = new JobsCalendar();
  private marks: CalendarMark[] = [];

  constructor(
    private readonly deps: JobsViewDeps,
    /** The route's status; kept, not used. */
    readonly finalStatus = '',
  ) {
    super(deps);
    this.shift = new ShiftControl(deps);
  }

  /**
   * Uses the same clock and day format that a start writes into an entry's date, so the lookup for
   * today matches those rows.
   */
  private todayText(): string {
    return formatDay(new Date(this.deps.clock.now()), 'YYYY-MM-DD');
  }

  protected override reads(): Reads<JobsReads> {
    const { timesheetRepository, submitWeekRepository } = this.deps;
    return {
      grouped: timesheetRepository.getAllGrouped(),
      today: timesheetRepository.getDate(this.todayText()),
      weeks: submitWeekRepository.getAll(),
    };
  }

  /**
   * A read missing from the data counts as an empty list. The running flag is what was known
   * before this drawing; the refresh after it corrects the buttons.
   */
  protected override values(data: Partial<JobsReads>): TemplateValues {
    this.marks = calendarMarks(data.grouped ?? [], data.weeks ?? []);
    return { total: jobsTotal(data.today ?? []), running: this.shift.isRunning };
  }

  protected override controls(): Controls {
    return {
      'click #startButton': () => this.startTime(),
      'click #stopButton': () => this.endTime(),
    };
  }

  protected override async afterRender(): Promise<void> {
    try {
      const element = this.root.querySelector<HTMLElement>('#jobs-calendar');
      if (element) {
        await this.calendar.mount(element, {
          marks: this.marks,
          initialDate: this.calendar.shownDate ?? new Date(this.deps.clock.now()),
          onDay: (date) => void this.deps.routes.gotoJobDetailPage(date),
        });
      }
      // The stored entry is read again because it may have changed since the last drawing; the
      // buttons are set only once that answer is in.
      await this.shift.refresh();
      this.showButtons(this.shift.isRunning);
    } finally {
      // In the finally block, so the loader goes away even when mounting the calendar throws.
      this.deps.loaderHelper.hideProgressLoader();
    }
  }

  async startTime(): Promise<void> {
    const outcome = await this.shift.start();
    if (outcome === 'ignored' || outcome === 'failed') return;
    this.showButtons(true);
    if (outcome === 'running') return;
    if (outcome === 'firstOfDay') {
      // The day's first start goes through a sync, which is given the hiding of the loader as its
      // callback, instead of redrawing here.
      this.deps.sync(this, () => this.deps.loaderHelper.hideProgressLoader());
    } else {
      await this.render();
    }
  }

  async endTime(): Promise<void> {
    const outcome = await this.shift.stop();
    if (outcome !== 'stopped' && outcome !== 'gone') return;
    this.showButtons(false);
    await this.render();
  }

  /**
   * Exactly one button is usable at a time: with true, Start is disabled and Stop enabled. A
   * button absent from the page is skipped.
   */
  private showButtons(running: boolean): void {
    const start = this.root.querySelector<HTMLButtonElement>('#startButton');
    const stop = this.root.querySelector<HTMLButtonElement>('#stopButton');
    if (start) start.disabled = running;
    if (stop) stop.disabled = !running;
  }
}
