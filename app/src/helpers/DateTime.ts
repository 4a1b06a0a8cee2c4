import { formatDay, getDaySuffix, monthNames, weekdayNames } from './dateRules.ts';

/**
 * A snapshot of a local date and time with the texts the screens use. The
 * moment is passed in (from the injected clock) so that the texts are
 * reproducible.
 */
export class DateTime {
  readonly formats: {
    /** "Saturday 1st April 2023": the long date line of every screen. */
    readonly pretty: { readonly c: string };
    /** "2023-04-07 9:05:03": the hour carries no leading zero. */
    readonly compound: { readonly mySQL: string };
  };

  constructor(at: Date | number) {
    const date = new Date(at);
    const day = date.getDate();
    const c = `${weekdayNames[date.getDay()]} ${day}${getDaySuffix(day)} ${
      monthNames[date.getMonth()]
    } ${date.getFullYear()}`;
    const clock = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}:${String(
      date.getSeconds(),
    ).padStart(2, '0')}`;
    const mySQL = `${formatDay(date, 'YYYY-MM-DD')} ${clock}`;
    this.formats = { pretty: { c }, compound: { mySQL } };
  }
}
