/*
 * Checks how connection types map to online or offline. A null type, meaning no information,
 * counts as online, while the text "unknown" counts as offline.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkInfo } from '../platform/network/fake.ts';
import { ConnectionHelper } from './ConnectionHelper.ts';

describe('ConnectionHelper.isNetworkConnected', () => {
  it.each([
    [null, true],
    ['none', false],
    ['unknown', false],
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['other', true],
  ])('connection type %s -> %s', (type, expected) => {
    expect(new ConnectionHelper(new FakeNetworkInfo(type)).isNetworkConnected()).toBe(expected);
  });

  // The type is read on each call, so a helper that cached it would fail here.
  it('follows a change of the connection', () => {
    const network = new FakeNetworkInfo('wifi');
    const helper = new ConnectionHelper(network);
    network.type = 'none';
    expect(helper.isNetworkConnected()).toBe(false);
  });
});
