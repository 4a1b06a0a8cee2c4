import { href } from '../../core/routeTable.ts';
import { requireCalendarDate } from '../../helpers/calendarDate.ts';
import { formatDay } from '../../helpers/dateRules.ts';
import { firstOpenDay, isBeforeHistory } from '../../helpers/historyWindow.ts';
import { ScreenView, type ScreenDeps } from '../chrome/ScreenView.ts';

/**
 * A screen of one day of time tracking, built from its route's date. Its
 * routes share their shape with screens that take job ids, so a parameter
 * that is not a calendar day draws nothing and the screen on display stays.
 * The back button leads to the day screen of the same date.
 */
export abstract class DayScreenView<R extends object = object> extends ScreenView<R> {
  protected override readonly backUrl: string;

  constructor(
    deps: ScreenDeps,
    /** The day, YYYY-MM-DD, from the route. */
    readonly date: string,
  ) {
    super(deps);
    this.backUrl = href('jobDetail', date);
  }

  /**
   * Whether the day lies before the history the server sends (`historyStart`
   * of the instances), or in the week that history begins within, which makes
   * it read-only like a submitted week; and the first day still open, as
   * D/MM/YYYY, for the "Archived day" banner.
   */
  protected archive(start: string | null): { archived: boolean; archivedFrom: string } {
    const archived = isBeforeHistory(this.date, start);
    const open = archived ? firstOpenDay(start) : null;
    return { archived, archivedFrom: open ? formatDay(open, 'D/MM/YYYY') : '' };
  }

  /** Rejects with `NotADayError` for a parameter that is not a day. */
  override async render(): Promise<this> {
    requireCalendarDate(this.date);
    await super.render();
    return this;
  }
}
