import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLock } from './wake_lock';

/**
 * The screen wake lock over `@capacitor-community/keep-awake`.
 *
 * Requests run one after another: on the web the plugin's `keepAwake` waits for the browser's
 * lock while `allowSleep` releases only a lock already held, so an on, off, on in quick
 * succession (a screen that opens, closes and opens again) would otherwise leave a lock that
 * nothing releases.
 */
export class KeepAwakeWakeLock implements WakeLock {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>) {}

  enable(): Promise<void> {
    return this._enqueue(() => this._plugin.keepAwake());
  }

  disable(): Promise<void> {
    return this._enqueue(() => this._plugin.allowSleep());
  }

  private _enqueue(request: () => Promise<void>): Promise<void> {
    const result = this._queue.then(request, request);
    this._queue = result.catch(() => undefined);
    return result;
  }
}
