import { iconSvg } from '../../images/icons.ts';
import type { CalendarMark } from './calendarMarks.ts';
import { GRID_WEEKDAYS, monthGrid, type GridDay } from './monthGrid.ts';

export interface JobsCalendarOptions {
  marks: readonly CalendarMark[];
  /** The day shown first; the month that holds it opens. */
  initialDate: Date;
  /** Today, YYYY-MM-DD, highlighted in the grid. */
  today: string;
  /** A tap on a day or on its mark, or Enter on a day, with the day as YYYY-MM-DD. */
  onDay(date: string): void;
}

let spokenFormat: Intl.DateTimeFormat | null = null;

/** "16 December 2026"; one formatter for every cell, since building one is the costly part. */
function spokenDay(date: string): string {
  spokenFormat ??= new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return spokenFormat.format(new Date(`${date}T12:00:00`));
}

/** What a day's mark says to a screen reader, by its colour. */
function markLabel(mark: CalendarMark | undefined, submittedColour: string): string {
  if (!mark) return '';
  return mark.color === submittedColour ? ', time recorded, week submitted' : ', time recorded';
}

/**
 * The My Jobs month grid: one month at a time, weeks from Friday, one mark on each worked day.
 * Drawn as one small table in a single step; the class names follow the calendar widget the
 * screen used before, which the browser tests and the stylesheet name.
 */
export class JobsCalendar {
  private shown: { year: number; month: number } | null = null;
  private element: HTMLElement | null = null;
  private options: JobsCalendarOptions | null = null;
  private marksByDate = new Map<string, CalendarMark>();

  constructor(private readonly submittedColour: string) {}

  /** The month on display, so that a redraw keeps the driver where he was. */
  get shownDate(): Date | null {
    return this.shown ? new Date(this.shown.year, this.shown.month, 1, 12) : null;
  }

  mount(element: HTMLElement, options: JobsCalendarOptions): void {
    this.destroy();
    this.element = element;
    this.options = options;
    this.marksByDate = new Map(options.marks.map((mark) => [mark.date, mark]));
    this.shown = { year: options.initialDate.getFullYear(), month: options.initialDate.getMonth() };
    element.classList.add('fc');
    element.addEventListener('click', this.onClick);
    element.addEventListener('keydown', this.onKeyDown);
    this.draw();
  }

  destroy(): void {
    this.element?.removeEventListener('click', this.onClick);
    this.element?.removeEventListener('keydown', this.onKeyDown);
    this.element = null;
  }

  /** Moves by whole months; the focus stays on the button that moved it. */
  private move(months: number, focus: 'prev' | 'next'): void {
    if (!this.shown) return;
    const moved = new Date(this.shown.year, this.shown.month + months, 1, 12);
    this.shown = { year: moved.getFullYear(), month: moved.getMonth() };
    this.draw();
    this.element?.querySelector<HTMLElement>(`.fc-${focus}-button`)?.focus();
  }

  private readonly onClick = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('.fc-prev-button')) return this.move(-1, 'prev');
    if (target.closest('.fc-next-button')) return this.move(1, 'next');
    const date = target.closest<HTMLElement>('td[data-date]')?.dataset.date;
    if (date) this.options?.onDay(date);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target instanceof Element ? event.target : null;
    const date = target?.matches('td[data-date]') ? (target as HTMLElement).dataset.date : null;
    if (!date) return;
    event.preventDefault();
    this.options?.onDay(date);
  };

  private draw(): void {
    const { element, shown, options } = this;
    if (!element || !shown || !options) return;
    const grid = monthGrid(shown.year, shown.month);
    const head = GRID_WEEKDAYS.map(
      (name) => `<th scope="col" class="fc-col-header-cell"><span>${name}</span></th>`,
    ).join('');
    const body = grid.weeks
      .map((week) => `<tr>${week.map((day) => this.cell(day, options.today)).join('')}</tr>`)
      .join('');
    element.innerHTML =
      `<div class="fc-header-toolbar fc-toolbar">` +
      `<button type="button" class="fc-prev-button fc-button" aria-label="Previous month">${iconSvg('back')}</button>` +
      `<h2 class="fc-toolbar-title" aria-live="polite">${grid.title}</h2>` +
      `<button type="button" class="fc-next-button fc-button" aria-label="Next month">${iconSvg('chevronRight')}</button>` +
      `</div>` +
      `<table class="fc-scrollgrid"><thead><tr>${head}</tr></thead>` +
      `<tbody class="fc-daygrid-body">${body}</tbody></table>`;
  }

  private cell(day: GridDay, today: string): string {
    const mark = this.marksByDate.get(day.date);
    const classes = ['fc-daygrid-day'];
    if (day.otherMonth) classes.push('fc-day-other');
    if (day.date === today) classes.push('fc-day-today');
    const label = spokenDay(day.date) + markLabel(mark, this.submittedColour);
    // The colour is one of the two fixed mark colours, never outside text.
    const markHtml = mark
      ? `<span class="fc-daygrid-event${mark.color === this.submittedColour ? ' is-submitted' : ' is-open'}" style="background-color: ${mark.color}" aria-hidden="true"></span>`
      : '';
    return (
      `<td class="${classes.join(' ')}" data-date="${day.date}" tabindex="0" aria-label="${label}"` +
      `${day.date === today ? ' aria-current="date"' : ''}>` +
      `<span class="fc-daygrid-day-number" aria-hidden="true">${day.day}</span>${markHtml}</td>`
    );
  }
}
