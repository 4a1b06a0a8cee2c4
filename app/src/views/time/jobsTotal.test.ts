/*
 * Checks jobsTotal over lists of entries: "0" for an empty list, otherwise the exact sum as H:MM
 * hours. Running or unreadable entries add nothing but still make the list non-empty, hence "0:00
 * hours".
 */
import { describe, expect, it } from 'vitest';
import { jobsTotal } from './jobsTotal.ts';

const entry = (start: string, end: string | null, date = '2025-03-12') => ({
  id: `${start}-${end}`,
  date,
  start_time: start,
  end_time: end,
});

describe('jobsTotal', () => {
  // An end before the start falls on the next day, so 23:50 to 00:20 is 30 minutes. 10:40 and
  // 20:40 make 31:20, shown as 0:31; cutting each first would lose a minute.
  it.each([
    ['no entry today', [], '0'],
    ['only a running entry', [entry('08:00:00', null)], '0:00 hours'],
    ['a running entry with an empty end', [entry('08:00:00', '')], '0:00 hours'],
    ['a shift across midnight', [entry('23:50:00', '00:20:00')], '0:30 hours'],
    [
      'seconds dropped only after adding',
      [entry('08:00:00', '08:10:40'), entry('09:00:00', '09:20:40')],
      '0:31 hours',
    ],
    ['whole hours cut, not rounded', [entry('08:00:00', '15:05:40')], '7:05 hours'],
    ['7:59:59 stays 7:59', [entry('08:00:00', '15:59:59')], '7:59 hours'],
    [
      'a closed and a running entry',
      [entry('06:00:00', '10:30:00'), { ...entry('11:00:00', null), end_time: undefined }],
      '4:30 hours',
    ],
    ['a row with an unreadable start counts nothing', [entry('later', '09:00:00')], '0:00 hours'],
    [
      'two long shifts',
      [entry('00:00:00', '07:50:00'), entry('08:00:00', '15:50:00')],
      '15:40 hours',
    ],
  ])('%s', (_name, entries, expected) => {
    expect(jobsTotal(entries)).toBe(expected);
  });
});
