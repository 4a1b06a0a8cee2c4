/*
 * Runs the fake and the browser network adapters through the same start-and-read check, then pins
 * how the browser adapter turns `navigator` fields into a connection type. Plain objects stand in
 * for `navigator`, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkInfo } from './fake.ts';
import { WebNetworkInfo, type NavigatorConnection } from './web.ts';

describe('NetworkInfo contract', () => {
  it.each([
    ['fake', new FakeNetworkInfo('cellular')],
    ['web', new WebNetworkInfo({ onLine: true, connection: { type: 'cellular' } })],
  ])('%s: starts and reports the connection type', async (_name, network) => {
    await network.start();
    expect(network.connectionType()).toBe('cellular');
  });
});

describe('WebNetworkInfo', () => {
  // The offline flag beats a reported type, so offline with `wifi` gives `none`; without an
  // `onLine` flag the result is null.
  it.each<[string, NavigatorConnection, string | null]>([
    ['offline', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['online with a type', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    ['online without the API', { onLine: true }, 'other'],
    ['online, type not given', { onLine: true, connection: {} }, 'other'],
    ['online, type unknown', { onLine: true, connection: { type: 'unknown' } }, 'other'],
    ['online, type none', { onLine: true, connection: { type: 'none' } }, 'none'],
    ['no information at all', {}, null],
  ])('%s', (_name, nav, expected) => {
    expect(new WebNetworkInfo(nav).connectionType()).toBe(expected);
  });
});
