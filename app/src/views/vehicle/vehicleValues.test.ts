/*
 * Checks the functions of vehicleValues.ts on literal values, without a database or a view. The
 * map address and search link come first because detailRows builds its rows from both; the
 * completion time and the rule for changing costs stand alone.
 */
import { describe, expect, it } from 'vitest';
import {
  completionText,
  costsEditable,
  detailRows,
  mapAddress,
  mapSearchUrl,
} from './vehicleValues.ts';

describe('map address marks', () => {
  // The slice runs from the first opening mark to the last closing mark of a line. In the A and B
  // case that is positions 5 to 23, inner marks included. Adjacent marks give an empty address,
  // not null; marks in the wrong order or on different lines give null.
  it.each([
    ['[MAP]1 High St, Leeds[/MAP]', '1 High St, Leeds'],
    ['Gate 2: [MAP]Dock Rd, Hull[/MAP] (ring first)', 'Dock Rd, Hull'],
    ['[MAP]A[/MAP] and [MAP]B[/MAP]', 'A[/MAP] and [MAP]B'],
    ['[MAP][/MAP]', ''],
    ['[MAP]1 High St, Leeds', null],
    ['[/MAP]1 High St[MAP]', null],
    ['[MAP]1 High St\nLeeds[/MAP]', null],
    ['Ring on arrival\n[MAP]Dock Rd, Hull[/MAP]', 'Dock Rd, Hull'],
    ['no marks at all', null],
  ])('%j carries the address %j', (value, address) => {
    expect(mapAddress(value)).toBe(address);
  });

  // "ë" becomes its two bytes %C3%AB, and &, # and / are encoded so that they cannot end or split
  // the query.
  it('appends the address with its UTF-8 bytes percent-encoded, unreserved marks kept', () => {
    expect(mapSearchUrl('https://maps.example/?q=', "Zoë's Café (rear) & Co. #4/5 ~_-.!*")).toBe(
      "https://maps.example/?q=Zo%C3%AB's%20Caf%C3%A9%20(rear)%20%26%20Co.%20%234%2F5%20~_-.!*",
    );
  });
});

describe('extra detail rows', () => {
  // The field order matters: CollData2 stands before CollData1, and so do their rows. CollData5
  // has no label field, and XCollDataY has the mark inside its name.
  const job = {
    idJobsIn: 'j1',
    DelData1: 'Leeds depot',
    CollData2: 'Key safe',
    CollLabel2: 'Keys',
    CollData1: '[MAP]1 High St[/MAP]',
    CollLabel1: 'Address',
    CollData3: '',
    CollLabel3: 'Notes',
    CollData4: null,
    CollData5: 42,
    DelLabel1: 'Site',
    XCollDataY: 'odd name',
    XCollLabelY: 'Odd',
  };

  it('takes the collection pairs in the record field order, skipping empty values', () => {
    expect(detailRows(job, 'Coll', 'https://m/?q=')).toEqual([
      { label: 'Keys', text: 'Key safe' },
      {
        label: 'Address',
        text: '[MAP]1 High St[/MAP]',
        address: '1 High St',
        url: 'https://m/?q=1%20High%20St',
      },
      { label: '', text: '42' },
      { label: 'Odd', text: 'odd name' },
    ]);
  });

  it('a delivery screen takes only the delivery pairs', () => {
    expect(detailRows(job, 'Del', '')).toEqual([{ label: 'Site', text: 'Leeds depot' }]);
  });

  it('a job without filled extra pairs has no rows', () => {
    expect(detailRows({ CollData1: '', CollLabel1: 'Notes' }, 'Coll', '')).toEqual([]);
  });
});

describe('job overview values', () => {
  // The hour is padded to two digits and the seconds are dropped.
  it.each([
    ['2026-12-16 9:05:07', '16/12/2026 09:05'],
    ['2026-12-16 12:00:00', '16/12/2026 12:00'],
    ['yesterday', 'yesterday'],
    [null, ''],
  ])('the completion time %j shows as %j', (value, text) => {
    expect(completionText(value)).toBe(text);
  });

  // A missing data row counts as not closed, and the status must match in case.
  it.each([
    ['WRITE', undefined, true],
    ['WRITE', { FinalStatus: '' }, true],
    ['WRITE', { FinalStatus: 'CLOSE' }, false],
    ['READ', { FinalStatus: '' }, false],
    ['HIDDEN', undefined, false],
    ['write', undefined, false],
  ])('a %s job with the data row %j takes cost changes: %s', (status, data, editable) => {
    expect(costsEditable({ Status: status }, data)).toBe(editable);
  });
});
