import type { WakeLock } from '../../src/platform/screen/wake_lock';

/** A wake lock that records its requests; `failWith` makes the next ones reject. */
export class FakeWakeLock implements WakeLock {
  readonly calls: ('enable' | 'disable')[] = [];
  failWith: Error | null = null;

  async enable(): Promise<void> {
    this.calls.push('enable');
    if (this.failWith) throw this.failWith;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    if (this.failWith) throw this.failWith;
  }

  /** Whether the lock is on after the requests so far. */
  get held(): boolean {
    return this.calls.at(-1) === 'enable';
  }
}
