/*
 * Checks how a browser window's events and the Capacitor network plugin's reports become the
 * reconnected, wentOffline and online streams. A bare EventTarget stands in for the window, and
 * small objects with addListener and getStatus for the plugin. The tests subscribe, send changes
 * or let the plugin's promises settle, and compare what was heard, in order.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { BrowserNetworkStatus } from './network_status';
import { CapacitorNetworkStatus } from './network_status.capacitor';

describe('BrowserNetworkStatus', () => {
  it("tells of the window's online and offline events, each as what it is", () => {
    const target = new EventTarget();
    const status = new BrowserNetworkStatus(target, false);
    const heard: string[] = [];
    status.reconnected.subscribe(() => heard.push('back'));
    status.wentOffline.subscribe(() => heard.push('gone'));
    status.online.subscribe((online) => heard.push(online ? 'online' : 'offline'));

    // Each handler publishes the online value before it emits its own event, so "online" is heard
    // before "back" and "offline" before "gone".
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));

    // The state at the start first, then each event's.
    expect(heard).toEqual(['offline', 'online', 'back', 'offline', 'gone']);
  });
});

describe('CapacitorNetworkStatus', () => {
  it('tells when the connection comes up or moves to another network', async () => {
    let listener: ConnectionStatusChangeListener | undefined;
    const plugin = {
      addListener: async (_event: 'networkStatusChange', func: ConnectionStatusChangeListener) => {
        // An async function runs at once up to its first await, so the listener is set by the time
        // the constructor returns.
        listener = func;
        return { remove: async () => {} };
      },
      getStatus: async (): Promise<ConnectionStatus> => ({
        connected: true,
        connectionType: 'wifi',
      }),
    };
    const status = new CapacitorNetworkStatus(plugin, new RecordingDebugConsole());
    // Lets the status from getStatus arrive before the subscriptions. It does not set _last, so
    // the first change below still counts as a reconnection, though it is wifi again.
    await Promise.resolve();
    const heard: number[] = [];
    const changes: ConnectionStatus[] = [
      { connected: true, connectionType: 'wifi' },
      { connected: true, connectionType: 'wifi' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'wifi' },
      { connected: true, connectionType: 'cellular' },
    ];
    let current = -1;
    const online: boolean[] = [];
    status.reconnected.subscribe(() => heard.push(current));
    status.online.subscribe((value) => online.push(value));
    changes.forEach((change, index) => {
      current = index;
      listener?.(change);
    });

    // Index 1 repeats the same wifi and index 2 is a loss, so neither counts. Index 4 goes from
    // wifi to cellular without a loss between, which emits reconnected but adds no second true to
    // online.
    expect(heard).toEqual([0, 3, 4]);
    expect(online).toEqual([true, false, true]);
  });

  it('starts from the status the plugin reads, unless a change came first', async () => {
    const offline: ConnectionStatus = { connected: false, connectionType: 'none' };
    const status = new CapacitorNetworkStatus(
      { addListener: async () => ({ remove: async () => {} }), getStatus: async () => offline },
      new RecordingDebugConsole(),
    );
    const online: boolean[] = [];
    status.online.subscribe((value) => online.push(value));
    // The subscriber has already heard the assumed true. The timer fires after the waiting promise
    // callbacks, by when the status read has brought false.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(online).toEqual([true, false]);
  });

  it('writes a plugin that cannot be listened to on the debug console', async () => {
    const debug = new RecordingDebugConsole();
    new CapacitorNetworkStatus(
      {
        addListener: () => Promise.reject(new Error('no plugin')),
        getStatus: () => Promise.reject(new Error('no plugin')),
      },
      debug,
    );
    // The constructor catches both rejections itself, so a missing plugin costs two debug lines
    // and throws nothing at the caller.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debug.lines).toEqual([
      'network status not watched: Error: no plugin',
      'network status not read: Error: no plugin',
    ]);
  });
});
