import { describe, expect, it } from 'vitest';
import { KeepAwakeWakeLock } from './wake_lock.capacitor';

/** A plugin whose requests the test completes one by one, like the browser's slow lock request. */
class SlowKeepAwakePlugin {
  readonly log: string[] = [];
  private readonly _pending: { name: string; done: () => void }[] = [];

  keepAwake(): Promise<void> {
    return this._request('keepAwake');
  }

  allowSleep(): Promise<void> {
    return this._request('allowSleep');
  }

  finishNext(): void {
    this._pending.shift()?.done();
  }

  private _request(name: string): Promise<void> {
    this.log.push(`${name} started`);
    return new Promise((resolve) => {
      this._pending.push({
        name,
        done: () => {
          this.log.push(`${name} done`);
          resolve();
        },
      });
    });
  }
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('KeepAwakeWakeLock', () => {
  it('turns on with keepAwake and off with allowSleep, one request after the other', async () => {
    const plugin = new SlowKeepAwakePlugin();
    const lock = new KeepAwakeWakeLock(plugin);
    const done = Promise.all([lock.enable(), lock.disable(), lock.enable()]);
    await settle();
    expect(plugin.log).toEqual(['keepAwake started']);
    for (let i = 0; i < 3; i++) {
      plugin.finishNext();
      await settle();
    }
    await done;
    expect(plugin.log).toEqual([
      'keepAwake started',
      'keepAwake done',
      'allowSleep started',
      'allowSleep done',
      'keepAwake started',
      'keepAwake done',
    ]);
  });

  it('passes a failure on to its caller and still makes the next request', async () => {
    const calls: string[] = [];
    const lock = new KeepAwakeWakeLock({
      keepAwake: async () => {
        calls.push('keepAwake');
        throw new Error('Screen Wake Lock API not available in this browser.');
      },
      allowSleep: async () => void calls.push('allowSleep'),
    });
    await expect(lock.enable()).rejects.toThrow('Screen Wake Lock API not available');
    await expect(lock.disable()).resolves.toBeUndefined();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
