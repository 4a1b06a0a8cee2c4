/*
 * Tests the phone's network adapter with a plugin double that holds one status and one listener.
 * `start()` registers the listener and then reads the status, and later `change` calls push events
 * through that same listener. The double can also fire an event in the middle of the read, which
 * makes the race between event and first reading repeatable.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { NativeNetworkInfo, type NetworkApi } from './native.ts';

/** The network plugin: a status to read, and change events the test sends. */
class NetworkDouble implements NetworkApi {
  private listener: ((status: ConnectionStatus) => void) | null = null;
  constructor(
    private status: ConnectionStatus,
    private readonly duringRead?: ConnectionStatus,
  ) {}
  addListener(
    _eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  getStatus(): Promise<ConnectionStatus> {
    // Taken before the event fires, so the caller receives the older status even though a newer
    // one has already been sent.
    const status = this.status;
    if (this.duringRead) this.change(this.duringRead);
    return Promise.resolve(status);
  }
  change(status: ConnectionStatus): void {
    this.status = status;
    // Nothing is sent while no listener is registered; the new status is then seen only by a later
    // `getStatus`.
    this.listener?.(status);
  }
}

describe('NativeNetworkInfo', () => {
  it('gives no information before the first status', () => {
    expect(
      new NativeNetworkInfo(
        new NetworkDouble({ connected: true, connectionType: 'wifi' }),
      ).connectionType(),
    ).toBeNull();
  });

  // A disconnected status reads `none` whatever its type, while `unknown` passes through unchanged
  // here.
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
  ])('reads %j at start as %s', async (status, type) => {
    const network = new NativeNetworkInfo(new NetworkDouble(status));
    await network.start();
    expect(network.connectionType()).toBe(type);
  });

  it('follows the change events, and an event during the first reading wins', async () => {
    const plugin = new NetworkDouble(
      { connected: true, connectionType: 'wifi' },
      { connected: false, connectionType: 'none' },
    );
    const network = new NativeNetworkInfo(plugin);
    // The event sets `none` during the read; the `wifi` reading that follows is dropped because a
    // status is already present.
    await network.start();
    expect(network.connectionType()).toBe('none');
    plugin.change({ connected: true, connectionType: 'cellular' });
    expect(network.connectionType()).toBe('cellular');
  });
});
