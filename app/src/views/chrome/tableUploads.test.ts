/*
 * Checks which failed uploads reach the log: `NothingToSendError` leaves it empty, while a
 * `SyncError` and a plain `Error` each give one line with the class, operation, table and message.
 */
import { describe, expect, it, vi } from 'vitest';
import { NothingToSendError, SyncError } from '../../sync/types.ts';
import { uploadWhenOnline } from './tableUploads.ts';

/**
 * Reports a connection and rejects every upload with the given failure, collecting log lines for
 * comparison.
 */
function deps(failure: Error) {
  const logged: string[] = [];
  return {
    logged,
    connectionHelper: { isNetworkConnected: () => true },
    synchronizeHandler: { uploadTable: vi.fn(() => Promise.reject(failure)) },
    logHelper: {
      error: (className: string, operation: string, text: string) =>
        logged.push(`${className}.${operation}: ${text}`),
    },
  };
}

describe('uploadWhenOnline', () => {
  it.each([
    [
      'a table with nothing waiting',
      new NothingToSendError('mt_breaks contains no records.', 'mt_breaks'),
      [],
    ],
    [
      'a refused upload',
      new SyncError('Upload of mt_breaks was not completed', 'mt_breaks'),
      ['ShiftEditor.addPreviousDay: mt_breaks: Upload of mt_breaks was not completed'],
    ],
    [
      'a network failure',
      new Error('Failed to fetch'),
      ['ShiftEditor.addPreviousDay: mt_breaks: Failed to fetch'],
    ],
  ])('after %s logs only real failures', async (_case, failure, expected) => {
    const d = deps(failure);
    uploadWhenOnline(d, ['mt_breaks'], 'ShiftEditor', 'addPreviousDay');
    // The upload is started without being awaited here, so the test polls until the call is seen.
    await vi.waitFor(() =>
      expect(d.synchronizeHandler.uploadTable).toHaveBeenCalledWith('mt_breaks'),
    );
    // A call seen is not yet a rejection handled; the timer lets pending promise callbacks run
    // first, or the empty case could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.logged).toEqual(expected);
  });
});
