/*
 * Captures lines through an injected sink in place of the console and checks that each level
 * delivers exactly one line in the fixed format.
 */
import { describe, expect, it } from 'vitest';
import { LogHelper, type LogLevel } from './LogHelper.ts';

describe('LogHelper', () => {
  it.each<LogLevel>(['log', 'info', 'warn', 'error'])('writes one line at level %s', (level) => {
    const lines: [LogLevel, string][] = [];
    const logHelper = new LogHelper((lineLevel, line) => lines.push([lineLevel, line]));
    logHelper[level]('DatabaseHandler', 'executeSql', 'x');
    expect(lines).toEqual([[level, '---DatabaseHandler.executeSql():- x---']]);
  });
});
