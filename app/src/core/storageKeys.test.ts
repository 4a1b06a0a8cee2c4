/*
 * Checks that both mark keys join user, table and ending with dots, upload and download differing
 * only in the ending.
 */
import { describe, expect, it } from 'vitest';
import { lastUpdatedDownloadKey, lastUpdatedUploadKey } from './storageKeys.ts';

describe('mark keys', () => {
  it.each([
    [lastUpdatedDownloadKey, 'DRIVER1.mt_timesheet.download.lastUpdated'],
    [lastUpdatedUploadKey, 'DRIVER1.mt_timesheet.upload.lastUpdated'],
  ])('are built per user and table', (build, key) => {
    expect(build('DRIVER1', 'mt_timesheet')).toBe(key);
  });
});
