// My Jobs: the month calendar of worked days, the vehicle jobs, Start and Stop, today's total.
import '../../styles/time/jobs.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { formatClock, formatDay } from '../../helpers/dateRules.ts';
import type { Record } from '../../repositories/types.ts';
import { calendarMarks, SUBMITTED_MARK_COLOUR, type CalendarMark } from './calendarMarks.ts';
import { JobsCalendar } from './JobsCalendar.ts';
import { jobsTotal } from './jobsTotal.ts';
import { ScreenView, type Controls, type Reads, type ScreenDeps } from '../chrome/ScreenView.ts';
import { ShiftControl, type ShiftControlDeps } from './ShiftControl.ts';
import { shiftLine } from './shiftLine.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import '../chrome/partials.ts';
import { listJobs } from '../vehicle/jobList.ts';

interface JobsReads {
  grouped: Record[];
  today: Record[];
  weeks: Record[];
  /** The running entry, for the shift line; the buttons follow the read after drawing. */
  active: Record | null | undefined;
  jobs: Record[];
  jobData: Record[];
}

/** The line by Start and Stop: whether a shift runs, since when and for how long. */
interface ShiftState {
  running: boolean;
  since: string;
  elapsed: string;
}

const MINUTE_MS = 60_000;

export interface JobsViewDeps extends ScreenDeps, Omit<ShiftControlDeps, 'timesheetRepository'> {
  timesheetRepository: ShiftControlDeps['timesheetRepository'] & {
    getAllGrouped(): Promise<Record[]>;
    getDate(date: string): Promise<Record[]>;
  };
  submitWeekRepository: ShiftControlDeps['submitWeekRepository'] & {
    getAll(): Promise<Record[]>;
  };
  jobRepository: { getAll(): Promise<Record[]> };
  dataRepository: { getAll(): Promise<Record[]> };
  loaderHelper: { hideProgressLoader(): void };
  routes: { gotoJobDetailPage(date: string): unknown };
}

/** My Jobs: the month calendar of worked days, Start and Stop, and today's total. */
export class JobsView extends ScreenView<JobsReads> {
  protected readonly templateName = 'JobsTemplate';
  protected override readonly chrome = 'noBack';
  protected override readonly pageName = 'My Jobs';
  protected override readonly redrawsInPlace = true;
  private readonly shift: ShiftControl;
  private readonly calendar = new JobsCalendar(SUBMITTED_MARK_COLOUR);
  private marks: CalendarMark[] = [];
  /** When the last Stop on this screen closed its entry (HH:MM), until the next Start. */
  private stoppedAt: string | null = null;
  private minuteTimer: number | null = null;
  /** Today lies in a submitted week: neither Start nor Stop is offered. */
  private todayLocked = false;

  constructor(
    private readonly deps: JobsViewDeps,
    /** The route's status; kept, not used. */
    readonly finalStatus = '',
  ) {
    super(deps);
    this.shift = new ShiftControl(deps);
  }

  private todayText(): string {
    return formatDay(new Date(this.deps.clock.now()), 'YYYY-MM-DD');
  }

  protected override reads(): Reads<JobsReads> {
    const { timesheetRepository, submitWeekRepository, jobRepository, dataRepository } = this.deps;
    return {
      grouped: timesheetRepository.getAllGrouped(),
      today: timesheetRepository.getDate(this.todayText()),
      weeks: submitWeekRepository.getAll(),
      active: timesheetRepository.getActive(),
      jobs: jobRepository.getAll(),
      jobData: dataRepository.getAll(),
    };
  }

  protected override values(data: Partial<JobsReads>): TemplateValues {
    this.marks = calendarMarks(data.grouped ?? [], data.weeks ?? []);
    const total = jobsTotal(data.today ?? []);
    const today = this.todayText();
    // Without a readable list of submissions today counts as submitted: no row into a closed week.
    this.todayLocked =
      !('weeks' in data) ||
      (data.weeks ?? []).some(
        (week) => String(week.friday ?? '') <= today && today <= String(week.thursday ?? ''),
      );
    return {
      locked: this.todayLocked,
      total,
      running: this.shift.isRunning,
      shift: { ...this.shiftState(data.active ?? null, total) },
      vehicleJobs: listJobs(data.jobs ?? [], data.jobData ?? []),
    };
  }

  private shiftState(active: Record | null, total: string): ShiftState {
    const line = active ? shiftLine(active, this.deps.clock.now(), this.todayText()) : null;
    if (line) return { running: true, ...line };
    if (this.stoppedAt !== null) {
      return {
        running: false,
        since: `Shift stopped at ${this.stoppedAt}`,
        elapsed: `Total today: ${total}`,
      };
    }
    return { running: false, since: 'Not on shift', elapsed: '' };
  }

  /** Redraws the shift line alone: after a Start that drew nothing else, and each minute. */
  private async drawShiftLine(): Promise<void> {
    let active: Record | null | undefined = null;
    try {
      active = await this.deps.timesheetRepository.getActive();
    } catch {
      return;
    }
    const total = this.root.querySelector('#jobs-total')?.textContent ?? '';
    const state = this.shiftState(active ?? null, total);
    const line = this.root.querySelector('#jobs-shift');
    line?.classList.toggle('is-running', state.running);
    const since = line?.querySelector('.shift-since');
    const elapsed = line?.querySelector('.shift-elapsed');
    if (since && since.textContent !== state.since) since.textContent = state.since;
    if (elapsed) elapsed.textContent = state.elapsed;
  }

  /** The elapsed time moves on each minute while the screen is shown. */
  private keepTime(): void {
    const win = this.root.ownerDocument.defaultView;
    if (!win || this.minuteTimer !== null) return;
    const tick = () => {
      this.minuteTimer = null;
      if (!this.root.isConnected) return;
      void this.drawShiftLine();
      this.keepTime();
    };
    const now = this.deps.clock.now();
    this.minuteTimer = win.setTimeout(tick, MINUTE_MS - (now % MINUTE_MS) + 50);
  }

  protected override controls(): Controls {
    return {
      'click [data-job]': (_event, target) => {
        const id = target.getAttribute('data-job');
        if (id !== null) void this.deps.routes.gotoJobDetailPage(id);
      },
    };
  }
  protected override saves(): Controls {
    return {
      'click #startButton': () => this.startTime(),
      'click #stopButton': () => this.endTime(),
    };
  }

  protected override async afterRender(): Promise<void> {
    try {
      const element = this.root.querySelector<HTMLElement>('#jobs-calendar');
      if (element) {
        this.calendar.mount(element, {
          marks: this.marks,
          initialDate: this.calendar.shownDate ?? new Date(this.deps.clock.now()),
          today: this.todayText(),
          onDay: (date) => void this.deps.routes.gotoJobDetailPage(date),
        });
      }
      await this.shift.refresh();
      this.showButtons(this.shift.isRunning);
      this.keepTime();
    } finally {
      this.deps.loaderHelper.hideProgressLoader();
    }
  }

  async startTime(): Promise<void> {
    const outcome = await this.shift.start();
    if (outcome === 'ignored' || outcome === 'failed') return;
    if (outcome === 'locked') {
      await this.render();
      return;
    }
    this.stoppedAt = null;
    this.showButtons(true);
    // The run below redraws only when it succeeds; offline the line must still say so.
    await this.drawShiftLine();
    if (outcome === 'running') return;
    if (outcome === 'firstOfDay') {
      this.deps.sync(this, () => this.deps.loaderHelper.hideProgressLoader());
    } else {
      await this.render();
    }
  }

  async endTime(): Promise<void> {
    const outcome = await this.shift.stop();
    if (outcome === 'locked') {
      await this.render();
      return;
    }
    if (outcome !== 'stopped' && outcome !== 'gone') return;
    if (outcome === 'stopped')
      this.stoppedAt = formatClock(new Date(this.deps.clock.now())).slice(0, 5);
    this.showButtons(false);
    await this.render();
  }

  private showButtons(running: boolean): void {
    const start = this.root.querySelector<HTMLButtonElement>('#startButton');
    const stop = this.root.querySelector<HTMLButtonElement>('#stopButton');
    if (start) start.disabled = running;
    if (stop) stop.disabled = !running;
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'timesheetRepository',
    'submitWeekRepository',
    'jobRepository',
    'dataRepository',
    'loaderHelper',
    'routes',
    'kv',
    'userId',
    'connectionHelper',
    'synchronizeHandler',
  ],
  (deps, finalStatus = '') => new JobsView(deps, finalStatus),
);
