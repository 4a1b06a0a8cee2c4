/*
 * Fixes what a week's submission shows and stores for the Friday-to-Thursday week around a given
 * date: its days, table rows, totals and the record itself. The cases share one week, 7 to 13
 * April 2028, reached from its Thursday or another of its days. Small helpers build bare rows,
 * which are grouped by their date. Worked time carries "hrs" in the table and the week total but
 * is stored bare in the record.
 */
import { describe, expect, it } from 'vitest';
import type { Record } from '../../repositories/types.ts';
import {
  submissionRecord,
  weekDays,
  weekTable,
  weekTotalExpenses,
  weekTotalTime,
} from './weekSubmission.ts';

// The week from Friday 7 April to Thursday 13 April 2028.
const THURSDAY = '2028-04-13';
/**
 * Serves entries and breaks alike, as both are a date with a start and an end; a null end stands
 * for a running entry.
 */
const span = (date: string, start: string, end: string | null): Record => ({
  date,
  start_time: start,
  end_time: end,
});
const expense = (date: string, amount: string | null): Record => ({ date, amount });
/**
 * Spread first in a case, so that the lists named after it replace the empty ones.
 */
const none = { entries: [], expenses: [], orders: [] };

describe('weekDays', () => {
  it('runs Friday to Thursday whichever day of the week it is given', () => {
    const expected = [
      ['Friday', '2028-04-07', '07'],
      ['Saturday', '2028-04-08', '08'],
      ['Sunday', '2028-04-09', '09'],
      ['Monday', '2028-04-10', '10'],
      ['Tuesday', '2028-04-11', '11'],
      ['Wednesday', '2028-04-12', '12'],
      ['Thursday', '2028-04-13', '13'],
    ];
    // The first day, one in the middle and the last must all lead to the same week, which checks
    // both of its edges.
    for (const date of ['2028-04-07', '2028-04-10', THURSDAY]) {
      expect(weekDays(date).map((d) => [d.name, d.date, d.day])).toEqual(expected);
    }
  });
});

describe('worked time as H:MM', () => {
  // Seconds are added before they are cut: 30:40 and 29:20 make exactly 1:00, where cutting each
  // first would give 0:59. Hours run on past 24, so 16:00, 16:00 and 1:55 make 33:55. 14 April is
  // the Friday after the week, so its two hours are left out.
  it.each([
    ['no entries', [], '0:00 hrs'],
    ['a night shift from 22:00 to 06:00', [span('2028-04-10', '22:00:00', '06:00:00')], '8:00 hrs'],
    ['a running entry counts nothing', [span('2028-04-10', '08:00:00', null)], '0:00 hrs'],
    [
      'spans added exactly, seconds dropped only at the end',
      [span('2028-04-07', '08:00:00', '08:30:40'), span('2028-04-08', '09:00:00', '09:29:20')],
      '1:00 hrs',
    ],
    [
      'more than a day of hours, no leading zero',
      [
        span('2028-04-07', '06:00:00', '22:00:00'),
        span('2028-04-08', '06:00:00', '22:00:00'),
        span('2028-04-09', '06:05:00', '08:00:00'),
      ],
      '33:55 hrs',
    ],
    [
      'a row outside the week counts nothing',
      [span('2028-04-14', '08:00:00', '10:00:00')],
      '0:00 hrs',
    ],
  ])('%s gives %s for the week', (_name, entries, total) => {
    expect(weekTotalTime(THURSDAY, entries)).toBe(total);
  });

  it('shows a day without entries empty and a day with a running entry as 0:00 hrs', () => {
    const rows = weekTable(
      THURSDAY,
      {
        ...none,
        entries: [span('2028-04-10', '22:00:00', '06:00:00'), span('2028-04-11', '08:00:00', '')],
      },
      '2028-04-11',
    );
    // The night shift counts wholly for Monday, the day it began, and adds nothing to Tuesday.
    // Tuesday's running entry gives "0:00 hrs", which sets it apart from the empty text of a day
    // without rows.
    expect(rows.map((row) => row.time)).toEqual(['', '', '', '8:00 hrs', '0:00 hrs', '', '']);
    expect(rows.map((row) => row.isToday)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
  });
});

describe('expenses and purchase orders', () => {
  it('marks a day with an expense (amount 0 too) or an order, and adds whole pounds', () => {
    const expenses = [
      expense('2028-04-07', '12.50'),
      expense('2028-04-07', '7.99'),
      expense('2028-04-08', '0'),
      expense('2028-04-09', 'n/a'),
      expense('2028-04-09', null),
    ];
    const rows = weekTable(THURSDAY, { ...none, expenses, orders: [{ date: '2028-04-12' }] }, '');
    // Sunday is marked although neither of its amounts is a number: having a row is enough,
    // whatever its value.
    expect(rows.map((row) => row.expenses)).toEqual([true, true, true, false, false, false, false]);
    expect(rows.map((row) => row.order)).toEqual([false, false, false, false, false, true, false]);
    // Pence are cut from each amount before adding, so 12.50 and 7.99 give 12 + 7 = 19, not the 20
    // of a sum cut at the end. "n/a" and null add nothing.
    expect(weekTotalExpenses(THURSDAY, expenses)).toBe(19);
  });
});

describe('submissionRecord', () => {
  const facts = { userId: '7', weekNumber: 1, signature: 'data:image/png;base64,AAAA' };

  it('holds every day, its hours, breaks and expenses, the number, signature and totals', () => {
    const record = submissionRecord(
      '2028-04-07',
      {
        entries: [
          span('2028-04-07', '07:00:00', '15:30:00'),
          span('2028-04-10', '22:00:00', '06:00:00'),
          span('2028-04-10', '12:00:00', '12:45:00'),
        ],
        breaks: [
          span('2028-04-07', '10:00:00', '10:15:00'),
          span('2028-04-10', '02:00:00', '02:30:00'),
        ],
        expenses: [
          expense('2028-04-07', '12.50'),
          expense('2028-04-07', '7.99'),
          expense('2028-04-13', '3'),
        ],
      },
      facts,
    );
    // Breaks are stored beside the hours and not taken off them: Friday stays 8:30 with a 0:15
    // break. Monday adds 8:00 and 0:45 to 8:45, which makes 17:15 for the week. Days without rows
    // have empty hours and breaks but "0" expenses, and the expense figures are texts, with 19 + 3
    // = 22 in total.
    expect(record).toEqual({
      user_id: '7',
      friday: '2028-04-07',
      saturday: '2028-04-08',
      sunday: '2028-04-09',
      monday: '2028-04-10',
      tuesday: '2028-04-11',
      wednesday: '2028-04-12',
      thursday: '2028-04-13',
      friday_hours: '8:30',
      saturday_hours: '',
      sunday_hours: '',
      monday_hours: '8:45',
      tuesday_hours: '',
      wednesday_hours: '',
      thursday_hours: '',
      friday_breaks: '0:15',
      saturday_breaks: '',
      sunday_breaks: '',
      monday_breaks: '0:30',
      tuesday_breaks: '',
      wednesday_breaks: '',
      thursday_breaks: '',
      friday_expenses: '19',
      saturday_expenses: '0',
      sunday_expenses: '0',
      monday_expenses: '0',
      tuesday_expenses: '0',
      wednesday_expenses: '0',
      thursday_expenses: '3',
      week_number: 1,
      signature: 'data:image/png;base64,AAAA',
      total_hours: '17:15',
      total_breaks: '0:45',
      total_expenses: '22',
    });
  });

  it('stores an empty week with empty hours and breaks and "0:00" totals', () => {
    const record = submissionRecord(THURSDAY, { entries: [], breaks: [], expenses: [] }, facts);
    for (const key of ['friday', 'monday', 'thursday'] as const) {
      expect(record[`${key}_hours`]).toBe('');
      expect(record[`${key}_breaks`]).toBe('');
      expect(record[`${key}_expenses`]).toBe('0');
    }
    // Unlike the single days, the totals are not left empty when there is nothing to add.
    expect([record.total_hours, record.total_breaks, record.total_expenses]).toEqual([
      '0:00',
      '0:00',
      '0',
    ]);
  });
});
