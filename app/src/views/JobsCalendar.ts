import type { Calendar } from '@fullcalendar/core';
import type { CalendarMark } from './calendarMarks.ts';

/** Friday: the working week runs Friday to Thursday. */
const FIRST_DAY_FRIDAY = 5;

export interface JobsCalendarOptions {
  marks: readonly CalendarMark[];
  /** The day shown first; the month that holds it opens. */
  initialDate: Date;
  /** A tap on a day or on its mark, with the day as YYYY-MM-DD. */
  onDay(date: string): void;
}

// Loaded on first use so that the login screen does not carry the calendar.
export async function loadCalendar() {
  const [core, dayGrid, interaction] = await Promise.all([
    import('@fullcalendar/core'),
    import('@fullcalendar/daygrid'),
    import('@fullcalendar/interaction'),
  ]);
  return { Calendar: core.Calendar, plugins: [dayGrid.default, interaction.default] };
}

const spokenDate: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };

function dayOf(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The My Jobs month calendar: one month at a time, with one all-day mark per worked day. */
export class JobsCalendar {
  private calendar: Calendar | null = null;

  /** The month on display, so that a redraw keeps the driver where he was. */
  get shownDate(): Date | null {
    return this.calendar?.getDate() ?? null;
  }

  async mount(element: HTMLElement, options: JobsCalendarOptions): Promise<void> {
    const { Calendar, plugins } = await loadCalendar();
    this.destroy();
    if (!element.isConnected) return;
    const calendar = new Calendar(element, {
      plugins,
      initialView: 'dayGridMonth',
      initialDate: options.initialDate,
      firstDay: FIRST_DAY_FRIDAY,
      height: 'auto',
      fixedWeekCount: false,
      locale: 'en-GB',
      headerToolbar: { left: 'prev', center: 'title', right: 'next' },
      buttonHints: { prev: 'Previous month', next: 'Next month' },
      dayHeaderFormat: { weekday: 'short' },
      events: options.marks.map((mark) => ({
        start: mark.date,
        allDay: true,
        display: 'block',
        title: '',
        color: mark.color,
      })),
      // A mark has no text; a screen reader or switch user needs to hear what it opens.
      eventDidMount: ({ el, event }) => {
        const day = event.start?.toLocaleDateString('en-GB', spokenDate) ?? '';
        el.setAttribute('aria-label', `Time recorded on ${day}`);
      },
      dateClick: (info) => options.onDay(info.dateStr),
      // Days react to taps only; a keyboard or switch user reaches them by Tab and opens them with Enter.
      dayCellDidMount: ({ el, date }) => {
        const day = dayOf(date);
        el.tabIndex = 0;
        el.setAttribute('aria-label', date.toLocaleDateString('en-GB', spokenDate));
        el.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          options.onDay(day);
        });
      },
      eventClick: (info) => {
        info.jsEvent.preventDefault();
        const start = info.event.start;
        if (start) options.onDay(dayOf(start));
      },
    });
    calendar.render();
    this.calendar = calendar;
  }

  destroy(): void {
    this.calendar?.destroy();
    this.calendar = null;
  }
}
