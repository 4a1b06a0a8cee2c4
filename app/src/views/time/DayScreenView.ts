import { href } from '../../core/routeTable.ts';
import { requireCalendarDate } from '../../helpers/calendarDate.ts';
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

  /** Rejects with `NotADayError` for a parameter that is not a day. */
  override async render(): Promise<this> {
    requireCalendarDate(this.date);
    await super.render();
    return this;
  }
}
