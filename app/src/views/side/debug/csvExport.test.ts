/*
 * Pins the exact text of the CSV export, from a single field up to a table section and the success
 * alert. Whole strings are compared, so a changed space, quote or line feed fails.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvValue, exportMessage, tableSection } from './csvExport.ts';

describe('CSV export', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
  ])('writes %j as %j', (text, written) => {
    expect(csvField(text)).toBe(written);
  });

  // An empty text stays empty while null and undefined become a word, and 0 must not fall in with
  // them.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [0, '0'],
    [12.5, '12.5'],
    ['', ''],
  ])('writes the value %j as %j', (value, written) => {
    expect(csvValue(value)).toBe(written);
  });

  it('writes a table as its name, the first row’s columns, its rows and an empty line', () => {
    // Only the contact holding a comma gets quotes; the null tel still fills its column.
    const rows = [
      { id: 'a', contact: 'Depot, North', tel: null },
      { id: 'b', contact: 'Head office', tel: '0121' },
    ];
    expect(tableSection('mt_contactus', rows)).toBe(
      'mt_contactus\nid,contact,tel\na,"Depot, North",null\nb,Head office,0121\n\n',
    );
  });

  it('writes a table without rows as three lines', () => {
    // The space after "Records" belongs to the expected line.
    expect(tableSection('cd_statusout', [])).toBe('cd_statusout\nNo Records \n\n');
  });

  it('tells both addresses of the file', () => {
    expect(exportMessage('/data/CSV_dump_1.csv', 'com.velko.drivers', 'CSV_dump_1.csv')).toBe(
      'Android: /data/CSV_dump_1.csv \n PC: Phone/Android/data/com.velko.drivers/files/CSV_dump_1.csv',
    );
  });
});
