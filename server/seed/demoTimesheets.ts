import type { Row } from '../database/parseRecords.ts';
import { SIGNATURE_PNG } from './sampleImages.ts';
import {
  addDays,
  hoursText,
  spanMinutes,
  startFriday,
  weekOfYear,
  weeksInYear,
  ymd,
} from './localDates.ts';

export interface TimesheetSeed {
  mt_timesheet: Row[];
  mt_breaks: Row[];
  mt_expenses: Row[];
  mt_tasks: Row[];
  mt_purchase_order: Row[];
  mt_submit_week: Row[];
  /** Receipt photo names the expenses refer to; the seed writes these files. */
  photos: string[];
}

const WEEK_DAYS = ['friday', 'saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'];

/** Shifts by weekday (0 Sunday): a day off on Sunday, a short Saturday, two parts on Tuesday. */
function shiftsOf(day: Date): [string, string][] {
  switch (day.getDay()) {
    case 0:
      return [];
    case 6:
      return day.getDate() % 2 === 0 ? [['08:00:00', '12:30:00']] : [];
    case 2:
      return [
        ['07:00:00', '11:30:00'],
        ['12:15:00', '17:05:00'],
      ];
    default:
      return [['07:30:00', day.getDay() === 5 ? '15:00:00' : '16:45:00']];
  }
}

interface DayFigures {
  worked: number;
  breaks: number;
  expenses: number;
}

/**
 * The firm's week number of a submission made on `day`: counted from the
 * week of the year that holds 6 April of the current year (both that week
 * and the next are week 1), wrapping at the current year's week count.
 */
export function weekNumber(day: Date, today: Date): number {
  const w = weekOfYear(day);
  const a = weekOfYear(new Date(today.getFullYear(), 3, 6, 12));
  const n = weeksInYear(today.getFullYear());
  if (w < a) return n - a + w;
  return w === a ? 1 : w - a;
}

/**
 * Three weeks and a bit of one driver's time entries up to yesterday, with
 * breaks, expenses, tasks and purchase orders; the last full week submitted.
 */
export function demoTimesheets(userId: string, now: number, stamp: string): TimesheetSeed {
  const today = new Date(now);
  const firstDay = addDays(startFriday(today), -21);
  const seed: TimesheetSeed = {
    mt_timesheet: [],
    mt_breaks: [],
    mt_expenses: [],
    mt_tasks: [],
    mt_purchase_order: [],
    mt_submit_week: [],
    photos: [],
  };
  const figures = new Map<string, DayFigures>();
  for (let day = firstDay, n = 0; ymd(day) < ymd(today); day = addDays(day, 1), n += 1) {
    figures.set(ymd(day), addDay(seed, userId, day, n, stamp));
  }
  const lastFriday = addDays(startFriday(today), -7);
  seed.mt_submit_week.push(
    // Submitted on the week's Thursday, the day a driver signs his week.
    submission(userId, lastFriday, figures, weekNumber(addDays(lastFriday, 6), today), stamp),
  );
  return seed;
}

function addDay(
  seed: TimesheetSeed,
  userId: string,
  day: Date,
  n: number,
  stamp: string,
): DayFigures {
  const date = ymd(day);
  const result: DayFigures = { worked: 0, breaks: 0, expenses: 0 };
  shiftsOf(day).forEach(([start, end], part) => {
    const id = `demo-ts-${userId}-${date}-${part}`;
    seed.mt_timesheet.push({
      id,
      user_id: userId,
      date,
      start_time: start,
      end_time: end,
      deleted: 0,
      lastUpdated: stamp,
    });
    result.worked += spanMinutes(start, end);
    if (part === 0 && end > '14:00:00') {
      seed.mt_breaks.push({
        id: `demo-br-${userId}-${date}`,
        timesheet_id: id,
        user_id: userId,
        date,
        start_time: '12:00:00',
        end_time: '12:30:00',
        deleted: 0,
        lastUpdated: stamp,
      });
      result.breaks += 30;
    }
  });
  if (result.worked === 0) return result;
  if (n % 3 === 0) {
    const image = `${day.getTime() + 9 * 3600 * 1000}.jpg`;
    const amount = n % 2 === 0 ? '12.75' : '38.40';
    seed.mt_expenses.push({
      id: `demo-ex-${userId}-${date}`,
      user_id: userId,
      amount,
      job_id: `VK24-10${40 + (n % 5)}`,
      image,
      date,
      timesheet_id: '',
      deleted: 0,
      lastUpdated: stamp,
    });
    seed.photos.push(image);
    result.expenses += Math.trunc(Number(amount));
  }
  if (n % 2 === 1) {
    seed.mt_tasks.push({
      id: `demo-tk-${userId}-${date}`,
      user_id: userId,
      task_type: String(1 + (n % 5)),
      details:
        n % 4 === 1
          ? 'Moved three cars to the valeting bay'
          : 'Collected a van from the Digbeth depot',
      date,
      lastUpdated: stamp,
    });
  }
  if (n % 4 === 0) {
    seed.mt_purchase_order.push({
      id: `demo-po-${userId}-${date}`,
      user_id: userId,
      purchase_order: `PO-${7100 + n}`,
      code: n % 8 === 0 ? 'FUEL' : 'PARTS',
      notes: 'Authorised by the depot manager',
      date,
      deleted: 0,
      lastUpdated: stamp,
    });
  }
  return result;
}

function submission(
  userId: string,
  friday: Date,
  figures: Map<string, DayFigures>,
  week: number,
  stamp: string,
): Row {
  const row: Row = {
    id: `demo-sw-${userId}-${ymd(friday)}`,
    user_id: userId,
    week_number: week,
    signature: SIGNATURE_PNG,
    lastUpdated: stamp,
  };
  const totals: DayFigures = { worked: 0, breaks: 0, expenses: 0 };
  WEEK_DAYS.forEach((name, index) => {
    const date = ymd(addDays(friday, index));
    const day = figures.get(date) ?? { worked: 0, breaks: 0, expenses: 0 };
    row[name] = date;
    row[`${name}_hours`] = day.worked > 0 ? hoursText(day.worked) : '';
    row[`${name}_breaks`] = day.breaks > 0 ? hoursText(day.breaks) : '';
    row[`${name}_expenses`] = String(day.expenses);
    totals.worked += day.worked;
    totals.breaks += day.breaks;
    totals.expenses += day.expenses;
  });
  row['total_hours'] = hoursText(totals.worked);
  row['total_breaks'] = hoursText(totals.breaks);
  row['total_expenses'] = String(totals.expenses);
  return row;
}
